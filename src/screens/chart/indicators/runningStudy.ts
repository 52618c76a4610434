import { OhlcColumns } from './ohlcColumns';

/**
 * A study that keeps its running state between updates: `update(cols, from)` works out the values
 * of candles `from` … the last, reading the values before `from` as they stand. A tick of the
 * forming candle costs a few steps whatever the number of candles; `from` 0 rebuilds.
 */
export interface RunningStudy {
  /** The output series (one value per candle, NaN for none; may be longer than the candles). */
  lines(): readonly Float64Array[];
  update(cols: OhlcColumns, from: number): void;
}

/** The study's outputs over the whole of `cols`, cut to its length (what the plain functions give). */
export function runOver(study: RunningStudy, cols: OhlcColumns): Float64Array[] {
  study.update(cols, 0);
  return study.lines().map((l) => {
    const out = new Float64Array(cols.length).fill(NaN);
    out.set(l.subarray(0, cols.length));
    return out;
  });
}

/** Columns of closes only (highs and lows the same), for the studies that read closes. */
export function closeColumns(closes: ArrayLike<number>): OhlcColumns {
  return OhlcColumns.of(closes, closes, closes);
}
