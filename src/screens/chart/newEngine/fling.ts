/** A fling lasts this long and travels this share of what the release speed would cover in it. */
export const FLING_MS = 600;
export const FLING_RATIO = 0.5;
/** Moves slower than this (points per millisecond) end without a fling. */
const MIN_SPEED = 0.05;
/** The release speed is taken over the last moves within this window. */
const SPEED_WINDOW_MS = 100;

export interface TimedPoint {
  readonly x: number;
  readonly t: number;
}

/** Horizontal speed at release (points per millisecond) from the last moves; 0 when too slow. */
export function releaseSpeed(moves: readonly TimedPoint[]): number {
  if (moves.length < 2) return 0;
  const last = moves[moves.length - 1];
  let first = moves[moves.length - 2];
  for (let i = moves.length - 2; i >= 0 && last.t - moves[i].t <= SPEED_WINDOW_MS; i--) first = moves[i];
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const v = (last.x - first.x) / dt;
  return Math.abs(v) < MIN_SPEED ? 0 : v;
}

/** How far (points) the fling has carried after `elapsed` ms: decelerating to a stop at the end. */
export function flingOffset(speed: number, elapsed: number): number {
  const total = speed * FLING_MS * FLING_RATIO;
  const t = Math.min(1, Math.max(0, elapsed / FLING_MS));
  return total * (1 - (1 - t) * (1 - t));
}
