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

/** Lists in the order taps look at them: the thin lines first, the filled rectangle last. */
const HIT_ORDER: readonly DrawingListName[] = ['hLines', 'vLines', 'trendLines', 'rays', 'fibs', 'rects'];

const near = (distance: number) => distance <= HIT_TOLERANCE;

/**
 * Whether `point` lies on a drawing as it is painted: a horizontal line across the area, a
 * vertical line over its height, a trend line's segment, a ray from its first point on out of
 * the view, a Fibonacci level between its two times, a rectangle's edges or inside.
 */
function hits(
  list: DrawingListName,
  item: number | Date | TrendLine,
  point: ChartPoint,
  m: ChartMapping,
  area: ChartArea,
): boolean {
  if (list === 'hLines') return near(Math.abs(m.yForPrice(item as number) - point.y));
  if (list === 'vLines') return near(Math.abs(m.xForTime(item as Date) - point.x));
  const seg = item as TrendLine;
  const [a, b] = anchorsOf(seg, m);
  if (list === 'trendLines') return near(_distToSegment(point, a, b));
  if (list === 'rays') {
    const end = rayEnd(a, b, 2 * (area.right - area.left + (area.bottom - area.top)));
    return end !== null && near(_distToSegment(point, a, end));
  }
  if (list === 'fibs') {
    const left = Math.min(a.x, b.x) - HIT_TOLERANCE;
    const right = Math.max(a.x, b.x) + HIT_TOLERANCE;
    if (point.x < left || point.x > right) return false;
    return fibLevelsOf(seg).some((level) => near(Math.abs(m.yForPrice(level.price) - point.y)));
  }
  const inside =
    point.x >= Math.min(a.x, b.x) &&
    point.x <= Math.max(a.x, b.x) &&
    point.y >= Math.min(a.y, b.y) &&
    point.y <= Math.max(a.y, b.y);
  return inside || rectEdges(a, b).some(([p, q]) => near(_distToSegment(point, p, q)));
}

/** The drawing under `point`, newest first within a list (the one painted on top); null for none. */
export function drawingAt(
  d: ChartDrawings,
  point: ChartPoint,
  m: ChartMapping,
  area: ChartArea,
): DrawingRef | null {
  if (point.y < area.top || point.y > area.bottom) return null;
  for (const list of HIT_ORDER) {
    const items = d[list] as readonly (number | Date | TrendLine)[];
    for (let index = items.length - 1; index >= 0; index--) {
      if (hits(list, items[index], point, m, area)) return { list, index };
    }
  }
  return null;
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
  return item !== undefined && hits(ref.list, item, point, m, area) ? 'body' : null;
}

/** Whether `ref` still names a drawing of `d`. */
export function refIn(d: ChartDrawings, ref: DrawingRef | null): ref is DrawingRef {
  return ref !== null && ref.index >= 0 && ref.index < d[ref.list].length;
}
