// A position's POSITION_MODIFIED pushes: sent at once after a trader's change, and for the moves
// of a trailing stop thinned by the push gap, carrying the stop as it is when they go out.
import type { BrokerClock } from './brokerClock';
import type { Quote, QuoteFeed } from './quoteFeed';
import type { PositionRow, Repository } from './repository';
import { isBetterStop, PushThrottle, trailedStop } from './trailingStops';

export type SendPush = (accountId: number, type: string, payload: unknown) => void;

export class ModifiedPushes {
  private readonly _throttle: PushThrottle;

  constructor(
    private readonly _repo: Repository,
    private readonly _feed: QuoteFeed,
    clock: BrokerClock,
    private readonly _push: SendPush,
  ) {
    this._throttle = new PushThrottle(() => clock.now());
  }

  /** Moves a trailing stop up to the quote when that protects more; the stop in force afterwards. */
  followTrail(p: PositionRow, quote: Quote): number | null {
    const terms = this._feed.instrument(p.symbol);
    if (!terms || p.trailing_stop === null) return p.sl;
    const trailed = trailedStop(p.side, quote, p.trailing_stop, terms.digits);
    if (!isBetterStop(p.side, trailed, p.sl) || !this._repo.trailStopLoss(p.id, trailed)) return p.sl;
    const moved = { ...p, sl: trailed };
    if (this._throttle.offer(p.id)) this._send(moved);
    return trailed;
  }

  /** Pushes a modification now and keeps the trail's next push a gap away. */
  pushNow(p: PositionRow): void {
    this._throttle.sent(p.id);
    this._send(p);
  }

  /** Sends the trail moves held back by the push gap, with the stop as it is now. */
  flushDue(): void {
    for (const id of this._throttle.due()) {
      const p = this._repo.position(id);
      if (p && p.status === 'OPEN') this._send(p);
    }
  }

  /** A closed position pushes nothing more. */
  forget(id: number): void {
    this._throttle.forget(id);
  }

  private _send(p: PositionRow): void {
    this._push(p.account_id, 'POSITION_MODIFIED', {
      positionId: String(p.id),
      lots: p.lots,
      sl: p.sl,
      tp: p.tp,
      trailingStop: p.trailing_stop,
    });
  }
}
