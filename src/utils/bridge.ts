import { processState } from '../model/process_state';
import { MethodChannel } from './method_channel';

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
  const info = processState._localInfo;
  info.readAggrement = false;
  await processState.updateLocalInfo(info);
  await channel.invokeMethod('clearApplicationUserData');
}

export async function registerTTAdSdk(appId: string): Promise<void> {
  await channel.invokeMethod('registerTTAdSdk', { appId });
}
