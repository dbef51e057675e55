import { Global } from '../config/global';
import { MethodChannel } from '../platform/host/method_channel';

const channel = new MethodChannel('AndroidBridgeChannel');

/** The distribution channel the app was installed from, or undefined. */
export async function getAndroidChannel(): Promise<string | undefined> {
  const name = await channel.invokeMethod('getAndroidChannel');
  return typeof name === 'string' ? name : undefined;
}

export async function initUmeng(): Promise<void> {
  await channel.invokeMethod('initUmeng');
}

/** Withdraws the consent on record, then lets the host erase every piece of the app's data. */
export async function clearApplicationUserData(): Promise<void> {
  const info = Global._localInfo;
  info.readAggrement = false;
  await Global.updateLocalInfo(info);
  await channel.invokeMethod('clearApplicationUserData');
}

export async function registerTTAdSdk(appId: string): Promise<void> {
  await channel.invokeMethod('registerTTAdSdk', { appId });
}
