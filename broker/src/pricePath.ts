// Deterministic price history of one instrument, built top-down: a weekly walk, then each
// candle is split into its children (1w → 1d → 4h → 1h → 30m → 15m → 5m → 1m → seconds) so
// that a parent's high and low are exactly its children's extremes. Live quotes follow the
// per-second path of the current minute, so candles and quotes always agree. Nothing is
// stored; recently split candles are kept in a small cache.
import { hashInts, hashText, RandomStream } from './randomStream';

/** A candle in integer points (price × 10^digits). */
export interface PointCandle {
  /** Opening time, ms since the epoch. */
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** Candle minutes from the top level down. */
export const levelMinutes = [10080, 1440, 240, 60, 30, 15, 5, 1] as const;
const MINUTES_PER_YEAR = 525600;
const WEEK_FIRST = -6000;
const WEEK_LAST = 8000;
const REVERSION = 0.985;
// Enough for a 5000-candle request at any timeframe; the per-second paths are only needed
// for the current minute and the odd past moment.
const SPLIT_CACHE_LIMIT = 6000;
const PATH_CACHE_LIMIT = 64;
/** Points of the inner walk per child candle. */
const SUB_STEPS = 8;

export interface PricePathParams {
  symbol: string;
  digits: number;
  basePrice: number;
  volatility: number;
}

export class PricePath {
  private readonly _key: number;
  private readonly _scale: number;
  private readonly _basePoints: number;
  private readonly _volatility: number;
  private _weekly: Float64Array | undefined;
  private readonly _splits = new Map<string, PointCandle[]>();
  private readonly _fine = new Map<number, Int32Array | number[]>();

  constructor(terms: PricePathParams, seed: number) {
    this._key = hashInts(seed, hashText(terms.symbol));
    this._scale = 10 ** terms.digits;
    this._basePoints = Math.round(terms.basePrice * this._scale);
    this._volatility = terms.volatility;
  }

  get scale(): number {
    return this._scale;
  }

  /** Mid price in points at a moment. */
  midAt(ms: number): number {
    const minute = Math.floor(ms / 60000);
    const path = this._finePath(minute);
    const s = (ms - minute * 60000) / 1000;
    const i = Math.min(59, Math.floor(s));
    const frac = s - i;
    return Math.round(path[i] + (path[i + 1] - path[i]) * frac);
  }

  /** Candle `index` of level `level` (index counted from the epoch), complete. */
  candle(level: number, index: number): PointCandle {
    if (level === 0) return this._weekCandle(index);
    const ratio = levelMinutes[level - 1] / levelMinutes[level];
    const parent = Math.floor(index / ratio);
    return this._children(level - 1, parent)[index - parent * ratio];
  }

  /** Candle `index` of `level` as seen at `nowMs`: the part of it that has happened. */
  candleAsOf(level: number, index: number, nowMs: number): PointCandle {
    const minutes = levelMinutes[level];
    const start = index * minutes * 60000;
    const end = start + minutes * 60000;
    if (nowMs >= end) return this.candle(level, index);
    if (level === levelMinutes.length - 1) return this._minuteAsOf(index, nowMs);
    const kids = this._children(level, index);
    const childMs = levelMinutes[level + 1] * 60000;
    const current = Math.min(kids.length - 1, Math.floor((nowMs - start) / childMs));
    const ratio = minutes / levelMinutes[level + 1];
    const last = this.candleAsOf(level + 1, index * ratio + current, nowMs);
    let h = last.h;
    let l = last.l;
    let v = last.v;
    for (let i = 0; i < current; i++) {
      h = Math.max(h, kids[i].h);
      l = Math.min(l, kids[i].l);
      v += kids[i].v;
    }
    const o = current === 0 ? last.o : kids[0].o;
    return { t: start, o, h, l, c: last.c, v };
  }

