import type { ChartDrawings, TrendLine } from '../../../models/chartDrawings';
import type { ChartMapping, ChartPoint } from './chartMapping';
import type { DrawingGrip, DrawingRef } from './drawingHit';

/** `d` without the drawing `ref`. */
export function removeDrawing(d: ChartDrawings, ref: DrawingRef): ChartDrawings {
  const list = d[ref.list] as readonly unknown[];
  return { ...d, [ref.list]: [...list.slice(0, ref.index), ...list.slice(ref.index + 1)] };
}

/** A time and a price moved by a screen offset; the time snaps to the candle there. */
function shifted(time: Date, price: number, dx: number, dy: number, m: ChartMapping) {
  const t = m.timeForX(m.xForTime(time) + dx) ?? time;
  const p = m.priceForY(m.yForPrice(price) + dy);
  return { t, p: Number.isFinite(p) ? p : price };
}

/**
 * The drawing `ref` as it was when the finger went down (`from`), moved with the finger to `to`:
 * by its body everything shifts, by a handle only that anchor follows.
 */
export function moveDrawing(
  start: ChartDrawings,
  ref: DrawingRef,
  grip: DrawingGrip,
  from: ChartPoint,
  to: ChartPoint,
  m: ChartMapping,
): ChartDrawings {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const replace = <T>(list: readonly T[], item: T) => list.map((old, i) => (i === ref.index ? item : old));
  if (ref.list === 'hLines') {
    const p = m.priceForY(m.yForPrice(start.hLines[ref.index]) + dy);
    return Number.isFinite(p) ? { ...start, hLines: replace(start.hLines, p) } : start;
  }
  if (ref.list === 'vLines') {
    const t = m.timeForX(m.xForTime(start.vLines[ref.index]) + dx);
    return t ? { ...start, vLines: replace(start.vLines, t) } : start;
  }
  const seg = start[ref.list][ref.index];
  if (!seg) return start;
  const a = grip === 'p2' ? { t: seg.t1, p: seg.p1 } : shifted(seg.t1, seg.p1, dx, dy, m);
  const b = grip === 'p1' ? { t: seg.t2, p: seg.p2 } : shifted(seg.t2, seg.p2, dx, dy, m);
  const moved: TrendLine = { t1: a.t, p1: a.p, t2: b.t, p2: b.p };
  return { ...start, [ref.list]: replace(start[ref.list], moved) };
}
