import { consentRecord } from '../model/account/consent_record';
import { processState } from '../model/process_state';
import { errorText } from './log';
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

/**
 * Withdraws the consent on record and deletes the user's data the app keeps itself, then lets the
 * host erase every piece of the app's data: a host that fails to leaves no credential behind.
 */
export async function clearApplicationUserData(): Promise<void> {
  await consentRecord.withdraw();
  // The host is asked whatever happens here: it erases this data too.
  await processState.deleteUserData().catch((error: unknown) => console.log(`deleteUserData failed: ${errorText(error)}`));
  await channel.invokeMethod('clearApplicationUserData');
}

export async function registerTTAdSdk(appId: string): Promise<void> {
  await channel.invokeMethod('registerTTAdSdk', { appId });
}
