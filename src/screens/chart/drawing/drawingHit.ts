import type { ChartDrawings, TrendLine } from '../../../models/chartDrawings';
import type { ChartArea, ChartMapping, ChartPoint } from './chartMapping';
import { _distToSegment } from './distToSegment';
import { anchorsOf, rayEnd, rectEdges } from './drawingGeometry';
import { fibLevelsOf } from './fibLevels';

/** How close (in points, inclusive) a tap must come to a drawing to pick it. */
export const HIT_TOLERANCE = 12;

/** The six lists of drawings. */
export type DrawingListName = keyof ChartDrawings;

/** One drawing: its list and its place in it. */
export interface DrawingRef {
  readonly list: DrawingListName;
  readonly index: number;
}

/** What of a drawing a finger holds: its body, or one of its two anchor handles. */
export type DrawingGrip = 'body' | 'p1' | 'p2';

/** Lists in painting order; on equal distance the later one (painted on top) wins. */
const HIT_ORDER: readonly DrawingListName[] = ['hLines', 'trendLines', 'rays', 'vLines', 'rects', 'fibs'];

/**
 * How far `point` lies from a drawing as it is painted (Infinity when off it): a horizontal line
 * across the area, a vertical line over its height, a trend line's segment, a ray from its first
 * point on out of the view, a Fibonacci level between its two times, a rectangle's edges (its
 * filled inside counts as the tolerance itself, so a nearby line still wins).
 */
function distanceTo(
  list: DrawingListName,
  item: number | Date | TrendLine,
  point: ChartPoint,
  m: ChartMapping,
  area: ChartArea,
): number {
  if (list === 'hLines') return Math.abs(m.yForPrice(item as number) - point.y);
  if (list === 'vLines') return Math.abs(m.xForTime(item as Date) - point.x);
  const seg = item as TrendLine;
  const [a, b] = anchorsOf(seg, m);
  if (list === 'trendLines') return _distToSegment(point, a, b);
  if (list === 'rays') {
    const end = rayEnd(a, b, 2 * (area.right - area.left + (area.bottom - area.top)));
    return end === null ? Infinity : _distToSegment(point, a, end);
  }
  if (list === 'fibs') {
    if (point.x < Math.min(a.x, b.x) - HIT_TOLERANCE || point.x > Math.max(a.x, b.x) + HIT_TOLERANCE)
      return Infinity;
    return Math.min(...fibLevelsOf(seg).map((level) => Math.abs(m.yForPrice(level.price) - point.y)));
  }
  const edge = Math.min(...rectEdges(a, b).map(([p, q]) => _distToSegment(point, p, q)));
  const inside =
    point.x >= Math.min(a.x, b.x) &&
    point.x <= Math.max(a.x, b.x) &&
    point.y >= Math.min(a.y, b.y) &&
    point.y <= Math.max(a.y, b.y);
  return inside ? Math.min(edge, HIT_TOLERANCE) : edge;
}

const near = (distance: number) => distance <= HIT_TOLERANCE;

/** The drawing nearest to `point` within the tolerance; on a tie the one painted last. Null for none. */
export function drawingAt(
  d: ChartDrawings,
  point: ChartPoint,
  m: ChartMapping,
  area: ChartArea,
): DrawingRef | null {
  if (point.y < area.top || point.y > area.bottom) return null;
  let best: DrawingRef | null = null;
  let bestDistance = HIT_TOLERANCE;
  for (const list of HIT_ORDER) {
    const items = d[list] as readonly (number | Date | TrendLine)[];
    items.forEach((item, index) => {
      const distance = distanceTo(list, item, point, m, area);
      if (distance <= bestDistance) {
        bestDistance = distance;
        best = { list, index };
      }
    });
  }
  return best;
}

/** The anchor handles of a two-point drawing in view points; none for the one-point lines. */
export function handlesOf(d: ChartDrawings, ref: DrawingRef, m: ChartMapping): ChartPoint[] {
  if (ref.list === 'hLines' || ref.list === 'vLines') return [];
  const seg = d[ref.list][ref.index];
  return seg ? anchorsOf(seg, m) : [];
}

/** What of the selected drawing `point` holds: a handle (within reach), its body, or nothing. */
export function gripAt(
  d: ChartDrawings,
  ref: DrawingRef,
  point: ChartPoint,
  m: ChartMapping,
  area: ChartArea,
): DrawingGrip | null {
  const [h1, h2] = handlesOf(d, ref, m);
  const reach = (h: ChartPoint | undefined) =>
    h && Math.hypot(h.x - point.x, h.y - point.y) <= HIT_TOLERANCE * 1.5;
  if (reach(h2)) return 'p2';
  if (reach(h1)) return 'p1';
  const item = (d[ref.list] as readonly (number | Date | TrendLine)[])[ref.index];
  return item !== undefined && near(distanceTo(ref.list, item, point, m, area)) ? 'body' : null;
}

/** Whether `ref` still names a drawing of `d`. */
export function refIn(d: ChartDrawings, ref: DrawingRef | null): ref is DrawingRef {
  return ref !== null && ref.index >= 0 && ref.index < d[ref.list].length;
}
