import { format } from 'date-fns';
import { formatFixed, shortestDecimal } from '../../../core/format';
import type { Position } from '../../../models/models';
import { tradePnlOf } from './pnlFigures';

export const CSV_HEADER =
  'symbol,side,lots,opened,closed,open_price,close_price,sl,tp,swap,commission,pnl,net_pnl';

const optional = (value: number | null, write: (v: number) => string) => (value == null ? '' : write(value));

/** Text a spreadsheet would read as a formula: = + - @, or a leading tab or carriage return. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text field as RFC 4180 writes it: quoted when it holds a comma, quote, CR or LF (quotes
 * doubled), and led by "'" when it would start a formula, so a broker's text stays text.
 */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/**
 * The trades as CSV, one line each in the given order, text fields quoted where RFC 4180 needs it,
 * numbers as plain numbers, times in UTC ISO-8601, lines joined by a line feed without a final one.
 */
export function tradesCsv(trades: readonly Position[], digitsFor: (symbol: string) => number): string {
  const lines = [CSV_HEADER];
  for (const p of trades) {
    const digits = digitsFor(p.symbol);
    const pnl = tradePnlOf(p);
    lines.push(
      [
        csvText(p.symbol),
        csvText(p.side),
        formatFixed(p.lots, 2),
        p.openTime.toISOString(),
        p.closeTime ? p.closeTime.toISOString() : '',
        formatFixed(p.openPrice, digits),
        optional(p.closePrice, (v) => formatFixed(v, digits)),
        optional(p.sl, shortestDecimal),
        optional(p.tp, shortestDecimal),
        formatFixed(p.swap, 2),
        formatFixed(p.commission, 2),
        formatFixed(pnl, 2),
        formatFixed(pnl - p.commission + p.swap, 2),
      ].join(','),
    );
  }
  return lines.join('\n');
}

/** "pnl-10001-20260105.csv": the account and the local day of saving. */
export function csvFileName(accountId: number | string, now: Date): string {
  return `pnl-${accountId}-${format(now, 'yyyyMMdd')}.csv`;
}
