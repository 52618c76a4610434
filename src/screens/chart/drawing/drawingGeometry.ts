import type { TrendLine } from '../../../models/chartDrawings';
import type { ChartMapping, ChartPoint } from './chartMapping';

/** The two anchors of a two-point drawing in view coordinates. */
export function anchorsOf(seg: TrendLine, m: ChartMapping): [ChartPoint, ChartPoint] {
  return [
    { x: m.xForTime(seg.t1), y: m.yForPrice(seg.p1) },
    { x: m.xForTime(seg.t2), y: m.yForPrice(seg.p2) },
  ];
}

/** The four edges of the rectangle with opposite corners a and b, as segments. */
export function rectEdges(a: ChartPoint, b: ChartPoint): [ChartPoint, ChartPoint][] {
  const ab = { x: b.x, y: a.y };
  const ba = { x: a.x, y: b.y };
  return [
    [a, ab],
    [ab, b],
    [b, ba],
    [ba, a],
  ];
}

/** End of a ray from a through b, `length` points from a; null when a and b coincide on screen. */
export function rayEnd(a: ChartPoint, b: ChartPoint, length: number): ChartPoint | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  if (len === 0 || !Number.isFinite(len)) return null;
  return { x: a.x + (dx / len) * length, y: a.y + (dy / len) * length };
}
