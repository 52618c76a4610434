/**
 * Sums, extremes and centred squares over the window of index i without i itself
 * (x[i − p + 1] … x[i − 1]), worked out once per index: the ticks of a forming candle each add
 * only its own value. The owner keeps one window per series and period, and asks again only when
 * `at` is not the index it needs (a check inlined into its hot loop, where a call cost more than
 * the study's own arithmetic); `forget(from)` drops what a change at `from` or earlier spoilt.
 */
export class WindowBefore {
  /** The index whose window the values below are of; −1 for none. */
  at = -1;
  sum = 0;
  /** Squares centred on `ref`, which keeps them small and the variance exact. */
  sumSq = 0;
  ref = 0;
  min = Infinity;
  max = -Infinity;

  forget(from: number): void {
    if (from < this.at) this.at = -1;
  }

  /** Sum of the window before i (i ≥ p − 1). */
  sums(x: Float64Array, i: number, p: number): void {
    let s = 0;
    for (let k = i - p + 1; k < i; k++) s += x[k];
    this.sum = s;
    this.at = i;
  }

  /** Sum and squares of the window before i, centred on x[i − 1]. */
  centred(x: Float64Array, i: number, p: number): void {
    const ref = i > 0 ? x[i - 1] : x[i];
    let s = 0;
    let s2 = 0;
    for (let k = i - p + 1; k < i; k++) {
      const d = x[k] - ref;
      s += d;
      s2 += d * d;
    }
    this.ref = ref;
    this.sum = s;
    this.sumSq = s2;
    this.at = i;
  }

  /** Lowest of `lo` and highest of `hi` over the window before i. */
  extremes(lo: Float64Array, hi: Float64Array, i: number, p: number): void {
    let mn = Infinity;
    let mx = -Infinity;
    for (let k = i - p + 1; k < i; k++) {
      const l = lo[k];
      const h = hi[k];
      // a missing value spoils the window, as it would the sums
      if (l !== l || h !== h) {
        mn = NaN;
        mx = NaN;
        break;
      }
      if (l < mn) mn = l;
      if (h > mx) mx = h;
    }
    this.min = mn;
    this.max = mx;
    this.at = i;
  }
}

/** The mean of x[from] … x[to] (inclusive). */
export function meanOf(x: Float64Array, from: number, to: number): number {
  let s = 0;
  for (let k = from; k <= to; k++) s += x[k];
  return s / (to - from + 1);
}

/** Whether a period is a usable whole number of candles. */
export const validPeriod = (p: number): boolean => Number.isInteger(p) && p >= 1;
