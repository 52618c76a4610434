import { parseDecimal } from '../core/parseDecimal';
import type { AlertDirection, AlertSide } from '../models/priceAlert';

export const PriceAlertTexts = {
  title: (symbol: string) => `Alert for ${symbol}`,
  bid: 'Bid',
  ask: 'Ask',
  rises: 'rises to',
  falls: 'falls to',
  price: 'Price',
  note: 'Note (optional)',
  once: 'Once',
  every: 'Every time',
  save: 'Set alert',
  cancel: 'Cancel',
  badPrice: 'Enter a valid price',
  saved: (title: string) => `Alert set: ${title}`,
} as const;

export interface AlertDraft {
  side: AlertSide;
  direction: AlertDirection;
  priceText: string;
  note: string;
  repeat: boolean;
}

/** A level above the watched quote is reached by a rise, one below by a fall. */
export function directionFor(level: number, current: number | null): AlertDirection {
  return current != null && level < current ? 'falls' : 'rises';
}

/** The price of a draft, or null with the reason when it is no usable level. */
export function draftPrice(text: string): number | null {
  const value = parseDecimal(text.trim());
  return value != null && Number.isFinite(value) && value > 0 ? value : null;
}
