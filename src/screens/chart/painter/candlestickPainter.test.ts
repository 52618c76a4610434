/*
 * Paints a fixed series of candles onto a canvas that records its calls, then checks names,
 * coordinates, colours and order in that record instead of pixels. One helper computes the frame,
 * runs the painter on it and returns both, so the tests can work out expected positions with the
 * same price mapping the painter uses. A second helper replays the style changes, because a
 * recorded fill has to be paired with the colour set some calls earlier.
 */
import { describe, expect, test } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { AppColors } from '../../../theme/appColors';
import { recordingCanvas, type CanvasCall } from '../drawing/recordingCanvas';
import { paintCandlestickChart, type PaintInput } from './candlestickPainter';
import { chartPaletteOf } from './chartPalette';
import { computeFrame } from './paintFrame';
import { Pen } from './pen';
import {
  DEFAULT_STUDIES,
  STUDY_KINDS,
  type StudyKind,
  type StudySettings,
} from '../indicators/studyDefinitions';
import { yForPrice } from './viewTransform';

const palette = chartPaletteOf(AppColors.dark);
const MIN = 60_000;
const T0 = Date.UTC(2024, 0, 1, 9);

/** 200 candles alternating up and down around 1.1, the last one rising from 1.1 to 1.102. */
function series(): CandleData[] {
  return Array.from({ length: 200 }, (_, i) => {
    // Index 199 is odd and would fall, so it is forced up: the body test needs a rising candle at
    // the right edge.
    const up = i % 2 === 0 || i === 199;
    const open = up ? 1.1 : 1.102;
    const close = up ? 1.102 : 1.1;
    return new CandleData(new Date(T0 + i * MIN), open, 1.103, 1.099, close, 10 + i);
  });
}

/**
 * `over` changes the painter's input but not the computed frame. Whatever alters the layout, such
 * as the RSI or the study panes, therefore has its own parameter, which reaches `computeFrame` as
 * well.
 */
function paint(over: Partial<PaintInput> = {}, rsi = false, studyPanes?: StudyKind[]) {
  const candles = series();
  const frame = computeFrame({
    candles,
    width: 400,
    height: 420,
    scroll: 0,
    candleWidth: 8,
    priceZoom: 1,
    chartType: 'candles',
    logScale: false,
    showRsi: rsi,
    studyPanes,
    bid: 1.1009,
    ask: 1.1011,
  })!;
  const { ctx, calls } = recordingCanvas();
  // A fixed six points per character makes measured widths independent of the fonts installed
  // where the tests run.
  ctx.measureText = (text: string) => ({ width: text.length * 6 }) as TextMetrics;
  paintCandlestickChart(new Pen(ctx), {
    width: 400,
    height: 420,
    pixelRatio: 2,
    frame,
    palette,
    digits: 5,
    chartType: 'candles',
    maPeriods: new Set([7, 25]),
    showEma: false,
    showRsi: rsi,
    showVolume: true,
    bid: 1.1009,
    ask: 1.1011,
    crosshair: null,
    ...over,
  });
  return { calls, frame };
}

/** The fill style in force at each call. */
function withFill(calls: CanvasCall[]): { call: CanvasCall; fill: unknown }[] {
  let fill: unknown = null;
  const out: { call: CanvasCall; fill: unknown }[] = [];
  for (const call of calls) {
    // Style changes are left out of the result, so its indexes do not match those of `calls`.
    if (call.name === 'fillStyle=') fill = call.args[0];
    else out.push({ call, fill });
  }
  return out;
}

