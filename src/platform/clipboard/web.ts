import { type Clipboard, ClipboardUnavailableError } from './definitions';

// The asynchronous clipboard exists only in a secure context (https, or a loopback address).
export const webClipboard: Clipboard = {
  async setText(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  },
};
