import { DatePatterns, formatDate, formatSigned, isMoneyGain } from '../core/format';
import { ACCOUNT_CURRENCY, conversionRate, toAccountCurrency } from '../models/accountCurrency';
import type { Instrument, Order, Position, PriceTick } from '../models/models';
import type { TokenName } from '../theme/appColors';
import { TradeTexts } from './tradeTexts';

/** The parts of the trading state that live figures are computed from (`TradingProvider` fits). */
export interface LiveQuotes {
  readonly prices: ReadonlyMap<string, PriceTick>;
  readonly instruments: readonly Instrument[];
}

const DEFAULT_LOT_SIZE = 100000;
const FINISHED_STATUSES = new Set(['FILLED', 'CANCELLED', 'REJECTED', 'EXPIRED']);

/** Times on trade cards: "MM/dd HH:mm" in local time. */
export function _fmtTime(time: Date): string {
  return formatDate(time, DatePatterns.monthDayTime);
}

/** Contract size of one lot of `symbol`; 100000 when no instrument lists it. */
export function lotSizeFor(instruments: readonly Instrument[], symbol: string): number {
  return instruments.find((i) => i.symbol === symbol)?.lotSize ?? DEFAULT_LOT_SIZE;
}

export function isOpenPosition(position: Position): boolean {
  return position.status === 'OPEN';
}

/** The open positions, newest first. */
export function openPositionsNewestFirst(positions: readonly Position[]): Position[] {
  return positions.filter(isOpenPosition).sort((a, b) => b.openTime.getTime() - a.openTime.getTime());
}

/** The orders still waiting for their price, newest first. */
export function pendingOrdersNewestFirst(orders: readonly Order[]): Order[] {
  return orders.filter(_isPendingOrder).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The price a position would close at now: bid for a buy, ask otherwise; null without a quote. */
export function closingPrice(position: Position, prices: ReadonlyMap<string, PriceTick>): number | null {
  const tick = prices.get(position.symbol);
  if (!tick) return null;
  return position.side === 'BUY' ? tick.bid : tick.ask;
}

/**
 * Profit of one position for display, in the account currency: the realised (else last floating)
 * figure once closed, the server's floating figure without a quote, otherwise computed at the
 * live quote in the instrument's quote currency and converted through the live pairs.
 */
export function _livePnl(position: Position, trading: LiveQuotes): number {
  if (position.status !== 'OPEN') return position.realizedPnl ?? position.floatPnl;
  const price = closingPrice(position, trading.prices);
  if (price == null) return position.floatPnl;
  const instrument = trading.instruments.find((i) => i.symbol === position.symbol);
  const direction = position.side === 'BUY' ? 1 : -1;
  const quoteCurrencyPnl =
    (price - position.openPrice) * direction * position.lots * (instrument?.lotSize ?? DEFAULT_LOT_SIZE);
  // made in the instrument's quote currency; shown in the account's, as the floating total is
  return instrument
    ? toAccountCurrency(quoteCurrencyPnl, instrument.quoteCurrency, trading)
    : quoteCurrencyPnl;
}

/** An order is still working unless its status (any case) says it ended. */
export function _isPendingOrder(order: Order): boolean {
  return !FINISHED_STATUSES.has(order.status.toUpperCase());
}

/** The position an order opened, if it is in the list. */
export function _positionForOrder(order: Order, positions: readonly Position[]): Position | null {
  return positions.find((p) => p.orderId === order.id) ?? null;
}

/** Profit colour: 0 and above, as written with two decimals, is a gain. */
export function pnlTone(value: number): TokenName {
  return isMoneyGain(value) ? 'positive' : 'negative';
}

export function sideTone(side: string): TokenName {
  return side === 'BUY' ? 'positive' : 'negative';
}

/**
 * Account-currency value of one unit of `symbol`'s quote currency at the live quotes; 1 when no
 * pair converts it (the profit then stays unconverted too).
 */
export function quoteRateOf(trading: LiveQuotes, symbol: string): number {
  const instrument = trading.instruments.find((i) => i.symbol === symbol);
  return instrument ? (conversionRate(instrument.quoteCurrency, ACCOUNT_CURRENCY, trading) ?? 1) : 1;
}

/**
 * The return on the position's notional value, "+1.25%" / "-0.40%"; null when the notional is 0.
 * `quoteRate` turns the notional into the currency the profit is in (`quoteRateOf`).
 */
export function returnPercentText(
  pnl: number,
  openPrice: number,
  lots: number,
  lotSize: number,
  quoteRate = 1,
): string | null {
  const notional = openPrice * lots * lotSize * quoteRate;
  if (notional === 0 || !Number.isFinite(notional)) return null;
  const pct = (pnl / notional) * 100;
  return `${formatSigned(pct, 2)}%`;
}

/** The order a position came from, when it names one that is listed. */
export function originOrderOf(position: Position, orders: readonly Order[]): Order | null {
  if (position.orderId === '') return null;
  return orders.find((o) => o.id === position.orderId) ?? null;
}

/** The order a position came from when that was a pending (non-market) order. */
export function pendingOriginOf(position: Position, orders: readonly Order[]): Order | null {
  const origin = originOrderOf(position, orders);
  return origin != null && origin.type !== 'MARKET' ? origin : null;
}

/** Status chip colour by the status in any case. */
export function orderStatusTone(status: string): TokenName {
  const s = status.toUpperCase();
  if (s === 'FILLED') return 'positive';
  if (FINISHED_STATUSES.has(s)) return 'negative';
  return 'accent';
}

export interface OrderOutcome {
  readonly label: string;
  readonly tone: TokenName;
}

/** What became of a filled order's position; null for any order that is not filled. */
export function orderOutcome(order: Order, linked: Position | null): OrderOutcome | null {
  if (order.status.toUpperCase() !== 'FILLED') return null;
  if (linked == null) return { label: TradeTexts.noOutcome, tone: 'textMuted' };
  if (linked.status === 'OPEN') return { label: TradeTexts.outcomeOpen, tone: 'accent' };
  return { label: TradeTexts.outcomeClosed, tone: 'textSecondary' };
}

/** The linked position of an order card: none while the order is pending. */
export function linkedPositionOf(order: Order, positions: readonly Position[]): Position | null {
  return _isPendingOrder(order) ? null : _positionForOrder(order, positions);
}

/** Stripe colour of an order card. */
export function orderStripeTone(order: Order, linked: Position | null, trading: LiveQuotes): TokenName {
  if (_isPendingOrder(order)) return 'accent';
  if (linked == null) return 'textMuted';
  return pnlTone(_livePnl(linked, trading));
}

/** Text and tint of an order's type chip: market orders are drawn quietly. */
export function orderTypeTones(type: string): { text: TokenName; tint: TokenName } {
  return type === 'MARKET'
    ? { text: 'textSecondary', tint: 'textMuted' }
    : { text: 'accent', tint: 'accent' };
}

/** The floating notice after a close or cancel: the command's outcome or the trading state's text. */
export function commandNotice(
  ok: boolean,
  error: string | null | undefined,
  success: string,
  fallback: string,
): { ok: boolean; text: string } {
  if (ok) return { ok, text: success };
  return { ok, text: error != null && error !== '' ? error : fallback };
}
