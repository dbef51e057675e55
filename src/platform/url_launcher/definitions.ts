export interface UrlLauncher {
  /** Hands the address to the system (browser, dialer, another app). */
  launch(url: string): Promise<void>;
  /** Whether something on this platform can open the address. */
  canLaunch(url: string): Promise<boolean>;
}

/** An http or https address: what a browser can always open. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
