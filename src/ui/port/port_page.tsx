// The tide tab: today's curve, high and low waters and moon for the current port, and the ports to
// choose from. Every section watches only its own member of the port state.
import { lightFormat } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Images } from '../../core/images';
import type { Port } from '../../model/info/port';
import { together } from '../../provider/load_recovery';
import { type PortProvider, portProvider, portRiverpod } from '../../provider/port_provider';
import { dayAfter } from '../../provider/tomorrow_provider';
import { now } from '../../core/clock';
import { useWatch } from '../state_react';
import { LoadFailure, LoadState } from '../widget/load_failure';
import styles from './port_page.module.css';
import { NextTideLine } from './next_tide_line';
import { PortSection } from './port_chips';
import { useScrollToTop } from './scroll_to_top';
import shore from './shore.module.css';
import { sunDay } from './shore_day';
import { DaySwitch, LunarDay, type ShownDay, SunLine } from './shore_day_view';
import { TideChart } from './tide_chart';
import { TideNotice } from './tide_notice';
import { TideTableList } from './tide_table';
import { TomorrowForecast } from './tomorrow_forecast';

export function PortPage() {
  const body = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const scrollToTop = useScrollToTop(body);
  // Today's forecast, or tomorrow's in its place.
  const [day, setDay] = useState<ShownDay>('today');

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void portProvider.getPort();
  }, []);

  const choose = useCallback(
    (port: Port) => {
      portProvider.setNowPort(port);
      scrollToTop();
    },
    [scrollToTop],
  );

  return (
    <div className={styles.page}>
      <Header />
      <div ref={body} className={styles.body} data-testid="port-page-body">
        <DayRow day={day} onChange={setDay} />
        {day === 'tomorrow' ? (
          <Tomorrow />
        ) : (
          <>
            <ForecastState />
            <TideChartSection />
            <NextTideLine />
            <div className={styles.chartGap} />
            <div className={styles.band} />
            <TideTable />
            <div className={styles.gap} />
            <div className={styles.divider} />
            <div className={styles.gap} />
            <MoonLine />
          </>
        )}
        <div className={styles.gap} />
        <div className={styles.band} />
        <PortsFailure />
        <PortSection title="附近港口" select={nearbyPorts} onChoose={choose} />
        <div className={styles.gap} />
        <PortSection title="其他港口" select={otherPorts} onChoose={choose} grouped />
        <TideNotice day={day} />
        <div className={styles.endGap} />
      </div>
    </div>
  );
}

function Header() {
  const port = useWatch(portRiverpod, (p) => p.nowPort);
  return (
    <header className={styles.header}>
      <img className={styles.locationIcon} src={Images.icon_dw} alt="" draggable={false} />
      <h1 className={styles.portName}>{port?.portName ?? ''}</h1>
      <div className={shore.day}>
        <span className={styles.date}>{lightFormat(now(), 'yyyy年MM月dd日')}</span>
        <LunarDay />
      </div>
    </header>
  );
}

/** Whether a forecast load failed, or could not start because the port lists failed. */
const failedFor = (p: PortProvider, own: PortProvider['tideStatus']) => (p.nowPort === undefined ? p.portsStatus : own).state === 'failed';

/** The switch between today and tomorrow, and the shown day's sunrise and sunset at the port. */
function DayRow({ day, onChange }: { day: ShownDay; onChange: (day: ShownDay) => void }) {
  const port = useWatch(portRiverpod, (p) => p.nowPort);
  return (
    <div className={shore.dayRow}>
      <DaySwitch value={day} onChange={onChange} />
      <SunLine port={port} day={day === 'today' ? now() : dayAfter(now())} />
    </div>
  );
}

function Tomorrow() {
  const port = useWatch(portRiverpod, (p) => p.nowPort);
  return <TomorrowForecast port={port} day={dayAfter(now())} />;
}

/** The retry of every section: whichever of the port lists, the tides and the moon failed. */
const retry = () => portProvider.retry();

/**
 * The forecast's one line for its three loads: their failure, or "加载中…" while a port's forecast
 * is on its way. Until a port is known, it stands for the port lists the port comes from.
 */
function ForecastState() {
  const hasPort = useWatch(portRiverpod, (p) => p.nowPort !== undefined);
  const ports = useWatch(portRiverpod, (p) => p.portsStatus);
  const tide = useWatch(portRiverpod, (p) => p.tideStatus);
  const moon = useWatch(portRiverpod, (p) => p.moonStatus);
  const empty = useWatch(portRiverpod, (p) => p.tideHourlyList === undefined && p.tideTableList === undefined);
  return <LoadState status={hasPort ? together(tide, moon) : ports} empty={empty} onRetry={retry} />;
}

function TideChartSection() {
  const list = useWatch(portRiverpod, (p) => p.tideHourlyList);
  const port = useWatch(portRiverpod, (p) => p.nowPort);
  return list !== undefined && list.length > 0 ? <TideChart list={list} hour={now().getHours()} daylight={sunDay(now(), port)} /> : null;
}

function TideTable() {
  const list = useWatch(portRiverpod, (p) => p.tideTableList);
  const failedEmpty = useWatch(portRiverpod, (p) => failedFor(p, p.tideStatus) && p.tideTableList === undefined);
  if (failedEmpty) return null;
  return <TideTableList list={list} label="高低潮" />;
}

function MoonLine() {
  const list = useWatch(portRiverpod, (p) => p.moonList);
  // A failure without a kept moon, or a port's moon on its way, has no line to show: "亮度%" would
  // say nothing under the forecast's own line.
  const nothing = useWatch(
    portRiverpod,
    (p) => p.moonList === undefined && (failedFor(p, p.moonStatus) || (p.nowPort !== undefined && p.moonStatus.state === 'pending')),
  );
  const moon = list?.[now().getHours()];
  if (nothing) return null;
  return <p className={styles.moon}>{`${moon?.name ?? ''}亮度${moon?.illumination ?? ''}%，月亮亮度越低鱼儿越活跃！`}</p>;
}

/** The port lists' failure, where their chips would be; without a port the forecast's line says it. */
function PortsFailure() {
  const hasPort = useWatch(portRiverpod, (p) => p.nowPort !== undefined);
  const status = useWatch(portRiverpod, (p) => p.portsStatus);
  return hasPort ? <LoadFailure status={status} onRetry={retry} /> : null;
}

/** Without a position both lists are the full list: it is shown once, under "其他港口". */
const samePorts = (a: readonly Port[] | undefined, b: readonly Port[] | undefined) =>
  a !== undefined && b !== undefined && a.length === b.length && a.every((port, i) => port.portName === b[i]!.portName);
/**
 * The lists count as the same only if their port names agree in the same order. While either is
 * missing they differ, so the nearby ports can show before the full list arrives. Returning
 * undefined is what hides the section.
 */
const nearbyPorts = (p: PortProvider) => (samePorts(p.nearbyPortList, p.portList) ? undefined : p.nearbyPortList);
const otherPorts = (p: PortProvider) => p.portList;
