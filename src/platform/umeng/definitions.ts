// Umeng analytics, started once the user has consented; `init` asks the host's `initUmeng` first.

export interface UmengConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface UmengAnalytics {
  init(config: UmengConfig): Promise<void>;
}
