/*
 * Checks how the summary strip's figures are derived from a snapshot, an account record, a
 * floating profit and a list of positions. A table of cases covers which source wins and when
 * dashes appear, and a separate test covers the filter and lot sum over positions. Model objects
 * are built through their fromJson methods, as plain data would be.
 */
import { describe, expect, it } from 'vitest';
import { Account, AccountSnapshot, Position } from '../../models/models';
import { summaryFigures } from './summaryFigures';

const snapshot = (balance: number, margin = 0) => AccountSnapshot.fromJson({ balance, margin });
/**
 * The account calls its margin `marginUsed` where the snapshot says `margin`; the fallback cases
 * depend on that difference.
 */
const account = (balance: number, marginUsed = 0) => Account.fromJson({ id: 1, balance, marginUsed });
/**
 * The id is taken from the lots, so positions in one test need different lot sizes to stay
 * distinct.
 */
const open = (lots: number, status = 'OPEN') => Position.fromJson({ id: String(lots), status, lots });

describe('summaryFigures', () => {
  it.each([
    {
      name: 'nothing loaded',
      snap: snapshot(0),
      acct: null,
      float: 0,
      want: {
        equity: '--',
        balance: '--',
        margin: '--',
        floatText: '+0.00',
        floatTone: 'positive',
        lots: '0.00',
      },
    },
    {
      name: 'account balance behind a zero snapshot',
      snap: snapshot(0),
      acct: account(1000, 40),
      float: -25.5,
      want: {
        equity: '974.50',
        balance: '1000.00',
        margin: '40.00',
        floatText: '-25.50',
        floatTone: 'negative',
      },
    },
    {
      name: 'snapshot wins once not zero',
      snap: snapshot(2500.5, 120.25),
      acct: account(1000, 40),
      float: 12.3,
      want: {
        equity: '2512.80',
        balance: '2500.50',
        margin: '120.25',
        floatText: '+12.30',
        floatTone: 'positive',
      },
    },
    {
      name: 'snapshot without account',
      snap: snapshot(500),
      acct: null,
      float: 0.125,
      want: { equity: '500.13', balance: '500.00', margin: '0.00', floatText: '+0.13' },
    },
    {
      name: 'zero snapshot margin falls back to the account',
      snap: snapshot(800, 0),
      acct: account(1000, 55.5),
      float: 0,
      want: { balance: '800.00', margin: '55.50' },
    },
    {
      name: 'empty account still counts as data',
      snap: snapshot(0),
      acct: account(0),
      float: 0,
      want: { equity: '0.00', balance: '0.00', margin: '0.00', hasData: true },
    },
  ])('$name', ({ snap, acct, float, want }) => {
    const figures = summaryFigures({ snapshot: snap, account: acct, floatPnl: float, positions: [] });
    // Matches just the fields a case lists, so a row can leave out figures it is not about.
    expect(figures).toMatchObject(want);
  });

  it('counts only open positions and sums their lots', () => {
    // Open lots add up to 0.1 + 0.25 + 1.005 = 1.355, shown as 1.36; counting the closed 5 would
    // give about 6.36.
    const positions = [open(0.1), open(0.25), open(5, 'CLOSED'), open(1.005)];
    const figures = summaryFigures({ snapshot: snapshot(0), account: null, floatPnl: 0, positions });
    expect(figures.open.map((p) => p.lots)).toEqual([0.1, 0.25, 1.005]);
    expect(figures.lots).toBe('1.36');
  });
});
