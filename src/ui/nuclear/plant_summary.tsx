// One line above the points table: how many points the plant shown has, the range of their
// readings and their latest measurement.
import type { StationInfo } from '../../model/radiation/station_info';
import { latestTime, rangeText, readingRange } from '../home/reading_range';
import styles from './plant_summary.module.css';

/** The parts of the summary, each left out where the points say nothing of it; none without points. */
function summaryParts(points: readonly StationInfo[] | undefined): string[] | undefined {
  if (points === undefined || points.length === 0) return undefined;
  const range = readingRange(points);
  const latest = latestTime(points);
  return [`共${points.length}个监测点位`, range && `读数 ${rangeText(range)}`, latest && `最新测量 ${latest}`].filter((part): part is string => typeof part === 'string' && part !== '');
}

/** "共N个监测点位，读数 a–b nGy/h，最新测量 …"; none without points. */
export const plantSummary = (points: readonly StationInfo[] | undefined): string | undefined => summaryParts(points)?.join('，');

export function PlantSummary({ points }: { points: readonly StationInfo[] | undefined }) {
  const parts = summaryParts(points) ?? [];
  // The line keeps its place while there is nothing to say, so the table does not move. A line
  // breaks between parts, never inside a range or a date.
  return (
    <p className={styles.summary} role="status">
      {parts.map((part, i) => (
        <span key={i} className={styles.part}>
          {i < parts.length - 1 ? `${part}，` : part}
        </span>
      ))}
    </p>
  );
}
