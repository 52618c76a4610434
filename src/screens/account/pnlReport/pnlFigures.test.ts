/*
 * Checks the figures behind the P&L report, from choosing the period to totals, cash, performance,
 * breakdowns, the curve and live P&L. The trade helper builds a closed position and report runs
 * pnlReportOf with neutral defaults, so a test names only the fields it is about. The whole file
 * runs in New York time, so a rule that confused local days with UTC days would give different
 * results here. The previous time zone is put back at the end.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { Instrument, Position, PriceTick, Transaction } from '../../../models/models';
import {
  _inRange,
  _livePnl,
  _range,
  _signedMoney,
  cumulativeNetCurve,
  pnlReportOf,
  toneBySign,
  type PnlReportInput,
  type ReportRange,
} from './pnlFigures';

// local-time rules are checked where local midnight is not UTC midnight (set before any table is built)
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

let nextId = 1;
/**
 * Closed by default but without a closing time, so a test must give closeTime for the trade to be
 * counted. The given fields are spread last and override the defaults.
 */
function trade(fields: Record<string, unknown>): Position {
  return Position.fromJson({
    id: String(nextId++),
    symbol: 'EURUSD',
    side: 'BUY',
    lots: 1,
    openPrice: 1.1,
    status: 'CLOSED',
    openTime: '2026-01-01T10:00:00Z',
    ...fields,
  });
}

/**
 * Null on either side means no limit there, so this range takes in each closing time.
 */
const open: ReportRange = { start: null, end: null };
function report(positions: Position[], extra: Partial<PnlReportInput> = {}) {
  return pnlReportOf({
    positions,
    transactions: [],
    range: open,
    balance: 0,
    // Open positions add nothing unless a test passes its own livePnl.
    livePnl: () => 0,
    now: new Date('2026-03-10T12:00:00Z'),
    ...extra,
  });
}

describe('_range and _inRange', () => {
  // Date counts months from 0 while the days of a custom range count them from 1, so month 2 in
  // the cases below is new Date(2026, 1, …). A custom period without chosen days has no limits,
  // and a chosen last day of 3 February ends at midnight on the 4th.
  const now = new Date(2026, 2, 10, 15, 30); // 10 Mar 2026 15:30 local
  test.each([
    ['today', null, new Date(2026, 2, 10), null],
    ['d7', null, new Date(now.getTime() - 7 * 86_400_000), null],
    ['d30', null, new Date(now.getTime() - 30 * 86_400_000), null],
    ['all', null, null, null],
    ['custom', null, null, null],
    [
      'custom',
      { first: { year: 2026, month: 2, day: 1 }, last: { year: 2026, month: 2, day: 3 } },
      new Date(2026, 1, 1),
      new Date(2026, 1, 4),
    ],
  ] as const)('%s with %j', (period, custom, start, end) => {
    expect(_range(period, custom, now)).toEqual({ start, end });
  });

  // The step is elapsed time, not calendar days. New York's clocks go forward on 8 March 2026, so
  // 15:30 on 10 March leads back to 14:30 local time on 8 February.
  test('d30 starts at the same time of day, 30 × 24 hours back', () => {
    const { start } = _range('d30', null, now);
    expect(start!.getTime()).toBe(now.getTime() - 30 * 24 * 3_600_000);
  });

  test('the start is inside and the end outside', () => {
    const range = _range(
      'custom',
      { first: { year: 2026, month: 2, day: 1 }, last: { year: 2026, month: 2, day: 3 } },
      now,
    );
    // One millisecond on either side of midnight shows that the first day begins exactly at its
    // midnight and the last day counts in full.
    const cases: [Date, boolean][] = [
      [new Date(2026, 1, 1), true],
      [new Date(new Date(2026, 1, 1).getTime() - 1), false],
      [new Date(2026, 1, 3, 23, 59, 59, 999), true],
      [new Date(2026, 1, 4), false],
    ];
    for (const [instant, inside] of cases)
      expect(_inRange(instant, range), instant.toISOString()).toBe(inside);
  });

  // With the end left out, a trade closed exactly at midnight belongs to the day that starts
  // there, and two adjoining ranges never count it twice.
  test('a trade closed exactly at the start counts, one at the end of a custom range does not', () => {
    const range = _range(
      'custom',
      { first: { year: 2026, month: 2, day: 1 }, last: { year: 2026, month: 2, day: 1 } },
      now,
    );
    const atStart = trade({ closeTime: new Date(2026, 1, 1).toISOString(), realizedPnl: 1 });
    const atEnd = trade({ closeTime: new Date(2026, 1, 2).toISOString(), realizedPnl: 2 });
    expect(report([atStart, atEnd], { range }).closed).toEqual([atStart]);
  });
});

