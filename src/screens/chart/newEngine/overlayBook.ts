import type { Order, Position, PriceTick } from '../../../models/models';
import { _sameSymbol } from '../sameSymbol';
import type { ChartTradeBook } from '../trading/chartTradeBook';

/**
 * The shown symbol's open positions and pending orders that have a price, with its quote. The
 * quote is read when a level rule asks for it, so that a quote does not make a new book.
 */
export function overlayBookOf(
  symbol: string,
  positions: readonly Position[],
  orders: readonly Order[],
  tickOf: () => PriceTick | null,
  digits: number,
): ChartTradeBook {
  return {
    positions: positions.filter((p) => p.status === 'OPEN' && _sameSymbol(p.symbol, symbol)),
    orders: orders.filter((o) => o.price !== null && o.status === 'PENDING' && _sameSymbol(o.symbol, symbol)),
    get tick() {
      return tickOf();
    },
    digits,
  };
}

/** Whether a trade still lacks a stop loss or a take profit (its entry shows a set button). */
export function missesLevel(t: { readonly sl: number | null; readonly tp: number | null }): boolean {
  return t.sl === null || t.tp === null;
}

export function dragTradeOf(
  book: ChartTradeBook,
  isOrder: boolean,
  id: string,
): { readonly side: string; readonly sl: number | null; readonly tp: number | null } | undefined {
  return isOrder ? book.orders.find((o) => o.id === id) : book.positions.find((p) => p.id === id);
}
