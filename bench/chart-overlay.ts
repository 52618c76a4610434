// One frame of the own candlestick view with a busy overlay (20 trades, 100 drawings) against the
// same frame without it, in the same run, on a canvas that draws nothing (the JavaScript cost only).
// Ratio = plain frame ns / frame-with-overlay ns (higher is better; 1 would mean the overlay is free).
import { CandleData } from '../src/models/candleData';
import type { ChartDrawings, TrendLine } from '../src/models/chartDrawings';
import { chartOverlaySlots } from '../src/screens/chart/chartOverlaySlots';
import { paintCandlestickChart, type PaintInput } from '../src/screens/chart/painter/candlestickPainter';
import { chartPaletteOf } from '../src/screens/chart/painter/chartPalette';
import { computeFrame } from '../src/screens/chart/painter/paintFrame';
import { Pen } from '../src/screens/chart/painter/pen';
import { tradeLinesOf } from '../src/screens/chart/trading/tradeLevels';
import { AppColors } from '../src/theme/appColors';

const FRAMES_PER_ROUND = 400;
const ROUNDS = 15;
const WARMUP_ROUNDS = 3;

/** A 2D context that only answers what the painter asks of it. */
class NullContext {
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  lineJoin = 'miter';
  lineCap = 'butt';
  font = '';
  textAlign = 'left';
  textBaseline = 'alphabetic';
  /**
   * Counts only the methods that increment it, over both inputs and the warm-up rounds. It is
   * printed at the end as a sign that painting reached the context.
   */
  calls = 0;
  setLineDash() {
    this.calls++;
  }
  beginPath() {
    this.calls++;
  }
  closePath() {}
  moveTo() {
    this.calls++;
  }
  lineTo() {
    this.calls++;
  }
  rect() {}
  roundRect() {}
  arc() {}
  fill() {}
  stroke() {
    this.calls++;
  }
  fillRect() {}
  fillText() {
    this.calls++;
  }
  /**
   * A fixed width per character stands in for font metrics: a label of 6 characters measures 33.
   */
  measureText(text: string) {
    return { width: text.length * 5.5 };
  }
  save() {}
  restore() {}
  clip() {}
  setTransform() {}
  createLinearGradient() {
    return { addColorStop() {} };
  }
}

const start = Date.UTC(2024, 4, 1);
/**
 * One candle a minute around a sine wave between 1.098 and 1.102, the price range in which the
 * trades and drawings below are placed too.
 */
const candles = Array.from({ length: 2000 }, (_, i) => {
  const mid = 1.1 + Math.sin(i / 40) * 0.002;
  return new CandleData(
    new Date(start + i * 60_000),
    mid,
    mid + 0.0004,
    mid - 0.0004,
    mid + 0.0001,
    50 + (i % 30),
  );
});
/**
 * Counts back from the newest candle: `time(0)` is the last one.
 */
const time = (i: number) => candles[candles.length - 1 - i].time;
/**
 * The first point lies 8 candles before the second, so `seg(0, a, b)` runs from `time(8)` to
 * `time(0)`.
 */
const seg = (i: number, a: number, b: number): TrendLine => ({ t1: time(i + 8), p1: a, t2: time(i), p2: b });
const positions = Array.from({ length: 10 }, (_, i) => ({
  id: `P${i}`,
  side: i % 2 ? 'SELL' : 'BUY',
  lots: 0.1,
  openPrice: 1.1 + i * 0.0001,
  sl: 1.097 + i * 0.0001,
  tp: 1.103 - i * 0.0001,
}));
const orders = Array.from({ length: 10 }, (_, i) => ({
  id: `O${i}`,
  side: 'BUY',
  type: 'LIMIT',
  price: 1.099 - i * 0.0001,
  sl: 1.098 - i * 0.0001,
  tp: null,
}));
/**
 * Derived once, outside the timed loop, so the overlay's cost covers painting the lines but not
 * working them out from the trades.
 */
const lines = tradeLinesOf(positions, orders);
/**
 * 30 + 30 + 10 + 10 + 10 + 10 = 100 drawings. The printed summary has that number, and the 20
 * trades, as fixed text, so a change of these counts needs a change there.
 */
const drawings: ChartDrawings = {
  hLines: Array.from({ length: 30 }, (_, i) => 1.098 + i * 0.00013),
  trendLines: Array.from({ length: 30 }, (_, i) => seg(i, 1.099, 1.101)),
  rays: Array.from({ length: 10 }, (_, i) => seg(i, 1.1, 1.1005)),
  vLines: Array.from({ length: 10 }, (_, i) => time(i * 3)),
  rects: Array.from({ length: 10 }, (_, i) => seg(i, 1.0995, 1.1)),
  fibs: Array.from({ length: 10 }, (_, i) => seg(i, 1.098, 1.102)),
};
/**
 * The getters hand back the same prebuilt objects at each call; no drag and no half-finished
 * drawing is in play.
 */
const slots = chartOverlaySlots({
  lines: () => lines,
  drag: () => null,
  board: () => ({ drawings, pendingPoint: null }),
});

const ctx = new NullContext();
const pen = new Pen(ctx as unknown as CanvasRenderingContext2D);
/**
 * Computed once and shared by both inputs, so its cost is in neither figure.
 */
const frame = computeFrame({
  candles,
  width: 390,
  height: 560,
  scroll: 0,
  candleWidth: 8,
  priceZoom: 1,
  chartType: 'candles',
  logScale: false,
  showRsi: false,
  bid: 1.1,
  ask: 1.1002,
});
const base: PaintInput = {
  width: 390,
  height: 560,
  pixelRatio: 3,
  frame,
  palette: chartPaletteOf(AppColors.dark),
  digits: 5,
  chartType: 'candles',
  maPeriods: new Set([7, 25]),
  showEma: false,
  showRsi: false,
  showVolume: true,
  bid: 1.1,
  ask: 1.1002,
  crosshair: null,
};
/**
 * Differs from `base` in `slots` alone, so a gap between the two timings comes from the overlay.
 */
const withOverlay: PaintInput = { ...base, slots };

/**
 * Returns the mean nanoseconds per frame of one round; the median is then taken over the rounds,
 * which keeps a single disturbed round from shifting the result.
 */
function round(input: PaintInput): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < FRAMES_PER_ROUND; i++) paintCandlestickChart(pen, input);
  return Number(process.hrtime.bigint() - t0) / FRAMES_PER_ROUND;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const plainNs: number[] = [];
const overlayNs: number[] = [];
for (let r = 0; r < WARMUP_ROUNDS + ROUNDS; r++) {
  // alternate so both see the same machine load
  const a = round(base);
  const b = round(withOverlay);
  // The first three rounds run but are dropped, giving the engine time to optimise the painting
  // code.
  if (r >= WARMUP_ROUNDS) {
    plainNs.push(a);
    overlayNs.push(b);
  }
}

const plain = median(plainNs);
const overlay = median(overlayNs);
console.log(`canvas calls counted: ${ctx.calls}`);
console.log(`frame without overlay: ${(plain / 1000).toFixed(1)} µs (median of ${ROUNDS})`);
console.log(`frame with overlay:    ${(overlay / 1000).toFixed(1)} µs (20 trades, 100 drawings)`);
// A plain frame of 40 µs against 100 µs with the overlay prints 0.400.
console.log(`chart-overlay: ${(plain / overlay).toFixed(3)}`);
