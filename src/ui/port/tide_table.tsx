// One day's high and low waters as the tide page lists them: a legend column, then one column an
// entry with its time, height and kind.
import type { TideHourlyInfo } from '../../model/info/tide_hourly_info';
import styles from './port_page.module.css';
import { tideTableLines } from './tide_time';

export function TideTableList({ list, label }: { list: readonly TideHourlyInfo[] | undefined; label: string }) {
  return (
    <ul className={styles.table} aria-label={label}>
      <li className={styles.legend}>
        <span>潮时</span>
        <span>潮高</span>
        <span>潮况</span>
      </li>
      {(list ?? []).map((entry, i) => (
        <li key={i} className={styles.tide}>
          {tideTableLines(entry).map((line, j) => (
            <span key={j}>{line}</span>
          ))}
        </li>
      ))}
    </ul>
  );
}
