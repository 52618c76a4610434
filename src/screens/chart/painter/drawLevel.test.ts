/*
 * Checks the canvas calls that drawing one price level makes, using a recording context instead of
 * pixels. A helper draws a level on a fixed frame and returns the recorded calls, which the tests
 * filter by name and compare as exact coordinates. The frame maps prices linearly, so expected
 * positions can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { AppColors } from '../../../theme/appColors';
import { recordingCanvas } from '../drawing/recordingCanvas';
import type { OverlayPaint } from './candlestickPainter';
import { chartPaletteOf } from './chartPalette';
import { drawLevel, type DrawLevelOptions } from './drawLevel';
import type { PaintFrame } from './paintFrame';
import { Pen } from './pen';
import { frameMapping } from './viewTransform';

// price 100 at y 8, price 0 at y 208 (mainHeight 216, plot height 200)
const frame = {
  width: 400,
  height: 236,
  chartWidth: 330,
  rsiHeight: 0,
  mainHeight: 216,
  priceRange: 100,
  maxPrice: 100,
  minPrice: 0,
  log: false,
  logMax: 0,
  logRange: 1,
  candles: [],
  firstIndex: 0,
  endIndex: 0,
  slot: 9.2,
  candleWidth: 8,
  windowHigh: 90,
  windowLow: 10,
} satisfies PaintFrame;

function level(price: number, options: Parameters<typeof drawLevel>[4] = {}) {
  const { ctx, calls } = recordingCanvas();
  // Fixed at 5 points per character so box widths don't depend on installed fonts: "SL" gives 10,
  // plus 5 of inset and 5 at the end makes 20.
  ctx.measureText = (text: string) => ({ width: text.length * 5 }) as TextMetrics;
  const paint: OverlayPaint = {
    pen: new Pen(ctx),
    frame,
    mapping: frameMapping(frame),
    palette: chartPaletteOf(AppColors.dark),
    digits: 2,
    pixelRatio: 1,
  };
  // Calls recorded during setup are cut off, so an empty result means the draw itself did nothing.
  const before = calls.length;
  drawLevel(paint, price, '#ff0000', 'SL', options);
  return calls.slice(before);
}

const named = (calls: ReturnType<typeof level>, name: string) => calls.filter((c) => c.name === name);

describe('drawLevel', () => {
  test('nothing outside the price range of the paint', () => {
    // Both prices lie just past the ends of 0 to 100, where drawing returns before it touches the
    // pen.
    expect(level(100.5)).toEqual([]);
    expect(level(-0.1)).toEqual([]);
  });
  test('a dashed line across the chart width and a label box at the left edge', () => {
    const calls = level(50);
    expect(named(calls, 'setLineDash')[0].args).toEqual([[3.5, 3.5]]);
    // Price 50 sits at 8 + 200 / 2 = 108; the line moves to 108.5 so a 1-point stroke fills one
    // pixel row, while the label stays on 108.
    expect(named(calls, 'lineTo')[0].args).toEqual([330, 108.5]);
    // "SL" is 10 wide: the box is 20 wide, 16 tall, centred on y 108
    expect(named(calls, 'roundRect')[0].args).toEqual([0, 100, 20, 16, 3]);
    expect(named(calls, 'fillText')[0].args).toEqual(['SL', 5, 108]);
    expect(named(calls, 'roundRect')).toHaveLength(1);
  });
  test.each([
    ['a solid line', { dashed: false }, [], 1, 0],
    ['a grip button while draggable', { draggable: true }, [3.5, 3.5], 1, 3],
    [
      'a taller button and a thicker line while dragging',
      { draggable: true, dragging: true },
      [3.5, 3.5],
      2,
      3,
    ],
    ['chevrons on the set button', { setButton: true }, [3.5, 3.5], 1, 2],
  ])('%s', (_name, options, dash, width, strokesInButton) => {
    const calls = level(50, options);
    // Index 0 is the level line; a button sets its own solid dash and 1.6 width later. The fresh
    // pen remembers no dash, so even the empty one is sent.
    expect(named(calls, 'setLineDash')[0].args).toEqual([dash]);
    expect(named(calls, 'lineWidth=')[0].args).toEqual([width]);
    const boxes = named(calls, 'roundRect');
    if (strokesInButton === 0) {
      expect(boxes).toHaveLength(1);
      return;
    }
    const button = boxes[1].args;
    // The left edge is 330 - 36 = 294. The top is half the button height above 108: 96 normally,
    // 93 while dragging.
    expect(button.slice(0, 3)).toEqual([294, 108 - ((options as DrawLevelOptions).dragging ? 15 : 12), 34]);
    // three grip strokes or two chevrons of two segments, after the button
    const moves = named(calls, 'moveTo').slice(1);
    expect(moves).toHaveLength(strokesInButton);
  });
});
