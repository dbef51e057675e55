// "剂量换算": a dose rate in the units people meet elsewhere, and what a year at it amounts to,
// beside the one reference figure. It states figures only: no advice and no scale of danger.
import { useState } from 'react';
import { radiationRiverpod } from '../../provider/radiation_provider';
import { parseDecimal } from '../../core/decimal';
import { useWatch } from '../state_react';
import styles from './dose_translator.module.css';

const HOURS_A_YEAR = 24 * 365;
const DEFAULT_RATE = '100';
/** The world's average annual dose from natural sources, mSv (UNSCEAR). */
export const WORLD_NATURAL_ANNUAL_MSV = 2.4;

/** Up to `places` decimals, without trailing zeros. */
const decimal = (value: number, places: number) => String(Number(value.toFixed(places)));

/**
 * A dose rate in nGy/h as μSv/h (for gamma radiation 1 Gy ≈ 1 Sv), and the dose of a whole year
 * (8,760 h) at that rate, in mSv; none for a text that is no rate.
 */
export function translateDose(text: string): { microSievertPerHour: string; yearMilliSievert: string } | undefined {
  const rate = parseDecimal(text);
  if (rate === undefined || rate < 0) return undefined;
  return { microSievertPerHour: decimal(rate / 1000, 4), yearMilliSievert: decimal((rate * HOURS_A_YEAR) / 1e6, 2) };
}

/** The rate starts as the reading of the station opened last, else 100 nGy/h; a new station sets it anew. */
export function DoseTranslator() {
  const opened = useWatch(radiationRiverpod, (p) => p.nowStation?.val);
  const start = opened !== undefined && translateDose(opened) !== undefined ? opened.trim() : DEFAULT_RATE;
  return <Translator key={start} start={start} />;
}

function Translator({ start }: { start: string }) {
  const [text, setText] = useState(start);
  const result = translateDose(text);
  return (
    <div className={styles.translator} role="group" aria-label="剂量换算">
      <label className={styles.row}>
        <span>剂量率</span>
        <input className={styles.input} value={text} inputMode="decimal" onChange={(event) => setText(event.target.value)} />
        <span>nGy/h</span>
      </label>
      {result === undefined ? (
        <p className={styles.line} role="status">
          请输入一个不小于0的剂量率数值
        </p>
      ) : (
        <div role="status">
          <p className={styles.line}>
            相当于 <strong>{result.microSievertPerHour} μSv/h</strong>
          </p>
          <p className={styles.line}>
            在户外以此剂量率度过一整年（8760小时），约增加 <strong>{result.yearMilliSievert} mSv</strong>
          </p>
        </div>
      )}
      <p className={styles.note}>对γ辐射，公众常用的近似是 1 Gy ≈ 1 Sv，故 1000 nGy/h ≈ 1 μSv/h。</p>
      <p className={styles.note}>参考：全球人均每年受天然辐射源照射的剂量约 {WORLD_NATURAL_ANNUAL_MSV} mSv（UNSCEAR）。</p>
    </div>
  );
}
