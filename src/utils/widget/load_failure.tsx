import type { LoadStatus } from '../../provider/load_recovery';
import styles from './load_failure.module.css';

const RETRY_TEXT = '加载失败，点击重试';

/** "M月d日 HH:mm" of a kept answer, in local time. */
function keptTimeText(moment: number): string {
  const at = new Date(moment);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * What a failed load shows where its data would be: the time of the copy shown meanwhile, if any,
 * and a control that repeats the load. Nothing while the load has not failed.
 */
export function LoadFailure({ status, onRetry, className }: { status: LoadStatus; onRetry: () => void; className?: string }) {
  if (status.state !== 'failed') return null;
  return (
    <div className={`${styles.failure} ${className ?? ''}`}>
      {status.keptAt !== undefined && <p className={styles.kept}>{`数据更新于 ${keptTimeText(status.keptAt)}`}</p>}
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
