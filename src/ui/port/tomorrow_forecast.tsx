// Tomorrow's curve, highs and lows and moon at the current port, in the place of today's. No "now"
// on the curve; a failure is tomorrow's alone, with its own retry.
import { useEffect } from 'react';
import type { Port } from '../../model/info/port';
import { tomorrowProvider, tomorrowRiverpod } from '../../provider/tomorrow_provider';
import { now } from '../../core/clock';
import { useWatch } from '../state_react';
import { LoadFailure } from '../widget/load_failure';
import pageStyles from './port_page.module.css';
import { sunDay } from './shore_day';
import { TideChart } from './tide_chart';
import { TideTableList } from './tide_table';

/** Asks tomorrow's tide and moon at `port` again: after a failure, or for another port or day. */
const want = (port: Port | undefined) => {
  void tomorrowProvider.wantTide(port);
  void tomorrowProvider.wantMoon(port);
};

export function TomorrowForecast({ port, day }: { port: Port | undefined; day: Date }) {
  const name = port?.portName;
  useEffect(() => {
    // Asked again only for another port (by name, which the requests name it by) or after a failure.
    want(port);
  }, [name]);
  return (
    <>
      <TomorrowChart port={port} day={day} />
      <div className={pageStyles.chartGap} />
      <div className={pageStyles.band} />
      <TomorrowTable />
      <div className={pageStyles.gap} />
      <div className={pageStyles.divider} />
      <div className={pageStyles.gap} />
      <TomorrowMoon port={port} />
    </>
  );
}

function TomorrowChart({ port, day }: { port: Port | undefined; day: Date }) {
  const list = useWatch(tomorrowRiverpod, (p) => p.tideHourlyList);
  const status = useWatch(tomorrowRiverpod, (p) => p.tideStatus);
  return (
    <>
      <LoadFailure status={status} onRetry={() => want(port)} />
      {list !== undefined && list.length > 0 && <TideChart list={list} daylight={sunDay(day, port)} label="明日潮汐曲线" />}
    </>
  );
}

function TomorrowTable() {
  const list = useWatch(tomorrowRiverpod, (p) => p.tideTableList);
  const failed = useWatch(tomorrowRiverpod, (p) => p.tideStatus.state === 'failed');
  if (failed) return null;
  return <TideTableList list={list} label="明日高低潮" />;
}

/** Tomorrow's moon at this hour of the day. */
function TomorrowMoon({ port }: { port: Port | undefined }) {
  const list = useWatch(tomorrowRiverpod, (p) => p.moonList);
  const status = useWatch(tomorrowRiverpod, (p) => p.moonStatus);
  const moon = list?.[now().getHours()];
  if (status.state === 'failed') return <LoadFailure status={status} onRetry={() => want(port)} />;
  return <p className={pageStyles.moon}>{`${moon?.name ?? ''}亮度${moon?.illumination ?? ''}%，月亮亮度越低鱼儿越活跃！`}</p>;
}
