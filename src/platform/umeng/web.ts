// Umeng analytics in a browser: there is no SDK, so the start is recorded and nothing is sent.
import type { UmengAnalytics, UmengConfig } from './definitions';
import { log } from '../../utils/log';

export class WebUmeng implements UmengAnalytics {
  readonly starts: UmengConfig[] = [];

  async init(config: UmengConfig): Promise<void> {
    this.starts.push(config);
    log.info(`Umeng started (channel "${config.channel}")`);
  }
}
