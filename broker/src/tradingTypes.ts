// The engine's vocabulary: what a command asks for and what it answers with.
import type { OrderRow, PositionRow } from './repository';

export type Side = 'BUY' | 'SELL';
export type OrderType = 'MARKET' | 'LIMIT' | 'STOP';

export interface Pushes {
  toAccount(accountId: number, type: string, payload: unknown): void;
}

export interface RiskSettings {
  /** Margin level (equity ÷ margin, as a ratio) below which a margin call is pushed. */
  marginCallLevel: number;
  /** Margin level below which positions are closed, biggest loser first. */
  stopOutLevel: number;
}

export interface AccountFigures {
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  floatPnl: number;
  marginLevel: number | null;
}

export interface OrderRequest {
  symbol: string;
  side: Side;
  type: OrderType;
  lots: number;
  price?: number;
  sl?: number;
  tp?: number;
  expiry?: number;
  /** The client's key for this order: a retry with it within a day gets the same order back. */
  clientOrderId?: string;
}

export interface PlacedOrder {
  order: OrderRow;
  position?: PositionRow;
}

export interface LevelChange {
  price?: number;
  sl?: number | null;
  tp?: number | null;
}

export interface PositionChange extends Omit<LevelChange, 'price'> {
  /** Distance the stop loss trails the price by; null removes the trail and keeps the stop. */
  trailingStop?: number | null;
}

/** What a close took: the closed part as a closed position, and what stayed open. */
export interface ClosedPart {
  /** The closed position: the whole one, or a new record of the closed lots. */
  closed: PositionRow;
  /** The position left open with fewer lots; undefined when everything was closed. */
  remaining?: PositionRow;
  realizedPnl: number;
}
