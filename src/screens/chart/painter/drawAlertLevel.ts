import { ALERT_DOTS, paintBell } from './bellGlyph';
import type { OverlayPaint } from './candlestickPainter';
import { crisp } from './candlestickPainter';
import { yForPrice } from './viewTransform';

const TAG_FONT = 'bold 9px Inter, system-ui, sans-serif';

/** An armed price alert: a thin dotted line across the chart and a bell tag with its price. */
export function drawAlertLevel(
  paint: OverlayPaint,
  price: number,
  color: string,
  textColor: string,
  text: string,
): void {
  const { pen, frame: f, pixelRatio } = paint;
  if (!(price >= f.minPrice && price <= f.maxPrice)) return;
  const ctx = pen.ctx;
  const y = yForPrice(f, price);
  pen.stroke(color, 1, ALERT_DOTS as number[]);
  ctx.beginPath();
  ctx.moveTo(0, crisp(y, 1, pixelRatio));
  ctx.lineTo(f.chartWidth, crisp(y, 1, pixelRatio));
  ctx.stroke();
  pen.text(TAG_FONT, 'left', 'middle');
  const width = ctx.measureText(text).width + 22;
  pen.fill(color);
  ctx.beginPath();
  ctx.roundRect(0, y - 8, width, 16, 3);
  ctx.fill();
  pen.fill(textColor);
  paintBell(ctx, 9, y, 10);
  ctx.fillText(text, 17, y);
}
