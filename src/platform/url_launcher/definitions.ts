export interface UrlLauncher {
  /** Hands the address to the system (browser, dialer, another app). */
  launch(url: string): Promise<void>;
}
