// Umeng analytics. The SDK lives in the Android host; the app hands it its keys and the channel
// once the user has consented. The browser has no SDK: it records the start, and sends nothing.

export interface UmengConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface UmengAnalytics {
  init(config: UmengConfig): Promise<void>;
}

export class RecordingUmeng implements UmengAnalytics {
  readonly starts: UmengConfig[] = [];

  async init(config: UmengConfig): Promise<void> {
    this.starts.push(config);
    console.log(`Umeng started (channel "${config.channel}")`);
  }
}

export const umeng: UmengAnalytics = new RecordingUmeng();
