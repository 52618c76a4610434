import type { ChartDrawings, TrendLine } from '../../../models/chartDrawings';
import type { ChartMapping, ChartPoint } from './chartMapping';
import { _distToSegment } from './distToSegment';
import { anchorsOf, rectEdges } from './drawingGeometry';
import { fibLevelsOf } from './fibLevels';

/** How close (in points, inclusive) a tap must come to a drawing to delete it. */
export const DELETE_TOLERANCE = 12;

type Hit<T> = (item: T) => boolean;

function without<T>(list: readonly T[], hit: Hit<T>): T[] | null {
  const index = list.findIndex(hit);
  return index < 0 ? null : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * The drawings without the first one within 12 points of `point`, or null when none is that close.
 * Order: horizontal lines, vertical lines, trend lines, rays (their anchor segment only), rectangle
 * edges, Fibonacci levels (by height only); oldest first within each list.
 */
export function _deleteDrawingAt(d: ChartDrawings, point: ChartPoint, m: ChartMapping): ChartDrawings | null {
  const near = (distance: number) => distance <= DELETE_TOLERANCE;
  const nearSegment: Hit<TrendLine> = (seg) => near(_distToSegment(point, ...anchorsOf(seg, m)));
  const nearRect: Hit<TrendLine> = (seg) =>
    rectEdges(...anchorsOf(seg, m)).some(([a, b]) => near(_distToSegment(point, a, b)));
  const nearFib: Hit<TrendLine> = (seg) =>
    fibLevelsOf(seg).some((level) => near(Math.abs(m.yForPrice(level.price) - point.y)));

  const hLines = without(d.hLines, (price) => near(Math.abs(m.yForPrice(price) - point.y)));
  if (hLines) return { ...d, hLines };
  const vLines = without(d.vLines, (time) => near(Math.abs(m.xForTime(time) - point.x)));
  if (vLines) return { ...d, vLines };
  const trendLines = without(d.trendLines, nearSegment);
  if (trendLines) return { ...d, trendLines };
  const rays = without(d.rays, nearSegment);
  if (rays) return { ...d, rays };
  const rects = without(d.rects, nearRect);
  if (rects) return { ...d, rects };
  const fibs = without(d.fibs, nearFib);
  if (fibs) return { ...d, fibs };
  return null;
}
