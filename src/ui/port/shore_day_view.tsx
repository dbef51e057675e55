// The day as people on the shore count it: the lunar date and spring or neap beside the header's
// date, the switch between today and tomorrow, and the day's sunrise and sunset at the port.
import type { Port } from '../../model/info/port';
import { now } from '../../core/clock';
import styles from './shore.module.css';
import { lunarDateText, sunDay, tideRange } from './shore_day';

/** The lunar date of today and its tides' range. */
export function LunarDay() {
  const today = now();
  const range = tideRange(today);
  return (
    <span className={styles.lunar}>
      <span>{lunarDateText(today)}</span>
      <span className={styles.range} data-range={range}>
        {range}
      </span>
    </span>
  );
}

export type ShownDay = 'today' | 'tomorrow';

const DAYS: readonly [ShownDay, string][] = [
  ['today', '今天'],
  ['tomorrow', '明天'],
];

/** "今天" / "明天": which day's forecast the page shows. */
export function DaySwitch({ value, onChange }: { value: ShownDay; onChange: (day: ShownDay) => void }) {
  return (
    <div className={styles.switch} role="group" aria-label="预报日期">
      {DAYS.map(([day, text]) => (
        <button key={day} type="button" className={styles.switchButton} aria-pressed={value === day} onClick={() => onChange(day)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** "日出 HH:mm  日落 HH:mm" of `day` at the port, in China's time; nothing without its position. */
export function SunLine({ port, day }: { port: Port | undefined; day: Date }) {
  const sun = sunDay(day, port);
  if (sun === undefined) return null;
  return <p className={styles.sun}>{`日出 ${sun.sunrise}  日落 ${sun.sunset}`}</p>;
}
