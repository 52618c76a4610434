import type { Order, Position } from '../../../models/models';
import { seriesSymbolKey } from '../../../models/seriesSymbolKey';

/** A position or pending order as the overlay draws and drags it. */
export interface OverlayTrade {
  readonly isOrder: boolean;
  readonly id: string;
  readonly isBuy: boolean;
  /** The open price of a position, the price of an order. */
  readonly entry: number;
  readonly sl: number | null;
  readonly tp: number | null;
  readonly position: Position | null;
  readonly order: Order | null;
}

export interface OverlayTrades {
  readonly positions: readonly OverlayTrade[];
  readonly orders: readonly OverlayTrade[];
}

export const NO_OVERLAY_TRADES: OverlayTrades = Object.freeze({ positions: [], orders: [] });

export function _sameSym(a: string, b: string): boolean {
  return seriesSymbolKey(a) === seriesSymbolKey(b);
}

/** The shown symbol's open positions and pending orders that have a price. */
export function overlayTradesOf(
  symbol: string,
  positions: readonly Position[],
  orders: readonly Order[],
): OverlayTrades {
  return {
    positions: positions
      .filter((p) => p.status === 'OPEN' && _sameSym(p.symbol, symbol))
      .map((p) => ({
        isOrder: false,
        id: p.id,
        isBuy: p.side !== 'SELL',
        entry: p.openPrice,
        sl: p.sl,
        tp: p.tp,
        position: p,
        order: null,
      })),
    orders: orders
      .filter(
        (o): o is Order & { price: number } =>
          o.price !== null && o.status === 'PENDING' && _sameSym(o.symbol, symbol),
      )
      .map((o) => ({
        isOrder: true,
        id: o.id,
        isBuy: o.side !== 'SELL',
        entry: o.price,
        sl: o.sl,
        tp: o.tp,
        position: null,
        order: o,
      })),
  };
}

export function findTrade(trades: OverlayTrades, isOrder: boolean, id: string): OverlayTrade | null {
  return (isOrder ? trades.orders : trades.positions).find((t) => t.id === id) ?? null;
}

/** Whether the trade still lacks a stop loss or a take profit (its entry shows a set button). */
export function missesLevel(t: OverlayTrade): boolean {
  return t.sl === null || t.tp === null;
}
