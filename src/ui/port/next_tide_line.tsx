// "距下次满潮 2小时15分" under today's curve: it moves on with the clock, minute by minute.
import { useEffect, useState } from 'react';
import { portRiverpod } from '../../provider/port_provider';
import { tomorrowProvider, tomorrowRiverpod } from '../../provider/tomorrow_provider';
import { after, type Cancel, now } from '../../core/clock';
import { useWatch } from '../state_react';
import { nextTide, nextTideText, todayIsOver } from './next_tide';
import styles from './shore.module.css';

const MINUTE_MS = 60_000;

/** Renders again at each turn of the clock's minute while mounted. */
function useEveryMinute(): void {
  const [, setMinute] = useState(0);
  useEffect(() => {
    let cancel: Cancel;
    const arm = () => {
      cancel = after(MINUTE_MS - (now().getTime() % MINUTE_MS), () => {
        setMinute((minute) => minute + 1);
        arm();
      });
    };
    arm();
    return () => cancel();
  }, []);
}

/** The time to the next high or low water; nothing without today's table. */
export function NextTideLine() {
  useEveryMinute();
  const port = useWatch(portRiverpod, (p) => p.nowPort);
  const today = useWatch(portRiverpod, (p) => p.tideTableList);
  const tomorrow = useWatch(tomorrowRiverpod, (p) => p.tideTableOf(port));
  const moment = now();
  const next = nextTide(moment, today, tomorrow);
  // Once today's last high or low water has passed, the next one is tomorrow's first.
  const wanted = next === undefined && todayIsOver(moment, today);
  useEffect(() => {
    if (wanted) void tomorrowProvider.wantTide(port);
  }, [wanted, port]);
  if (next === undefined) return null;
  return <p className={styles.nextTide}>{nextTideText(moment, next)}</p>;
}
