/*
 * Paints a drawing board onto a 2D context, converting stored times and prices to pixels through
 * the mapping on each call. The helpers share the context's state: segments, rays and rectangles
 * stroke with whatever colour and width paintDrawings set last, while Fibonacci levels and handles
 * set their own. The order of calls therefore decides both what lies on top and which style
 * applies. Apart from the horizontal lines, which go through a callback, everything runs between
 * one save and one restore.
 */
import type { TrendLine } from '../../../models/chartDrawings';
import { cssColor, type Argb } from '../../../theme/appColors';
import { MONO_FONT } from '../../../ui/monoFont';
import type { ChartArea, ChartMapping } from './chartMapping';
import { anchorsOf, rayEnd } from './drawingGeometry';
import { handlesOf } from './drawingHit';
import { fibLabelsOf, fibLevelsOf } from './fibLevels';
import type { DrawingBoard } from './onDrawTap';

/** The part of a 2D context drawings use. */
export type DrawingCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'setLineDash'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'arc'
>;

export interface DrawingPaintStyle {
  readonly accent: Argb;
  readonly textMuted: Argb;
  /** Behind the Fibonacci labels and inside the handles, so both read on candles in either theme. */
  readonly surface?: Argb;
  /**
   * Colour of the Fibonacci label text; textMuted takes its place when this is absent.
   */
  readonly textSecondary?: Argb;
  readonly digits: number;
  /** How far a ray reaches from its first point; long enough to leave the view. */
  readonly rayLength: number;
  /** Paints one horizontal line with its price tag (the engine's own level painter). */
  readonly paintHLine: (price: number) => void;
}

const LINE_WIDTH = 1.6;
/** Advance of one character of the 8-point monospace labels. */
const MONO_8_ADVANCE = 4.85;