describe('selection', () => {
  test('closed trades newest first; open ones and trades without a close time left out', () => {
    const older = trade({ closeTime: '2026-01-02T10:00:00Z' });
    const newer = trade({ closeTime: '2026-01-03T10:00:00Z' });
    const noClose = trade({});
    const live = trade({ status: 'OPEN', floatPnl: 5 });
    // The trades are passed out of order, so the result shows that the report sorts by closing
    // time itself.
    const r = report([older, live, noClose, newer], { livePnl: (p) => p.floatPnl });
    expect(r.closed).toEqual([newer, older]);
    expect(r.open).toEqual([live]);
    expect(r.float).toBe(5);
  });
});

describe('the total', () => {
  const closedTrade = trade({ closeTime: '2026-03-02T10:00:00Z', realizedPnl: 20 });
  const live = trade({ status: 'OPEN', floatPnl: 5 });
  const now = new Date(2026, 2, 10, 15, 30);
  const day = (d: number) => ({ year: 2026, month: 3, day: d });
  // The closed trade brings 20 and the open one 5. A range ending on 9 March stops at midnight,
  // before now, and so leaves out the floating 5. A range wholly ahead has neither. The last 7
  // days start on 3 March, after the trade closed on the 2nd, but include now, which leaves only
  // the 5.
  test.each([
    ['an open period', open, 25],
    ['a custom range up to today', _range('custom', { first: day(1), last: day(10) }, now), 25],
    ['a custom range wholly in the past', _range('custom', { first: day(1), last: day(9) }, now), 20],
    ['a custom range wholly ahead', _range('custom', { first: day(11), last: day(12) }, now), 0],
    ['the last 7 days, after the trade', _range('d7', null, now), 5],
  ])('%s counts the floating profit only when it includes now', (_, range, total) => {
    const r = report([closedTrade, live], { range, now, livePnl: (p) => p.floatPnl });
    // The floating figure itself is reported whatever the period; only its share in the total
    // depends on the range.
    expect(r.float).toBe(5);
    expect(r.total).toBe(total);
  });
});

describe('cash figures', () => {
  test('deposits and withdrawals by type in any case, absolute amounts, in the period only', () => {
    const tx = (type: string, amount: number, at = '2026-01-05T00:00:00Z') =>
      Transaction.fromJson({ type, amount, createdAt: at });
    const r = report([], {
      range: { start: new Date('2026-01-01T00:00:00Z'), end: null },
      transactions: [
        tx('deposit', 100),
        tx('DEPOSIT', -50),
        tx('WITHDRAWAL', -30),
        tx('DEPOSIT_WITHDRAW', 7),
        tx('TRADE', 999),
        tx('DEPOSIT', 1000, '2025-12-31T00:00:00Z'),
      ],
    });
    // Signs are dropped and DEPOSIT_WITHDRAW counts on both sides: 100 + 50 + 7 = 157 in and 30 +
    // 7 = 37 out. The TRADE entry matches neither type, and the deposit of 1000 lies before the
    // start.
    expect(r.deposits).toBe(157);
    expect(r.withdrawals).toBe(37);
  });

  test('swap and commission totals make costs', () => {
    expect(report([trade({ closeTime: '2026-01-02T00:00:00Z', realizedPnl: 5 })]).hasCosts).toBe(false);
    const r = report([
      trade({ closeTime: '2026-01-02T00:00:00Z', realizedPnl: 5, swap: -1.5, commission: 2 }),
      trade({ closeTime: '2026-01-03T00:00:00Z', realizedPnl: -3, swap: 0.5, commission: 1 }),
    ]);
    // Costs are the sums of each side, swap -1.5 + 0.5 = -1 and commission 2 + 1 = 3. Net takes
    // off the commission and adds the signed swap: 2 - 3 - 1 = -2.
    expect([r.swap, r.commission, r.hasCosts, r.gross, r.net]).toEqual([-1, 3, true, 2, -2]);
  });
});

