/**
 * The chart library rebuilds every bar of a series whenever one of them changes, so a live
 * candle costs it as much as the whole history it holds. It is given only a window: the
 * candles from a start index to the newest one. The window's end is always the newest candle,
 * so the library's view, which it keeps relative to its newest bar, never moves when the
 * window's start does. The start moves back before the view's left edge gets near it.
 */

/** The fewest candles the library holds, counted back from the newest. */
export const WINDOW_MIN = 240;

/** The window grows when fewer candles than this lie between its start and the view's left edge. */
export const WINDOW_AHEAD = 60;

/**
 * How far in front of the view's left edge a grown window starts, at the least: it also at
 * least doubles, so that a long fling back costs the library few reloads.
 */
export const WINDOW_GROWTH = 240;

/** The window's start for `count` candles with the view's left edge at index `viewFrom` (or the newest candles in view). */
export function windowStartFor(count: number, viewFrom: number | null): number {
  const fresh = Math.max(0, count - WINDOW_MIN);
  if (viewFrom === null || !Number.isFinite(viewFrom)) return fresh;
  return Math.max(0, Math.min(fresh, Math.floor(viewFrom) - WINDOW_GROWTH));
}

/**
 * The grown start once the view's left edge (index `viewFrom`) comes near the start of a window
 * of `count` candles from `start` on; null while it need not grow.
 */
export function grownWindowStart(start: number, count: number, viewFrom: number): number | null {
  if (start === 0 || !Number.isFinite(viewFrom) || viewFrom - start >= WINDOW_AHEAD) return null;
  const held = count - start;
  return Math.max(0, Math.min(Math.floor(viewFrom) - WINDOW_GROWTH, start - held));
}

/**
 * The start of a window trimmed back to what the view needs, once the newest candle is in view
 * again (index `viewTo`) and the window holds more than twice that; null while it stays.
 */
export function trimmedWindowStart(
  start: number,
  count: number,
  viewFrom: number,
  viewTo: number,
): number | null {
  if (!(viewTo >= count - 1)) return null;
  const fitted = windowStartFor(count, viewFrom);
  return count - start > 2 * (count - fitted) ? fitted : null;
}
