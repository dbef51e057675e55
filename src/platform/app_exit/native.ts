/*
 * Loads Capacitor's App plugin on creation; `exit` does not wait for it.
 */
import type { EndingAppExit } from './definitions';

export async function createNativeAppExit(): Promise<EndingAppExit> {
  const { App } = await import('@capacitor/app');
  return { exit: () => void App.exitApp() };
}
