import { addDays } from 'date-fns';
import { formatDate, formatNumber, formatPrice, MINUS_SIGN, roundHalfAwayFromZero } from '../../core/format';
import { contractValue, marginValue, type InstrumentRates } from '../../models/accountCurrency';
import type { Instrument, PriceTick } from '../../models/models';
import { parseDecimal } from '../../core/parseDecimal';
import { widgetCatalogue, WidgetTexts } from '../widgetTexts';
import type en from '../locales/en.json';
import { orderTypeLabel, sideLabel } from '../tradeTexts';
import { type MessageKey } from '../../core/i18n/textCatalogue';
import { type MessageValues } from '../../core/i18n/textCatalogues';

export type OrderSide = 'BUY' | 'SELL';
export type OrderType = 'MARKET' | 'LIMIT' | 'STOP';

export const ORDER_TYPES: readonly OrderType[] = ['MARKET', 'LIMIT', 'STOP'];

/** What the trader reads on the ticket, in one place. */
export const OrderTicketTexts = WidgetTexts.ticket;
const ticket = (key: MessageKey<typeof en>, values: MessageValues) => widgetCatalogue.format(key, values);

/** Quick lot chips: value and label. */
export const LOT_CHIPS: readonly { value: number; label: string }[] = [
  { value: 0.01, label: '0.01' },
  { value: 0.05, label: '0.05' },
  { value: 0.1, label: '0.1' },
  { value: 0.5, label: '0.5' },
  { value: 1.0, label: '1.0' },
];

/** A fixed price step of the level arrows, whatever the instrument. */
export const LEVEL_STEP = 0.1;

const DEFAULT_MIN_LOTS = 0.01;
const DEFAULT_MAX_LOTS = 100;
const DEFAULT_LOT_STEP = 0.01;
const DEFAULT_CONTRACT_SIZE = 100000;
export const DEFAULT_LEVERAGE = 100;
const EXPIRY_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface LotLimits {
  min: number;
  max: number;
  step: number;
}

/** The instrument's limits, with the ticket's defaults for values that are not given (0). */
export function lotLimitsOf(instrument: Instrument | null | undefined): LotLimits {
  return {
    min: instrument && instrument.minLots > 0 ? instrument.minLots : DEFAULT_MIN_LOTS,
    max: instrument && instrument.maxLots > 0 ? instrument.maxLots : DEFAULT_MAX_LOTS,
    step: instrument && instrument.lotStep > 0 ? instrument.lotStep : DEFAULT_LOT_STEP,
  };
}

export function contractSizeOf(instrument: Instrument | null | undefined): number {
  return instrument && instrument.lotSize >= 1 ? instrument.lotSize : DEFAULT_CONTRACT_SIZE;
}

