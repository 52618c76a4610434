import { formatPrice, formatShortest } from '../../core/format';
import { parseDecimal } from '../../core/parseDecimal';
import { trailDistanceOf, trailPipsText } from '../trailingPips';
import { widgetCatalogue, WidgetTexts } from '../widgetTexts';
import { orderTypeLabel, sideLabel } from '../tradeTexts';
import { withTexts } from '../../core/i18n/textCatalogue';
import { type MessageValues } from '../../core/i18n/textCatalogues';

/** What the trader reads in the modify dialogs. */
const modify = (key: ModifyMessage, values: MessageValues) => widgetCatalogue.format(`modify.${key}`, values);
type ModifyMessage =
  | 'orderHint'
  | 'positionTitle'
  | 'orderTitle'
  | 'positionUpdated'
  | 'orderUpdated'
  | 'slBelow'
  | 'slAbove'
  | 'tpAbove'
  | 'tpBelow'
  | 'thePrice'
  | 'marketSideBelow'
  | 'marketSideAbove';
const orderWords = (o: OrderLike) => ({
  type: orderTypeLabel(o.type),
  side: sideLabel(o.side),
  symbol: o.symbol,
});

export const ModifyTexts = withTexts(WidgetTexts.modify, {
  orderHint: (lots: number) => modify('orderHint', { lots: formatShortest(lots) }),
  positionTitle: (symbol: string) => modify('positionTitle', { symbol }),
  orderTitle: (o: OrderLike) => modify('orderTitle', orderWords(o)),
  positionUpdated: (symbol: string) => modify('positionUpdated', { symbol }),
  orderUpdated: (o: OrderLike) => modify('orderUpdated', orderWords(o)),
  slBelow: (ref: string) => modify('slBelow', { ref }),
  slAbove: (ref: string) => modify('slAbove', { ref }),
  tpAbove: (ref: string) => modify('tpAbove', { ref }),
  tpBelow: (ref: string) => modify('tpBelow', { ref }),
  thePrice: (priceText: string) => modify('thePrice', { price: priceText }),
  marketSide: (side: string, type: string, below: boolean, refName: string, refText: string) =>
    modify(below ? 'marketSideBelow' : 'marketSideAbove', {
      side: sideLabel(side),
      type: orderTypeLabel(type),
      ref: refName,
      price: refText,
    }),
});

export interface Quote {
  readonly bid: number;
  readonly ask: number;
}

export interface PositionLike {
  readonly side: string;
  readonly openPrice: number;
  readonly sl: number | null;
  readonly tp: number | null;
}

export interface OrderLike {
  readonly symbol: string;
  readonly side: string;
  readonly type: string;
  readonly price: number | null;
  readonly sl: number | null;
  readonly tp: number | null;
}

/** Arguments of `modifyPosition`: an absent level stays as it is. */
export interface PositionChange {
  readonly sl?: number;
  readonly tp?: number;
  readonly clearSl: boolean;
  readonly clearTp: boolean;
}

/** Arguments of `modifyOrder`: only what changed. */
export interface OrderChange extends PositionChange {
  readonly price?: number;
}

export type PositionPlan = { readonly error: string } | { readonly change: PositionChange };
export type OrderPlan =
  { readonly error: string } | { readonly unchanged: true } | { readonly change: OrderChange };

export interface LevelTexts {
  readonly sl: string;
  readonly tp: string;
}

export interface OrderTexts extends LevelTexts {
  readonly price: string;
}

/**
 * A field's value: null when blank, NaN when the text is no decimal number (so it fails the
 * "positive" check like any non-positive number).
 */
export function readField(text: string): number | null {
  if (text.trim() === '') return null;
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : Number.NaN;
}

/** A level as the field starts: shortest form, not rounded to the symbol's decimals; absent → "". */
export function prefill(value: number | null | undefined): string {
  return value == null ? '' : formatShortest(value);
}

