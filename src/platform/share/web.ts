// A browser's share sheet is the Web Share API where it has one (most phones' browsers); elsewhere
// the text goes on the clipboard.
import type { Clipboard } from '../clipboard/definitions';
import { type ShareService, ShareUnavailableError } from './definitions';
import { errorText, log } from '../../core/log';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export function createWebShare(clipboard: () => Clipboard): ShareService {
  return {
    async shareText(text) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (typeof nav?.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // A sheet that refuses (no user gesture left, a policy) leaves the clipboard.
          log.error(`the share sheet refused the text: ${errorText(error)}`);
        }
      }
      try {
        await clipboard().setText(text);
      } catch (error) {
        throw new ShareUnavailableError(error);
      }
      return 'copied';
    },
  };
}
