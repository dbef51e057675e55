// Umeng analytics on a device: the SDK lives in the Android host, which starts it with the
// application key and the channel on the "UmengChannel" (docs/host.md).
import { MethodChannel } from '../../services/method_channel';
import type { UmengAnalytics } from './definitions';
import { startInHost } from './host_start';

const channel = new MethodChannel('UmengChannel');

export const nativeUmeng: UmengAnalytics = {
  async init({ androidKey, channel: name }) {
    await startInHost();
    await channel.invokeMethod('init', { appKey: androidKey, channel: name });
  },
};
