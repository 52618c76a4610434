import { formatPrice } from '../../../core/format';
import { cssColor } from '../../../theme/appColors';
import { MA_PERIODS } from '../indicators/indicatorColors';
import type { StudyBook } from '../indicators/studyBook';
import { StudyBookCache } from '../indicators/studyBookCache';
import { STUDY_DEFS, studiesOn, type StudyKind, type StudySettings } from '../indicators/studyDefinitions';
import { studyLegendOf } from '../indicators/studyLegend';
import { studiesWithSwitches } from '../indicators/studyParams';
import { ChartFonts } from './chartText';
import type { PaintFrame, StudyPaneFrame } from './paintFrame';
import type { Pen } from './pen';
import { PLOT_INSET } from './viewGeometry';
import { yForPrice } from './viewTransform';

/** What the study steps read of the painter's input. */
export interface StudyPaintInput {
  readonly maPeriods: ReadonlySet<number>;
  readonly showEma: boolean;
  readonly showRsi: boolean;
  readonly studies?: StudySettings;
  readonly digits: number;
  readonly pixelRatio: number;
  readonly palette: {
    readonly sma: Readonly<Record<number, string>>;
    readonly border: string;
    readonly guide: string;
    readonly textMuted: string;
  };
}

const DASH_4_8 = [4, 4];
/** Legends of the studies over the prices start below the countdown chip. */
const PRICE_LEGEND_TOP = 28;
const LEGEND_LINE = 12;

// One chart is painted at a time: its book follows the list from tick to tick.
const books = new StudyBookCache();

function crisp(v: number, lineWidth: number, ratio: number): number {
  const device = Math.round(v * ratio);
  return (Math.round(lineWidth * ratio) % 2 === 1 ? device + 0.5 : device) / ratio;
}

/** The studies of this paint, with their running values brought up to the painted list. */
export function studyBookOf(p: StudyPaintInput, f: PaintFrame): StudyBook {
  const periods = MA_PERIODS.filter((m) => p.maPeriods.has(m));
  return books.bookFor(f.candles, studiesWithSwitches(p), periods);
}

/** Strokes the window part of a series; a missing value breaks the line. */
function strokeSeries(
  pen: Pen,
  f: PaintFrame,
  series: Float64Array,
  color: string,
  toY: (v: number) => number,
) {
  const ctx = pen.ctx;
  const half = f.candleWidth / 2;
  ctx.beginPath();
  let drawing = false;
  let any = false;
  for (let i = f.firstIndex; i < f.endIndex; i++) {
    const v = series[i];
    if (v !== v) {
      drawing = false;
      continue;
    }
    const x = (i - f.firstIndex) * f.slot + half;
    const y = toY(v);
    if (drawing) ctx.lineTo(x, y);
    else ctx.moveTo(x, y);
    drawing = true;
    any = true;
  }
  if (!any) return;
  pen.stroke(color, 1.4);
  ctx.stroke();
}

/** A study's name with its values, each value in its line's colour, from (x, y). */
function paintLegend(
  pen: Pen,
  kind: StudyKind,
  studies: StudySettings,
  book: StudyBook,
  end: number,
  digits: number,
  x: number,
  y: number,
) {
  const ctx = pen.ctx;
  const l = studyLegendOf(kind, studies[kind], book, end, digits);
  const nameColor = cssColor(studies[kind].colors[STUDY_DEFS[kind].lines[0].key]);
  const parts = l.values.map((v, i) => ({
    text: i === 0 ? `${l.name}  ${v.text}` : ` ${v.text}`,
    color: i === 0 ? nameColor : cssColor(v.color),
  }));
  if (parts.length === 0) parts.push({ text: l.name, color: nameColor });
  pen.text(ChartFonts.rsiLabel, 'left', 'top');
  parts.forEach((part, i) => {
    pen.fill(part.color);
    ctx.fillText(part.text, x, y);
    if (i < parts.length - 1) x += ctx.measureText(part.text).width;
  });
}

/**
 * Over the prices: Bollinger Bands, then the simple averages from the longest to the shortest
 * (so shorter ones lie on top), then the EMA; with the legends of the first and the last.
 */
