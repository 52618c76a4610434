import { formatMoney, formatNumber, isMoneyGain } from '../../core/format';
import type { CloseAllResult } from '../../providers/closeAllResult';
import { tradeScreenCatalogue, TradeScreenTexts } from './tradeTexts';
import { withTexts } from '../../core/i18n/textCatalogue';
import { type MessageValues } from '../../core/i18n/textCatalogues';

/** What the trader reads in the close-all dialog. */
const closeAll = (
  key: 'confirm' | 'progress' | 'closed' | 'closedWithFailures' | 'realized',
  values: MessageValues,
) => tradeScreenCatalogue.format(`closeAll.${key}`, values);

export const CloseAllTexts = withTexts(TradeScreenTexts.closeAll, {
  confirm: (count: number) => closeAll('confirm', { count }),
  progress: (done: number, count: number) => closeAll('progress', { done, count }),
  totalLots: (lots: number) => formatNumber(lots, 2),
  float: (pnl: number) => formatMoney(pnl),
});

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
      result.failed >= 1
        ? closeAll('closedWithFailures', {
            closed: result.closed,
            total: result.total,
            failed: result.failed,
          })
        : closeAll('closed', { closed: result.closed, total: result.total }),
    anyFailed,
    pnlText: result.hasPnl ? closeAll('realized', { amount: formatMoney(result.pnl) }) : null,
    pnlPositive: isMoneyGain(result.pnl),
  };
}

/** Bar value in percent from the count shown when the dialog opened; null runs it without one. */
export function closeAllProgress(done: number, count: number): number | null {
  if (count <= 0) return null;
  return Math.min(100, Math.max(0, (done / count) * 100));
}
