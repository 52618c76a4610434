import { formatDate, formatNumber, isMoneyGain, MINUS_SIGN } from '../../../core/format';
import type { TokenName } from '../../../theme/appColors';
import { _signedMoney, toneBySign, type DayRange, type PnlReport, type _Period } from './pnlFigures';
import { PnlReportTexts as T } from './pnlReportTexts';

/** One tile of the figure grid. */
export interface _Kpi {
  label: string;
  value: string;
  /**
   * When absent, the tile is drawn in the primary text colour.
   */
  color?: TokenName;
}

/** One cell of the cash strip. */
export interface CashCell {
  caption: string;
  value: string;
  color: TokenName;
}

function signedAmount(x: number): string {
  return `${isMoneyGain(x) ? '+' : MINUS_SIGN}${formatNumber(Math.abs(x), 2)}`;
}

/** Balance, deposits, withdrawals, swap and, when one was charged, commission. */
export function cashCells(r: PnlReport): CashCell[] {
  const cells: CashCell[] = [
    { caption: T.cash.balance, value: formatNumber(r.balance, 2), color: 'textPrimary' },
    {
      caption: T.cash.deposits,
      value: formatNumber(r.deposits, 2),
      color: r.deposits > 0 ? 'positive' : 'textPrimary',
    },
    {
      caption: T.cash.withdrawals,
      value: formatNumber(r.withdrawals, 2),
      color: r.withdrawals > 0 ? 'negative' : 'textPrimary',
    },
    { caption: T.cash.swap, value: signedAmount(r.swap), color: toneBySign(r.swap) },
  ];
  if (r.commission !== 0)
    cells.push({
      caption: T.cash.commission,
      value: `${MINUS_SIGN}${formatNumber(r.commission, 2)}`,
      color: 'textPrimary',
    });
  return cells;
}

/** The figure grid's tiles, in order; the cost tiles only when the period had costs. */
export function kpiTiles(r: PnlReport): _Kpi[] {
  const n = r.closed.length;
  const tiles: _Kpi[] = [];
  const money = (label: string, x: number, color: TokenName = toneBySign(x)) =>
    tiles.push({ label, value: _signedMoney(x), color });
  if (r.hasCosts) money(T.kpi.gross, r.gross);
  money(r.hasCosts ? T.kpi.netWithCosts : T.kpi.net, r.net);
  if (r.commission !== 0)
    tiles.push({
      label: T.kpi.commission,
      value: `${MINUS_SIGN}$${formatNumber(r.commission, 2)}`,
      color: 'textPrimary',
    });
  money(T.kpi.float, r.float);
  money(r.hasCosts ? T.kpi.totalWithCosts : T.kpi.total, r.total);
  tiles.push({ label: T.kpi.trades, value: String(n), color: 'textPrimary' });
  // a period without trades has no rate, factor or average loss to tell
  const none = (label: string) => tiles.push({ label, value: T.noFigure, color: 'textPrimary' });
  if (n === 0) none(T.kpi.winRate);
  else
    tiles.push({
      label: T.kpi.winRate,
      value: `${formatNumber(r.winRate, 1)}%`,
      color: r.winRate >= 50 ? 'positive' : 'warning',
    });
  const infinite = r.profitFactor === Infinity;
  if (n === 0) none(T.kpi.profitFactor);
  else
    tiles.push({
      label: T.kpi.profitFactor,
      value: infinite ? '∞' : formatNumber(r.profitFactor, 2),
      color: infinite || r.profitFactor >= 1 ? 'positive' : 'negative',
    });
  money(T.kpi.avgWin, r.avgWin, 'positive');
  if (n === 0) none(T.kpi.avgLoss);
  else money(T.kpi.avgLoss, r.avgLoss, 'negative');
  money(T.kpi.expectancy, r.expectancy);
  tiles.push({ label: T.kpi.totalLots, value: formatNumber(r.totalLots, 2), color: 'textPrimary' });
  tiles.push({ label: T.kpi.wins, value: String(r.wins), color: 'positive' });
  tiles.push({ label: T.kpi.losses, value: String(r.losses), color: 'negative' });
  return tiles;
}

/** The fifth chip: "Custom…", or the picked range as "MM/dd – MM/dd" while it is selected. */
export function customChipLabel(period: _Period, range: DayRange | null): string {
  if (period !== 'custom' || !range) return T.periods.custom;
  // Calendar months count from 1 and Date months from 0, hence the `- 1`.
  const day = (d: DayRange['first']) => formatDate(new Date(d.year, d.month - 1, d.day), 'MM/dd');
  return `${day(range.first)}${T.rangeJoin}${day(range.last)}`;
}

/** "Mon, Jan 6" for a "yyyy-MM-dd" day key. */
export function dayLabel(key: string): string {
  // The date is built from its parts as local time. `new Date('2026-01-05')` would be read as UTC
  // and show the previous day west of Greenwich.
  const [y, m, d] = key.split('-').map(Number);
  return formatDate(new Date(y, m - 1, d), 'EEE, MMM d');
}

/** Wins of the symbol's trades, whole percent. */
export function symbolWinText(trades: number, wins: number): string {
  return T.winShare(formatNumber(trades === 0 ? 0 : (wins * 100) / trades, 0));
}
