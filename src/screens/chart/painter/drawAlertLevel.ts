/*
 * Marks a price inside the visible range with a dotted line and a left-edge bell tag, which `tagY`
 * can shift without moving the line.
 */
import { ALERT_DOTS, paintBell } from './bellGlyph';
import type { OverlayPaint } from './candlestickPainter';
import { crisp } from './candlestickPainter';
import { paintLevelTag, type LevelPart } from './drawLevel';
import { yForPrice } from './viewTransform';

/** An armed price alert: a thin dotted line across the chart and a bell tag with its price. */
export function drawAlertLevel(
  paint: OverlayPaint,
  price: number,
  color: string,
  textColor: string,
  text: string,
  tagY?: number,
  part: LevelPart = 'both',
): void {
  const { pen, frame: f, pixelRatio } = paint;
  // The negated test also drops a NaN price.
  if (!(price >= f.minPrice && price <= f.maxPrice)) return;
  const ctx = pen.ctx;
  const y = crisp(yForPrice(f, price), 1, pixelRatio);
  if (part !== 'marks') {
    pen.stroke(color, 1, ALERT_DOTS);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(f.chartWidth, y);
    ctx.stroke();
  }
  if (part === 'line') return;
  const ty = tagY ?? y;
  // The tag's box is filled first so that it can't cover the bell, and the 17-point inset leaves
  // the bell room.
  paintLevelTag(paint, ty, text, color, textColor, 17);
  paintBell(ctx, 9, ty, 10);
}
