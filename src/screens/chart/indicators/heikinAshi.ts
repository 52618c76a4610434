import { CandleData } from '../../../models/candleData';

/** The prices of a candle, as far as Heikin-Ashi reads them. */
export interface OhlcPrices {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** One Heikin-Ashi step: candle `c` after the Heikin-Ashi candle `prev` (none for the first). */
export function heikinAshiStep(
  c: OhlcPrices,
  prev: OhlcPrices | null,
): { open: number; high: number; low: number; close: number } {
  const close = (c.open + c.high + c.low + c.close) / 4;
  const open = prev === null ? (c.open + c.close) / 2 : (prev.open + prev.close) / 2;
  return { open, high: Math.max(c.high, open, close), low: Math.min(c.low, open, close), close };
}

/** Heikin-Ashi candles of a list, in order; times and volumes unchanged. */
export function _heikinAshi(candles: readonly CandleData[]): CandleData[] {
  const out: CandleData[] = new Array(candles.length);
  let prev: OhlcPrices | null = null;
  for (let i = 0; i < candles.length; i++) {
    const c = candles[i];
    const ha = heikinAshiStep(c, prev);
    out[i] = new CandleData(c.time, ha.open, ha.high, ha.low, ha.close, c.volume);
    prev = ha;
  }
  return out;
}
