import type { Order, Position } from '../../../models/models';
import type { LevelDrag } from './levelDrag';

export type ChartOrder = Pick<Order, 'id' | 'side' | 'type' | 'price' | 'sl' | 'tp'> &
  Partial<Pick<Order, 'lots'>>;
export type ChartPosition = Pick<Position, 'id' | 'side' | 'lots' | 'openPrice' | 'sl' | 'tp'> &
  Partial<Pick<Position, 'trailingStop'>>;

/** What the level rules read: the shown symbol's overlay trades, its latest quote and its digits. */
export interface ChartTradeBook {
  readonly positions: readonly ChartPosition[];
  readonly orders: readonly ChartOrder[];
  readonly tick: { readonly bid: number; readonly ask: number } | null;
  readonly digits: number;
}

/** A trade is a buy unless its side is "SELL". */
export function isBuySide(side: string): boolean {
  return side !== 'SELL';
}

export function _orderById(book: ChartTradeBook, id: string): ChartOrder | undefined {
  return book.orders.find((o) => o.id === id);
}

export function _positionById(book: ChartTradeBook, id: string): ChartPosition | undefined {
  return book.positions.find((p) => p.id === id);
}

function dragTrade(drag: LevelDrag, book: ChartTradeBook): ChartOrder | ChartPosition | undefined {
  return drag.isOrder ? _orderById(book, drag.id) : _positionById(book, drag.id);
}

/** The dragged trade is a buy; one that is gone counts as a buy. */
export function _dragIsBuy(drag: LevelDrag, book: ChartTradeBook): boolean {
  return isBuySide(dragTrade(drag, book)?.side ?? 'BUY');
}

/**
 * The price a stop loss or take profit is checked against: an order's price; for a position the
 * price it would close at now (bid for a buy, ask for a sell), its open price without a quote.
 * The drag's start price when the trade or the order's price is gone.
 */
export function _dragRef(drag: LevelDrag, book: ChartTradeBook): number {
  if (drag.isOrder) return _orderById(book, drag.id)?.price ?? drag.startPrice;
  const position = _positionById(book, drag.id);
  if (!position) return drag.startPrice;
  if (!book.tick) return position.openPrice;
  return isBuySide(position.side) ? book.tick.bid : book.tick.ask;
}
