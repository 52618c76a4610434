/*
 * Builds a position, an order and a trade book with usable defaults, so a test names just the
 * fields it is about.
 */
import type { ChartOrder, ChartPosition, ChartTradeBook } from './chartTradeBook';

export function position(fields: Partial<ChartPosition> = {}): ChartPosition {
  // The given fields are spread last, so even an explicit null replaces a default.
  return { id: 'P1', side: 'BUY', lots: 1, openPrice: 1.095, sl: null, tp: null, ...fields };
}

export function order(fields: Partial<ChartOrder> = {}): ChartOrder {
  return { id: 'O1', side: 'BUY', type: 'LIMIT', price: 1.09, sl: null, tp: null, ...fields };
}

/** A five-digit symbol quoted 1.10000 / 1.10020. */
export function book(fields: Partial<ChartTradeBook> = {}): ChartTradeBook {
  return { positions: [], orders: [], tick: { bid: 1.1, ask: 1.1002 }, digits: 5, ...fields };
}