describe('performance figures', () => {
  // Each further value closes one day earlier, so the arguments read newest first. The floating 4
  // counts only where the realised figure is null.
  const closedWith = (...pnls: (number | null)[]) =>
    pnls.map((pnl, i) =>
      trade({
        closeTime: new Date(Date.UTC(2026, 0, 20 - i)).toISOString(),
        realizedPnl: pnl,
        floatPnl: 4,
        lots: 0.5,
      }),
    );
  // A zero trade is neither win nor loss but stays in the divisor: for 30, -10, 0, -5 the win rate
  // is 1 / 4 = 25 %, the profit factor 30 / 15 = 2 and the expectancy 15 / 4 = 3.75. Wins without
  // losses make the factor infinite, while no wins and no losses give 0 instead of a division of
  // zero by zero.
  test.each([
    // pnls, wins, losses, winRate, profitFactor, avgWin, avgLoss, expectancy
    [[], 0, 0, 0, 0, 0, 0, 0],
    [[10, 30], 2, 0, 100, Infinity, 20, 0, 20],
    [[-10, -30], 0, 2, 0, 0, 0, -20, -20],
    [[0, 0], 0, 0, 0, 0, 0, 0, 0],
    [[30, -10, 0, -5], 1, 2, 25, 2, 30, -7.5, 3.75],
    [[null, -2], 1, 1, 50, 2, 4, -2, 1], // realised absent: the floating figure counts
  ])('%j', (pnls, wins, losses, winRate, profitFactor, avgWin, avgLoss, expectancy) => {
    const r = report(closedWith(...pnls));
    expect({
      wins: r.wins,
      losses: r.losses,
      winRate: r.winRate,
      profitFactor: r.profitFactor,
      avgWin: r.avgWin,
      avgLoss: r.avgLoss,
      expectancy: r.expectancy,
      totalLots: r.totalLots,
    }).toEqual({
      wins,
      losses,
      winRate,
      profitFactor,
      avgWin,
      avgLoss,
      expectancy,
      totalLots: 0.5 * pnls.length,
    });
  });

  test('best and worst: a tie goes to the more recently closed trade', () => {
    const [newest, middle, oldest] = closedWith(5, 9, 9);
    // Passed oldest first, so the tie between the two nines is settled by closing time and not by
    // input order.
    const r = report([oldest, middle, newest]);
    expect(r.best).toBe(middle);
    expect(r.worst).toBe(newest);
    const [low1, low2] = closedWith(-4, -4);
    expect(report([low2, low1]).worst).toBe(low1);
  });

  test('a single trade is both best and worst', () => {
    const [only] = closedWith(3);
    const r = report([only]);
    expect([r.best, r.worst]).toEqual([only, only]);
  });

  // The fallback lives in the callback given here; the report only adds up what livePnl returns.
  test('a SELL without a quote contributes the floating figure the live P&L gives it', () => {
    const sell = trade({ status: 'OPEN', side: 'SELL', floatPnl: -12.5 });
    const quotes = new Map<string, number>();
    const r = report([sell], { livePnl: (p) => quotes.get(p.symbol) ?? p.floatPnl });
    expect(r.float).toBe(-12.5);
  });
});

describe('breakdowns', () => {
  test('by symbol, highest P&L first', () => {
    const at = (d: number) => new Date(Date.UTC(2026, 0, d)).toISOString();
    const r = report([
      trade({ symbol: 'EURUSD', closeTime: at(2), realizedPnl: 10, lots: 1 }),
      trade({ symbol: 'XAUUSD', closeTime: at(3), realizedPnl: 50, lots: 0.1 }),
      trade({ symbol: 'EURUSD', closeTime: at(4), realizedPnl: -4, lots: 2 }),
    ]);
    // The order follows P&L, not trade count or volume: 50 on 0.1 lots comes before 10 - 4 = 6 on
    // 3 lots. The losing trade still counts towards trades and lots, but not wins.
    expect(r.bySymbol).toEqual([
      { symbol: 'XAUUSD', trades: 1, wins: 1, lots: 0.1, pnl: 50 },
      { symbol: 'EURUSD', trades: 2, wins: 1, lots: 3, pnl: 6 },
    ]);
  });

  test('by day groups by the local closing day, newest first', () => {
    // 03:00 UTC on 6 Jan is still 5 Jan in New York
    const r = report([
      trade({ closeTime: '2026-01-06T03:00:00Z', realizedPnl: 1 }),
      trade({ closeTime: '2026-01-05T15:00:00Z', realizedPnl: 2 }),
      trade({ closeTime: '2026-01-06T06:00:00Z', realizedPnl: 4 }),
      trade({ closeTime: '2025-12-31T12:00:00Z', realizedPnl: -1 }),
    ]);
    // The trades at 03:00 and 15:00 UTC share 5 January locally, 22:00 and 10:00, and add up to 3.
    // The one at 06:00 UTC is 01:00 on the 6th and stands alone.
    expect(r.byDay).toEqual([
      { key: '2026-01-06', trades: 1, pnl: 4 },
      { key: '2026-01-05', trades: 2, pnl: 3 },
      { key: '2025-12-31', trades: 1, pnl: -1 },
    ]);
  });

  test('today starts at local midnight, not UTC midnight', () => {
    const now = new Date('2026-01-06T15:00:00Z'); // 10:00 in New York
    const range = _range('today', null, now);
    const r = report(
      [
        trade({ closeTime: '2026-01-06T04:59:00Z' }), // 23:59 on 5 Jan locally
        trade({ closeTime: '2026-01-06T05:00:00Z' }),
      ],
      { range },
    );
    // Local midnight is 05:00 UTC in January, so the trade closed at exactly that time is kept and
    // the one a minute earlier belongs to yesterday.
    expect(r.closed.map((p) => p.closeTime!.toISOString())).toEqual(['2026-01-06T05:00:00.000Z']);
  });
});

