import type { StationInfo } from '../../model/radiation/station_info';
import styles from './station_detail.module.css';

/** A station's readings of the last 15 days, newest first, as they were when the panel opened. */
export function StationDetail({ station, history }: { station: StationInfo; history: readonly StationInfo[] | undefined }) {
  return (
    <div className={styles.detail}>
      <h2 className={styles.name}>{station.name ?? ''}</h2>
      <div className={styles.table} role="table" aria-label={`${station.name ?? ''}的读数`}>
        <div className={styles.header} role="row">
          <span role="columnheader">检测时间</span>
          <span role="columnheader">数量值(nGy/h)</span>
        </div>
        <div className={styles.rows} role="rowgroup">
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
