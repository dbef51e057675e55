// The detail's two actions: follow the station (it is then listed at the top of the search), and
// share its reading as a short text.
import type { StationInfo } from '../../model/radiation/station_info';
import { platform } from '../../platform/registry';
import { followProvider, followRiverpod, stationKey } from '../../provider/follow_provider';
import { presentation } from '../../core/presentation';
import { useWatch } from '../state_react';
import { DATA_SOURCE } from '../nuclear/data_source';
import { rangeText, readingRange } from './reading_range';
import styles from './station_detail.module.css';
import { errorText, log } from '../../core/log';

export const COPIED = '已复制';
export const SHARE_FAILED = '分享失败，请稍后重试';

/** The text shared for a station: name, reading, time, the range of its last 15 days where known, and the source. */
export function stationShareText(station: StationInfo, history: readonly StationInfo[] | undefined): string {
  const range = readingRange(history);
  return [
    station.name ?? '',
    station.val ? `空气吸收剂量率 ${station.val} nGy/h` : undefined,
    station.time ? `测量时间 ${station.time}` : undefined,
    range ? `近15天读数 ${rangeText(range)}` : undefined,
    `数据来源：${DATA_SOURCE}`,
  ]
    .filter((line) => line !== undefined && line !== '')
    .join('\n');
}

async function share(text: string): Promise<void> {
  try {
    if ((await platform('share').shareText(text)) === 'copied') presentation().toast(COPIED);
  } catch (error) {
    log.error(`sharing failed: ${errorText(error)}`);
    presentation().toast(SHARE_FAILED);
  }
}

export function StationActions({ station, history }: { station: StationInfo; history: readonly StationInfo[] | undefined }) {
  const key = stationKey(station);
  const followed = useWatch(followRiverpod, (p) => p.followed.some((s) => stationKey(s) === key));
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.action} aria-pressed={followed} onClick={() => void followProvider.toggle(station)}>
        <span aria-hidden="true">{followed ? '★' : '☆'}</span>关注
      </button>
      <button type="button" className={styles.action} onClick={() => void share(stationShareText(station, history))}>
        分享
      </button>
    </div>
  );
}
