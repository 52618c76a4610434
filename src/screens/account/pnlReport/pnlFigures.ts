import { formatDate, formatNumber, isMoneyGain, MINUS_SIGN } from '../../../core/format';
import type { Position, Transaction } from '../../../models/models';
import type { TokenName } from '../../../theme/appColors';
import type { CalendarDate } from '../../../widgets/orderTicket/orderTicketRules';
import { _livePnl } from '../../../widgets/tradeRules';

/** The report's periods, in the order of their chips. */
export type _Period = 'today' | 'd7' | 'd30' | 'all' | 'custom';

export const PERIODS: readonly _Period[] = ['today', 'd7', 'd30', 'all', 'custom'];

/** A picked range of whole days, both included. */
export interface DayRange {
  first: CalendarDate;
  last: CalendarDate;
}

/** Instants bounding a period: the start is included, the end is not; absent means open. */
export interface ReportRange {
  start: Date | null;
  end: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function midnightOf(d: CalendarDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** The period's bounds at `now` (local time); a custom period without a range is open. */
export function _range(period: _Period, customRange: DayRange | null, now: Date): ReportRange {
  switch (period) {
    case 'today':
      return { start: new Date(now.getFullYear(), now.getMonth(), now.getDate()), end: null };
    case 'd7':
      return { start: new Date(now.getTime() - 7 * DAY_MS), end: null };
    case 'd30':
      return { start: new Date(now.getTime() - 30 * DAY_MS), end: null };
    case 'all':
      return { start: null, end: null };
    case 'custom':
      if (!customRange) return { start: null, end: null };
      return {
        start: midnightOf(customRange.first),
        end: new Date(midnightOf(customRange.last).getTime() + DAY_MS),
      };
  }
}

/** Inside when not before the start and before the end. */
export function _inRange(instant: Date, range: ReportRange): boolean {
  const t = instant.getTime();
  if (range.start && t < range.start.getTime()) return false;
  if (range.end && t >= range.end.getTime()) return false;
  return true;
}

/** The trade's P&L: realised, or the floating figure while none is known. */
export function tradePnlOf(p: Position): number {
  return p.realizedPnl ?? p.floatPnl;
}

/** Live P&L of a position in the account currency (the trade cards' own figure). */
export { _livePnl };

export interface _SymbolStats {
  symbol: string;
  trades: number;
  wins: number;
  lots: number;
  pnl: number;
}

export interface _DayStats {
  /** "yyyy-MM-dd" of the local closing day. */
  key: string;
  trades: number;
  pnl: number;
}

export interface PnlReportInput {
  positions: readonly Position[];
  transactions: readonly Transaction[];
  range: ReportRange;
  balance: number;
  /** Live P&L of an open position at the current quotes. */
  livePnl: (p: Position) => number;
  /** The time of the report: the floating profit belongs to a period only when it includes now. */
  now: Date;
}

export interface PnlReport {
  /** Closed trades of the period, newest close first. */
  closed: Position[];
  open: Position[];
  balance: number;
  deposits: number;
  withdrawals: number;
  swap: number;
  commission: number;
  hasCosts: boolean;
  gross: number;
  net: number;
  float: number;
  /** Net plus the floating profit when the period includes now; net alone for a past period. */
  total: number;
  wins: number;
  losses: number;
  winRate: number;
  /** Infinity when there are wins and no losses. */
  profitFactor: number;
  avgWin: number;
  avgLoss: number;
  expectancy: number;
  totalLots: number;
  best: Position | null;
  worst: Position | null;
  /** Highest P&L first. */
  bySymbol: _SymbolStats[];
  /** Every closing day, newest first. */
  byDay: _DayStats[];
}

/** Only the newest days are listed in the by-day card. */
export const SHOWN_DAYS = 14;

export function closedTradesOf(positions: readonly Position[], range: ReportRange): Position[] {
  return positions
    .filter((p) => p.status !== 'OPEN' && p.closeTime != null && _inRange(p.closeTime, range))
    .sort((a, b) => b.closeTime!.getTime() - a.closeTime!.getTime());
}

function cashSum(transactions: readonly Transaction[], word: string): number {
  let sum = 0;
  for (const t of transactions) if (t.type.toUpperCase().includes(word)) sum += Math.abs(t.amount);
  return sum;
}

/** Walking newest first, a later trade replaces the choice only when strictly better. */
function extremes(closed: readonly Position[]): { best: Position | null; worst: Position | null } {
  let best: Position | null = null;
  let worst: Position | null = null;
  for (const p of closed) {
    const pnl = tradePnlOf(p);
    if (best == null || pnl > tradePnlOf(best)) best = p;
    if (worst == null || pnl < tradePnlOf(worst)) worst = p;
  }
  return { best, worst };
}

function symbolStats(closed: readonly Position[]): _SymbolStats[] {
  const bySymbol = new Map<string, _SymbolStats>();
  for (const p of closed) {
    let s = bySymbol.get(p.symbol);
    if (!s) bySymbol.set(p.symbol, (s = { symbol: p.symbol, trades: 0, wins: 0, lots: 0, pnl: 0 }));
    const pnl = tradePnlOf(p);
    s.trades++;
    if (pnl > 0) s.wins++;
    s.lots += p.lots;
    s.pnl += pnl;
  }
  return [...bySymbol.values()].sort((a, b) => b.pnl - a.pnl);
}

function dayStats(closed: readonly Position[]): _DayStats[] {
  const byDay = new Map<string, _DayStats>();
  for (const p of closed) {
    const key = formatDate(p.closeTime!, 'yyyy-MM-dd');
    let d = byDay.get(key);
    if (!d) byDay.set(key, (d = { key, trades: 0, pnl: 0 }));
    d.trades++;
    d.pnl += tradePnlOf(p);
  }
  return [...byDay.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** Every figure of the report for one period. */
export function pnlReportOf(input: PnlReportInput): PnlReport {
  const { range } = input;
  const closed = closedTradesOf(input.positions, range);
  const open = input.positions.filter((p) => p.status === 'OPEN');
  const transactions = input.transactions.filter((t) => _inRange(t.createdAt, range));

  let swap = 0;
  let commission = 0;
  let gross = 0;
  let net = 0;
  let totalLots = 0;
  let winSum = 0;
  let lossSum = 0;
  let wins = 0;
  let losses = 0;
  for (const p of closed) {
    const pnl = tradePnlOf(p);
    swap += p.swap;
    commission += p.commission;
    gross += pnl;
    net += p.netRealizedPnl;
    totalLots += p.lots;
    if (pnl > 0) {
      wins++;
      winSum += pnl;
    } else if (pnl < 0) {
      losses++;
      lossSum += pnl;
    }
  }
  let float = 0;
  for (const p of open) float += input.livePnl(p);

  const n = closed.length;
  const profitFactor = lossSum !== 0 ? winSum / Math.abs(lossSum) : winSum > 0 ? Infinity : 0;
  return {
    closed,
    open,
    balance: input.balance,
    deposits: cashSum(transactions, 'DEPOSIT'),
    withdrawals: cashSum(transactions, 'WITHDRAW'),
    swap,
    commission,
    hasCosts: commission !== 0 || swap !== 0,
    gross,
    net,
    float,
    total: _inRange(input.now, range) ? net + float : net,
    wins,
    losses,
    // × 100 first, so a rate lying halfway stays halfway for the rounding
    winRate: n === 0 ? 0 : (wins * 100) / n,
    profitFactor,
    avgWin: wins === 0 ? 0 : winSum / wins,
    avgLoss: losses === 0 ? 0 : -Math.abs(lossSum) / losses,
    expectancy: n === 0 ? 0 : gross / n,
    totalLots,
    ...extremes(closed),
    bySymbol: symbolStats(closed),
    byDay: dayStats(closed),
  };
}

/**
 * "+$12.50", "−$3.00" (U+2212), "+$0.00"; no thousands separators. Signed as written, so what
 * rounds to 0.00 (−0.004) is "+$0.00", not "−$0.00".
 */
export function _signedMoney(x: number): string {
  return `${isMoneyGain(x) ? '+' : MINUS_SIGN}$${formatNumber(Math.abs(x), 2)}`;
}

/** `positive` for 0 or more as written with two decimals, `negative` below. */
export function toneBySign(x: number): TokenName {
  return isMoneyGain(x) ? 'positive' : 'negative';
}

/** Net P&L after each closed trade, oldest first, starting from 0 before the first. */
export function cumulativeNetCurve(closed: readonly Position[]): number[] {
  const points = [0];
  let sum = 0;
  for (let i = closed.length - 1; i >= 0; i--) {
    sum += closed[i].netRealizedPnl;
    points.push(sum);
  }
  return points;
}
