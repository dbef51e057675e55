// The page's last words on its numbers: what they are good for, and the level they are measured from.
import { portRiverpod } from '../../provider/port_provider';
import { tomorrowRiverpod } from '../../provider/tomorrow_provider';
import { useWatch } from '../state_react';
import type { ShownDay } from './shore_day_view';
import styles from './shore.module.css';

export function TideNotice({ day }: { day: ShownDay }) {
  const today = useWatch(portRiverpod, (p) => p.tideDatum);
  const tomorrow = useWatch(tomorrowRiverpod, (p) => p.tideDatum);
  const datum = day === 'today' ? today : tomorrow;
  return (
    <footer className={styles.notice}>
      <p>潮汐数据仅供参考，不可用于航海</p>
      {datum !== undefined && <p>{`潮高基准面：${datum}`}</p>}
    </footer>
  );
}
