/*
 * Feeds Capacitor's appStateChange into a new LifecycleSequence, which the caller receives only
 * once the listener registration has settled.
 */
import type { AppLifecycle } from './definitions';
import { LifecycleSequence } from './sequence';

/** Capacitor's signals on a device. */
export async function createNativeLifecycle(): Promise<AppLifecycle> {
  const { App } = await import('@capacitor/app');
  const lifecycle = new LifecycleSequence();
  await App.addListener('appStateChange', ({ isActive }) => lifecycle.setForeground(isActive));
  return lifecycle;
}
