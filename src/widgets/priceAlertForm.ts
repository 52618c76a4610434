import { formatPrice } from '../core/format';
import { parseDecimal } from '../core/parseDecimal';
import type { AlertDirection, AlertSide } from '../models/priceAlert';
import { widgetCatalogue, WidgetTexts } from './widgetTexts';
import { withTexts } from '../core/i18n/textCatalogue';

export const PriceAlertTexts = withTexts(WidgetTexts.alert, {
  title: (symbol: string) => widgetCatalogue.format('alert.title', { symbol }),
  saved: (title: string) => widgetCatalogue.format('alert.saved', { title }),
});

export interface AlertDraft {
  side: AlertSide;
  direction: AlertDirection;
  priceText: string;
  note: string;
  repeat: boolean;
  /** The trader typed the price (or the sheet was opened at one): toggles no longer move it. */
  priceChosen: boolean;
}

/** A level above the watched quote is reached by a rise, one below by a fall. */
export function directionFor(level: number, current: number | null): AlertDirection {
  return current != null && level < current ? 'falls' : 'rises';
}

/** How far from the quote a preset level lies: a tenth of a percent, at least one price step. */
export function presetDistance(current: number, digits: number): number {
  const step = 10 ** -digits;
  return Math.max(step, Math.round((current * 0.001) / step) * step);
}

/** The level a new alert starts at: above the quote for "rises to", below it for "falls to". */
export function presetLevel(direction: AlertDirection, current: number, digits: number): number {
  const distance = presetDistance(current, digits);
  return direction === 'rises' ? current + distance : Math.max(10 ** -digits, current - distance);
}

export interface AlertQuote {
  bid: number;
  ask: number;
}

const sideOf = (quote: AlertQuote | null, side: AlertSide) =>
  quote == null ? null : side === 'bid' ? quote.bid : quote.ask;

/**
 * The draft a sheet opens with: at the given level (the chart's long press) in the direction that
 * reaches it, else "rises to" a little above the bid, so that a new alert never fires at once.
 */
export function initialDraft(price: number | null, quote: AlertQuote | null, digits: number): AlertDraft {
  const bid = sideOf(quote, 'bid');
  const base = { side: 'bid' as const, note: '', repeat: false };
  if (price != null)
    return {
      ...base,
      direction: directionFor(price, bid),
      priceText: formatPrice(price, digits),
      priceChosen: true,
    };
  return {
    ...base,
    direction: 'rises',
    priceText: bid == null ? '' : formatPrice(presetLevel('rises', bid, digits), digits),
    priceChosen: false,
  };
}

/** A change of side or direction; an untouched preset follows it to the new side of the quote. */
export function redraft(
  draft: AlertDraft,
  next: Partial<Pick<AlertDraft, 'side' | 'direction'>>,
  quote: AlertQuote | null,
  digits: number,
): AlertDraft {
  const moved = { ...draft, ...next };
  const current = sideOf(quote, moved.side);
  if (draft.priceChosen || current == null) return moved;
  return { ...moved, priceText: formatPrice(presetLevel(moved.direction, current, digits), digits) };
}

/** The price of a draft, or null with the reason when it is no usable level. */
export function draftPrice(text: string): number | null {
  const value = parseDecimal(text.trim());
  return value != null && Number.isFinite(value) && value > 0 ? value : null;
}
