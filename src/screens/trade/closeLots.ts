import { formatShortest, shortestDecimal } from '../../core/format';
import { parseDecimal } from '../../core/parseDecimal';
import { tradeScreenCatalogue, TradeScreenTexts } from './tradeTexts';
import { withTexts } from '../../core/i18n/textCatalogue';
import { type MessageValues } from '../../core/i18n/textCatalogues';

/** The lot grid of a close, as the broker checks it: multiples of the step, at least the minimum. */
export interface CloseLotLimits {
  readonly min: number;
  readonly step: number;
}

const EPS = 1e-9;

const lotsMessage = (key: 'moreThanHeld' | 'offStep' | 'belowMin' | 'restBelowMin', values: MessageValues) =>
  tradeScreenCatalogue.format(`closeLots.${key}`, values);

export const CloseLotsTexts = withTexts(TradeScreenTexts.closeLots, {
  moreThanHeld: (held: number) => lotsMessage('moreThanHeld', { held: formatShortest(held) }),
  offStep: (step: number) => lotsMessage('offStep', { step: formatShortest(step) }),
  belowMin: (min: number) => lotsMessage('belowMin', { min: formatShortest(min) }),
  restBelowMin: (min: number) => lotsMessage('restBelowMin', { min: formatShortest(min) }),
});

/** The instrument's minimum and step, or 0.01 for a value it does not give (as the order ticket). */
export function closeLotLimits(instrument: { minLots: number; lotStep: number } | undefined): CloseLotLimits {
  return {
    min: instrument && instrument.minLots > 0 ? instrument.minLots : 0.01,
    step: instrument && instrument.lotStep > 0 ? instrument.lotStep : 0.01,
  };
}

function decimalsOf(step: number): number {
  const text = shortestDecimal(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Lots written for the field: the step's decimals, at least two ("0.03", "1.50"). */
export function closeLotsText(lots: number, limits: CloseLotLimits): string {
  return lots.toFixed(Math.max(2, decimalsOf(limits.step)));
}

const onGrid = (lots: number, step: number) => Math.abs(lots / step - Math.round(lots / step)) < 1e-6;
const snap = (lots: number, limits: CloseLotLimits) =>
  Number((Math.round(lots / limits.step) * limits.step).toFixed(Math.max(2, decimalsOf(limits.step)) + 2));

/**
 * The lots the field asks to close, or why they cannot be closed: everything, or a multiple of
 * the step of at least the minimum that leaves at least the minimum open.
 */
export function readCloseLots(
  text: string,
  held: number,
  limits: CloseLotLimits,
): { lots: number } | { error: string } {
  const lots = parseDecimal(text.trim());
  if (lots == null || !Number.isFinite(lots) || lots <= 0) return { error: CloseLotsTexts.notANumber };
  if (lots > held + EPS) return { error: CloseLotsTexts.moreThanHeld(held) };
  if (Math.abs(lots - held) < EPS) return { lots: held };
  if (!onGrid(lots, limits.step)) return { error: CloseLotsTexts.offStep(limits.step) };
  if (lots < limits.min - EPS) return { error: CloseLotsTexts.belowMin(limits.min) };
  if (held - lots < limits.min - EPS) return { error: CloseLotsTexts.restBelowMin(limits.min) };
  return { lots };
}

/** The largest part that leaves the minimum open, or null when no part can be closed. */
function largestPart(held: number, limits: CloseLotLimits): number | null {
  const top = snap(Math.floor((held - limits.min + EPS) / limits.step) * limits.step, limits);
  return top >= limits.min - EPS ? top : null;
}

/**
 * One press of "−" or "+": the next lots a close may take, below or above `current`; the whole
 * position sits above the largest part. `current` off the grid moves to the nearest grid value
 * in that direction.
 */
export function stepCloseLots(current: number, held: number, limits: CloseLotLimits, up: boolean): number {
  const top = largestPart(held, limits);
  if (up) {
    if (top == null || current >= top - EPS) return held;
    const next = snap(Math.floor((current + EPS) / limits.step) * limits.step + limits.step, limits);
    return Math.min(Math.max(next, limits.min), top);
  }
  if (top == null) return held;
  if (current > top + EPS) return top;
  const next = snap(Math.ceil((current - EPS) / limits.step) * limits.step - limits.step, limits);
  return Math.max(next, limits.min);
}

/** The share of a position's profit that closing `lots` of `held` realises. */
export function closedShareOf(pnl: number, held: number, lots: number): number {
  if (!(held > 0)) return 0;
  // the whole position realises its profit exactly, without a rounding step
  return lots >= held - EPS ? pnl : (pnl * lots) / held;
}
