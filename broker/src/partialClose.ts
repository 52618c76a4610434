// Rules of closing part of a position, and how its money is shared between the closed part and
// the rest that stays open.
import type { InstrumentTerms } from './instrumentCatalog';
import { roundMoney } from './money';

const EPS = 1e-9;

/** Lots as stored: binary sums such as 0.03 − 0.01 are taken back to the decimal they mean. */
export function roundLots(lots: number): number {
  return Math.round(lots * 1e8) / 1e8;
}

/** True when `lots` is the whole of `held`. */
export function closesAll(held: number, lots: number): boolean {
  return Math.abs(held - lots) < EPS;
}

/**
 * Why `lots` of a position holding `held` cannot be closed, or undefined when it can: on the
 * instrument's lot step, at least the minimum, and either everything or leaving at least the
 * minimum open.
 */
export function closeLotsError(terms: InstrumentTerms, held: number, lots: number): string | undefined {
  const { symbol, minLots, lotStep } = terms;
  if (!(lots > 0) || !Number.isFinite(lots)) return 'Volume to close must be above 0';
  if (lots > held + EPS) return `This position holds only ${held} lots`;
  if (closesAll(held, lots)) return undefined;
  const steps = lots / lotStep;
  if (Math.abs(steps - Math.round(steps)) > 1e-6)
    return `Volume to close must be a multiple of ${lotStep} lots for ${symbol}`;
  if (lots < minLots - EPS) return `Close at least ${minLots} lots of ${symbol}`;
  if (held - lots < minLots - EPS)
    return `Close all ${held} lots, or leave at least ${minLots} lots of ${symbol} open`;
  return undefined;
}

export interface MoneyShares {
  lots: number;
  margin: number;
  commission: number;
  swap: number;
}

/**
 * Splits what a position carries in proportion to the lots closed. The closed part's amounts are
 * rounded to cents and the rest gets the remainder, so the two always add up to the whole.
 */
export function splitShares(whole: MoneyShares, lots: number): { closed: MoneyShares; rest: MoneyShares } {
  const ratio = lots / whole.lots;
  const closed = {
    lots,
    margin: roundMoney(whole.margin * ratio),
    commission: roundMoney(whole.commission * ratio),
    swap: roundMoney(whole.swap * ratio),
  };
  const rest = {
    lots: roundLots(whole.lots - lots),
    margin: roundMoney(whole.margin - closed.margin),
    commission: roundMoney(whole.commission - closed.commission),
    swap: roundMoney(whole.swap - closed.swap),
  };
  return { closed, rest };
}
