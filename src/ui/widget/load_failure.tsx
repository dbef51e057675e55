import { useEffect, useState } from 'react';
import type { LoadStatus } from '../../provider/load_recovery';
import { PROGRESS_DELAY_MS } from '../../provider/late_progress';
import { after } from '../../core/clock';
import { presentation } from '../../core/presentation';
import styles from './load_failure.module.css';

const RETRY_TEXT = '加载失败，点击重试';
const LOADING_TEXT = '加载中…';
/** An answer quicker than this shows no loading line at all: nothing flashes (the progress box's wait too). */
const LOADING_DELAY_MS = PROGRESS_DELAY_MS;
export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** "M月d日 HH:mm" of a kept answer, in local time. */
function keptTimeText(moment: number): string {
  const at = new Date(moment);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * What a failed load shows where its data would be: the time of the copy shown meanwhile, if any,
 * and a control that repeats the load. Nothing while the load has not failed. A tap while the
 * browser knows it is offline also says why the retry will hardly come back sooner; it still goes,
 * since that knowledge is not always right.
 */
export function LoadFailure({ status, onRetry, className }: { status: LoadStatus; onRetry: () => void; className?: string }) {
  if (status.state !== 'failed') return null;
  return (
    <div className={`${styles.failure} ${className ?? ''}`}>
      {status.keptAt !== undefined && <p className={styles.kept}>{`数据更新于 ${keptTimeText(status.keptAt)}`}</p>}
      <button
        type="button"
        className={styles.retry}
        onClick={() => {
          if (globalThis.navigator?.onLine === false) presentation().toast(OFFLINE_TEXT);
          onRetry();
        }}
      >
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/**
 * The one line an area shows while its data is on its way: only once the answer has taken longer
 * than `LOADING_DELAY_MS`, so that a quick answer replaces nothing but the old data.
 */
export function LoadingLine({ className }: { className?: string }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    return after(LOADING_DELAY_MS, () => setLate(true));
  }, []);
  if (!late) return null;
  return <p className={`${styles.loading} ${className ?? ''}`}>{LOADING_TEXT}</p>;
}

/** An area's load as it stands: its failure with the retry, or the loading line while it has nothing to show. */
export function LoadState({ status, empty, onRetry, className }: { status: LoadStatus; empty: boolean; onRetry: () => void; className?: string }) {
  if (status.state === 'pending') return empty ? <LoadingLine className={className} /> : null;
  return <LoadFailure status={status} onRetry={onRetry} className={className} />;
}
