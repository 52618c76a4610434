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

  constructor(private readonly _period: number) {}

  lines(): readonly Float64Array[] {
    return [this._atr];
  }

  update(cols: OhlcColumns, from: number): void {
    const n = cols.length;
    this._atr = grownSeries(this._atr, n);
    const p = this._period;
    const ok = validPeriod(p);
    for (let i = Math.max(0, from); i < n; i++) {
      if (!ok || i < p - 1) {
        this._atr[i] = NaN;
      } else if (i === p - 1) {
        let s = 0;
        for (let k = 0; k < p; k++) s += trueRange(cols, k);
        this._atr[i] = s / p;
      } else {
        this._atr[i] = (this._atr[i - 1] * (p - 1) + trueRange(cols, i)) / p;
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
