import { Component, lazy, type ReactNode, Suspense } from 'react';
import type { StationInfo } from '../../model/radiation/station_info';
import chartStyles from './history_chart.module.css';
import { rangeSentence } from './reading_range';
import { StationActions } from './station_actions';
import styles from './station_detail.module.css';
import { errorText, log } from '../../core/log';

/** The chart's code, with the chart library; a station tap starts loading it beside the history. */
export const loadHistoryChart = () => import('./history_chart');
const HistoryChart = lazy(loadHistoryChart);

/** The detail panel's accessible name. */
export const stationDetailLabel = (station: StationInfo): string => station.name || '点位详情';

/** A station's readings of the last 15 days, newest first; `failure`, when given, stands in for the rows. */
export function StationDetail({ station, history, failure }: { station: StationInfo; history: readonly StationInfo[] | undefined; failure?: ReactNode }) {
  return (
    <div className={styles.detail}>
      <h2 className={styles.name}>{station.name ?? ''}</h2>
      <StationSummary station={station} history={history} />
      <StationActions station={station} history={history} />
      {history !== undefined && history.length > 0 && (
        // Until its code is there, the chart's place is kept, so the table does not move.
        <WithoutChartOnFailure>
          <Suspense fallback={<div className={chartStyles.chart}><div className={chartStyles.svg} /></div>}>
            <HistoryChart history={history} />
          </Suspense>
        </WithoutChartOnFailure>
      )}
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

/** When the station measured, and its reading against its own last 15 days (nothing without them). */
function StationSummary({ station, history }: { station: StationInfo; history: readonly StationInfo[] | undefined }) {
  const sentence = rangeSentence(station.val, history);
  return (
    <>
      {station.time ? <p className={styles.measured}>测量时间 {station.time}</p> : null}
      {sentence !== undefined && <p className={styles.sentence}>{sentence}</p>}
    </>
  );
}

/** A chart whose code could not be loaded (no network) is left out; the table shows the readings. */
class WithoutChartOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    log.error(`the readings chart failed: ${errorText(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