export function paintPriceStudies(pen: Pen, p: StudyPaintInput, f: PaintFrame, book: StudyBook): void {
  const studies = book.settings;
  const toY = (v: number) => yForPrice(f, v);
  pen.ctx.lineJoin = 'round';
  const over = studiesOn(studies).filter((k) => STUDY_DEFS[k].pane === 'price');
  if (studies.bollinger.on) {
    const lines = book.lines('bollinger');
    STUDY_DEFS.bollinger.lines.forEach((l, i) =>
      strokeSeries(pen, f, lines[i], cssColor(studies.bollinger.colors[l.key]), toY),
    );
  }
  for (let i = MA_PERIODS.length - 1; i >= 0; i--) {
    const s = book.sma(MA_PERIODS[i]);
    if (s) strokeSeries(pen, f, s, p.palette.sma[MA_PERIODS[i]], toY);
  }
  if (studies.ema.on) strokeSeries(pen, f, book.lines('ema')[0], cssColor(studies.ema.colors.ema), toY);
  over.forEach((k, row) =>
    paintLegend(pen, k, studies, book, f.endIndex, p.digits, 4, PRICE_LEGEND_TOP + row * LEGEND_LINE),
  );
}

/** The value range a pane shows: the study's own (0 … 100) or what its lines span in the window. */
function paneRange(
  kind: StudyKind,
  f: PaintFrame,
  lines: readonly Float64Array[],
): { min: number; max: number } {
  const fixed = STUDY_DEFS[kind].range;
  if (fixed) return fixed;
  let min = Infinity;
  let max = -Infinity;
  for (const s of lines)
    for (let i = f.firstIndex; i < f.endIndex; i++) {
      const v = s[i];
      if (v < min) min = v;
      if (v > max) max = v;
    }
  if (kind === 'macd') {
    min = Math.min(min, 0);
    max = Math.max(max, 0);
  }
  if (!(max > min)) {
    const mid = Number.isFinite(max) ? max : 0;
    const pad = Math.abs(mid) * 0.001 || 1e-9;
    return { min: mid - pad, max: mid + pad };
  }
  return { min, max };
}

/** One study pane under the prices: separator, guides, lines (MACD's histogram first) and legend. */
function paintPane(pen: Pen, p: StudyPaintInput, f: PaintFrame, book: StudyBook, pane: StudyPaneFrame): void {
  const ctx = pen.ctx;
  const { kind, top, height } = pane;
  const def = STUDY_DEFS[kind];
  const setting = book.settings[kind];
  const lines = book.lines(kind);
  const { min, max } = paneRange(kind, f, lines);
  const y = (v: number) =>
    top + PLOT_INSET + ((max - Math.min(max, Math.max(min, v))) / (max - min)) * (height - 2 * PLOT_INSET);
  pen.stroke(p.palette.border, 0.5);
  ctx.beginPath();
  const sep = crisp(top, 0.5, p.pixelRatio);
  ctx.moveTo(0, sep);
  ctx.lineTo(f.chartWidth, sep);
  ctx.stroke();
  const guides = def.guides ?? [];
  pen.stroke(p.palette.guide, 0.5, DASH_4_8);
  ctx.beginPath();
  for (const level of guides) {
    const gy = crisp(y(level), 0.5, p.pixelRatio);
    ctx.moveTo(0, gy);
    ctx.lineTo(f.chartWidth, gy);
  }
  ctx.stroke();
  pen.fill(p.palette.textMuted).text(ChartFonts.mono9, 'left', 'middle');
  if (def.range) for (const level of guides) ctx.fillText(String(level), f.chartWidth + 6, y(level));
  else {
    ctx.fillText(formatPrice(max, p.digits), f.chartWidth + 6, y(max));
    ctx.fillText(formatPrice(min, p.digits), f.chartWidth + 6, y(min));
  }
  // no clip: `y` keeps every value inside the pane (a clip's save and restore cost more than the lines)
  ctx.lineJoin = 'round';
  def.lines.forEach((l, i) => {
    if (l.key !== 'histogram') return;
    const zero = y(0);
    const s = lines[i];
    ctx.beginPath();
    for (let k = f.firstIndex; k < f.endIndex; k++) {
      const v = s[k];
      if (v !== v) continue;
      const vy = y(v);
      ctx.rect(
        (k - f.firstIndex) * f.slot,
        Math.min(vy, zero),
        f.candleWidth,
        Math.max(Math.abs(vy - zero), 0.5),
      );
    }
    pen.fill(cssColor(setting.colors[l.key], 0.6));
    ctx.fill();
  });
  def.lines.forEach((l, i) => {
    if (l.key !== 'histogram') strokeSeries(pen, f, lines[i], cssColor(setting.colors[l.key]), y);
  });
  paintLegend(pen, kind, book.settings, book, f.endIndex, p.digits, 4, top + 3);
}

/** The panes of RSI, MACD, Stochastic and ATR under the prices, top to bottom. */
export function paintStudyPanes(pen: Pen, p: StudyPaintInput, f: PaintFrame, book: StudyBook): void {
  for (const pane of f.studyPanes ?? []) paintPane(pen, p, f, book, pane);
}
