/** What became of a text handed to `shareText`. */
export type ShareOutcome =
  /** The system's share sheet took it. */
  | 'shared'
  /** There is no share sheet: it was put on the clipboard instead. */
  | 'copied'
  /** The user closed the share sheet without choosing anything. */
  | 'dismissed';

export interface ShareService {
  /** Hands a plain text to the system's share sheet or, where there is none, to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The platform has neither a share sheet nor a clipboard to take the text. */
export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
  constructor(readonly reason: unknown) {
    super(`nothing can take the text to share: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}
