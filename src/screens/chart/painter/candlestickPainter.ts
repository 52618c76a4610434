/*
 * Paints a chart frame from back to front: background, grid, volume, candles or close line,
 * studies, overlay slots, high and low lines, live price, time labels, axis edge and crosshair.
 * The frame supplies the visible index range, slot width and price range; a candle's x is its
 * offset from the first visible index times the slot, and prices become y through the shared
 * mapping. Styles go through the pen, which remembers them and must be reset whenever the context
 * may have changed without it. Candles and volume bars are gathered into one path per colour, so
 * style changes do not grow with the candle count.
 */
import { formatPrice } from '../../../core/format';
import type { ChartType } from '../../../providers/chartPrefsProvider';
import { ChartCatalogueTexts } from '../chartTexts';
import { _fmtVol } from '../indicators/formatVolume';
import type { StudySettings } from '../indicators/studyDefinitions';
import type { ChartPalette } from './chartPalette';
import { ChartFonts, monthDayTime } from './chartText';
import type { PaintFrame } from './paintFrame';
import type { Pen } from './pen';
import { paintPriceStudies, paintStudyPanes, studyBookOf } from './paintStudies';
import { priceAxisTicks } from './priceAxisTicks';
import { timeAxisMarks } from './timeAxisMarks';
import { AXIS_WIDTH, PLOT_INSET, TIME_STRIP } from './viewGeometry';
import { frameMapping, priceForY, yForPrice, type FrameMapping } from './viewTransform';

/**
 * What the trade overlay and the drawings get to paint with (steps 11 and 12). They may set
 * styles on `pen.ctx` directly; the painter forgets its remembered styles after each of them.
 */
export interface OverlayPaint {
  pen: Pen;
  frame: PaintFrame;
  /** Time/price ↔ point conversions of this paint. */
  mapping: FrameMapping;
  palette: ChartPalette;
  digits: number;
  /** Device pixels per point, for crisp lines. */
  pixelRatio: number;
}

/** Paint steps that other parts of the chart add: open trades (11) and drawings (12). */
export interface PainterSlots {
  drawTrades?(paint: OverlayPaint): void;
  drawDrawings?(paint: OverlayPaint): void;
}

/**
 * `width` and `height` span the whole view including the price axis and time strip; the size of
 * the plot comes from the frame. `maPeriods`, `showEma`, `showRsi` and `studies` are not read in
 * these functions but handed on with the whole input to the study functions.
 */
export interface PaintInput {
  width: number;
  height: number;
  pixelRatio: number;
  frame: PaintFrame | null;
  palette: ChartPalette;
  digits: number;
  chartType: ChartType;
  maPeriods: ReadonlySet<number>;
  showEma: boolean;
  showRsi: boolean;
  /** Every study's settings; EMA and RSI follow `showEma` and `showRsi`. */
  studies?: StudySettings;
  showVolume: boolean;
  bid: number | null;
  ask: number | null;
  crosshair: { x: number; y: number } | null;
  slots?: PainterSlots;
}

/**
 * Canvas dash lists alternate drawn and blank lengths. The second number in these names is the
 * full period: 4 drawn and 6 blank repeat every 10.
 */
const DASH_4_8 = [4, 4];
const DASH_4_10 = [4, 6];
const DASH_3_6 = [3, 3];
const TAG_W = AXIS_WIDTH;

