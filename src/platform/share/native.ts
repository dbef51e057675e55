// On a device the text goes to Android's share sheet, through Capacitor's Share plugin.
import { Share } from '@capacitor/share';
import type { ShareService } from './definitions';

// The plugin rejects a sheet closed without a choice with this message.
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

export const nativeShare: ShareService = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'dismissed';
      throw error;
    }
  },
};
