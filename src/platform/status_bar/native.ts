/*
 * Builds the device's status bar control on the Capacitor plugin, which is imported only when the
 * factory is called.
 */
import type { StatusBarControl } from './definitions';

export async function createNativeStatusBar(): Promise<StatusBarControl> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return {
    async makeTransparent() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Light });
    },
  };
}
