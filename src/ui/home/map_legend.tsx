/*
 * Renders the key to the map's colours from the constants and the gradient of the reading scale,
 * so that a change there moves the bar and its ticks together. It holds no state: the parent
 * decides when it is shown and acts on onClose.
 */
import { rampGradient, SCALE_MAX, SCALE_MIN, SCALE_TICKS, STALE_COLOR } from './reading_scale';
import styles from './map_legend.module.css';

/** What the colours of the map say: the ramp of the readings, the grey of old ones, and what they do not say. */
export function MapLegend({ id, className, onClose }: { id: string; className?: string; onClose: () => void }) {
  // Each tick stands at its share of the scale: 100 gives (100 - 50) / (250 - 50) * 100 = 25%. The
  // 24 hours below are plain text, so a change of STALE_AFTER_MS has to be made there too.
  return (
    <aside id={id} className={`${styles.legend} ${className ?? ''}`} aria-label="图例">
      <div className={styles.head}>
        <h2 className={styles.title}>图例</h2>
        <button type="button" className={styles.close} aria-label="关闭图例" onClick={onClose}>
          ×
        </button>
      </div>
      <p className={styles.caption}>空气吸收剂量率（nGy/h）</p>
      <div className={styles.ramp} style={{ background: rampGradient() }} role="img" aria-label={`颜色从深紫（${SCALE_MIN} nGy/h 及以下）渐变到黄色（${SCALE_MAX} nGy/h 及以上）`} />
      <div className={styles.ticks} aria-hidden="true">
        {SCALE_TICKS.map((tick) => (
          <span key={tick} style={{ left: `${((tick - SCALE_MIN) / (SCALE_MAX - SCALE_MIN)) * 100}%` }}>
            {tick}
          </span>
        ))}
      </div>
      <p className={styles.stale}>
        <span className={styles.swatch} style={{ background: STALE_COLOR }} aria-hidden="true" />
        超过24小时未更新
      </p>
      <p className={styles.note}>颜色只表示读数高低，不表示危险程度。</p>
    </aside>
  );
}
