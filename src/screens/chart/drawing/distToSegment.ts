import type { ChartPoint } from './chartMapping';

/** Distance from p to the segment a–b (to a when both ends coincide). */
export function _distToSegment(p: ChartPoint, a: ChartPoint, b: ChartPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}