/** Paints one frame of the own chart: only the visible window, styles set only when they change. */
export function paintCandlestickChart(pen: Pen, p: PaintInput): void {
  const ctx = pen.ctx;
  const { width: W, height: H, frame: f, palette: c } = p;
  // The context may have changed since the last paint; resizing a canvas, for one, clears its
  // styles. A pen that still remembered the old ones would skip setting them.
  pen.reset();
  if (!f) {
    pen.fill(c.bg);
    ctx.fillRect(0, 0, W, H);
    return;
  }
  // The clip keeps everything below inside the view, and the matching `restore` at the end lifts
  // it again.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.clip();
  pen.fill(c.bg);
  ctx.fillRect(0, 0, W, H);

  paintGrid(pen, p, f);
  if (p.showVolume) paintVolume(pen, f, c, p.pixelRatio);
  paintCandles(pen, p, f);
  const studies = studyBookOf(p, f);
  // An empty book skips the studies over the prices, while the step for the panes runs either way.
  if (!studies.isEmpty) paintPriceStudies(pen, p, f, studies);
  paintStudyPanes(pen, p, f, studies);
  if (p.slots?.drawTrades || p.slots?.drawDrawings) {
    const overlay: OverlayPaint = {
      pen,
      frame: f,
      mapping: frameMapping(f),
      palette: c,
      digits: p.digits,
      pixelRatio: p.pixelRatio,
    };
    p.slots.drawTrades?.(overlay);
    pen.reset();
    p.slots.drawDrawings?.(overlay);
    pen.reset();
  }
  paintHighLow(pen, p, f);
  // The comparison with null lets a price of 0 through; the step is left out when either side is
  // missing.
  if (p.bid != null && p.ask != null) paintLivePrice(pen, p, f, p.bid, p.ask);
  paintTimeLabels(pen, f, c, H);
  // axis separator
  pen.stroke(c.border, 1);
  ctx.beginPath();
  const sx = crisp(f.chartWidth, 1, p.pixelRatio);
  ctx.moveTo(sx, 0);
  ctx.lineTo(sx, H - TIME_STRIP);
  ctx.stroke();
  // The crosshair comes last so that its tags cover the labels beneath them. With the pointer over
  // the axis strip nothing is drawn for it.
  if (p.crosshair && p.crosshair.x < f.chartWidth) paintCrosshair(pen, p, f, p.crosshair);
  ctx.restore();
  // `restore` brings back the styles from before `save`, which the pen does not notice, so its
  // memory has to be cleared once more.
  pen.reset();
}

/** A coordinate on the device-pixel grid, so lines of odd device width stay sharp. */
export function crisp(v: number, lineWidth: number, ratio: number): number {
  // A stroke is centred on its coordinate, so a line an odd number of device pixels wide needs a
  // centre halfway through a pixel. At ratio 2, v = 10.3 rounds to device pixel 21: a 0.5 line is
  // one pixel wide and goes to 21.5 / 2 = 10.75, a 1 line is two wide and goes to 10.5.
  const device = Math.round(v * ratio);
  const odd = Math.round(lineWidth * ratio) % 2 === 1;
  return (odd ? device + 0.5 : device) / ratio;
}

/** A rectangle whose left and right edges lie on device pixels, so bodies and bars stay sharp. */
function snappedRect(ctx: Pen['ctx'], x: number, y: number, w: number, h: number, ratio: number): void {
  // The edges are rounded separately, so the error does not add up from candle to candle. At ratio
  // 2, x = 9.2 with width 8 gives edges at 9 and 17. The top and the height stay unsnapped.
  const left = Math.round(x * ratio) / ratio;
  const right = Math.round((x + w) * ratio) / ratio;
  // At least one device pixel is kept, or a very narrow body would round to no width and vanish.
  ctx.rect(left, y, Math.max(right - left, 1 / ratio), h);
}

/** Price labels keep this far from the price area's top and bottom edges, so none is cut. */
const LABEL_EDGE = 6;
/** About one price label per this many points of plot height. */
const PRICE_LABEL_SPACING = 70;

function paintGrid(pen: Pen, p: PaintInput, f: PaintFrame): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const plot = f.mainHeight - 2 * PLOT_INSET;
  // A plot 300 points high gives 300 / 70, rounded to 4 intervals. The limits ask for no fewer
  // than 3 on a low plot and no more than 10 on a tall one.
  const intervals = Math.max(3, Math.min(10, Math.round(plot / PRICE_LABEL_SPACING)));
  const prices: number[] = [];
  const ys: number[] = [];
  for (const price of priceAxisTicks(f.minPrice, f.maxPrice, p.digits, intervals)) {
    const y = yForPrice(f, price);
    // A price too close to an edge loses its grid line along with its label.
    if (y < LABEL_EDGE || y > f.mainHeight - LABEL_EDGE) continue;
    prices.push(price);
    // Line and label share the snapped y, so the text stays centred on its line. `prices` and `ys`
    // grow together and must keep matching indexes.
    ys.push(crisp(y, 0.5, p.pixelRatio));
  }
  pen.stroke(c.grid, 0.5);
  ctx.beginPath();
  for (const y of ys) {
    ctx.moveTo(0, y);
    ctx.lineTo(f.chartWidth, y);
  }
  ctx.stroke();
  pen.fill(c.textMuted).text(ChartFonts.mono9, 'left', 'middle');
  for (let i = 0; i < ys.length; i++) ctx.fillText(formatPrice(prices[i], p.digits), f.chartWidth + 6, ys[i]);
}

