import { grownSeries, OhlcColumns } from './ohlcColumns';
import { runOver, type RunningStudy } from './runningStudy';
import { validPeriod } from './windowBefore';

/** True range of candle i: high − low for the first, else the largest move from the previous close. */
function trueRange(cols: OhlcColumns, i: number): number {
  const h = cols.highs[i];
  const l = cols.lows[i];
  if (i === 0) return h - l;
  const pc = cols.closes[i - 1];
  return Math.max(h - l, Math.abs(h - pc), Math.abs(l - pc));
}

/**
 * Average true range: the first value (index period − 1) is the mean of the first `period` ranges,
 * then Wilder's (previous × (period − 1) + range) ÷ period.
 */
export class RunningAtr implements RunningStudy {
  private _atr = new Float64Array(0);

  private readonly _ok: boolean;
  private readonly _inv: number;

  constructor(private readonly _period: number) {
    this._ok = validPeriod(_period);
    this._inv = 1 / _period;
  }

  lines(): readonly Float64Array[] {
    return [this._atr];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    if (this._atr.length < n) this._atr = grownSeries(this._atr, n);
    const out = this._atr;
    const p = this._period;
    const ok = this._ok;
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p - 1) {
        out[i] = NaN;
      } else if (i === p - 1) {
        let s = 0;
        for (let k = 0; k < p; k++) s += trueRange(cols, k);
        out[i] = s / p;
      } else {
        out[i] = (out[i - 1] * (p - 1) + trueRange(cols, i)) * this._inv;
      }
    }
  }
}

export function atr(
  highs: ArrayLike<number>,
  lows: ArrayLike<number>,
  closes: ArrayLike<number>,
  period = 14,
): Float64Array {
  return runOver(new RunningAtr(period), OhlcColumns.of(highs, lows, closes))[0];
}
