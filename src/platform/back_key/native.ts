/*
 * Passes Capacitor's back button events on to the listener.
 */
import type { BackKeySource } from './definitions';

export async function createNativeBackKey(): Promise<BackKeySource> {
  const { App } = await import('@capacitor/app');
  return {
    listen(onBack) {
      const handle = App.addListener('backButton', () => onBack());
      // `addListener` returns a promise, so the removal waits for its handle.
      return () => void handle.then((h) => h.remove());
    },
  };
}
