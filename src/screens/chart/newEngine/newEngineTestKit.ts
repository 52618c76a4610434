import { ChartGeometry } from '../chartGeometry';

/**
 * A painted chart 390 wide and 500 high: price 1.1000 at y 250, one pip per point (so 1.1250 at
 * the top, 1.0750 at the bottom); candle i centred at x = 8 × i + 4 for 100 candles.
 */
export function paintedGeometry(fields: Partial<ChartGeometry> = {}): ChartGeometry {
  const g = new ChartGeometry();
  Object.assign(g, {
    valid: true,
    mainRect: { left: 0, top: 0, right: 390, bottom: 500 },
    scaleX: 8 / 11,
    translateX: 0,
    slotWidth: 11,
    candleCount: 100,
    maxValue: 1.125,
    minValue: 1.075,
    scaleY: 10_000,
    ...fields,
  });
  return g;
}

/** The height of a price on `paintedGeometry`. */
export const yAt = (price: number) => (1.125 - price) * 10_000;