function paintVolume(pen: Pen, f: PaintFrame, c: ChartPalette, ratio: number): void {
  const ctx = pen.ctx;
  const list = f.candles;
  let maxVol = 0;
  for (let i = f.firstIndex; i < f.endIndex; i++) if (list[i].volume > maxVol) maxVol = list[i].volume;
  // The maximum covers the visible candles only, so the bars rescale while scrolling. Without any
  // volume the step ends here, before the division by `maxVol`.
  if (!(maxVol > 0)) return;
  const ph = f.mainHeight - 2 * PLOT_INSET;
  const bottom = f.mainHeight - PLOT_INSET;
  // The tallest bar takes 18 % of the plot height: 54 points of 300, and a candle with half that
  // volume gets 27.
  const scale = (ph * 0.18) / maxVol;
  for (const up of [true, false]) {
    ctx.beginPath();
    let any = false;
    for (let i = f.firstIndex; i < f.endIndex; i++) {
      const k = list[i];
      // `>=` binds tighter than `!==`, so this skips candles whose direction is not the one of
      // this pass. Equal open and close count as rising, as in `paintCandles`.
      if (!(k.volume > 0) || k.close >= k.open !== up) continue;
      const h = k.volume * scale;
      snappedRect(ctx, (i - f.firstIndex) * f.slot, bottom - h, f.candleWidth, h, ratio);
      any = true;
    }
    if (any) {
      pen.fill(up ? c.upVolume : c.downVolume);
      ctx.fill();
    }
  }
  pen.fill(c.textMuted).text(ChartFonts.sans8, 'left', 'bottom');
  // The caption gives the volume of the tallest bar and sits 10 points above that bar's top.
  ctx.fillText(`${ChartCatalogueTexts.candle.volume} ${_fmtVol(maxVol)}`, 4, bottom - ph * 0.18 - 10);
}

function paintCandles(pen: Pen, p: PaintInput, f: PaintFrame): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const list = f.candles;
  const w = f.candleWidth;
  const half = w / 2;
  const ratio = p.pixelRatio;
  // Both types draw closes only, so they leave before any wick or body. Any type other than these
  // and `bars` is drawn as candles.
  if (p.chartType === 'line' || p.chartType === 'area') {
    paintCloseLine(pen, p, f);
    return;
  }
  const bars = p.chartType === 'bars';
  // zoomed far out, wicks and bars are no wider than the bodies
  const lineWidth = Math.min(bars ? 1.4 : 1, w);
  for (const up of [true, false]) {
    // one path of wicks (or bars) and one of bodies per colour
    ctx.beginPath();
    let any = false;
    for (let i = f.firstIndex; i < f.endIndex; i++) {
      const k = list[i];
      if (k.close >= k.open !== up) continue;
      any = true;
      const left = (i - f.firstIndex) * f.slot;
      const cx = crisp(left + half, lineWidth, ratio);
      ctx.moveTo(cx, yForPrice(f, k.high));
      ctx.lineTo(cx, yForPrice(f, k.low));
      if (bars) {
        const yo = yForPrice(f, k.open);
        const yc = yForPrice(f, k.close);
        // The open is a tick to the left of the stem and the close one to the right, together as
        // wide as a candle body.
        ctx.moveTo(left, yo);
        ctx.lineTo(cx, yo);
        ctx.moveTo(cx, yc);
        ctx.lineTo(left + w, yc);
      }
    }
    if (!any) continue;
    pen.stroke(up ? c.up : c.down, lineWidth);
    ctx.stroke();
    // Bars are complete after the stroke. For candles the bodies follow their wicks, so that the
    // fill covers the part of the wick inside the body.
    if (bars) continue;
    ctx.beginPath();
    for (let i = f.firstIndex; i < f.endIndex; i++) {
      const k = list[i];
      if (k.close >= k.open !== up) continue;
      // y grows downwards, so the higher of the two prices gives the top edge whichever way the
      // candle went.
      const top = yForPrice(f, Math.max(k.open, k.close));
      const bottom = yForPrice(f, Math.min(k.open, k.close));
      // A candle that opened and closed at the same price would have no height; one point keeps it
      // visible.
      snappedRect(ctx, (i - f.firstIndex) * f.slot, top, w, Math.max(bottom - top, 1), ratio);
    }
    pen.fill(up ? c.up : c.down);
    ctx.fill();
  }
}