  private _minuteAsOf(minute: number, nowMs: number): PointCandle {
    const full = this.candle(levelMinutes.length - 1, minute);
    const path = this._finePath(minute);
    const s = (nowMs - minute * 60000) / 1000;
    const mid = this.midAt(nowMs);
    let h = Math.max(path[0], mid);
    let l = Math.min(path[0], mid);
    for (let i = 1; i <= Math.floor(s); i++) {
      h = Math.max(h, path[i]);
      l = Math.min(l, path[i]);
    }
    return { t: full.t, o: full.o, h, l, c: mid, v: Math.floor((full.v * s) / 60) };
  }

  /** Typical move over `minutes` around a price (in points). */
  private _sigma(minutes: number, price: number): number {
    return price * this._volatility * Math.sqrt(minutes / MINUTES_PER_YEAR);
  }

  private _weeklyCloses(): Float64Array {
    if (this._weekly) return this._weekly;
    const n = WEEK_LAST - WEEK_FIRST + 1;
    const closes = new Float64Array(n);
    const rng = new RandomStream(hashInts(this._key, 0x77));
    const sigma = this._volatility * Math.sqrt(10080 / MINUTES_PER_YEAR);
    let s = 0;
    for (let i = 0; i < n; i++) {
      s = REVERSION * s + sigma * rng.normal();
      closes[i] = Math.round(this._basePoints * Math.exp(s));
    }
    this._weekly = closes;
    return closes;
  }

  private _weekCandle(week: number): PointCandle {
    const closes = this._weeklyCloses();
    const at = (k: number) => closes[Math.min(closes.length - 1, Math.max(0, k - WEEK_FIRST))];
    const o = at(week - 1);
    const c = at(week);
    const rng = new RandomStream(hashInts(this._key, 0, week));
    const sigma = this._volatility * Math.sqrt(10080 / MINUTES_PER_YEAR) * 0.6;
    const h = Math.round(Math.max(o, c) * (1 + Math.abs(rng.normal()) * sigma));
    const l = Math.max(1, Math.round(Math.min(o, c) * (1 - Math.abs(rng.normal()) * sigma)));
    const v = Math.round(10080 * (30 + rng.next() * 50));
    return { t: week * 10080 * 60000, o, h, l, c, v };
  }

  /** The children of candle `index` at `level` (level must be above the 1m level). */
  private _children(level: number, index: number): PointCandle[] {
    const key = `${level}:${index}`;
    const hit = this._splits.get(key);
    if (hit) return hit;
    const parent = this.candle(level, index);
    const childMinutes = levelMinutes[level + 1];
    const k = levelMinutes[level] / childMinutes;
    const rng = new RandomStream(hashInts(this._key, level + 1, index));
    // A finer walk inside the parent, pinned to its open, close, high and low; each child is a
    // stretch of it, so a child's high and low are where that stretch went furthest.
    const subSigma = this._sigma(childMinutes / SUB_STEPS, parent.c);
    const path = splitBoundaries(parent, k * SUB_STEPS, subSigma, rng);
    const weights: number[] = [];
    for (let i = 0; i < k; i++) weights.push(0.5 + rng.next());
    const total = weights.reduce((a, w) => a + w, 0);
    let left = parent.v;
    const kids: PointCandle[] = [];
    for (let i = 0; i < k; i++) {
      const stretch = path.slice(i * SUB_STEPS, (i + 1) * SUB_STEPS + 1);
      const v = i === k - 1 ? left : Math.floor((parent.v * weights[i]) / total);
      left -= v;
      // Between its points the walk strays a little further, never past the parent's extremes.
      const h = Math.max(...stretch);
      const l = Math.min(...stretch);
      kids.push({
        t: parent.t + i * childMinutes * 60000,
        o: stretch[0],
        h: h + wick(parent.h - h, Math.abs(rng.normal()) * subSigma * 0.6),
        l: l - wick(l - parent.l, Math.abs(rng.normal()) * subSigma * 0.6),
        c: stretch[SUB_STEPS],
        v,
      });
    }
    this._remember(this._splits, key, kids, SPLIT_CACHE_LIMIT);
    return kids;
  }

