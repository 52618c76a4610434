import { numberStyle } from './i18n/localeFormats';

// A plain decimal ("1.5", "-.25", "2e-3"); "NaN", "Infinity", hex and "1,5" do not count
// (except where the language writes "1,5": there it reads as 1.5).
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a text writes, ignoring surrounding white space; null when it is no plain decimal.
 * An overflowing exponent still gives ±Infinity: callers that need a finite value check it.
 */
export function parseDecimal(text: string): number | null {
  const decimal = numberStyle().decimal;
  const trimmed = text.replace(/[\u2066-\u2069]/g, '').trim();
  const t = decimal === '.' ? trimmed : trimmed.replace(decimal, '.');
  return DECIMAL.test(t) ? Number(t) : null;
}
