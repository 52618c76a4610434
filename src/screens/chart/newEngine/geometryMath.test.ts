/*
 * Checks the price and x mappings in both directions, first on a ready-made geometry, then on
 * empty ones filled by the two setters. The setter cases read the result back through the
 * mappings, so setter and mapping must agree on the units.
 */
import { describe, expect, it } from 'vitest';
import {
  indexOfX,
  priceOfY,
  setHorizontalMapping,
  setVerticalMapping,
  xOfIndex,
  yOfPrice,
} from './geometryMath';
import { ChartGeometry } from '../chartGeometry';
import { paintedGeometry } from './newEngineTestKit';

describe('chart geometry mappings', () => {
  it.each([
    [1.125, 0],
    [1.1, 250],
    [1.075, 500],
    [1.13, -50],
  ])('price %s sits at y %s and back', (price, y) => {
    const g = paintedGeometry();
    expect(yOfPrice(g, price)).toBeCloseTo(y, 6);
    expect(priceOfY(g, y)).toBeCloseTo(price, 9);
  });

  it('reads the top price when there is no vertical scale', () => {
    expect(priceOfY(paintedGeometry({ scaleY: 0 }), 300)).toBe(1.125);
  });

  // Centres lie 8 apart starting at 4, so the switch from candle 0 to 1 falls at x 8. Values
  // outside are held to 0 and 99.
  it.each([
    [4, 0],
    [7.9, 0],
    [8.1, 1],
    [100, 12],
    [-50, 0],
    [5000, 99],
  ])('x %s is over candle %s', (x, index) => {
    expect(indexOfX(paintedGeometry(), x)).toBe(index);
  });

  // Each of these fields would otherwise break the division or leave no valid index.
  it.each([
    ['no candles', { candleCount: 0 }],
    ['no slot width', { slotWidth: 0 }],
    ['no zoom', { scaleX: 0 }],
  ])('maps every x to candle 0 with %s', (_, fields) => {
    expect(indexOfX(paintedGeometry(fields), 200)).toBe(0);
  });

  it('fills the horizontal fields so both mappings follow the painter', () => {
    const g = new ChartGeometry();
    setHorizontalMapping(g, -1234.5, 6.25, 7000);
    for (const i of [0, 1, 250, 6999]) {
      const x = -1234.5 + 6.25 * i;
      expect(xOfIndex(g, i)).toBeCloseTo(x, 6);
      // 3 points is under half the 6.25 spacing, so rounding still finds candle i.
      expect(indexOfX(g, x + 3)).toBe(i);
    }
    expect(g.slotWidth).toBe(11);
  });

  it('fills the vertical fields from the prices at the area edges', () => {
    const g = new ChartGeometry();
    setVerticalMapping(g, { left: 0, top: 0, right: 390, bottom: 400 }, 1.2, 1.0);
    expect(g.scaleY).toBeCloseTo(2000, 9);
    expect(yOfPrice(g, 1.1)).toBeCloseTo(200, 9);
    // Equal prices leave no span to divide by; the scale becomes 0, and priceOfY then answers with
    // the top price.
    setVerticalMapping(g, { left: 0, top: 0, right: 390, bottom: 400 }, 1.0, 1.0);
    expect(g.scaleY).toBe(0);
  });
});
