/** The small part of a 2D context the bell needs (both chart engines' canvases have it). */
export interface BellCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
}

/**
 * A bell `size` tall centred on (cx, cy) in the current fill style: dome, flared rim and
 * clapper. Drawn as a path, so no font needs to have the glyph.
 */
export function paintBell(ctx: BellCanvas, cx: number, cy: number, size: number): void {
  const h = size;
  const top = cy - h / 2;
  const rim = cy + h * 0.28;
  const half = h * 0.42;
  ctx.beginPath();
  ctx.moveTo(cx - half, rim);
  ctx.quadraticCurveTo(cx - half * 0.55, rim - h * 0.12, cx - half * 0.62, cy - h * 0.08);
  ctx.quadraticCurveTo(cx - half * 0.6, top + h * 0.06, cx, top + h * 0.06);
  ctx.quadraticCurveTo(cx + half * 0.6, top + h * 0.06, cx + half * 0.62, cy - h * 0.08);
  ctx.quadraticCurveTo(cx + half * 0.55, rim - h * 0.12, cx + half, rim);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, rim + h * 0.1, h * 0.12, 0, Math.PI * 2);
  ctx.fill();
}

/** The dot pattern of an alert's line: thinner and sparser than the dashes of trade levels. */
export const ALERT_DOTS: readonly number[] = [1.5, 3];
