export interface StatusBarControl {
  /** Lets the page draw under a transparent system status bar. */
  makeTransparent(): Promise<void>;
}

// A browser has no system status bar to style.
export const webStatusBar: StatusBarControl = { makeTransparent: async () => {} };

export async function capacitorStatusBar(): Promise<StatusBarControl> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return {
    async makeTransparent() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Light });
    },
  };
}
