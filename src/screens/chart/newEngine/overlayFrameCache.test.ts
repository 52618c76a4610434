/*
 * Pins when the cached overlay frame is reused and when it is rebuilt. Each test passes a counter
 * as the compute function, so the returned number tells which computation produced the frame.
 */
import { describe, expect, test } from 'vitest';
import { ChartGeometry } from '../chartGeometry';
import { OverlayFrameCache } from './overlayFrameCache';

function geometry(): ChartGeometry {
  const g = new ChartGeometry();
  g.valid = true;
  g.mainRect = { left: 0, top: 0, right: 300, bottom: 200 };
  g.slotWidth = 11;
  g.candleCount = 100;
  g.maxValue = 1.2;
  g.minValue = 1.1;
  return g;
}

describe('overlay frame cache', () => {
  test('the same inputs over the same geometry reuse the frame', () => {
    const cache = new OverlayFrameCache<object, number>();
    const inputs = {};
    let computed = 0;
    const g = geometry();
    // The first call finds no frame and computes 1; a second computation would return 2.
    cache.frameFor(g, inputs, () => ++computed);
    // an equal geometry in a fresh rectangle is still the same view
    g.mainRect = { ...g.mainRect };
    expect(cache.frameFor(g, inputs, () => ++computed)).toBe(1);
    expect(computed).toBe(1);
  });

  test.each<[string, (g: ChartGeometry) => void]>([
    ['a pan', (g) => (g.translateX -= 3)],
    ['a zoom', (g) => (g.scaleX = 1.5)],
    ['another price range', (g) => (g.maxValue = 1.3)],
    ['a resize', (g) => (g.mainRect = { ...g.mainRect, bottom: 180 })],
    ['a new candle', (g) => (g.candleCount = 101)],
    ['a lost geometry', (g) => (g.valid = false)],
  ])('%s computes the frame again', (_, change) => {
    // The inputs object stays the same here, so only the geometry can cause the second
    // computation.
    const cache = new OverlayFrameCache<object, number>();
    const inputs = {};
    let computed = 0;
    const g = geometry();
    cache.frameFor(g, inputs, () => ++computed);
    // Changes the same geometry object in place, which the cache notices because it compares
    // copied numbers, not the reference.
    change(g);
    expect(cache.frameFor(g, inputs, () => ++computed)).toBe(2);
  });

  test('new inputs compute the frame again', () => {
    const cache = new OverlayFrameCache<object, number>();
    let computed = 0;
    const g = geometry();
    // Two empty objects are equal in content but not identical, and inputs are compared by
    // identity.
    cache.frameFor(g, {}, () => ++computed);
    expect(cache.frameFor(g, {}, () => ++computed)).toBe(2);
  });
});
