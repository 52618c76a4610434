/**
 * The trader's drawings, anchored in time and price (never in screen points) so that they stay on
 * their candles when the chart scrolls, zooms or changes timeframe. Records are immutable; every
 * change makes a new `ChartDrawings`.
 */

/** Two anchored points: a trend line, a ray from 1 through 2, a rectangle's corners or a Fibonacci span. */
export interface TrendLine {
  readonly t1: Date;
  readonly p1: number;
  readonly t2: Date;
  readonly p2: number;
}

/** The first tap of a two-point drawing. */
export interface PendingPoint {
  readonly price: number;
  readonly time: Date;
}

export interface ChartDrawings {
  readonly hLines: readonly number[];
  readonly trendLines: readonly TrendLine[];
  readonly rays: readonly TrendLine[];
  readonly vLines: readonly Date[];
  readonly rects: readonly TrendLine[];
  readonly fibs: readonly TrendLine[];
}

/** The lists that hold two-point drawings. */
export type SegmentListName = 'trendLines' | 'rays' | 'rects' | 'fibs';

export const EMPTY_CHART_DRAWINGS: ChartDrawings = Object.freeze({
  hLines: [],
  trendLines: [],
  rays: [],
  vLines: [],
  rects: [],
  fibs: [],
});

/** Whether any of the six lists holds a drawing (a pending point does not count). */
export function chartDrawingsNotEmpty(d: ChartDrawings): boolean {
  return (
    d.hLines.length > 0 ||
    d.trendLines.length > 0 ||
    d.rays.length > 0 ||
    d.vLines.length > 0 ||
    d.rects.length > 0 ||
    d.fibs.length > 0
  );
}

/** `d` with a horizontal line at `price` appended. */
export function withHLine(d: ChartDrawings, price: number): ChartDrawings {
  return { ...d, hLines: [...d.hLines, price] };
}
