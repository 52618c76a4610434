// Trailing stops: the stop loss follows the price in the trade's favour at a fixed distance and
// never moves back. The pushes of its moves are thinned to a few a second per position.
import { roundPrice } from './money';
import type { Quote } from './quoteFeed';

type Side = 'BUY' | 'SELL';

/** A position's modification pushes are at least this far apart. */
export const TRAIL_PUSH_GAP_MS = 250;

/** The stop `distance` behind the price the position would close at: bid − distance, ask + distance. */
export function trailedStop(side: Side, quote: Quote, distance: number, digits: number): number {
  return roundPrice(side === 'BUY' ? quote.bid - distance : quote.ask + distance, digits);
}

/** True when `candidate` protects more than `current` (higher for a BUY, lower for a SELL). */
export function isBetterStop(side: Side, candidate: number, current: number | null): boolean {
  if (!(candidate > 0)) return false;
  if (current === null) return true;
  return side === 'BUY' ? candidate > current : candidate < current;
}

/**
 * Decides when a position's modification may be pushed: at once when the last push is old
 * enough, else once the gap has passed (`due`), carrying the newest state by then.
 */
export class PushThrottle {
  private readonly _lastSent = new Map<number, number>();
  private readonly _waiting = new Set<number>();

  constructor(
    private readonly _now: () => number,
    private readonly _gapMs = TRAIL_PUSH_GAP_MS,
  ) {}

  /** True when the push may go now (and counts it as sent); false when it has to wait. */
  offer(id: number): boolean {
    const last = this._lastSent.get(id);
    if (last === undefined || this._now() - last >= this._gapMs) {
      this.sent(id);
      return true;
    }
    this._waiting.add(id);
    return false;
  }

  /** Counts a push sent by other means, so the next one keeps the gap. */
  sent(id: number): void {
    this._lastSent.set(id, this._now());
    this._waiting.delete(id);
  }

  /** The waiting positions whose gap has passed; each is counted as sent. */
  due(): number[] {
    const now = this._now();
    const ready = [...this._waiting].filter((id) => now - (this._lastSent.get(id) ?? 0) >= this._gapMs);
    for (const id of ready) this.sent(id);
    return ready;
  }

  /** A closed position pushes nothing more. */
  forget(id: number): void {
    this._lastSent.delete(id);
    this._waiting.delete(id);
  }
}
