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

type Tag = Extract<OverlayItem, { kind: 'tag' }>;
type BellTag = Extract<OverlayItem, { kind: 'bell' }>;
type Button = Extract<OverlayItem, { kind: 'button' }>;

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

/** A tag's box and text, drawn at (0, 0) in device pixels. */
function paintTag(ctx: CanvasRenderingContext2D, it: Tag, hpr: number, vpr: number): void {
  ctx.fillStyle = it.color;
  roundRect(ctx, 0, 0, it.width * hpr, 16 * vpr, 3 * hpr);
  ctx.fillStyle = it.textColor;
  ctx.font = TAG_FONT.replace('9px', `${9 * vpr}px`);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(it.text, 4 * hpr, 8 * vpr);
}

/** A price alert's tag: the box, a bell and the price, drawn at (0, 0) in device pixels. */
function paintBellTag(ctx: CanvasRenderingContext2D, it: BellTag, hpr: number, vpr: number): void {
  ctx.fillStyle = it.color;
  roundRect(ctx, 0, 0, it.width * hpr, 16 * vpr, 3 * hpr);
  ctx.fillStyle = it.textColor;
  ctx.save();
  ctx.scale(hpr, vpr);
  paintBell(ctx, 9, 8, 10);
  ctx.restore();
  ctx.font = TAG_FONT.replace('9px', `${9 * vpr}px`);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(it.text, 17 * hpr, 8 * vpr);
}

/** A button with its chevrons or grip, drawn with its top left corner at (0, 0) in device pixels. */
function paintButton(ctx: CanvasRenderingContext2D, it: Button, hpr: number, vpr: number): void {
  const cx = it.width / 2;
  const y = it.height / 2;
  ctx.fillStyle = it.color;
  roundRect(ctx, 0, 0, it.width * hpr, it.height * vpr, 5 * hpr);
  ctx.lineWidth = 1.6 * hpr;
  ctx.beginPath();
  if (it.glyph === 'chevrons') {
    ctx.strokeStyle = 'rgba(255, 255, 255, 1)';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const dir of [-1, 1]) {
      ctx.moveTo((cx - 4) * hpr, (y + 3 * dir) * vpr);
      ctx.lineTo(cx * hpr, (y + 7 * dir) * vpr);
      ctx.lineTo((cx + 4) * hpr, (y + 3 * dir) * vpr);
    }
  } else {
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
    for (const dx of [-5, 0, 5]) {
      ctx.moveTo((cx + dx) * hpr, (y - 5) * vpr);
      ctx.lineTo((cx + dx) * hpr, (y + 5) * vpr);
    }
  }
  ctx.stroke();
}

const MAX_SPRITES = 300;

/**
 * Tags and buttons drawn once into small device-pixel bitmaps and then only copied: while the
 * trader pans, the same few tags repeat on every frame and text is the dear part of painting.
 */
class SpriteCache {
  private readonly _sprites = new Map<string, HTMLCanvasElement | OffscreenCanvas>();

  get(
    key: string,
    w: number,
    h: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): HTMLCanvasElement | OffscreenCanvas | null {
    const known = this._sprites.get(key);
    if (known) return known;
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)))
        : Object.assign(document.createElement('canvas'), { width: Math.ceil(w), height: Math.ceil(h) });
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    paint(ctx);
    if (this._sprites.size >= MAX_SPRITES) this._sprites.clear();
    this._sprites.set(key, canvas);
    return canvas;
  }
}

const sprites = new SpriteCache();

/**
 * Draws overlay items computed in view points onto the device-pixel canvas: lines snapped to
 * whole pixels, tags and buttons copied from bitmaps made at this pixel ratio, placed on whole
 * pixels. Computes nothing about prices or time.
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
      const key = `t|${it.text}|${it.color}|${it.textColor}|${it.width}|${hpr}|${vpr}`;
      const sprite = sprites.get(key, it.width * hpr, 16 * vpr, (c) => paintTag(c, it, hpr, vpr));
      if (sprite) ctx.drawImage(sprite, Math.round(it.x * hpr), Math.round((it.y - 8) * vpr));
    } else if (it.kind === 'bell') {
      const key = `a|${it.text}|${it.color}|${it.textColor}|${it.width}|${hpr}|${vpr}`;
      const sprite = sprites.get(key, it.width * hpr, 16 * vpr, (c) => paintBellTag(c, it, hpr, vpr));
      if (sprite) ctx.drawImage(sprite, Math.round(it.x * hpr), Math.round((it.y - 8) * vpr));
    } else if (it.kind === 'text') {
      ctx.fillStyle = it.color;
      ctx.font = LABEL_FONT.replace('9px', `${9 * vpr}px`);
      ctx.textAlign = it.align;
      ctx.textBaseline = 'middle';
      ctx.fillText(it.text, it.x * hpr, it.y * vpr);
    } else {
      const key = `b|${it.glyph}|${it.color}|${it.width}|${it.height}|${hpr}|${vpr}`;
      const sprite = sprites.get(key, it.width * hpr, it.height * vpr, (c) => paintButton(c, it, hpr, vpr));
      const left = Math.round((it.cx - it.width / 2) * hpr);
      if (sprite) ctx.drawImage(sprite, left, Math.round((it.y - it.height / 2) * vpr));
    }
  }
  ctx.restore();
}
