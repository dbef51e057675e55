// A station's readings of the last 15 days as a line, oldest at the left, with its lowest and
// highest values named. It loads with the first station tap, beside the history request.
import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';
import type { StationInfo } from '../../model/radiation/station_info';
import { parseDecimal } from '../../core/decimal';
import styles from './history_chart.module.css';

/** One reading: its day as received and its value in nGy/h. */
export interface Reading {
  readonly time: string;
  readonly value: number;
  /** The value's text as received, shown as it stands. */
  readonly text: string;
}

// The drawing in design units of the 720-wide panel; the box keeps these proportions.
const WIDTH = 720;
const HEIGHT = 220;
const LEFT = 70;
const RIGHT = 650;
const TOP = 46;
const BOTTOM = 134;
// The day axis, under the value of a lowest reading at the bottom.
const AXIS = 178;
const ACCENT = '#14508C';

/** The readings with a numeric value, oldest first (the history is held newest first). */
export function readings(history: readonly StationInfo[]): Reading[] {
  return [...history].reverse().flatMap((entry) => {
    const text = entry.val?.trim() ?? '';
    const value = text === '' ? undefined : parseDecimal(text);
    return value === undefined ? [] : [{ time: entry.time ?? '', value, text }];
  });
}

/** The day of a reading as month and day, "12-20" for "2026-12-20". */
const dayLabel = (time: string): string => (/^\d{4}-\d{2}-\d{2}/.test(time) ? time.slice(5, 10) : time);

/** The chart's name for screen readers: what it shows and its range. */
export function chartLabel(points: readonly Reading[]): string {
  const low = points.reduce((a, b) => (b.value < a.value ? b : a));
  const high = points.reduce((a, b) => (b.value > a.value ? b : a));
  return `近15天读数，最低${low.text} nGy/h，最高${high.text} nGy/h`;
}

/** The line of the readings; nothing when none has a numeric value. */
export default function HistoryChart({ history }: { history: readonly StationInfo[] }) {
  const points = readings(history);
  if (points.length === 0) return null;

  const values = points.map((p) => p.value);
  const [min, max] = [Math.min(...values), Math.max(...values)];
  // A flat history lies across the middle.
  const spread = max - min || Math.max(1, Math.abs(max) * 0.1);
  const x = scaleLinear()
    .domain([0, Math.max(1, points.length - 1)])
    .range(points.length === 1 ? [(LEFT + RIGHT) / 2, (LEFT + RIGHT) / 2] : [LEFT, RIGHT]);
  const y = scaleLinear()
    .domain(max === min ? [min - spread / 2, max + spread / 2] : [min, max])
    .range([BOTTOM, TOP]);
  const at = (p: Reading, i: number) => ({ x: x(i), y: y(p.value) });
  const positions = points.map(at);
  const path = line<{ x: number; y: number }>()
    .x((p) => p.x)
    .y((p) => p.y)
    .curve(curveMonotoneX)(positions);

  // The first lowest and the first highest reading carry their value; a flat history only once.
  const lowIndex = values.indexOf(min);
  const highIndex = values.indexOf(max);
  const marks = lowIndex === highIndex ? [{ index: highIndex, above: true }] : [
    { index: highIndex, above: true },
    { index: lowIndex, above: false },
  ];
  const anchor = (px: number) => (px < LEFT + 90 ? 'start' : px > RIGHT - 90 ? 'end' : 'middle');

  return (
    <div className={styles.chart}>
      <svg className={styles.svg} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={chartLabel(points)}>
        <line className={styles.base} x1={LEFT} x2={RIGHT} y1={AXIS} y2={AXIS} />
        {path !== null && <path d={path} fill="none" stroke={ACCENT} strokeWidth={4} strokeLinejoin="round" strokeLinecap="round" />}
        {positions.map((p, i) => (
          <circle key={i} cx={p.x} cy={p.y} r={marks.some((m) => m.index === i) ? 7 : 4} fill={marks.some((m) => m.index === i) ? '#F6ED06' : ACCENT} stroke={ACCENT} strokeWidth={2} />
        ))}
        {marks.map(({ index, above }) => {
          const p = positions[index]!;
          return (
            <text key={index} className={styles.value} x={p.x} y={above ? p.y - 18 : p.y + 34} textAnchor={anchor(p.x)}>
              {points[index]!.text} nGy/h
            </text>
          );
        })}
        <text className={styles.day} x={LEFT} y={AXIS + 28} textAnchor="start">
          {dayLabel(points[0]!.time)}
        </text>
        {points.length > 1 && (
          <text className={styles.day} x={RIGHT} y={AXIS + 28} textAnchor="end">
            {dayLabel(points.at(-1)!.time)}
          </text>
        )}
      </svg>
    </div>
  );
}
