import { formatFixed } from '../../../core/format';
import { parseDecimal } from '../../../core/parseDecimal';
import type { Instrument } from '../../../models/models';
import { _snapLot } from '../../../widgets/orderTicket/orderTicketRules';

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
 * v limited to min … max and snapped to the instrument's grid min + n × step, as the order ticket
 * does. When the minimum exceeds the maximum (a broker misconfiguration) the minimum wins: the
 * broker refuses anything below its minimum anyway.
 */
export function _clampStep(v: number, min: number, max: number, step = 0.01): number {
  if (min > max) return Number(formatFixed(min, 2));
  return _snapLot(v, min, max, step);
}

/** − (direction −1) or + (direction 1): one step from `lots`, kept within the limits. */
export function _stepLots(lots: number, direction: 1 | -1, limits: LotLimits): number {
  return _clampStep(lots + direction * limits.step, limits.min, limits.max, limits.step);
}

/** The lots a field's text gives while typing: the number as written, or null when it is none. */
export function typedLots(text: string): number | null {
  const v = parseDecimal(text);
  return v !== null && Number.isFinite(v) ? v : null;
}

/** Submitting the field (or leaving it): the typed number, or `lots` when it is none, kept within limits. */
export function _commitLots(text: string, lots: number, limits: LotLimits): number {
  return _clampStep(typedLots(text) ?? lots, limits.min, limits.max, limits.step);
}

/** The field's text for a lots value. */
export function lotsText(lots: number): string {
  return formatFixed(lots, 2);
}
