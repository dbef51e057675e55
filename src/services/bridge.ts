import { consentRecord } from '../model/account/consent_record';
import { endSession } from './account_service';
import { processState } from '../model/process_state';
import { errorText, log } from '../core/log';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('AndroidBridgeChannel');

/** The distribution channel the app was installed from, or undefined. */
export async function getAndroidChannel(): Promise<string | undefined> {
  const name = await channel.invokeMethod('getAndroidChannel');
  return typeof name === 'string' ? name : undefined;
}

/**
 * Withdraws the consent on record, ends the server's session of the current sign-in (waiting for
 * its answer `END_SESSION_LIMIT_MS` at most, and whatever it is) and deletes the user's data the
 * app keeps itself, then lets the host erase every piece of the app's data: a host that fails to
 * leaves no credential behind, and the server takes the old token no more.
 */
export async function clearApplicationUserData(): Promise<void> {
  await consentRecord.withdraw();
  await endSession();
  // The host is asked whatever happens here: it erases this data too.
  await processState.deleteUserData().catch((error: unknown) => log.error(`deleteUserData failed: ${errorText(error)}`));
  await channel.invokeMethod('clearApplicationUserData');
}

export async function registerTTAdSdk(appId: string): Promise<void> {
  await channel.invokeMethod('registerTTAdSdk', { appId });
}