function paintCloseLine(pen: Pen, p: PaintInput, f: PaintFrame): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const list = f.candles;
  const half = f.candleWidth / 2;
  // The area needs the path twice: once closed down to the base for the fill, and once open for
  // the stroke, which would otherwise outline the sides and the base too.
  const tracePath = () => {
    ctx.beginPath();
    for (let i = f.firstIndex; i < f.endIndex; i++) {
      const x = (i - f.firstIndex) * f.slot + half;
      const y = yForPrice(f, list[i].close);
      if (i === f.firstIndex) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  };
  if (p.chartType === 'area') {
    const bottom = f.mainHeight - PLOT_INSET;
    tracePath();
    ctx.lineTo((f.endIndex - 1 - f.firstIndex) * f.slot + half, bottom);
    ctx.lineTo(half, bottom);
    ctx.closePath();
    // The gradient spans the whole plot rather than the line's own extent, so a given height has
    // the same tint wherever the prices run.
    const gradient = ctx.createLinearGradient(0, PLOT_INSET, 0, bottom);
    gradient.addColorStop(0, c.areaTop);
    gradient.addColorStop(1, c.areaBottom);
    pen.fill(gradient);
    ctx.fill();
  }
  tracePath();
  // This is set on the context directly, not through the pen, and lasts for the later steps until
  // the `restore` at the end of the paint.
  ctx.lineJoin = 'round';
  pen.stroke(c.accent, 1.6);
  ctx.stroke();
}

function paintHighLow(pen: Pen, p: PaintInput, f: PaintFrame): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const yh = crisp(yForPrice(f, f.windowHigh), 0.5, p.pixelRatio);
  const yl = crisp(yForPrice(f, f.windowLow), 0.5, p.pixelRatio);
  pen.stroke(c.highLowLine, 0.5, DASH_4_10);
  ctx.beginPath();
  ctx.moveTo(0, yh);
  ctx.lineTo(f.chartWidth, yh);
  ctx.moveTo(0, yl);
  ctx.lineTo(f.chartWidth, yl);
  ctx.stroke();
  pen.fill(c.up).text(ChartFonts.mono8Bold, 'right', 'top');
  // The high's label hangs below its line and the low's stands above its own, which puts both
  // between the two lines.
  ctx.fillText(`H ${formatPrice(f.windowHigh, p.digits)}`, f.chartWidth - 4, yh + 1);
  pen.fill(c.down).text(ChartFonts.mono8Bold, 'right', 'bottom');
  ctx.fillText(`L ${formatPrice(f.windowLow, p.digits)}`, f.chartWidth - 4, yl - 1);
}

function paintLivePrice(pen: Pen, p: PaintInput, f: PaintFrame, bid: number, ask: number): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const mid = (bid + ask) / 2;
  const midY = yForPrice(f, mid);
  pen.stroke(c.accent, 1, DASH_4_8);
  ctx.beginPath();
  // The dashed line is snapped for sharpness, while the tag and its text use the exact `midY`.
  const y = crisp(midY, 1, p.pixelRatio);
  ctx.moveTo(0, y);
  ctx.lineTo(f.chartWidth, y);
  ctx.stroke();
  pen.fill(c.accent);
  ctx.fillRect(f.chartWidth, midY - 10, TAG_W, 20);
  pen.fill(c.white).text(ChartFonts.mono10, 'left', 'middle');
  ctx.fillText(formatPrice(mid, p.digits), f.chartWidth + 6, midY);
  axisTag(pen, p, f, ask, c.askLine, c.askTag, midY, true);
  axisTag(pen, p, f, bid, c.bidLine, c.bidTag, midY, false);
}

