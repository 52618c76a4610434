import { OhlcColumns } from './ohlcColumns';

/**
 * A study that keeps its running state between updates: `update(cols, from)` works out the values
 * of candles `from` … the last, reading the values before `from` as they stand; `from` 0 rebuilds.
 * `tick(cols, i)` is the forming candle's own step: only its arithmetic, small enough for the
 * compiler to inline every study's into one caller (a call each cost more than the step).
 */
export interface RunningStudy {
  /** The output series (one value per candle, NaN for none; may be longer than the candles). */
  lines(): readonly Float64Array[];
  update(cols: OhlcColumns, from: number): void;
  /** Works out candle i when it is the last and past the study's start; false (nothing done) otherwise. */
  tick(cols: OhlcColumns, i: number): boolean;
}

/** Whether candle i can take a study's tick: the last one, at or past `steady`, within `capacity`. */
export const tickable = (cols: OhlcColumns, i: number, steady: number, capacity: number): boolean =>
  i === cols.length - 1 && i >= steady && i < capacity;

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
