export interface Clipboard {
  /** Puts the text on the system clipboard. */
  setText(text: string): Promise<void>;
}

/** The platform offers no clipboard to write to. */
export class ClipboardUnavailableError extends Error {
  override readonly name = 'ClipboardUnavailableError';
  constructor() {
    super('no clipboard is available to write to');
  }
}
