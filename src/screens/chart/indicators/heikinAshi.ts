/*
 * Turns candles into Heikin-Ashi candles in one forward pass, because each open depends on the
 * candle computed just before it.
 */
import { CandleData } from '../../../models/candleData';

/** Heikin-Ashi candles of a list, in order; times and volumes unchanged. */
export function _heikinAshi(candles: readonly CandleData[]): CandleData[] {
  const out: CandleData[] = new Array(candles.length);
  let prevOpen = 0;
  let prevClose = 0;
  for (let i = 0; i < candles.length; i++) {
    const c = candles[i];
    const haClose = (c.open + c.high + c.low + c.close) / 4;
    // The first candle has no predecessor and uses its own midpoint: open 10 and close 14 give 12.
    const haOpen = i === 0 ? (c.open + c.close) / 2 : (prevOpen + prevClose) / 2;
    out[i] = new CandleData(
      c.time,
      haOpen,
      Math.max(c.high, haOpen, haClose),
      Math.min(c.low, haOpen, haClose),
      haClose,
      c.volume,
    );
    // Keeps the computed values, not the raw ones, for the next open; the input must therefore run
    // from oldest to newest.
    prevOpen = haOpen;
    prevClose = haClose;
  }
  return out;
}
