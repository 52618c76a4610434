import { areaHeight, priceOfY } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';

/** The trader's manual price range; every field null means automatic fitting. */
export interface PriceBand {
  readonly bandMin: number | null;
  readonly bandMax: number | null;
  /** The span when manual banding began: axis zoom stays within a sixth and four times of it. */
  readonly bandSpan0: number | null;
  readonly anchorPrice: number | null;
  readonly anchorY: number | null;
}

export const AUTO_BAND: PriceBand = Object.freeze({
  bandMin: null,
  bandMax: null,
  bandSpan0: null,
  anchorPrice: null,
  anchorY: null,
});

const positiveFinite = (v: number) => v > 0 && Number.isFinite(v);

/** A one-finger vertical drag of dy points shifts the range: dragging down moves the candles down. */
export function _onVerticalPan(band: PriceBand, g: ChartGeometry, dy: number): PriceBand {
  const height = areaHeight(g);
  if (!g.valid || dy === 0 || height <= 0) return band;
  const lo = band.bandMin ?? g.minValue;
  const hi = band.bandMax ?? g.maxValue;
  if (!positiveFinite(hi - lo)) return band;
  const shift = (dy * (hi - lo)) / height;
  return { ...band, bandSpan0: band.bandSpan0 ?? hi - lo, bandMin: lo + shift, bandMax: hi + shift };
}

/** An axis drag begins at `yInStrip` (from the top of the candle area): the price there stays put. */
export function _onAxisDragStart(band: PriceBand, g: ChartGeometry, yInStrip: number): PriceBand {
  const span = g.maxValue - g.minValue;
  if (!g.valid || !positiveFinite(span)) return band;
  const top = g.mainRect.top;
  const anchorY = Math.min(g.mainRect.bottom, Math.max(top, top + yInStrip));
  return {
    bandSpan0: band.bandSpan0 ?? span,
    anchorY,
    anchorPrice: priceOfY(g, anchorY),
    bandMin: band.bandMin ?? g.minValue,
    bandMax: band.bandMax ?? g.maxValue,
  };
}

/** Dragging down by dy widens the range around the anchor, dragging up narrows it. */
export function _onAxisDragUpdate(band: PriceBand, g: ChartGeometry, dy: number): PriceBand {
  const { anchorPrice, anchorY, bandMin, bandMax, bandSpan0 } = band;
  const height = areaHeight(g);
  if (!g.valid || anchorPrice === null || anchorY === null || bandMin === null || bandMax === null)
    return band;
  if (bandSpan0 === null || height <= 0) return band;
  const factor = 1 - dy * 0.005;
  if (factor <= 0) return band;
  const span = Math.min(bandSpan0 * 4, Math.max(bandSpan0 / 6, (bandMax - bandMin) / factor));
  const max = anchorPrice + ((anchorY - g.mainRect.top) * span) / height;
  return { ...band, bandMax: max, bandMin: max - span };
}

/** Back to automatic fitting (the anchor's height is kept; it is set afresh by the next axis drag). */
export function _resetBand(band: PriceBand): PriceBand {
  if (band.bandMin === null && band.bandMax === null) return band;
  return { ...band, bandMin: null, bandMax: null, bandSpan0: null, anchorPrice: null };
}

/** The range the chart component must show, or null for automatic fitting. */
export function bandRange(band: PriceBand): { min: number; max: number } | null {
  const { bandMin: min, bandMax: max } = band;
  if (min === null || max === null || !Number.isFinite(min) || !Number.isFinite(max) || !(min < max))
    return null;
  return { min, max };
}
