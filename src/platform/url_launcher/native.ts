// On a device the host asks Android which app opens an address, and starts it outside the web view
// ("UrlLauncherChannel", docs/host.md). A host without the channel leaves the web view's own way.
import { MethodChannel } from '../../services/method_channel';
import { MissingHostMethodError } from '../host/definitions';
import type { UrlLauncher } from './definitions';
import { webUrlLauncher } from './web';

const channel = new MethodChannel('UrlLauncherChannel');

async function orWebView<T>(host: () => Promise<T>, web: () => Promise<T>): Promise<T> {
  try {
    return await host();
  } catch (error) {
    if (error instanceof MissingHostMethodError) return web();
    throw error;
  }
}

export const nativeUrlLauncher: UrlLauncher = {
  launch: (url) =>
    orWebView(
      async () => void (await channel.invokeMethod('launch', { url })),
      () => webUrlLauncher.launch(url),
    ),
  canLaunch: (url) =>
    orWebView(
      async () => (await channel.invokeMethod('canLaunch', { url })) === true,
      () => webUrlLauncher.canLaunch(url),
    ),
};