  /** Per-second mid path of one minute: 61 points from the open to the close. */
  private _finePath(minute: number): Int32Array | number[] {
    const hit = this._fine.get(minute);
    if (hit) return hit;
    const candle = this.candle(levelMinutes.length - 1, minute);
    const rng = new RandomStream(hashInts(this._key, 99, minute));
    const path = Int32Array.from(splitBoundaries(candle, 60, this._sigma(1 / 60, candle.c), rng));
    this._remember(this._fine, minute, path, PATH_CACHE_LIMIT);
    return path;
  }

  private _remember<K, V>(cache: Map<K, V>, key: K, value: V, limit: number): void {
    cache.set(key, value);
    if (cache.size > limit) {
      const oldest = cache.keys().next().value as K;
      cache.delete(oldest);
    }
  }
}

/** About `size` points, approaching but not reaching `room` (rounding aside). */
function wick(room: number, size: number): number {
  return room > 1 ? Math.min(room - 1, Math.round(room * (1 - Math.exp(-size / room)))) : 0;
}

/**
 * k + 1 points from the candle's open to its close: a Brownian bridge at the market's step size
 * (shrunk when the candle's range is too narrow for it), bent so that its furthest points are
 * exactly the candle's high and low.
 */
function splitBoundaries(parent: PointCandle, k: number, sigma: number, rng: RandomStream): number[] {
  const walk = [0];
  for (let i = 1; i <= k; i++) walk.push(walk[i - 1] + rng.normal());
  const dev = walk.map((w, j) => w - (j / k) * walk[k]);
  const spread = Math.max(...dev) - Math.min(...dev);
  const range = parent.h - parent.l;
  // The market's own step size, kept small enough that the walk fits the candle's range.
  const step = spread > 0 ? Math.min(sigma, (range * 0.95) / spread) : 0;
  const top = Math.max(parent.o, parent.c);
  const bottom = Math.min(parent.o, parent.c);
  // Where the body is also the candle's extreme the walk may not cross it: it turns back.
  const raw = dev.map((d, j) => {
    const v = parent.o + ((parent.c - parent.o) * j) / k + d * step;
    if (v < bottom && parent.l === bottom) return Math.min(parent.h, 2 * bottom - v);
    if (v > top && parent.h === top) return Math.max(parent.l, 2 * top - v);
    return v;
  });
  const upRoom = parent.h - top;
  const downRoom = bottom - parent.l;
  let above = 0;
  let below = 0;
  for (let j = 1; j < k; j++) {
    above = Math.max(above, raw[j] - top);
    below = Math.max(below, bottom - raw[j]);
  }
  // Excursions wider than the room are compressed into it...
  const b = raw.map((v, j) => {
    if (j === 0) return parent.o;
    if (j === k) return parent.c;
    if (v > top && above > upRoom) return top + ((v - top) * upRoom) / above;
    if (v < bottom && below > downRoom) return bottom - ((bottom - v) * downRoom) / below;
    return v;
  });
  // ...and narrower ones are raised by a smooth hill (or lowered by a valley) around the point
  // that went furthest, so the walk nears the candle's extremes inside it, without a spike.
  const half = Math.max(1, Math.round(k / 2));
  const bend = (at: number, by: number) => {
    for (let i = 1; i < k; i++) b[i] += by * Math.max(0, 1 - Math.abs(i - at) / (half + 1));
  };
  let hi = 1;
  let lo = 1;
  for (let i = 2; i < k; i++) {
    if (b[i] > b[hi]) hi = i;
    if (b[i] < b[lo]) lo = i;
  }
  if (upRoom > 0 && b[hi] < top + upRoom) bend(hi, top + upRoom - b[hi]);
  if (downRoom > 0 && b[lo] > bottom - downRoom) bend(lo, bottom - downRoom - b[lo]);
  for (let i = 1; i < k; i++) b[i] = Math.round(Math.min(parent.h, Math.max(parent.l, b[i])));
  // Rounding aside, the furthest points are now the high and the low; make sure of it.
  if (upRoom > 0) b[hi] = parent.h;
  if (downRoom > 0 && lo !== hi) b[lo] = parent.l;
  return b;
}
