// A plain decimal ("1.5", "-.25", "2e-3"); "NaN", "Infinity", hex and "1,5" do not count.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a text writes, ignoring surrounding white space; null when it is no plain decimal.
 * An overflowing exponent still gives ±Infinity: callers that need a finite value check it.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}