function strokeLine(ctx: DrawingCanvas, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function paintSegments(ctx: DrawingCanvas, list: readonly TrendLine[], m: ChartMapping): void {
  for (const seg of list) {
    const [a, b] = anchorsOf(seg, m);
    strokeLine(ctx, a.x, a.y, b.x, b.y);
  }
}

function paintRays(ctx: DrawingCanvas, list: readonly TrendLine[], m: ChartMapping, length: number): void {
  for (const seg of list) {
    const [a, b] = anchorsOf(seg, m);
    const end = rayEnd(a, b, length);
    // A segment for which rayEnd yields no end point is skipped.
    if (end) strokeLine(ctx, a.x, a.y, end.x, end.y);
  }
}

function paintRects(ctx: DrawingCanvas, list: readonly TrendLine[], m: ChartMapping, fill: string): void {
  for (const seg of list) {
    const [a, b] = anchorsOf(seg, m);
    // The corners may have been tapped in any order, so the smaller coordinates become the origin
    // and the size is made positive.
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const w = Math.abs(b.x - a.x);
    const h = Math.abs(b.y - a.y);
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.fill();
    // Strokes the same path after filling it, so the outline stays on top of the tint.
    ctx.stroke();
  }
}

function paintFibs(ctx: DrawingCanvas, list: readonly TrendLine[], m: ChartMapping, s: DrawingPaintStyle) {
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(s.accent, 0.55);
  const labelBack = cssColor(s.surface ?? 0xffffffff, 0.85);
  const labelText = cssColor(s.textSecondary ?? s.textMuted);
  ctx.font = `8px ${MONO_FONT}`;
  ctx.textBaseline = 'bottom';
  ctx.textAlign = 'left';
  for (const seg of list) {
    const x1 = m.xForTime(seg.t1);
    const x2 = m.xForTime(seg.t2);
    const left = Math.min(x1, x2);
    const right = Math.max(x1, x2);
    // Labels and levels both follow the order of FIB_LEVELS, so index i pairs them below.
    const labels = fibLabelsOf(seg, s.digits);
    fibLevelsOf(seg).forEach((level, i) => {
      const y = m.yForPrice(level.price);
      strokeLine(ctx, left, y, right, y);
      ctx.fillStyle = labelBack;
      ctx.beginPath();
      // The width is estimated from the character count instead of being measured: the 14
      // characters of "61.8%  1.10450" give 14 × 4.85 + 2 = 69.9 pixels. The box spans y − 11 to y
      // − 1, which keeps it just above the level's line.
      ctx.rect(left + 1, y - 11, labels[i].length * MONO_8_ADVANCE + 2, 10);
      ctx.fill();
      ctx.fillStyle = labelText;
      ctx.fillText(labels[i], left + 2, y - 1);
    });
  }
}

/** The selected drawing's handles: a ring at each anchor, or one in the middle of a line. */
function paintHandles(
  ctx: DrawingCanvas,
  board: DrawingBoard,
  m: ChartMapping,
  area: ChartArea,
  s: DrawingPaintStyle,
) {
  // The assertion holds because paintDrawings calls this only when a drawing is selected.
  const ref = board.selected!;
  const d = board.drawings;
  let points = handlesOf(d, ref, m);
  // A horizontal line stores only a price, so its handle takes its x from the middle of the area:
  // 200 for an area from 0 to 400. The undefined check covers an index that is no longer in the
  // list.
  if (ref.list === 'hLines' && d.hLines[ref.index] !== undefined)
    points = [{ x: (area.left + area.right) / 2, y: m.yForPrice(d.hLines[ref.index]) }];
  if (ref.list === 'vLines' && d.vLines[ref.index] !== undefined)
    points = [{ x: m.xForTime(d.vLines[ref.index]), y: (area.top + area.bottom) / 2 }];
  ctx.setLineDash([]);
  ctx.lineWidth = 2;
  ctx.strokeStyle = cssColor(s.accent);
  ctx.fillStyle = cssColor(s.surface ?? 0xffffffff);
  for (const h of points) {
    ctx.beginPath();
    ctx.arc(h.x, h.y, 6, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}

/**
 * The trader's drawings in painting order: horizontal lines, trend lines, rays, vertical lines,
 * rectangles, Fibonacci retracements, then the pending first point.
 */
export function paintDrawings(
  ctx: DrawingCanvas,
  board: DrawingBoard,
  m: ChartMapping,
  area: ChartArea,
  s: DrawingPaintStyle,
): void {
  const d = board.drawings;
  // This runs before the save, so the restore at the end does not undo context changes made by the
  // callback.
  for (const price of d.hLines) s.paintHLine(price);
  ctx.save();
  const accent = cssColor(s.accent);
  ctx.strokeStyle = accent;
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineCap = 'butt';
  paintSegments(ctx, d.trendLines, m);
  paintRays(ctx, d.rays, m, s.rayLength);
  if (d.vLines.length > 0) {
    ctx.strokeStyle = cssColor(s.accent, 0.7);
    ctx.lineWidth = 1;
    ctx.setLineDash([3.5, 3.5]);
    for (const time of d.vLines) {
      const x = m.xForTime(time);
      strokeLine(ctx, x, area.top, x, area.bottom);
    }
    // Without this reset the rectangles, Fibonacci levels and pending ring would be dashed too.
    ctx.setLineDash([]);
  }
  // The vertical lines may have changed colour and width, and paintRects relies on both being set
  // here.
  ctx.strokeStyle = accent;
  ctx.lineWidth = LINE_WIDTH;
  paintRects(ctx, d.rects, m, cssColor(s.accent, 0.08));
  paintFibs(ctx, d.fibs, m, s);
  if (board.selected) paintHandles(ctx, board, m, area, s);
  const pending = board.pendingPoint;
  // A disc of radius 4 inside a ring of radius 7. The ring's 1.5 pixel stroke starts at 6.25,
  // leaving a gap of 2.25 pixels between them.
  if (pending) {
    const x = m.xForTime(pending.time);
    const y = m.yForPrice(pending.price);
    ctx.fillStyle = accent;
    ctx.beginPath();
    ctx.arc(x, y, 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(x, y, 7, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.restore();
}
