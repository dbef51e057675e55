// Umeng analytics, started once the user has consented (after the host's `initUmeng`).

export interface UmengConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface UmengAnalytics {
  init(config: UmengConfig): Promise<void>;
}
