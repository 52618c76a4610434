/*
 * Paints onto a recording canvas and checks the calls that come out, not pixels. The paint helper
 * fills the unused lists with empty ones, so each test sees the output of the one kind of drawing
 * it passes in. Expected coordinates follow from the linear mapping: candle i is at x 10 * i + 5,
 * and price p at y (2 - p) * 1000.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CHART_DRAWINGS, type ChartDrawings } from '../../../models/chartDrawings';
import { linearMapping, minute } from './chartMappingTestKit';
import { paintDrawings, type DrawingPaintStyle } from './paintDrawings';
import { recordingCanvas } from './recordingCanvas';

const m = linearMapping();
const area = { left: 0, top: 0, right: 320, bottom: 1000 };

function paint(parts: Partial<ChartDrawings>, pendingPoint: { price: number; time: Date } | null = null) {
  const { ctx, calls } = recordingCanvas();
  const hLines: number[] = [];
  const style: DrawingPaintStyle = {
    accent: 0xff58a6ff,
    textMuted: 0xff484f58,
    digits: 5,
    rayLength: 2000,
    // Horizontal lines leave no trace on the canvas here; the prices handed over are collected
    // instead.
    paintHLine: (price) => hLines.push(price),
  };
  paintDrawings(ctx, { drawings: { ...EMPTY_CHART_DRAWINGS, ...parts }, pendingPoint }, m, area, style);
  // Keeps just the path points in call order, so each straight line shows up as one moveTo and
  // lineTo pair.
  const points = calls
    .filter((c) => c.name === 'moveTo' || c.name === 'lineTo')
    .map((c) => [c.name, ...c.args]);
  const texts = calls.filter((c) => c.name === 'fillText').map((c) => c.args);
  return { calls, points, texts, hLines };
}

describe('paintDrawings', () => {
  it('hands horizontal lines to the level painter', () => {
    expect(paint({ hLines: [1.1, 1.2] }).hLines).toEqual([1.1, 1.2]);
  });

  it('labels the seven Fibonacci levels from 0 % at the high to 100 % at the low, above each line', () => {
    // The first point is both later and lower than the second, so the test also covers sorting by
    // time and by price. The 23.6 % level is 1.25 - 0.125 * 0.236 = 1.2205.
    const { texts, points } = paint({ fibs: [{ t1: minute(20), p1: 1.125, t2: minute(10), p2: 1.25 }] });
    expect(texts.map((t) => t[0])).toEqual([
      '0.0%  1.25000',
      '23.6%  1.22050',
      '38.2%  1.20225',
      '50.0%  1.18750',
      '61.8%  1.17275',
      '78.6%  1.15175',
      '100.0%  1.12500',
    ]);
    // The line starts at x 105 and lies at y 750; the label sits 2 to the right and 1 above.
    expect(texts[0].slice(1)).toEqual([107, 749]);
    expect(points.slice(0, 2)).toEqual([
      ['moveTo', 105, 750],
      ['lineTo', 205, 750],
    ]);
  });

  it('draws a ray out of the view through its second point, and nothing when both points coincide', () => {
    const ray = { t1: minute(0), p1: 1.5, t2: minute(3), p2: 1.46 }; // (5, 500) → (35, 540)
    // The two points are 30 and 40 apart, a distance of 50. A ray length of 2000 is 40 times that,
    // hence 1200 across and 1600 down.
    expect(paint({ rays: [ray] }).points).toEqual([
      ['moveTo', 5, 500],
      ['lineTo', 5 + 1200, 500 + 1600],
    ]);
    expect(paint({ rays: [{ ...ray, t2: ray.t1, p2: ray.p1 }] }).points).toEqual([]);
  });

  it('draws vertical lines dashed over the price area', () => {
    const { calls, points } = paint({ vLines: [minute(4)] });
    expect(points).toEqual([
      ['moveTo', 45, 0],
      ['lineTo', 45, 1000],
    ]);
    // find returns the first setLineDash call, the one that turns dashes on; a later call with an
    // empty list turns them off.
    expect(calls.find((c) => c.name === 'setLineDash')?.args).toEqual([[3.5, 3.5]]);
  });

  it('fills and outlines a rectangle from any two opposite corners', () => {
    // Starts at the right lower corner (205, 500) and ends at the left upper one (105, 250), so
    // both axes have to be swapped.
    const { calls } = paint({ rects: [{ t1: minute(20), p1: 1.5, t2: minute(10), p2: 1.75 }] });
    const steps = calls
      .filter((c) => ['rect', 'fill', 'stroke'].includes(c.name))
      .map((c) => [c.name, ...c.args]);
    // Filling comes before stroking, so the outline is not covered by the fill.
    expect(steps).toEqual([['rect', 105, 250, 100, 250], ['fill'], ['stroke']]);
  });

  it('marks the pending point with a dot and a ring', () => {
    const { calls } = paint({}, { price: 1.5, time: minute(1) });
    // The first three arguments are center and radius; the angles are left out of the comparison.
    expect(calls.filter((c) => c.name === 'arc').map((c) => c.args.slice(0, 3))).toEqual([
      [15, 500, 4],
      [15, 500, 7],
    ]);
  });
});
