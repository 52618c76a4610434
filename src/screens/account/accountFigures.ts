import { formatNumber } from '../../core/format';
import type { TokenName } from '../../theme/appColors';

/** The live balance when the account has reported one above 0, else the fetched record's, else 0. */
export function displayBalance(snapshotBalance: number, recordBalance: number | null | undefined): number {
  return snapshotBalance > 0 ? snapshotBalance : (recordBalance ?? 0);
}

export interface AccountFigures {
  balance: number;
  float: number;
  margin: number;
  equity: number;
  freeMargin: number;
  /** Equity ÷ margin × 100; null without margin in use. */
  marginLevel: number | null;
}

export function accountFiguresOf(balance: number, float: number, margin: number): AccountFigures {
  const equity = balance + float;
  return {
    balance,
    float,
    margin,
    equity,
    freeMargin: equity - margin,
    marginLevel: margin > 0 ? (equity / margin) * 100 : null,
  };
}

/** "245.3%", or "∞" without margin in use. */
export function marginLevelText(level: number | null): string {
  return level == null ? '∞' : `${formatNumber(level, 1)}%`;
}

/** Above 100 is healthy, above 50 a warning, 50 and below close to a stop-out. */
export function marginLevelTone(level: number | null): TokenName {
  if (level == null) return 'textSecondary';
  if (level > 100) return 'positive';
  if (level > 50) return 'warning';
  return 'negative';
}
