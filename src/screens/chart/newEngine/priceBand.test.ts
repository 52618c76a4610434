/*
 * Checks the band functions as pure steps: each takes a band and a geometry and returns a new
 * band, or the very same object when there is nothing to do. The painted range spans 0.05 over 500
 * points, so one point is worth 0.0001, and the expected prices follow from that.
 */
import { describe, expect, it } from 'vitest';
import { paintedGeometry } from './newEngineTestKit';
import {
  AUTO_BAND,
  _onAxisDragStart,
  _onAxisDragUpdate,
  _onVerticalPan,
  _resetBand,
  bandRange,
  type PriceBand,
} from './priceBand';

const g = paintedGeometry(); // 1.075 … 1.125 over 500 points

describe('price band', () => {
  // 100 of 500 points is a fifth of the span, so both ends rise by 0.01. The second pan starts
  // from the shifted band and takes back 0.005, while `bandSpan0` keeps the span of the first pan.
  it('shifts the range with a vertical pan: dragging down moves the range up', () => {
    const band = _onVerticalPan(AUTO_BAND, g, 100);
    expect(band.bandMin).toBeCloseTo(1.085, 9);
    expect(band.bandMax).toBeCloseTo(1.135, 9);
    expect(band.bandSpan0).toBeCloseTo(0.05, 9);
    const again = _onVerticalPan(band, g, -50);
    expect(again.bandMin).toBeCloseTo(1.08, 9);
    expect(again.bandSpan0).toBe(band.bandSpan0);
  });

  // `toBe` compares identity: an ignored pan must return the band it was given, not an equal copy.
  it.each([
    ['no movement', g, 0],
    ['an unpainted chart', paintedGeometry({ valid: false }), 10],
    ['an area without height', paintedGeometry({ mainRect: { left: 0, top: 0, right: 390, bottom: 0 } }), 10],
    ['an empty range', paintedGeometry({ minValue: 1.125 }), 10],
  ])('ignores a vertical pan on %s', (_, geometry, dy) => {
    expect(_onVerticalPan(AUTO_BAND, geometry, dy)).toBe(AUTO_BAND);
  });

  // At y 100 the price is 1.125 - 100/500 × 0.05 = 1.115. Doubling the span to 0.1 puts the top at
  // 1.115 + 0.02 = 1.135 and the bottom at 1.035, so y 100 still reads 1.115.
  it('zooms around the anchor: the price under the finger stays there', () => {
    const started = _onAxisDragStart(AUTO_BAND, g, 100);
    expect(started).toMatchObject({ anchorY: 100, bandMin: 1.075, bandMax: 1.125 });
    expect(started.anchorPrice).toBeCloseTo(1.115, 9);
    const wider = _onAxisDragUpdate(started, g, 100); // factor 0.5: span doubles
    expect(wider.bandMax! - wider.bandMin!).toBeCloseTo(0.1, 9);
    const priceAtAnchor = wider.bandMax! - (100 / 500) * (wider.bandMax! - wider.bandMin!);
    expect(priceAtAnchor).toBeCloseTo(1.115, 9);
    const narrower = _onAxisDragUpdate(started, g, -100); // factor 1.5
    expect(narrower.bandMax! - narrower.bandMin!).toBeCloseTo(0.05 / 1.5, 9);
  });

  // Each first update already lands on its limit. The four repeats show that the limit is measured
  // from `bandSpan0` and not from the current span, which would let the range grow or shrink
  // further.
  it.each([
    ['widening', 150, 0.2], // factor 0.25 → span 0.2 = 4 × the first span
    ['narrowing', -1000, 0.05 / 6], // factor 6 → at most a sixth
  ])('limits the span when %s', (_, dy, span) => {
    let band = _onAxisDragStart(AUTO_BAND, g, 250);
    for (let i = 0; i < 5; i++) band = _onAxisDragUpdate(band, g, dy);
    expect(band.bandMax! - band.bandMin!).toBeCloseTo(span, 9);
  });

  // A drag of 200 gives the factor 1 - 200 × 0.005 = 0, which would divide the span by zero.
  // `AUTO_BAND` has no anchor to zoom around.
  it('ignores an axis drag update with a factor of zero or less, or before the drag started', () => {
    const started = _onAxisDragStart(AUTO_BAND, g, 250);
    expect(_onAxisDragUpdate(started, g, 200)).toBe(started);
    expect(_onAxisDragUpdate(AUTO_BAND, g, 10)).toBe(AUTO_BAND);
  });

  it('limits the anchor to the candle area', () => {
    expect(_onAxisDragStart(AUTO_BAND, g, 900).anchorY).toBe(500);
  });

  // `anchorY` is left out of the match because a reset keeps it. Resetting a band that is already
  // automatic returns the same object.
  it('returns to automatic fitting on reset', () => {
    const band = _onAxisDragStart(AUTO_BAND, g, 250);
    const reset = _resetBand(band);
    expect(reset).toMatchObject({ bandMin: null, bandMax: null, bandSpan0: null, anchorPrice: null });
    expect(bandRange(reset)).toBeNull();
    expect(_resetBand(AUTO_BAND)).toBe(AUTO_BAND);
  });

  // Each case overrides `AUTO_BAND`, so an end that is not named stays null.
  it.each<[string, Partial<PriceBand>, { min: number; max: number } | null]>([
    ['both ends', { bandMin: 1, bandMax: 2 }, { min: 1, max: 2 }],
    ['one end', { bandMin: 1 }, null],
    ['reversed ends', { bandMin: 2, bandMax: 1 }, null],
    ['an infinite end', { bandMin: 1, bandMax: Infinity }, null],
  ])('hands the component a band only with %s in order', (_, fields, range) => {
    expect(bandRange({ ...AUTO_BAND, ...fields })).toEqual(range);
  });
});