describe('_signedMoney', () => {
  // The minus is the typographic sign U+2212, not a hyphen, and thousands are not grouped. Halves
  // round away from zero, so -0.005 shows as a cent lost, while -0.004 rounds to zero and gets a
  // plus.
  test.each([
    [0, '+$0.00'],
    [12.5, '+$12.50'],
    [-3, '\u2212$3.00'],
    [1234567.125, '+$1234567.13'],
    [-0.005, '\u2212$0.01'],
    // signed as written: what rounds to 0.00 is no loss
    [-0.004, '+$0.00'],
    [-1e-12, '+$0.00'],
  ])('%d → %s', (x, text) => {
    expect(_signedMoney(x)).toBe(text);
  });
});

describe('toneBySign', () => {
  // The tone turns at the same point as the written sign, so an amount shown as +$0.00 is never
  // coloured as a loss.
  test.each([
    [0, 'positive'],
    [12.5, 'positive'],
    [-1e-12, 'positive'],
    [-0.004, 'positive'],
    [-0.005, 'negative'],
    [-3, 'negative'],
  ])('%d is %s', (x, tone) => {
    expect(toneBySign(x)).toBe(tone);
  });
});

test('the curve adds net P&L oldest to newest from zero', () => {
  const newest = trade({ closeTime: '2026-01-03T00:00:00Z', realizedPnl: -4 });
  const oldest = trade({ closeTime: '2026-01-02T00:00:00Z', realizedPnl: 10, commission: 1, swap: 0.5 });
  // The list comes newest first and is walked from its end. It starts with an extra 0, then 10 - 1
  // + 0.5 = 9.5, then 9.5 - 4 = 5.5, so there is one point more than there are trades.
  expect(cumulativeNetCurve([newest, oldest])).toEqual([0, 9.5, 5.5]);
});

describe('_livePnl', () => {
  // GBPUSD has a price below but is left out here, which sets up the case of a quote without its
  // instrument.
  const instruments = [
    Instrument.fromJson({ symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', lotSize: 100000 }),
    Instrument.fromJson({ symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', lotSize: 100000 }),
  ];
  const tick = (symbol: string, bid: number, ask: number) => PriceTick.fromJson({ symbol, bid, ask });
  const prices = new Map([
    ['EURUSD', tick('EURUSD', 1.101, 1.1012)],
    ['USDJPY', tick('USDJPY', 150.1, 150.3)],
    ['GBPUSD', tick('GBPUSD', 1.3, 1.3002)],
  ]);
  const market = { instruments, prices };
  // Inside this block open builds a position and hides the range of the same name above. The
  // floating -7 differs from each computed result, so a fallback to it is easy to tell.
  const open = (fields: Record<string, unknown>) =>
    trade({ status: 'OPEN', floatPnl: -7, lots: 0.1, ...fields });
  // At 0.1 lots of 100000 units the EURUSD buy earns (1.101 - 1.1) * 10000 = 10 dollars. The
  // USDJPY sell earns (150.5 - 150.3) * 10000 = 2000 yen, which are then divided by the mid price.
  // A closed trade ignores prices and gives its realised figure.
  test.each([
    // a buy closes at the bid, in dollars already
    ['EURUSD buy', open({ symbol: 'EURUSD', side: 'BUY', openPrice: 1.1 }), 10],
    // a sell closes at the ask; yen converted at 1 ÷ the USDJPY mid (150.2)
    ['USDJPY sell', open({ symbol: 'USDJPY', side: 'SELL', openPrice: 150.5 }), 2000 / 150.2],
    // no quote: the server's floating figure
    ['a SELL without a quote', open({ symbol: 'XAUUSD', side: 'SELL', openPrice: 2000 }), -7],
    // the instrument is not loaded: 100000 units, no conversion
    ['GBPUSD without its instrument', open({ symbol: 'GBPUSD', side: 'BUY', openPrice: 1.29 }), 100],
    ['a closed trade', trade({ status: 'CLOSED', realizedPnl: 12.5, floatPnl: 3 }), 12.5],
  ])('%s', (_name, position, pnl) => {
    // Compared to six decimals, since price differences such as 1.101 - 1.1 are not exact in
    // floating point.
    expect(_livePnl(position, market)).toBeCloseTo(pnl, 6);
  });
});
