import { formatMoney, formatNumber } from '../../core/format';
import type { Account, AccountSnapshot, Position } from '../../models/models';
import type { TokenName } from '../../theme/appColors';
import { isOpenPosition, pnlTone } from '../../widgets/tradeRules';
import { TradeTexts } from '../../widgets/tradeTexts';

export interface SummaryInputs {
  readonly snapshot: AccountSnapshot;
  readonly account: Account | null;
  readonly floatPnl: number;
  readonly positions: readonly Position[];
}

/** Everything the summary strip writes, computed from the trading and account state. */
export interface SummaryFigures {
  readonly hasData: boolean;
  readonly equity: string;
  readonly float: number;
  /** "+12.30" / "-4.05". */
  readonly floatText: string;
  readonly floatTone: TokenName;
  readonly balance: string;
  readonly margin: string;
  readonly open: readonly Position[];
  readonly lots: string;
}

/**
 * Live snapshot figures win over the account record once they are not 0; equity is always the
 * balance plus the floating profit computed here, not the server's equity.
 */
export function summaryFigures({ snapshot, account, floatPnl, positions }: SummaryInputs): SummaryFigures {
  const balance = snapshot.balance !== 0 ? snapshot.balance : (account?.balance ?? 0);
  const margin = snapshot.margin !== 0 ? snapshot.margin : (account?.marginUsed ?? 0);
  const hasData = account != null || snapshot.balance !== 0;
  const open = positions.filter(isOpenPosition);
  const lots = open.reduce((sum, p) => sum + p.lots, 0.0);
  const orDash = (value: number) => (hasData ? formatNumber(value, 2) : TradeTexts.noData);
  return {
    hasData,
    equity: orDash(balance + floatPnl),
    float: floatPnl,
    floatText: formatMoney(floatPnl),
    floatTone: pnlTone(floatPnl),
    balance: orDash(balance),
    margin: orDash(margin),
    open,
    lots: formatNumber(lots, 2),
  };
}
