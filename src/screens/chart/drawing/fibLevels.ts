import { formatFixed, formatPrice } from '../../../core/format';
import type { TrendLine } from '../../../models/chartDrawings';

export const FIB_LEVELS: readonly number[] = [0.0, 0.236, 0.382, 0.5, 0.618, 0.786, 1.0];

export interface FibLevel {
  readonly ratio: number;
  readonly price: number;
}

/** The seven level prices: 0 % at the higher price, 100 % at the lower. */
export function fibLevelsOf(fib: TrendLine): FibLevel[] {
  const hi = Math.max(fib.p1, fib.p2);
  const lo = Math.min(fib.p1, fib.p2);
  return FIB_LEVELS.map((ratio) => ({ ratio, price: hi - (hi - lo) * ratio }));
}

/** "61.8%  1.10450": the percentage with one decimal, two spaces, the price with the symbol's digits. */
export function fibLabel(level: FibLevel, digits: number): string {
  return `${formatFixed(level.ratio * 100, 1)}%  ${formatPrice(level.price, digits)}`;
}

const labelCache = new WeakMap<TrendLine, { digits: number; labels: readonly string[] }>();

/**
 * The seven labels of a retracement, made once per drawing and digits: drawings never change, and
 * formatting prices on every frame would cost more than painting them.
 */
export function fibLabelsOf(fib: TrendLine, digits: number): readonly string[] {
  const cached = labelCache.get(fib);
  if (cached && cached.digits === digits) return cached.labels;
  const labels = fibLevelsOf(fib).map((level) => fibLabel(level, digits));
  labelCache.set(fib, { digits, labels });
  return labels;
}
