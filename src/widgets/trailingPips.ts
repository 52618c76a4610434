import { formatFixed } from '../core/format';
import { pipSizeOf } from './orderTicket/riskPreview';

/** What the pip size of a symbol needs: its decimals and contract size (100 000 when unknown). */
export function trailPipSize(digits: number, instrument: { lotSize: number } | undefined): number {
  return pipSizeOf({ digits, lotSize: instrument?.lotSize ?? 100000 });
}

/** A trailing distance in price units, in pips. */
export function trailPipsOf(distance: number, pipSize: number): number {
  return distance / pipSize;
}

/** Pips as a trailing distance in price units, on the symbol's price grid. */
export function trailDistanceOf(pips: number, pipSize: number, digits: number): number {
  return Number((pips * pipSize).toFixed(digits));
}

/** "10.0": the pips of a trail as the card's "TS" chip shows them. */
export function trailPipsText(distance: number, pipSize: number): string {
  return formatFixed(trailPipsOf(distance, pipSize), 1);
}
