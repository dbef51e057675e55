import type { ReactNode } from 'react';
import type { StationInfo } from '../../model/radiation/station_info';
import styles from './station_detail.module.css';

/** The detail panel's accessible name. */
export const stationDetailLabel = (station: StationInfo): string => station.name || '点位详情';

/** A station's readings of the last 15 days, newest first; `failure`, when given, stands in for the rows. */
export function StationDetail({ station, history, failure }: { station: StationInfo; history: readonly StationInfo[] | undefined; failure?: ReactNode }) {
  return (
    <div className={styles.detail}>
      <h2 className={styles.name}>{station.name ?? ''}</h2>
      <div className={styles.table} role="table" aria-label={`${station.name ?? ''}的读数`}>
        <div className={styles.header} role="row">
          <span role="columnheader">检测时间</span>
          <span role="columnheader">数量值(nGy/h)</span>
        </div>
        {/* It scrolls on its own, so a keyboard must be able to reach it. */}
        <div className={styles.rows} role="rowgroup" tabIndex={0} aria-label="读数列表">
          {failure}
          {(history ?? []).map((entry, i) => (
            <div key={`${entry.time ?? ''}-${i}`} className={styles.row} role="row">
              <span role="cell">{entry.time ?? '-'}</span>
              <span role="cell">{entry.val ?? '-'}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
