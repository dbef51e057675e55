// On a device the host writes the system clipboard ("ClipboardChannel", docs/host.md): the web
// view's clipboard asks for a user gesture and a focused page. A host without the channel leaves
// the web view's own clipboard.
import { MethodChannel } from '../../services/method_channel';
import { MissingHostMethodError } from '../host/definitions';
import type { Clipboard } from './definitions';
import { webClipboard } from './web';

const channel = new MethodChannel('ClipboardChannel');

export const nativeClipboard: Clipboard = {
  async setText(text) {
    try {
      await channel.invokeMethod('setText', { text });
    } catch (error) {
      if (!(error instanceof MissingHostMethodError)) throw error;
      await webClipboard.setText(text);
    }
  },
};
