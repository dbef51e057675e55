// On a device the host locks its activity to portrait, asked on the "ScreenOrientationChannel"
// (docs/host.md).
import { MethodChannel } from '../../services/method_channel';
import type { ScreenOrientation } from './definitions';

const channel = new MethodChannel('ScreenOrientationChannel');

export const nativeScreenOrientation: ScreenOrientation = {
  async lockPortrait() {
    await channel.invokeMethod('lockPortrait');
  },
};
