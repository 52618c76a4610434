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

/** Version of the stored form; a stored entry of another version is dropped. */
export const STORED_DRAWINGS_VERSION = 1;

type StoredSeg = [number, number, number, number];

const segOut = (s: TrendLine): StoredSeg => [s.t1.getTime(), s.p1, s.t2.getTime(), s.p2];

/** The stored form: times in epoch milliseconds, two-point drawings as [t1, p1, t2, p2]. */
export function storedDrawingsText(d: ChartDrawings): string {
  return JSON.stringify({
    v: STORED_DRAWINGS_VERSION,
    hLines: d.hLines,
    vLines: d.vLines.map((t) => t.getTime()),
    trendLines: d.trendLines.map(segOut),
    rays: d.rays.map(segOut),
    rects: d.rects.map(segOut),
    fibs: d.fibs.map(segOut),
  });
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) throw new Error('not a list');
  return value.map((item) => {
    const v = read(item);
    if (v === null) throw new Error('damaged item');
    return v;
  });
}

function segIn(item: unknown): TrendLine | null {
  if (!Array.isArray(item) || item.length !== 4 || !item.every(finite)) return null;
  const [t1, p1, t2, p2] = item as StoredSeg;
  return { t1: new Date(t1), p1, t2: new Date(t2), p2 };
}

/**
 * Drawings read back from their stored form; an Error names what is wrong with damaged text or
 * another version, so that the caller can drop the entry whole rather than keep part of it.
 */
export function readStoredDrawings(text: string): ChartDrawings | Error {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return new Error('not an object');
    const o = json as Record<string, unknown>;
    if (o.v !== STORED_DRAWINGS_VERSION) return new Error(`version ${String(o.v)}`);
    return {
      hLines: listOf(o.hLines, (p) => (finite(p) ? p : null)),
      vLines: listOf(o.vLines, (t) => (finite(t) ? new Date(t) : null)),
      trendLines: listOf(o.trendLines, segIn),
      rays: listOf(o.rays, segIn),
      rects: listOf(o.rects, segIn),
      fibs: listOf(o.fibs, segIn),
    };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}