/** A typed number, or null: "1e999" overflows to Infinity, which no field can mean (it is sent as null). */
function fieldNumber(text: string): number | null {
  const value = parseDecimal(text);
  return value != null && Number.isFinite(value) ? value : null;
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

const MAX_LOT_DECIMALS = 8;
const WRITTEN_DECIMALS = /^\d+(?:\.(\d+))?(?:e-(\d+))?$/;

/** Decimals a lot step or lot value has as written, at least two: 0.01 → 2, 0.001 → 3, 1 → 2. */
export function lotDecimals(value: number): number {
  const m = WRITTEN_DECIMALS.exec(String(Math.abs(value)));
  const written = m ? (m[1]?.length ?? 0) + Number(m[2] ?? 0) : 2;
  return Math.min(MAX_LOT_DECIMALS, Math.max(2, written));
}

/** Lots as shown: two decimals, more when the value has them ("0.10", "0.011"). */
export function formatLots(lots: number): string {
  return formatNumber(lots, lotDecimals(lots));
}

/**
 * Lots for the −/+ buttons and the chips: clamped, then to the step's decimals (at least two),
 * so that a step of 0.001 still moves the lots.
 */
export function _clampLot(v: number, min: number, max: number, step = DEFAULT_LOT_STEP): number {
  return roundHalfAwayFromZero(clamp(v, min, max), lotDecimals(step));
}

/** Lots on the instrument's grid min + n × step, within the limits, to 3 decimals (or the step's). */
export function _snapLot(v: number, min: number, max: number, step: number): number {
  let lots = clamp(v, min, max);
  if (step > 0) {
    // The quotient carries binary noise ((0.25 − 0.1) ÷ 0.1 = 1.4999999999999998); dropped at
    // 9 decimals first, an exact half step still goes up.
    const n = roundHalfAwayFromZero(roundHalfAwayFromZero((lots - min) / step, 9), 0);
    lots = clamp(min + n * step, min, max);
  }
  return roundHalfAwayFromZero(lots, Math.max(3, lotDecimals(step)));
}

export function midOf(quote: PriceTick | null | undefined): number | null {
  return quote ? (quote.bid + quote.ask) / 2 : null;
}

export function isPending(type: OrderType): boolean {
  return type !== 'MARKET';
}

/** Market: the side's quote (ask for BUY, bid for SELL); pending: the typed price. */
export function _entryRef(
  side: OrderSide,
  type: OrderType,
  quote: PriceTick | null | undefined,
  priceText: string,
): number | null {
  if (type === 'MARKET') return quote ? (side === 'BUY' ? quote.ask : quote.bid) : null;
  return fieldNumber(priceText);
}

/** A level arrow: ±0.1 on a typed value, else the mid price (0 without a quote); never below 0. */
export function _stepStop(
  text: string,
  up: boolean,
  quote: PriceTick | null | undefined,
  digits: number,
): string {
  const current = fieldNumber(text);
  const next = current != null ? current + (up ? LEVEL_STEP : -LEVEL_STEP) : (midOf(quote) ?? 0);
  return formatPrice(Math.max(0, next), digits);
}

/** The first misplaced level against `entry`, or null. */
export function levelError(
  side: OrderSide,
  entry: number,
  stopLoss: number | null,
  takeProfit: number | null,
  digits: number,
): string | null {
  const at = formatPrice(entry, digits);
  const buy = side === 'BUY';
  if (stopLoss != null && (buy ? entry <= stopLoss : entry >= stopLoss))
    return ticket(buy ? 'ticket.slMustBeBelow' : 'ticket.slMustBeAbove', { at });
  if (takeProfit != null && (buy ? entry >= takeProfit : entry <= takeProfit))
    return ticket(buy ? 'ticket.tpMustBeAbove' : 'ticket.tpMustBeBelow', { at });
  return null;
}

/** The live level check of the typed stop-loss and take-profit; none without an entry price. */
export function _liveStopError(
  side: OrderSide,
  entry: number | null,
  stopLossText: string,
  takeProfitText: string,
  digits: number,
): string | null {
  if (entry == null) return null;
  return levelError(side, entry, fieldNumber(stopLossText), fieldNumber(takeProfitText), digits);
}

/** Why `price` would fill at once, or null. */
export function pendingPriceError(
  side: OrderSide,
  type: OrderType,
  quote: PriceTick,
  price: number,
  digits: number,
): string | null {
  if (type === 'MARKET') return null;
  const buy = side === 'BUY';
  const ref = buy ? quote.ask : quote.bid;
  const below = (buy && type === 'LIMIT') || (!buy && type === 'STOP');
  if (below ? price < ref : price > ref) return null;
  const suggestion = type === 'LIMIT' ? 'STOP' : 'LIMIT';
  return ticket(below ? 'ticket.pendingBelow' : 'ticket.pendingAbove', {
    side: sideLabel(side),
    type: orderTypeLabel(type),
    ref: buy ? OrderTicketTexts.ref.ask : OrderTicketTexts.ref.bid,
    price: formatPrice(ref, digits),
    suggestion: orderTypeLabel(suggestion),
  });
}

/** The live check of a pending price: only with a quote and a typed price above 0. */
export function _livePendingPriceError(
  side: OrderSide,
  type: OrderType,
  quote: PriceTick | null | undefined,
  priceText: string,
  digits: number,
): string | null {
  if (type === 'MARKET' || !quote) return null;
  const price = fieldNumber(priceText);
  if (price == null || !(price > 0)) return null;
  return pendingPriceError(side, type, quote, price, digits);
}

export interface CostInputs {
  side: OrderSide;
  type: OrderType;
  lots: number;
  priceText: string;
  quote: PriceTick | null | undefined;
  instrument: Instrument | null | undefined;
  digits: number;
  leverage: number;
  /** Live rates into the account currency (`instrumentRates`); absent: figures unconverted. */
  rates?: InstrumentRates;
}

const UNCONVERTED: InstrumentRates = { base: null, quote: null };

export interface CommissionLine {
  label: string;
  /** "$7.00 now  ·  $7.00 on close" */
  detail: string;
  /** "−$14.00" */
  total: string;
}

export interface CostPreview {
  contract: string;
  margin: string;
  spread: string;
  leverage: string;
  /** null: commission-free. */
  commission: CommissionLine | null;
}

function dollars(value: number): string {
  return `$${formatNumber(value, 2)}`;
}

/** Entry for costs: the reference entry price, else the mid price. */
function costEntry(i: CostInputs): number | null {
  return _entryRef(i.side, i.type, i.quote, i.priceText) ?? midOf(i.quote);
}

function onePerSideCommission(i: CostInputs): number {
  return i.instrument ? i.instrument.commissionPerLot * i.lots : 0;
}

/** Contract value and margin in the account currency; null without an entry (or leverage, for the margin). */
function costFigures(i: CostInputs): { contract: number | null; margin: number | null } {
  const entry = costEntry(i);
  if (entry == null) return { contract: null, margin: null };
  const units = i.lots * contractSizeOf(i.instrument);
  const rates = i.rates ?? UNCONVERTED;
  return {
    contract: contractValue(units, entry, rates),
    margin: i.leverage > 0 ? marginValue(units, entry, i.leverage, rates) : null,
  };
}

export function _costPreview(i: CostInputs): CostPreview {
  const { contract, margin } = costFigures(i);
  const perLot = i.instrument?.commissionPerLot ?? 0;
  let commission: CommissionLine | null = null;
  if (i.instrument && perLot > 0) {
    const c = dollars(onePerSideCommission(i));
    commission = {
      label: OrderTicketTexts.commissionRoundTurn,
      detail: ticket('ticket.commissionDetail', { amount: c }),
      total: `${MINUS_SIGN}${dollars(i.instrument.roundTurnCommission(i.lots))}`,
    };
  }
  return {
    contract: contract == null ? OrderTicketTexts.dash : dollars(contract),
    margin: margin == null ? OrderTicketTexts.dash : dollars(margin),
    spread: i.quote
      ? ticket('ticket.spreadPoints', { points: formatNumber(i.quote.spreadPoints(i.digits), 1) })
      : OrderTicketTexts.dash,
    leverage: `1:${i.leverage}`,
    commission,
  };
}

/** Free margin for the warning: the pushed figure when above 0, else the account's. */
export function freeMarginOf(
  snapshotFreeMargin: number,
  accountFreeMargin: number | null | undefined,
): number {
  return snapshotFreeMargin > 0 ? snapshotFreeMargin : (accountFreeMargin ?? 0);
}

/** Free margin that covers the margin but not the commission due on open; null otherwise. */
export function _affordabilityWarning(i: CostInputs, freeMargin: number): string | null {
  const m = costFigures(i).margin;
  if (m == null) return null;
  const c = onePerSideCommission(i);
  if (!(c > 0) || !(freeMargin > 0)) return null;
  if (!(m <= freeMargin && freeMargin < m + c)) return null;
  return ticket('ticket.marginShort', {
    margin: dollars(m),
    commission: dollars(c),
    free: dollars(freeMargin),
  });
}

// ---- expiry ----

/** A calendar day, without a time or a zone. */
export interface CalendarDate {
  year: number;
  /** 1 … 12 */
  month: number;
  day: number;
}

export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the day, for calendar arithmetic and display. */
export function localDateOf(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

export function sameDate(a: CalendarDate | null, b: CalendarDate | null): boolean {
  return a != null && b != null && a.year === b.year && a.month === b.month && a.day === b.day;
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The chosen day as sent: midnight UTC of that calendar date. */
export function expiryText(d: CalendarDate): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}T00:00:00Z`;
}

/** "5 Mar 2026"; "Good till cancelled" without a date. */
export function expiryLabel(d: CalendarDate | null): string {
  return d == null ? OrderTicketTexts.goodTillCancelled : formatDate(localDateOf(d), 'd MMM yyyy');
}

export interface ExpiryRange {
  first: CalendarDate;
  last: CalendarDate;
  /** Where the picker opens: the chosen day, else tomorrow. */
  initial: CalendarDate;
}

export function expiryRangeOf(nowMs: number, chosen: CalendarDate | null): ExpiryRange {
  const now = new Date(nowMs);
  return {
    first: calendarDateOf(now),
    last: calendarDateOf(addDays(now, EXPIRY_DAYS)),
    initial: chosen ?? calendarDateOf(new Date(nowMs + DAY_MS)),
  };
}

// ---- submission ----

export interface SubmissionInputs {
  side: OrderSide;
  type: OrderType;
  symbol: string;
  lots: number;
  limits: LotLimits;
  priceText: string;
  stopLossText: string;
  takeProfitText: string;
  quote: PriceTick | null | undefined;
  digits: number;
  expiry: CalendarDate | null;
}

/** The arguments of `placeOrder`. */
export interface OrderRequest {
  side: OrderSide;
  symbol: string;
  type: OrderType;
  lots: number;
  price: number | null;
  stopLoss: number | null;
  takeProfit: number | null;
  expiry: string | null;
}

export type Submission = { ok: true; request: OrderRequest } | { ok: false; error: string };

/** Checks the form as the submit button does; either the order to send or the text to show. */
export function submissionOf(s: SubmissionInputs): Submission {
  const fail = (error: string): Submission => ({ ok: false, error });
  const pending = isPending(s.type);
  let price: number | null = null;
  if (pending) {
    price = fieldNumber(s.priceText);
    if (price == null || !(price > 0))
      return fail(ticket('ticket.enterValidPrice', { type: orderTypeLabel(s.type) }));
    const misplaced = s.quote ? pendingPriceError(s.side, s.type, s.quote, price, s.digits) : null;
    if (misplaced) return fail(misplaced);
  }
  const stopLoss = fieldNumber(s.stopLossText);
  if (s.stopLossText.trim() !== '' && stopLoss == null) return fail(OrderTicketTexts.stopLossNotNumber);
  const takeProfit = fieldNumber(s.takeProfitText);
  if (s.takeProfitText.trim() !== '' && takeProfit == null) return fail(OrderTicketTexts.takeProfitNotNumber);
  const entry = pending ? price : _entryRef(s.side, s.type, s.quote, '');
  if (entry != null) {
    const misplaced = levelError(s.side, entry, stopLoss, takeProfit, s.digits);
    if (misplaced) return fail(misplaced);
  }
  const { min, max, step } = s.limits;
  return {
    ok: true,
    request: {
      side: s.side,
      symbol: s.symbol,
      type: s.type,
      lots: _snapLot(s.lots, min, max, step),
      price: pending ? price : null,
      stopLoss,
      takeProfit,
      expiry: pending && s.expiry ? expiryText(s.expiry) : null,
    },
  };
}

/**
 * "BUY 0.10 EURUSD" for a market order; a pending one names its type and, once the price field
 * reads as a price, the price: "BUY STOP 0.01 EURUSD @ 1.17600".
 */
export function submitLabel(
  side: OrderSide,
  lots: number,
  symbol: string,
  pending?: { type: string; priceText: string; digits: number },
): string {
  const words = { side: sideLabel(side), lots: formatLots(lots), symbol };
  if (!pending || pending.type === 'MARKET') return ticket('ticket.submitMarket', words);
  const withType = { ...words, type: orderTypeLabel(pending.type) };
  const price = parseDecimal(pending.priceText);
  return price != null && Number.isFinite(price) && price > 0
    ? ticket('ticket.submitPendingAt', { ...withType, price: formatPrice(price, pending.digits) })
    : ticket('ticket.submitPending', withType);
}

/**
 * "BUY 0.10 EURUSD · LIMIT order placed"; a market order names the price it filled at when the
 * server said: "BUY 0.10 EURUSD @ 1.17612 · MARKET order placed".
 */
export function placedNotice(r: OrderRequest, fillPrice: number | null = null, digits = 5): string {
  const label = submitLabel(r.side, r.lots, r.symbol);
  const type = orderTypeLabel(r.type);
  return r.type === 'MARKET' && fillPrice != null
    ? ticket('ticket.placedAt', { label, price: formatPrice(fillPrice, digits), type })
    : ticket('ticket.placed', { label, type });
}
