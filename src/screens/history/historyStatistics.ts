import { formatCommission, formatMoney, isMoneyGain, roundHalfAwayFromZero } from '../../core/format';
import type { Position } from '../../models/models';
import type { TokenName } from '../../theme/appColors';
import { HistoryTexts } from './historyTexts';

/** The result before costs: the realised profit, or the floating one while none is known. */
export function grossResultOf(position: Position): number {
  return position.realizedPnl ?? position.floatPnl;
}

/** A commission or a swap was charged on the position. */
export function hasCostsOf(position: Position): boolean {
  return position.commission !== 0 || position.swap !== 0;
}

/** What a closed position earned as shown on its card: net of costs when it had any. */
export function closedResultOf(position: Position): number {
  return hasCostsOf(position) ? position.netRealizedPnl : grossResultOf(position);
}

export interface HistoryStatistics {
  /** At least one position carries a commission or a swap: figures are net. */
  readonly hasCosts: boolean;
  /** Sum of the net results when hasCosts, else of the gross ones. */
  readonly realized: number;
  /** Sum of the commissions. */
  readonly commission: number;
  /** Positions whose gross result is above 0; costs never turn a win into a loss here. */
  readonly wins: number;
  /** wins ÷ trades × 100, unrounded; 0 without trades. */
  readonly winRate: number;
  readonly trades: number;
}

/** Figures of the statistics strip over the closed positions. */
export function historyStatistics(closed: readonly Position[]): HistoryStatistics {
  const hasCosts = closed.some(hasCostsOf);
  let realized = 0;
  let commission = 0;
  let wins = 0;
  for (const p of closed) {
    const gross = grossResultOf(p);
    realized += hasCosts ? p.netRealizedPnl : gross;
    commission += p.commission;
    if (gross > 0) wins += 1;
  }
  const trades = closed.length;
  // wins × 100 first: the product is exact, so a rate that lies halfway (23 of 40: 57.5) stays halfway
  const winRate = trades === 0 ? 0 : (wins * 100) / trades;
  return { hasCosts, realized, commission, wins, winRate, trades };
}

export interface StatCell {
  readonly caption: string;
  readonly value: string;
  readonly tone: TokenName;
}

/** The strip's cells, left to right; the commission cell only when one was charged. */
export function historyStatCells(s: HistoryStatistics): StatCell[] {
  const cells: StatCell[] = [
    {
      caption: s.hasCosts ? HistoryTexts.netRealized : HistoryTexts.realized,
      value: formatMoney(s.realized),
      tone: isMoneyGain(s.realized) ? 'positive' : 'negative',
    },
  ];
  if (s.commission !== 0)
    cells.push({
      caption: HistoryTexts.commission,
      value: formatCommission(s.commission),
      tone: 'textPrimary',
    });
  cells.push({
    caption: HistoryTexts.winRate,
    value: `${roundHalfAwayFromZero(s.winRate)}%`,
    tone: 'textPrimary',
  });
  cells.push({ caption: HistoryTexts.trades, value: String(s.trades), tone: 'textPrimary' });
  return cells;
}
