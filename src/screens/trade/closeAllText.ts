import { formatFixed, formatMoney, isMoneyGain } from '../../core/format';
import type { CloseAllResult } from '../../providers/closeAllResult';

/** What the trader reads in the close-all dialog. */
export const CloseAllTexts = {
  title: 'Close All Positions',
  cancel: 'Cancel',
  closeAll: 'Close All',
  done: 'Done',
  positionsCaption: 'POSITIONS',
  totalLotsCaption: 'TOTAL LOTS',
  floatCaption: 'FLOAT P&L',
  refreshHint: 'Pull to refresh to confirm the remaining positions.',
  confirm: (count: number) => `Close all ${count} open positions at market price?`,
  progress: (done: number, count: number) => `Closing ${done} / ${count}…`,
  totalLots: (lots: number) => formatFixed(lots, 2),
  float: (pnl: number) => formatMoney(pnl),
} as const;

/** What the dialog shows once the run has returned. */
export interface CloseAllSummary {
  /** "Closed {closed} of {total} positions", with " — {failed} failed" when any failed. */
  readonly text: string;
  /** Some positions failed: warning icon and the pull-to-refresh hint instead of the check. */
  readonly anyFailed: boolean;
  /** "Realized P&L  {amount}", only when an accepted close reported a realised profit. */
  readonly pnlText: string | null;
  readonly pnlPositive: boolean;
}

export function summarizeCloseAll(result: CloseAllResult): CloseAllSummary {
  const anyFailed = result.failed > 0;
  return {
    text:
      `Closed ${result.closed} of ${result.total} positions` +
      (result.failed >= 1 ? ` — ${result.failed} failed` : ''),
    anyFailed,
    pnlText: result.hasPnl ? `Realized P&L  ${formatMoney(result.pnl)}` : null,
    pnlPositive: isMoneyGain(result.pnl),
  };
}

/** Bar value in percent from the count shown when the dialog opened; null runs it without one. */
export function closeAllProgress(done: number, count: number): number | null {
  if (count <= 0) return null;
  return Math.min(100, Math.max(0, (done / count) * 100));
}
