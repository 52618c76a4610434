import type { OverlayPaint } from './candlestickPainter';
import { crisp } from './candlestickPainter';
import { yForPrice } from './viewTransform';
import { BUTTON_COLUMN } from '../trading/levelLayout';

export interface DrawLevelOptions {
  /** Dashed line (3.5-point dashes every 7 points); default true. */
  dashed?: boolean;
  /** Shows the grip button at the right; default false. */
  draggable?: boolean;
  /** Thicker line and a taller button; default false. */
  dragging?: boolean;
  /** Shows the button with two chevrons (set a missing level); default false. */
  setButton?: boolean;
  /** Colour of the label text; default white. */
  textColor?: string;
  /** The tag sits on the price axis (a drawn line), not at the left edge. */
  tagOnAxis?: boolean;
  /** Where the tag's centre goes when it was moved off the line to stay clear of another. */
  tagY?: number;
  /** The button's column, counted leftwards from its usual place, so that buttons never overlap. */
  buttonColumn?: number;
  /** Only the line, or only the tag and button (so that every line can go under every tag); both by default. */
  part?: LevelPart;
}

export type LevelPart = 'line' | 'marks' | 'both';

const DASH_LEVEL = [3.5, 3.5];
const SOLID: number[] = [];
const LABEL_FONT = 'bold 9px Inter, system-ui, sans-serif';

/**
 * A level's tag at the left edge: a rounded box in `color` with `text` starting `inset` points in;
 * returns the box's width. The text's pen is left on `textColor`.
 */
export function paintLevelTag(
  paint: OverlayPaint,
  y: number,
  text: string,
  color: string,
  textColor: string,
  inset: number,
): number {
  const { pen } = paint;
  const ctx = pen.ctx;
  pen.text(LABEL_FONT, 'left', 'middle');
  const width = ctx.measureText(text).width + inset + 5;
  pen.fill(color);
  ctx.beginPath();
  ctx.roundRect(0, y - 8, width, 16, 3);
  ctx.fill();
  pen.fill(textColor);
  ctx.fillText(text, inset, y);
  return width;
}

/**
 * A horizontal price level across the chart: the line, its label at the left edge and, for
 * draggable levels or the set button, a button near the axis. Nothing outside the price range.
 */
export function drawLevel(
  paint: OverlayPaint,
  price: number,
  color: string,
  text: string,
  {
    dashed = true,
    draggable = false,
    dragging = false,
    setButton = false,
    textColor = '#ffffff',
    tagOnAxis = false,
    tagY,
    buttonColumn = 0,
    part = 'both',
  }: DrawLevelOptions = {},
): void {
  const { pen, frame: f, pixelRatio } = paint;
  if (!(price >= f.minPrice && price <= f.maxPrice)) return;
  const ctx = pen.ctx;
  const width = dragging ? 2 : 1;
  const y = yForPrice(f, price);
  if (part !== 'marks') {
    const ly = crisp(y, width, pixelRatio);
    pen.stroke(color, width, dashed ? DASH_LEVEL : SOLID);
    ctx.beginPath();
    ctx.moveTo(0, ly);
    ctx.lineTo(f.chartWidth, ly);
    ctx.stroke();
  }
  if (part === 'line') return;

  if (tagOnAxis) {
    ctx.save();
    ctx.translate(f.chartWidth + 1, 0);
    paintLevelTag(paint, y, text, color, textColor, 5);
    ctx.restore();
  } else paintLevelTag(paint, tagY ?? y, text, color, textColor, 5);

  if (!setButton && !draggable) return;
  const cw = f.chartWidth - buttonColumn * BUTTON_COLUMN;
  const left = cw - 36;
  const cx = cw - 19;
  const h = dragging ? 30 : 24;
  pen.fill(color);
  ctx.beginPath();
  ctx.roundRect(left, y - h / 2, 34, h, 5);
  ctx.fill();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  if (setButton) {
    pen.stroke('#ffffff', 1.6);
    ctx.moveTo(cx - 4, y - 3);
    ctx.lineTo(cx, y - 7);
    ctx.lineTo(cx + 4, y - 3);
    ctx.moveTo(cx - 4, y + 3);
    ctx.lineTo(cx, y + 7);
    ctx.lineTo(cx + 4, y + 3);
  } else {
    pen.stroke('rgba(255, 255, 255, 0.85)', 1.6);
    for (const gx of [cx - 5, cx, cx + 5]) {
      ctx.moveTo(gx, y - 5);
      ctx.lineTo(gx, y + 5);
    }
  }
  ctx.stroke();
  ctx.lineCap = 'butt';
}
