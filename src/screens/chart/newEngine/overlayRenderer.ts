import { ALERT_DOTS, paintBell } from '../painter/bellGlyph';
import { DASH, LABEL_FONT, TAG_FONT, type OverlayItem } from './overlayScene';

/** The part of the chart library's drawing target the overlay uses. */
export interface BitmapTarget {
  useBitmapCoordinateSpace(
    f: (scope: {
      readonly context: CanvasRenderingContext2D;
      readonly horizontalPixelRatio: number;
      readonly verticalPixelRatio: number;
    }) => void,
  ): void;
}

/** Centre of a line `widthPx` device pixels wide near `v`, so that it covers whole pixels. */
function crisp(v: number, widthPx: number): number {
  const px = Math.round(v);
  return widthPx % 2 === 1 ? px + 0.5 : px;
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/**
 * Draws overlay items computed in view points onto the device-pixel canvas: lines snapped to
 * whole pixels, fonts and shapes scaled by the pixel ratio. Computes nothing about prices or time.
 */
export function drawOverlayItems(
  ctx: CanvasRenderingContext2D,
  items: readonly OverlayItem[],
  hpr: number,
  vpr: number,
): void {
  ctx.save();
  ctx.lineCap = 'butt';
  for (const it of items) {
    if (it.kind === 'line') {
      const w = Math.max(1, Math.round(it.width * vpr));
      ctx.strokeStyle = it.color;
      ctx.lineWidth = w;
      ctx.setLineDash(it.dotted ? ALERT_DOTS.map((d) => d * hpr) : it.dashed ? DASH.map((d) => d * hpr) : []);
      ctx.beginPath();
      if (it.y1 === it.y2) {
        const y = crisp(it.y1 * vpr, w);
        ctx.moveTo(Math.round(it.x1 * hpr), y);
        ctx.lineTo(Math.round(it.x2 * hpr), y);
      } else {
        ctx.moveTo(it.x1 * hpr, it.y1 * vpr);
        ctx.lineTo(it.x2 * hpr, it.y2 * vpr);
      }
      ctx.stroke();
    } else if (it.kind === 'tag') {
      ctx.fillStyle = it.color;
      roundRect(ctx, it.x * hpr, (it.y - 8) * vpr, it.width * hpr, 16 * vpr, 3 * hpr);
      ctx.fillStyle = it.textColor;
      ctx.font = TAG_FONT.replace('9px', `${9 * vpr}px`);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText(it.text, (it.x + 4) * hpr, it.y * vpr);
    } else if (it.kind === 'bell') {
      ctx.fillStyle = it.color;
      roundRect(ctx, it.x * hpr, (it.y - 8) * vpr, it.width * hpr, 16 * vpr, 3 * hpr);
      ctx.fillStyle = it.textColor;
      ctx.save();
      ctx.scale(hpr, vpr);
      paintBell(ctx, it.x + 9, it.y, 10);
      ctx.restore();
      ctx.font = TAG_FONT.replace('9px', `${9 * vpr}px`);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText(it.text, (it.x + 17) * hpr, it.y * vpr);
    } else if (it.kind === 'text') {
      ctx.fillStyle = it.color;
      ctx.font = LABEL_FONT.replace('9px', `${9 * vpr}px`);
      ctx.textAlign = it.align;
      ctx.textBaseline = 'middle';
      ctx.fillText(it.text, it.x * hpr, it.y * vpr);
    } else {
      const { cx, y } = it;
      ctx.setLineDash([]);
      ctx.fillStyle = it.color;
      roundRect(
        ctx,
        (cx - it.width / 2) * hpr,
        (y - it.height / 2) * vpr,
        it.width * hpr,
        it.height * vpr,
        5 * hpr,
      );
      ctx.strokeStyle = 'rgba(255, 255, 255, 1)';
      ctx.lineWidth = 1.6 * hpr;
      if (it.glyph === 'chevrons') {
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        for (const dir of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo((cx - 4) * hpr, (y + 3 * dir) * vpr);
          ctx.lineTo(cx * hpr, (y + 7 * dir) * vpr);
          ctx.lineTo((cx + 4) * hpr, (y + 3 * dir) * vpr);
          ctx.stroke();
        }
        ctx.lineCap = 'butt';
      } else {
        ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
        ctx.beginPath();
        for (const dx of [-5, 0, 5]) {
          ctx.moveTo((cx + dx) * hpr, (y - 5) * vpr);
          ctx.lineTo((cx + dx) * hpr, (y + 5) * vpr);
        }
        ctx.stroke();
      }
    }
  }
  ctx.restore();
}

export function overlayRenderer(items: () => readonly OverlayItem[]) {
  return {
    draw(target: BitmapTarget): void {
      target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio, verticalPixelRatio }) =>
        drawOverlayItems(context, items(), horizontalPixelRatio, verticalPixelRatio),
      );
    },
  };
}
