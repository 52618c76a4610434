// The rules an order and its levels are checked against, and a position's price arithmetic.
import type { InstrumentTerms } from './instrumentCatalog';
import { roundPrice } from './money';
import type { Quote } from './quoteFeed';
import type { NewOrder, OrderRow } from './repository';
import type { OrderRequest, OrderType, Side } from './tradingTypes';

export const DAY = 86_400_000;
export const EPS = 1e-9;
/** How far ahead a pending order may expire. */
export const MAX_EXPIRY_MS = 5 * 365 * DAY;
/** Pending orders one account may hold, so its book and the quotes' work stay bounded. */
export const MAX_PENDING_ORDERS = 500;
/** Prices and levels must stay below this many times the instrument's price. */
const PRICE_CEILING_FACTOR = 100;

/** Why a trailing distance cannot be set, or undefined: above 0 and at most the price it trails. */
export function checkTrailingStop(price: number, distance: number, digits: number): string | undefined {
  if (!(distance > 0)) return 'Trailing stop must be above 0';
  if (!(distance <= price)) return `Trailing stop must be at most ${fmt(price, digits)}`;
  return undefined;
}

/** A level after a change: undefined keeps the old one, null removes it. */
export function nextLevel(
  change: number | null | undefined,
  old: number | null,
  digits: number,
): number | null {
  if (change === undefined) return old;
  return change === null ? null : roundPrice(change, digits);
}

export function newOrder(
  accountId: number,
  symbol: string,
  req: OrderRequest,
  status: 'FILLED' | 'PENDING',
  price: number | null,
  sl: number | null,
  tp: number | null,
  now: number,
): NewOrder {
  return {
    account_id: accountId,
    symbol,
    side: req.side,
    type: req.type,
    lots: req.lots,
    price,
    sl,
    tp,
    expiry: status === 'PENDING' ? (req.expiry ?? null) : null,
    status,
    reason: null,
    position_id: null,
    created_at: now,
    updated_at: now,
    client_order_id: req.clientOrderId ?? null,
  };
}

export function pnlOf(side: Side, open: number, close: number, lots: number, lotSize: number): number {
  return (close - open) * (side === 'BUY' ? 1 : -1) * lots * lotSize;
}

/** A long position closes at the bid, a short one at the ask. */
export function closePriceOf(side: Side, quote: Quote): number {
  return side === 'BUY' ? quote.bid : quote.ask;
}

export function triggered(order: OrderRow, quote: Quote): boolean {
  const price = order.price!;
  if (order.side === 'BUY') return order.type === 'LIMIT' ? quote.ask <= price : quote.ask >= price;
  return order.type === 'LIMIT' ? quote.bid >= price : quote.bid <= price;
}

function fmt(x: number, digits: number): string {
  return x.toFixed(digits);
}

export function checkLots(terms: InstrumentTerms, lots: number): string | undefined {
  if (!(lots >= terms.minLots - EPS && lots <= terms.maxLots + EPS))
    return `Volume must be between ${terms.minLots} and ${terms.maxLots} lots for ${terms.symbol}`;
  const steps = lots / terms.lotStep;
  if (Math.abs(steps - Math.round(steps)) > 1e-6)
    return `Volume must be a multiple of ${terms.lotStep} lots for ${terms.symbol}`;
  return undefined;
}

/** Refuses prices and levels the book cannot hold: not finite, or absurdly far above the market. */
export function checkPriceBounds(
  terms: InstrumentTerms,
  quote: Quote,
  values: Record<string, number | null | undefined>,
): string | undefined {
  const ceiling = Math.max(terms.basePrice, quote.ask) * PRICE_CEILING_FACTOR;
  for (const [what, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    if (!(Math.abs(value) < ceiling)) return `${what} must be below ${fmt(ceiling, terms.digits)}`;
  }
  return undefined;
}

export function checkLevels(
  terms: InstrumentTerms,
  side: Side,
  entry: number,
  sl: number | null,
  tp: number | null,
): string | undefined {
  const e = fmt(entry, terms.digits);
  if (sl !== null) {
    if (!(sl > 0)) return 'Stop Loss must be above 0';
    if (side === 'BUY' && sl >= entry) return `Stop Loss must be below ${e}`;
    if (side === 'SELL' && sl <= entry) return `Stop Loss must be above ${e}`;
  }
  if (tp !== null) {
    if (!(tp > 0)) return 'Take Profit must be above 0';
    if (side === 'BUY' && tp <= entry) return `Take Profit must be above ${e}`;
    if (side === 'SELL' && tp >= entry) return `Take Profit must be below ${e}`;
  }
  return undefined;
}

export function checkPendingPrice(
  terms: InstrumentTerms,
  side: Side,
  type: OrderType,
  price: number,
  quote: Quote,
): string | undefined {
  const refName = side === 'BUY' ? 'ask' : 'bid';
  const ref = side === 'BUY' ? quote.ask : quote.bid;
  const mustBeBelow = (side === 'BUY' && type === 'LIMIT') || (side === 'SELL' && type === 'STOP');
  const ok = mustBeBelow ? price < ref : price > ref;
  if (ok) return undefined;
  const where = mustBeBelow ? 'below' : 'above';
  const other = mustBeBelow ? 'above' : 'below';
  const suggestion = type === 'LIMIT' ? 'STOP' : 'LIMIT';
  return `A ${side} ${type} must be ${where} the ${refName} (${fmt(ref, terms.digits)}) — here it would fill at market immediately. To ${side} ${other} the market, use ${suggestion}.`;
}
