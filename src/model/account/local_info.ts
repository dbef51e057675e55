/** The consent record of one user; `uid` is -1 when there is no user. */
export class LocalInfo {
  constructor(
    public uid: number,
    /** Accepted the user agreement and privacy policy; undefined when never asked. */
    public readAggrement?: boolean,
  ) {}

  get [Symbol.toStringTag](): string {
    return 'LocalInfo';
  }
}
