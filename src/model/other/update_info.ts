import { FormatError, JsonReader } from '../decode';

function present<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new FormatError('UpdateInfo', key, expected);
  return value;
}

/** The version the ad backend publishes. */
export class UpdateInfo {
  constructor(public appUrl: string) {}

  /** From the answer's "data": all three members must be there with their types, though only "AppUrl" is kept. */
  static fromJson(json: unknown): UpdateInfo {
    const r = new JsonReader('UpdateInfo', json);
    present(r.int('VersionCode'), 'VersionCode', 'an integer');
    present(r.string('Version'), 'Version', 'a text');
    return new UpdateInfo(present(r.string('AppUrl'), 'AppUrl', 'a text'));
  }
}
