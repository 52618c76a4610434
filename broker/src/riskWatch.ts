// Margin call and stop-out: below the stop-out level the biggest loser is closed until the level
// recovers; below the margin-call level the account is told once, until it recovers.
import type { QuoteFeed } from './quoteFeed';
import type { PositionRow, Repository } from './repository';
import { closePriceOf } from './tradeRules';
import type { AccountFigures, RiskSettings } from './tradingTypes';

/** What the watch uses of the engine: its figures, and its close and pushes. */
export interface RiskActions {
  figures(accountId: number): AccountFigures | undefined;
  floatingPnl(p: PositionRow): number;
  close(p: PositionRow, price: number, reason: string): PositionRow | undefined;
  push(accountId: number, type: string, payload: unknown): void;
}

export class RiskWatch {
  private readonly _marginCalled = new Set<number>();

  constructor(
    private readonly _repo: Repository,
    private readonly _feed: QuoteFeed,
    private readonly _risk: RiskSettings,
    private readonly _engine: RiskActions,
  ) {}

  check(accountId: number): void {
    let f = this._engine.figures(accountId);
    if (!f || f.marginLevel === null) {
      this._marginCalled.delete(accountId);
      return;
    }
    if (f.marginLevel < this._risk.stopOutLevel) {
      // Close the biggest loser, then look again, until the level recovers or nothing is left.
      for (
        let guard = 0;
        guard < 1000 && f && f.marginLevel !== null && f.marginLevel < this._risk.stopOutLevel;
        guard++
      ) {
        const positions = this._repo.openPositions(accountId);
        if (positions.length === 0) break;
        const worst = positions.reduce((a, b) =>
          this._engine.floatingPnl(b) + b.swap < this._engine.floatingPnl(a) + a.swap ? b : a,
        );
        const quote = this._feed.quote(worst.symbol);
        if (!quote) break;
        const level = f.marginLevel;
        this._engine.close(worst, closePriceOf(worst.side, quote), 'STOP_OUT');
        this._engine.push(accountId, 'RISK_ALERT', {
          message: `Stop out: ${worst.symbol} position #${worst.id} was closed at a margin level of ${(level * 100).toFixed(1)}%`,
        });
        f = this._engine.figures(accountId);
      }
      if (!f || f.marginLevel === null) return;
    }
    if (f.marginLevel < this._risk.marginCallLevel) {
      if (!this._marginCalled.has(accountId)) {
        this._marginCalled.add(accountId);
        this._engine.push(accountId, 'MARGIN_CALL', {
          marginLevel: Math.round(f.marginLevel * 10000) / 10000,
        });
      }
    } else this._marginCalled.delete(accountId);
  }
}
