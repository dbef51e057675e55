import type { EndingAppExit } from './definitions';

export async function createCapacitorAppExit(): Promise<EndingAppExit> {
  const { App } = await import('@capacitor/app');
  return { exit: () => void App.exitApp() };
}
