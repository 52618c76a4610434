import { formatFixed } from '../../../core/format';
import { parseDecimal } from '../../../core/parseDecimal';
import type { Instrument } from '../../../models/models';

export interface LotLimits {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** The shown symbol's lot limits; 0.01, 100 and 0.01 where the instrument gives none (or none is listed). */
export function lotLimitsFor(
  instruments: readonly Pick<Instrument, 'symbol' | 'minLots' | 'maxLots' | 'lotStep'>[],
  symbol: string,
): LotLimits {
  const i = instruments.find((x) => x.symbol === symbol);
  return {
    min: i && i.minLots > 0 ? i.minLots : 0.01,
    max: i && i.maxLots > 0 ? i.maxLots : 100,
    step: i && i.lotStep > 0 ? i.lotStep : 0.01,
  };
}

/**
 * v limited to min … max and rounded to 2 decimals. When the minimum exceeds the maximum (a broker
 * misconfiguration) the minimum wins: the broker refuses anything below its minimum anyway.
 */
export function _clampStep(v: number, min: number, max: number): number {
  const limited = min > max ? min : Math.min(Math.max(v, min), max);
  return Number(formatFixed(limited, 2));
}

/** − (direction −1) or + (direction 1): one step from `lots`, kept within the limits. */
export function _stepLots(lots: number, direction: 1 | -1, limits: LotLimits): number {
  return _clampStep(lots + direction * limits.step, limits.min, limits.max);
}

/** The lots a field's text gives while typing: the number as written, or null when it is none. */
export function typedLots(text: string): number | null {
  const v = parseDecimal(text);
  return v !== null && Number.isFinite(v) ? v : null;
}

/** Submitting the field (or leaving it): the typed number, or `lots` when it is none, kept within limits. */
export function _commitLots(text: string, lots: number, limits: LotLimits): number {
  return _clampStep(typedLots(text) ?? lots, limits.min, limits.max);
}

/** The field's text for a lots value. */
export function lotsText(lots: number): string {
  return formatFixed(lots, 2);
}
