// Umeng analytics in a browser: there is no SDK, so the start is recorded (after the host's half) and nothing is sent.
import type { UmengAnalytics, UmengConfig } from './definitions';
import { log } from '../../core/log';
import { startInHost } from './host_start';

class WebUmeng implements UmengAnalytics {
  readonly starts: UmengConfig[] = [];

  async init(config: UmengConfig): Promise<void> {
    await startInHost();
    this.starts.push(config);
    log.info(`Umeng started (channel "${config.channel}")`);
  }
}

export type { WebUmeng };

export function createWebUmeng(): WebUmeng {
  return new WebUmeng();
}