/** Stop loss and take profit against a reference; the first failing check's text, or null. */
function checkLevels(isBuy: boolean, ref: number, refText: string, sl: number | null, tp: number | null) {
  if (sl != null) {
    if (!(sl > 0)) return ModifyTexts.slNotPositive;
    if (isBuy && ref <= sl) return ModifyTexts.slBelow(refText);
    if (!isBuy && ref >= sl) return ModifyTexts.slAbove(refText);
  }
  if (tp != null) {
    if (!(tp > 0)) return ModifyTexts.tpNotPositive;
    if (isBuy && ref >= tp) return ModifyTexts.tpAbove(refText);
    if (!isBuy && ref <= tp) return ModifyTexts.tpBelow(refText);
  }
  return null;
}

/**
 * Checks the position dialog's entries against the live side of the market (bid for a BUY, ask
 * otherwise; the open price without a quote) and says what `modifyPosition` should get.
 */
export function planPositionModify(
  position: PositionLike,
  texts: LevelTexts,
  quote: Quote | null | undefined,
  digits: number,
): PositionPlan {
  const isBuy = position.side === 'BUY';
  const ref = quote ? (isBuy ? quote.bid : quote.ask) : position.openPrice;
  const sl = readField(texts.sl);
  const tp = readField(texts.tp);
  const clearSl = sl == null && position.sl != null;
  const clearTp = tp == null && position.tp != null;
  const error = checkLevels(isBuy, ref, formatPrice(ref, digits), sl, tp);
  if (error) return { error };
  return {
    change: { ...(sl != null && { sl }), ...(tp != null && { tp }), clearSl, clearTp },
  };
}

/** What the trailing-stop field asks of `modifyPosition`: a distance, null to remove, or nothing. */
export type TrailPlan = { readonly error: string } | { readonly trailingStop?: number | null };

/** The trailing-stop field as it starts: the trail in pips, one decimal; none → "". */
export function prefillTrail(distance: number | null, pipSize: number): string {
  return distance == null ? '' : trailPipsText(distance, pipSize);
}

/**
 * Reads the trailing-stop field (pips) into a distance in price units on the symbol's grid. A
 * blank field removes a trail the position has; a distance that rounds to nothing is refused.
 */
export function planTrailingStop(
  text: string,
  current: number | null,
  pipSize: number,
  digits: number,
): TrailPlan {
  const pips = readField(text);
  if (pips == null) return current == null ? {} : { trailingStop: null };
  const distance = pips > 0 ? trailDistanceOf(pips, pipSize, digits) : 0;
  if (!(distance > 0)) return { error: ModifyTexts.trailNotPositive };
  return { trailingStop: distance };
}

/**
 * Checks the order dialog's entries: the price must not cross the market (when a quote exists),
 * the levels sit on the right side of the new price; then keeps only what changed.
 */
export function planOrderModify(
  order: OrderLike,
  texts: OrderTexts,
  quote: Quote | null | undefined,
  digits: number,
): OrderPlan {
  const isBuy = order.side === 'BUY';
  const price = readField(texts.price);
  if (price == null || !(price > 0)) return { error: ModifyTexts.priceNotPositive };

  if (quote) {
    const isLimit = order.type.toUpperCase() === 'LIMIT';
    const ref = isBuy ? quote.ask : quote.bid;
    const below = isBuy === isLimit;
    if (below ? !(price < ref) : !(price > ref)) {
      const refName = isBuy ? WidgetTexts.ticket.ref.ask : WidgetTexts.ticket.ref.bid;
      return {
        error: ModifyTexts.marketSide(order.side, order.type, below, refName, formatPrice(ref, digits)),
      };
    }
  }

  const sl = readField(texts.sl);
  const tp = readField(texts.tp);
  const clearSl = sl == null && order.sl != null;
  const clearTp = tp == null && order.tp != null;
  const error = checkLevels(isBuy, price, ModifyTexts.thePrice(formatPrice(price, digits)), sl, tp);
  if (error) return { error };

  const priceChanged = order.price == null || Math.abs(price - order.price) > 1e-12;
  const slChanged = clearSl || (sl != null && sl !== order.sl);
  const tpChanged = clearTp || (tp != null && tp !== order.tp);
  if (!priceChanged && !slChanged && !tpChanged) return { unchanged: true };
  return {
    change: {
      ...(priceChanged && { price }),
      ...(slChanged && !clearSl && sl != null && { sl }),
      ...(tpChanged && !clearTp && tp != null && { tp }),
      clearSl,
      clearTp,
    },
  };
}
