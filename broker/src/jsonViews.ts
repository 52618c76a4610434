// JSON forms of the broker's records, under the key names the client reads first.
import type { InstrumentTerms } from './instrumentCatalog';
import type { AccountFigures } from './tradingEngine';
import type { AccountRow, OrderRow, PositionRow, TransactionRow } from './repository';

/** ISO text of a stored time; a time no Date can hold is shown as none rather than failing the list. */
export const iso = (ms: number | null) => {
  // Null is set apart first because new Date(null) would give the epoch, 1970, instead of no time;
  // a stored 0 still counts as a real time.
  const date = ms === null ? undefined : new Date(ms);
  // A Date beyond its range holds NaN, and toISOString would throw a RangeError on it.
  return date && Number.isFinite(date.getTime()) ? date.toISOString() : null;
};

/**
 * Joins the stored row with figures the caller has worked out. The margin level arrives as a ratio
 * and leaves as a percentage with two decimals, so 1.23456 becomes 123.46; null stays null.
 */
export function accountJson(a: AccountRow, f: AccountFigures) {
  return {
    id: a.id,
    accountId: a.id,
    clientId: a.client_id,
    email: a.email,
    name: a.name,
    currency: a.currency,
    balance: a.balance,
    equity: f.equity,
    marginUsed: f.margin,
    freeMargin: f.freeMargin,
    marginLevel: f.marginLevel === null ? null : Math.round(f.marginLevel * 10000) / 100,
    floatPnl: f.floatPnl,
    leverage: a.leverage,
    isDemo: a.is_demo === 1,
  };
}

/**
 * The commission sent is the caller's argument, not the one in the terms. Swaps, spread,
 * volatility and base price are left out of the result.
 */
export function instrumentJson(terms: InstrumentTerms, commissionPerLot: number) {
  return {
    symbol: terms.symbol,
    baseCurrency: terms.baseCurrency,
    quoteCurrency: terms.quoteCurrency,
    digits: terms.digits,
    pipSize: terms.pipSize,
    lotSize: terms.lotSize,
    minLots: terms.minLots,
    maxLots: terms.maxLots,
    lotStep: terms.lotStep,
    commissionPerLot,
  };
}

/**
 * The floatPnl argument counts only while the status is OPEN. For any other status that key
 * carries the realized result, or 0 when none is stored, while realizedPnl stays null until then.
 */
export function positionJson(p: PositionRow, floatPnl: number) {
  const open = p.status === 'OPEN';
  return {
    id: String(p.id),
    orderId: p.order_id === null ? '' : String(p.order_id),
    symbol: p.symbol,
    side: p.side,
    lots: p.lots,
    openPrice: p.open_price,
    sl: p.sl,
    tp: p.tp,
    floatPnl: open ? floatPnl : (p.realized_pnl ?? 0),
    swap: p.swap,
    commission: p.commission,
    margin: p.margin,
    status: p.status,
    openTime: iso(p.open_time),
    closePrice: p.close_price,
    realizedPnl: open ? null : p.realized_pnl,
    closeTime: iso(p.close_time),
    closeReason: p.close_reason,
    trailingStop: p.trailing_stop ?? null,
  };
}

/**
 * Ids leave as strings, and a null position id stays null rather than becoming the text "null".
 */
export function orderJson(o: OrderRow) {
  return {
    id: String(o.id),
    symbol: o.symbol,
    side: o.side,
    type: o.type,
    lots: o.lots,
    priceRequested: o.price,
    sl: o.sl,
    tp: o.tp,
    status: o.status,
    expiry: iso(o.expiry),
    positionId: o.position_id === null ? null : String(o.position_id),
    reason: o.reason,
    clientOrderId: o.client_order_id,
    createdAt: iso(o.created_at),
  };
}

export function transactionJson(t: TransactionRow) {
  return {
    id: String(t.id),
    type: t.type,
    amount: t.amount,
    positionId: t.position_id === null ? null : String(t.position_id),
    createdAt: iso(t.created_at),
  };
}