/**
 * A bid or ask tag on the axis with its faint dashed line; the tag moves clear of the mid tag,
 * above it for the ask and below it for the bid.
 */
export function axisTag(
  pen: Pen,
  p: Pick<PaintInput, 'digits' | 'pixelRatio' | 'palette'>,
  f: PaintFrame,
  price: number,
  lineColor: string,
  tagColor: string,
  midY: number,
  above: boolean,
): void {
  const ctx = pen.ctx;
  const lineY = yForPrice(f, price);
  pen.stroke(lineColor, 0.5, DASH_3_6);
  ctx.beginPath();
  const ly = crisp(lineY, 0.5, p.pixelRatio);
  ctx.moveTo(0, ly);
  ctx.lineTo(f.chartWidth, ly);
  ctx.stroke();
  // Only the tag moves; the dashed line stays at the true price. With the mid at 200, an ask at
  // 198 has its tag centred at 185, while an ask at 150 is far enough away and keeps 150.
  const y = above ? Math.min(lineY, midY - 15) : Math.max(lineY, midY + 15);
  pen.fill(tagColor);
  ctx.fillRect(f.chartWidth, y - 7, TAG_W, 14);
  pen.fill(p.palette.white).text(ChartFonts.mono9, 'left', 'middle');
  ctx.fillText(formatPrice(price, p.digits), f.chartWidth + 6, y);
}

function paintTimeLabels(pen: Pen, f: PaintFrame, c: ChartPalette, H: number): void {
  const ctx = pen.ctx;
  const half = f.candleWidth / 2;
  const marks = timeAxisMarks({
    candles: f.candles,
    firstIndex: f.firstIndex,
    endIndex: f.endIndex,
    slot: f.slot,
    candleWidth: f.candleWidth,
    chartWidth: f.chartWidth,
  });
  pen.text(ChartFonts.mono9, 'center', 'top');
  // dates stand out from the clock times between them
  for (const major of [false, true]) {
    pen.fill(major ? c.textSecondary : c.textMuted);
    // Text is centred on the middle of its candle: ten slots of 9.2 from the left with candles 8
    // wide gives 92 + 4 = 96.
    for (const m of marks)
      if (m.major === major) ctx.fillText(m.text, (m.index - f.firstIndex) * f.slot + half, H - 18);
  }
}

function paintCrosshair(pen: Pen, p: PaintInput, f: PaintFrame, at: { x: number; y: number }): void {
  const ctx = pen.ctx;
  const c = p.palette;
  const H = p.height;
  const x = crisp(at.x, 0.5, p.pixelRatio);
  const y = crisp(at.y, 0.5, p.pixelRatio);
  pen.stroke(c.crosshair, 0.5);
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, H - TIME_STRIP);
  ctx.moveTo(0, y);
  ctx.lineTo(f.chartWidth, y);
  ctx.stroke();
  pen.fill(c.border);
  ctx.fillRect(f.chartWidth, at.y - 10, TAG_W, 20);
  pen.fill(c.white).text(ChartFonts.mono10, 'left', 'middle');
  // The price is read back from the pointer's own height, not from the candle under it.
  ctx.fillText(formatPrice(priceForY(f, at.y), p.digits), f.chartWidth + 6, at.y);
  const count = f.endIndex - f.firstIndex;
  // With a slot of 9.2, x = 100 falls in slot 10. The upper limit covers the room right of the
  // last candle: with 34 candles, x = 320 would give 34 and is held at 33, so the last candle's
  // time is shown.
  const k = Math.min(Math.max(Math.floor(at.x / f.slot), 0), count - 1);
  const text = monthDayTime(f.candles[f.firstIndex + k].time);
  pen.text(ChartFonts.mono9, 'center', 'middle');
  // The font has to be set before this, because the measured width depends on it. The extra 4
  // leaves 2 points on either side.
  const w = ctx.measureText(text).width + 4;
  pen.fill(c.border);
  // The box is 14 high from H - 19, so its middle is H - 12, where the text is centred.
  ctx.fillRect(at.x - w / 2, H - 19, w, 14);
  pen.fill(c.white);
  ctx.fillText(text, at.x, H - 12);
}
