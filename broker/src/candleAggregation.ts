// Timeframes that the price path has no level of: 2h from two 1h candles, 12h from three 4h
// candles (both counted from the epoch), and calendar months (UTC) from daily candles.
import type { CandleHistory, CandleJson } from './candleHistory';
import type { PricePath } from './pricePath';

/** Which level a derived timeframe is built from, and how its candles are grouped. */
export interface Derived {
  /** Level of the price path (`levelMinutes` index) whose candles are grouped. */
  readonly base: number;
  /** Base candles per candle; 0 for calendar months. */
  readonly group: number;
  /** The base candles asked for per candle (the longest month for months). */
  readonly perCandle: number;
}

export const derivedTimeframes = {
  '2h': { base: 3, group: 2, perCandle: 2 },
  '12h': { base: 2, group: 3, perCandle: 3 },
  '1mo': { base: 1, group: 0, perCandle: 31 },
} as const satisfies Record<string, Derived>;

/** Months of history one request may reach back (about a century of daily candles). */
export const MAX_MONTHS = 1200;

/** The opening time of the group a base candle falls in. */
function groupStart(d: Derived, baseMinutes: number, t: number): number {
  if (d.group > 0) {
    const ms = d.group * baseMinutes * 60_000;
    return Math.floor(t / ms) * ms;
  }
  const day = new Date(t);
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1);
}

/** Folds base candles (oldest first) into the derived timeframe's candles. */
export function aggregate(d: Derived, baseMinutes: number, base: readonly CandleJson[]): CandleJson[] {
  const out: CandleJson[] = [];
  for (const c of base) {
    const t = groupStart(d, baseMinutes, c.t);
    const last = out[out.length - 1];
    if (last && last.t === t) {
      last.h = Math.max(last.h, c.h);
      last.l = Math.min(last.l, c.l);
      last.c = c.c;
      last.v += c.v;
    } else out.push({ ...c, t });
  }
  return out;
}

/**
 * The newest `limit` candles of a derived timeframe at `now`, oldest first, the forming one last.
 * The oldest group of the base page may be cut short: it is dropped.
 */
export async function derivedPage(
  history: CandleHistory,
  symbol: string,
  path: PricePath,
  d: Derived,
  baseMinutes: number,
  limit: number,
  now: number,
): Promise<CandleJson[]> {
  const want = d.group > 0 ? limit : Math.min(limit, MAX_MONTHS);
  const base = await history.page(symbol, path, d.base, (want + 1) * d.perCandle, now);
  const candles = aggregate(d, baseMinutes, base);
  return candles.slice(Math.max(1, candles.length - want));
}
