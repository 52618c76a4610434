import type { ChartGeometry, GeometryRect } from '../chartGeometry';

/** Width of one candle slot before zoom; the mappings below are written in these units. */
export const SLOT_WIDTH = 11;

/** A price as the vertical scale spaces it: itself, or its logarithm (NaN for none ≤ 0). */
function scaled(g: ChartGeometry, price: number): number {
  return g.logScale ? (price > 0 ? Math.log(price) : NaN) : price;
}

export function yOfPrice(g: ChartGeometry, price: number): number {
  return (scaled(g, g.maxValue) - scaled(g, price)) * g.scaleY + g.mainRect.top;
}

export function priceOfY(g: ChartGeometry, y: number): number {
  if (g.scaleY === 0) return g.maxValue;
  const v = scaled(g, g.maxValue) - (y - g.mainRect.top) / g.scaleY;
  return g.logScale ? Math.exp(v) : v;
}

/** The candle under x, limited to the painted candles; 0 when there is nothing to map to. */
export function indexOfX(g: ChartGeometry, x: number): number {
  if (g.candleCount <= 0 || g.slotWidth <= 0 || g.scaleX === 0) return 0;
  const raw = Math.round((x / g.scaleX - g.translateX - g.slotWidth / 2) / g.slotWidth);
  if (!Number.isFinite(raw)) return 0;
  return Math.min(g.candleCount - 1, Math.max(0, raw));
}

export function xOfIndex(g: ChartGeometry, i: number): number {
  return (i * g.slotWidth + g.slotWidth / 2 + g.translateX) * g.scaleX;
}

export function areaHeight(g: ChartGeometry): number {
  return g.mainRect.bottom - g.mainRect.top;
}

/**
 * Fills the horizontal fields from a linear index → x mapping (x of index 0 and the distance
 * between neighbouring candles), so that `xOfIndex` and `indexOfX` agree with whoever painted.
 */
export function setHorizontalMapping(
  g: ChartGeometry,
  xOfFirst: number,
  spacing: number,
  count: number,
): void {
  g.slotWidth = SLOT_WIDTH;
  g.scaleX = spacing / SLOT_WIDTH;
  g.translateX = g.scaleX === 0 ? 0 : xOfFirst / g.scaleX - SLOT_WIDTH / 2;
  g.candleCount = count;
}

/** Fills the vertical fields from the prices at the top and bottom of the candle area. */
export function setVerticalMapping(
  g: ChartGeometry,
  rect: GeometryRect,
  maxValue: number,
  minValue: number,
): void {
  g.mainRect = rect;
  g.maxValue = maxValue;
  g.minValue = minValue;
  const span = scaled(g, maxValue) - scaled(g, minValue);
  g.scaleY = span > 0 && Number.isFinite(span) ? (rect.bottom - rect.top) / span : 0;
}