describe('candlestick painter', () => {
  test('a rising candle body is filled in candleUp, only the visible window is drawn', () => {
    const { calls, frame } = paint();
    // at a pixel ratio of 2 the bodies' edges snap to half points: 8 wide, from a multiple of 0.5
    const bodyRects = calls.filter((c) => c.name === 'rect' && c.args[2] === 8);
    // 34 visible candles: a volume bar and a body each
    expect(frame.endIndex - frame.firstIndex).toBe(34);
    expect(bodyRects).toHaveLength(68);
    // the newest candle's body: x = 33 slots, from the close's y (top) down to the open's
    const x = Math.round(33 * 9.2 * 2) / 2;
    const top = yForPrice(frame, 1.102);
    // The left edge, 33 * 9.2 = 303.6, snaps to 303.5 at two device pixels per point. The top is
    // compared exactly because the painter does not snap y, and it tells the body from the volume
    // bar at the same x.
    const body = bodyRects.find((c) => Math.abs((c.args[0] as number) - x) < 1e-9 && c.args[1] === top)!;
    expect(body.args[3]).toBeCloseTo(yForPrice(frame, 1.1) - top, 9);
    const filled = withFill(calls);
    // Bodies of one colour share a path, so their colour is the one in force at the next `fill`
    // after the rectangle, not the one set when the rectangle was added.
    const at = filled.findIndex((e) => e.call === body);
    const fillAfter = filled.slice(at).find((e) => e.call.name === 'fill')!;
    expect(fillAfter.fill).toBe(palette.up);
  });

  test('the mid tag sits on the axis, centred on the mid price, in the accent colour', () => {
    const { calls, frame } = paint();
    const midY = yForPrice(frame, 1.101);
    // The axis strip starts at 400 - 70 = 330. The height of 20 tells this tag from the bid and
    // ask tags, which are 14 high.
    const tag = withFill(calls).find(
      (e) =>
        e.call.name === 'fillRect' &&
        e.call.args[0] === 330 &&
        e.call.args[2] === 70 &&
        e.call.args[3] === 20,
    )!;
    expect(tag.call.args[1]).toBeCloseTo(midY - 10, 9);
    expect(tag.fill).toBe(palette.accent);
    // the grid's middle line carries the same price; the tag's text comes last
    const label = calls.findLast((c) => c.name === 'fillText' && c.args[0] === '1.10100')!;
    expect(label.args.slice(1)).toEqual([336, midY]);
  });

  test('the price labels take round steps and none reaches past the price area', () => {
    const { calls, frame } = paint();
    // the grid's labels come first on the axis, one after another
    const first = calls.findIndex((c) => c.name === 'fillText' && c.args[1] === 336);
    // The grid writes its labels in one loop with no other call between them, so the first call
    // that is not a text ends the run.
    const run = calls.slice(first);
    const grid = run.slice(
      0,
      run.findIndex((c) => c.name !== 'fillText'),
    );
    // Equal labels are reduced to one, so that a repeated price would not show up as a step of
    // zero.
    const prices = grid.map((c) => Number(c.args[0])).filter((p, i, all) => all.indexOf(p) === i);
    expect(prices.length).toBeGreaterThanOrEqual(4);
    const step = prices[1] - prices[0];
    for (let i = 1; i < prices.length; i++) expect(prices[i] - prices[i - 1]).toBeCloseTo(step, 9);
    // The step is counted in units of the fifth decimal: 0.0005 becomes 50, which passes. Rounding
    // removes the floating-point error left by the subtraction.
    expect(Math.round(step * 1e5) % 25 === 0 || Math.round(step * 1e5) % 10 === 0).toBe(true);
    for (const c of grid) {
      expect(c.args[2] as number).toBeGreaterThanOrEqual(6);
      expect(c.args[2] as number).toBeLessThanOrEqual(frame.mainHeight - 6);
    }
  });

  test('the time labels mark round steps of the clock', () => {
    const { calls } = paint();
    // The pattern takes only texts of two digits, a colon and two digits, so price labels do not
    // get into the check.
    const times = calls
      .filter((c) => c.name === 'fillText' && /^\d\d:\d\d$/.test(String(c.args[0])))
      .map((c) => String(c.args[0]));
    expect(times.length).toBeGreaterThanOrEqual(2);
    // one-minute candles at the default width: every ten minutes
    for (const t of times) expect(t.endsWith('0')).toBe(true);
  });

  test('styles are set only when the colour changes', () => {
    const { calls } = paint({}, true);
    const fills = calls.filter((c) => c.name === 'fillStyle=').map((c) => c.args[0]);
    // Two equal neighbours would mean that a style was set again while it was already in force.
    for (let i = 1; i < fills.length; i++) expect(fills[i]).not.toBe(fills[i - 1]);
    const strokes = calls.filter((c) => c.name === 'strokeStyle=').map((c) => c.args[0]);
    for (let i = 1; i < strokes.length; i++) expect(strokes[i]).not.toBe(strokes[i - 1]);
    // a handful of style changes per frame, however many candles
    expect(fills.length + strokes.length).toBeLessThan(40);
  });

  test('the RSI pane labels its last value and the 30/70 guides', () => {
    const { calls } = paint({}, true);
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => c.args[0]);
    expect(texts).toContain('30');
    expect(texts).toContain('70');
    expect(texts.some((t) => /^RSI 14 {2}\d+$/.test(String(t)))).toBe(true);
  });

  test('every study on: Bollinger over the prices, four panes under them, each with its legend', () => {
    // The studies keep their default settings apart from being switched on, so the legends below
    // must show the default periods.
    const studies = Object.fromEntries(
      STUDY_KINDS.map((k) => [k, { ...DEFAULT_STUDIES[k], on: true }]),
    ) as StudySettings;
    const panes: StudyKind[] = ['rsi', 'macd', 'stochastic', 'atr'];
    const { calls, frame } = paint({ studies, showEma: true, showRsi: true }, true, panes);
    // The frame has to keep the panes in the order in which they were asked for.
    expect(frame.studyPanes!.map((p) => p.kind)).toEqual(panes);
    // the prices keep 55 % of the 420 points
    expect(frame.mainHeight).toBeGreaterThanOrEqual(0.55 * 420);
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));
    // These patterns fix the parameters and the number of decimals but leave the readings open, so
    // the test does not depend on the exact study values.
    for (const legend of [
      /^BB 20 2 {2}1\.10\d{3}$/,
      /^EMA 50 {2}1\.10\d{3}$/,
      /^RSI 14 {2}\d+$/,
      /^MACD 12 26 9 {2}-?0\.\d{5}$/,
      /^Stoch 14 3 3 {2}\d+$/,
      /^ATR 14 {2}0\.\d{5}$/,
    ])
      expect(texts.some((t) => legend.test(t))).toBe(true);
    expect(texts).toContain('20');
    expect(texts).toContain('80');
  });

  test('the painter slots run between the averages and the high/low lines', () => {
    const order: string[] = [];
    const { calls } = paint({
      slots: {
        // The slots write marker texts straight to the context. Their place among the recorded
        // texts then shows when the slot ran relative to the painter's own labels.
        drawTrades: ({ pen }) => {
          order.push('trades');
          pen.ctx.fillText('TRADES', 0, 0);
        },
        drawDrawings: ({ pen, mapping }) => {
          order.push('drawings');
          pen.ctx.fillText(`Y ${mapping.yForPrice(1.101).toFixed(3)}`, 0, 0);
        },
      },
    });
    expect(order).toEqual(['trades', 'drawings']);
    const texts = calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));
    const trades = texts.indexOf('TRADES');
    expect(texts.findIndex((t) => t.startsWith('H '))).toBeGreaterThan(trades);
    expect(texts.findIndex((t) => t.startsWith('1.0') || t.startsWith('1.1'))).toBeLessThan(trades);
  });

  test('no frame: only the background', () => {
    const { ctx, calls } = recordingCanvas();
    paintCandlestickChart(new Pen(ctx), {
      width: 100,
      height: 100,
      pixelRatio: 1,
      frame: null,
      palette,
      digits: 5,
      chartType: 'candles',
      maPeriods: new Set(),
      showEma: false,
      showRsi: false,
      showVolume: false,
      bid: null,
      ask: null,
      crosshair: null,
    });
    // Without a frame the painter returns before it saves the context or sets a clip, so the
    // record holds exactly one style change and one rectangle.
    expect(calls.map((c) => c.name)).toEqual(['fillStyle=', 'fillRect']);
  });
});
