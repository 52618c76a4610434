/*
 * Pins down the rules that turn positions, orders and live quotes into the figures, colours and
 * labels of the trade lists. Small factories build the models through their `fromJson` from a few
 * default fields, and each case overrides only what it is about. The results are checked directly,
 * without rendering or a provider. Several groups rely on the defaults matching: a position with
 * order id `o1` belongs to the default order.
 */
import { describe, expect, it } from 'vitest';
import { Instrument, Order, Position, PriceTick } from '../models/models';
import {
  _fmtTime,
  _isPendingOrder,
  _livePnl,
  _positionForOrder,
  commandNotice,
  linkedPositionOf,
  openPositionsNewestFirst,
  orderOutcome,
  orderStatusTone,
  orderStripeTone,
  orderTypeTones,
  pendingOriginOf,
  pnlTone,
  returnPercentText,
  type LiveQuotes,
} from './tradeRules';

/**
 * The given fields are spread last and so replace the defaults. Unless a case says otherwise, it
 * is a buy of 1 lot of EURUSD opened at 1.1.
 */
const position = (json: Record<string, unknown>) =>
  Position.fromJson({ id: 'p1', symbol: 'EURUSD', side: 'BUY', lots: 1, openPrice: 1.1, ...json });
const order = (json: Record<string, unknown>) =>
  Order.fromJson({ id: 'o1', symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', lots: 1, ...json });

/**
 * Each tick is symbol, bid, ask. Instruments may be left out, and the profit rules then have to
 * manage without a lot size or currencies for the symbol.
 */
function quotes(ticks: [string, number, number][], instruments: Record<string, unknown>[] = []): LiveQuotes {
  return {
    prices: new Map(ticks.map(([symbol, bid, ask]) => [symbol, PriceTick.fromJson({ symbol, bid, ask })])),
    instruments: instruments.map((i) => Instrument.fromJson(i)),
  };
}

describe('_livePnl', () => {
  const gold = { symbol: 'XAUUSD', lotSize: 100, digits: 2 };
  // A buy is valued at the bid, a sell at the ask: (1.1012 − 1.1) × 1 × 100000 = 120 and (1.1 −
  // 1.099) × 100000 = 100. EURUSD is not among the instruments passed in, so these cases also fix
  // 100000 as the default lot size. Gold brings its own: 12.5 × 0.1 × 100 = 125.
  it.each([
    ['buy at the bid', { side: 'BUY' }, [['EURUSD', 1.1012, 1.1014]], 120],
    ['sell at the ask', { side: 'SELL' }, [['EURUSD', 1.0986, 1.099]], 100],
    ['losing buy', { side: 'BUY', lots: 0.5 }, [['EURUSD', 1.099, 1.0992]], -50],
    [
      'lot size of the instrument',
      { symbol: 'XAUUSD', openPrice: 2000, lots: 0.1 },
      [['XAUUSD', 2012.5, 2013]],
      125,
    ],
    ['no tick: the server figure', { floatPnl: 7.25 }, [], 7.25],
    ['tick of another symbol only', { floatPnl: -3 }, [['GBPUSD', 1.3, 1.3002]], -3],
    [
      'closed: realised wins over the tick',
      { status: 'CLOSED', realizedPnl: 42, floatPnl: 9 },
      [['EURUSD', 2, 2]],
      42,
    ],
    ['closed without realised: floating', { status: 'CLOSED', floatPnl: 9 }, [['EURUSD', 2, 2]], 9],
  ] as const)('%s', (_name, fields, ticks, expected) => {
    // `as const` makes the ticks readonly tuples, hence the cast. The comparison allows for
    // floating-point error in the price differences.
    const value = _livePnl(position(fields), quotes(ticks as unknown as [string, number, number][], [gold]));
    expect(value).toBeCloseTo(expected, 6);
  });

  // The profit is worked out at the bid, but converted at the middle of the converting pair:
  // 150.36 lies between 150.35 and 150.37. USDJPY has the dollar as base, so the yen amount is
  // divided by the rate; GBPUSD has it as quote, so the pound amount is multiplied.
  it('turns a yen or franc profit into dollars through the direct or inverse pair, else leaves it', () => {
    const usdjpy = { symbol: 'USDJPY', digits: 3, baseCurrency: 'USD', quoteCurrency: 'JPY' };
    const eurgbp = { symbol: 'EURGBP', digits: 5, baseCurrency: 'EUR', quoteCurrency: 'GBP' };
    const gbpusd = { symbol: 'GBPUSD', digits: 5, baseCurrency: 'GBP', quoteCurrency: 'USD' };
    const market = quotes(
      [
        ['USDJPY', 150.35, 150.37],
        ['EURGBP', 0.8602, 0.8604],
        ['GBPUSD', 1.25, 1.2502],
      ],
      [usdjpy, eurgbp, gbpusd],
    );
    // 0.35 × 0.05 × 100000 = 1750 JPY at 1 ÷ 150.36
    const yen = _livePnl(position({ symbol: 'USDJPY', openPrice: 150, lots: 0.05 }), market);
    expect(yen).toBeCloseTo(1750 / 150.36, 6);
    // 0.0002 × 1 × 100000 = 20 GBP at 1.2501
    const pound = _livePnl(position({ symbol: 'EURGBP', openPrice: 0.86, lots: 1 }), market);
    expect(pound).toBeCloseTo(20 * 1.2501, 6);
    // no pair for CHF: left as it is
    const chf = quotes(
      [['EURCHF', 0.95, 0.9502]],
      [{ symbol: 'EURCHF', baseCurrency: 'EUR', quoteCurrency: 'CHF' }],
    );
    // (0.95 − 0.9498) × 100000 = 20 francs, returned unconverted as 20.
    expect(_livePnl(position({ symbol: 'EURCHF', openPrice: 0.9498, lots: 1 }), chf)).toBeCloseTo(20, 6);
  });

  it('treats a status other than exactly "OPEN" as closed', () => {
    // Counted as open, this position would show (1.2 − 1.1) × 100000 = 10000 from the tick; 5 is
    // the figure stored with it.
    expect(_livePnl(position({ status: 'open', floatPnl: 5 }), quotes([['EURUSD', 1.2, 1.2]]))).toBe(5);
  });
});

describe('_isPendingOrder', () => {
  // Pending is the fallback: only filled, cancelled, rejected and expired end an order, in
  // whatever case they are written. An unfamiliar status such as `placed` therefore still counts
  // as pending.
  it.each([
    ['PENDING', true],
    ['placed', true],
    ['', true],
    ['FILLED', false],
    ['filled', false],
    ['Cancelled', false],
    ['REJECTED', false],
    ['expired', false],
  ])('%s → %s', (status, pending) => {
    expect(_isPendingOrder(order({ status }))).toBe(pending);
  });
});

describe('_positionForOrder', () => {
  const list = [
    position({ id: 'a', orderId: 'o9' }),
    position({ id: 'b', orderId: 'o1' }),
    position({ id: 'c', orderId: 'o1' }),
  ];
  it('finds the first position opened by the order', () => {
    // Both `b` and `c` name this order, so list order decides.
    expect(_positionForOrder(order({ id: 'o1' }), list)?.id).toBe('b');
  });
  it('is none when no position names the order', () => {
    expect(_positionForOrder(order({ id: 'o2' }), list)).toBeNull();
  });
  it('does not link a position without an order id to an order without an id', () => {
    expect(_positionForOrder(order({ id: 'x' }), [position({ orderId: '' })])).toBeNull();
  });
});

describe('_fmtTime', () => {
  // The month argument of `Date` counts from 0, so 2 is March and is written 03. Seconds are cut
  // off, not rounded: 00:00:59 stays 00:00.
  it.each([
    [new Date(2025, 2, 7, 14, 5), '03/07 14:05'],
    [new Date(2025, 11, 31, 0, 0, 59), '12/31 00:00'],
    [new Date(2024, 0, 1, 23, 59), '01/01 23:59'],
  ])('%s → %s', (date, text) => {
    expect(_fmtTime(date)).toBe(text);
  });
  it('writes the local time of an instant given in UTC', () => {
    const d = new Date(Date.UTC(2025, 5, 15, 12, 30));
    // Built from the local getters, so the expectation holds in whatever time zone the tests run.
    const local = `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(_fmtTime(d)).toBe(local);
  });
});

describe('pnlTone', () => {
  // There is no neutral tone: zero counts as positive. The tone follows the amount rounded to
  // cents, so colour and written sign agree.
  it.each([
    [0, 'positive'],
    [12.3, 'positive'],
    [-0.004, 'positive'], // written +0.00
    [-0.005, 'negative'], // written -0.01
    [-4.05, 'negative'],
  ])('%s is %s', (value, tone) => {
    expect(pnlTone(value)).toBe(tone);
  });
});

describe('returnPercentText', () => {
  // The percentage is profit over open price × lots × lot size: 120 ÷ (1.1 × 1 × 100000) is 0.109
  // %, written +0.11%. With a price or lots of 0 there is nothing to divide by, and the result is
  // null instead of a text.
  it.each([
    [120, 1.1, 1, 100000, '+0.11%'],
    [-50, 1.1, 0.5, 100000, '-0.09%'],
    [0, 1.1, 1, 100000, '+0.00%'],
    [125, 2000, 0.1, 100, '+0.63%'], // 0.625 rounds away from zero
    [-125, 2000, 0.1, 100, '-0.63%'],
    [-0.001, 1.1, 1, 100000, '+0.00%'], // the sign of the rounded figure, not of the profit
    [-5.6, 1.1, 1, 100000, '-0.01%'],
    [10, 0, 1, 100000, null],
    [10, 1.1, 0, 100000, null],
  ])('pnl %s on %s × %s × %s → %s', (pnl, open, lots, size, text) => {
    expect(returnPercentText(pnl, open, lots, size)).toBe(text);
  });

  it('measures a dollar profit against the notional in dollars', () => {
    // 11.64 USD on 150 × 0.05 × 100000 JPY = 750 000 JPY ≈ 4988 USD at 1 ÷ 150.36
    expect(returnPercentText(1750 / 150.36, 150, 0.05, 100000, 1 / 150.36)).toBe('+0.23%');
  });
});

describe('orders', () => {
  // Case is ignored, and `accent` is the fallback for a status that is neither filled nor one of
  // the failed endings.
  it.each([
    ['FILLED', 'positive'],
    ['filled', 'positive'],
    ['CANCELLED', 'negative'],
    ['rejected', 'negative'],
    ['Expired', 'negative'],
    ['PENDING', 'accent'],
    ['working', 'accent'],
  ])('status %s is drawn in %s', (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone);
  });

  const open = position({ id: 'p', orderId: 'o1', status: 'OPEN' });
  // Its realised loss of 4 is what turns the stripe negative in the losing case further down.
  const closed = position({ id: 'p', orderId: 'o1', status: 'CLOSED', realizedPnl: -4 });
  it.each([
    ['FILLED', null, { label: '—', tone: 'textMuted' }],
    ['filled', open, { label: 'Open', tone: 'accent' }],
    ['FILLED', closed, { label: 'Closed', tone: 'textSecondary' }],
    ['PENDING', open, null],
    ['CANCELLED', null, null],
  ] as const)('outcome of a %s order', (status, linked, outcome) => {
    // Only a filled order has an outcome: a pending one gets null even with an open position
    // passed in, and a filled one without a position gets the dash.
    expect(orderOutcome(order({ status }), linked)).toEqual(outcome);
  });

  it('links no position to a pending order', () => {
    const positions = [position({ orderId: 'o1' })];
    // The position does name this order, so it is the pending status alone that prevents the link.
    expect(linkedPositionOf(order({ status: 'PENDING' }), positions)).toBeNull();
    expect(linkedPositionOf(order({ status: 'filled' }), positions)?.id).toBe('p1');
  });

  // Without prices the stripe has to go by the figures stored in the position: realised −4 when
  // closed, floating 0 when open.
  const noTicks = quotes([]);
  it.each([
    ['pending', order({ status: 'PENDING' }), open, 'accent'],
    ['filled without position', order({ status: 'FILLED' }), null, 'textMuted'],
    ['filled, position losing', order({ status: 'FILLED' }), closed, 'negative'],
    [
      'filled, position at 0',
      order({ status: 'FILLED' }),
      position({ orderId: 'o1', floatPnl: 0 }),
      'positive',
    ],
    ['cancelled', order({ status: 'CANCELLED' }), null, 'textMuted'],
  ] as const)('stripe of a %s order', (_name, o, linked, tone) => {
    // The order's status is looked at before the position, so the pending case stays `accent`
    // although a position is passed.
    expect(orderStripeTone(o, linked, noTicks)).toBe(tone);
  });

  it.each([
    ['MARKET', { text: 'textSecondary', tint: 'textMuted' }],
    ['LIMIT', { text: 'accent', tint: 'accent' }],
    ['STOP', { text: 'accent', tint: 'accent' }],
  ])('type chip of %s', (type, tones) => {
    expect(orderTypeTones(type)).toEqual(tones);
  });
});

describe('positions', () => {
  it('lists open positions only, newest first', () => {
    const list = [
      position({ id: 'old', openTime: '2025-01-01T10:00:00Z' }),
      position({ id: 'closed', status: 'CLOSED', openTime: '2025-03-01T10:00:00Z' }),
      position({ id: 'new', openTime: '2025-02-01T10:00:00Z' }),
      position({ id: 'mid', openTime: '2025-01-15T10:00:00Z' }),
    ];
    expect(openPositionsNewestFirst(list).map((p) => p.id)).toEqual(['new', 'mid', 'old']);
  });

  it.each([
    ['LIMIT', 'LIMIT'],
    ['STOP', 'STOP'],
    ['MARKET', null],
  ])('a position from a %s order shows origin %s', (type, shown) => {
    const orders = [order({ id: 'o7', type, price: 1.095 })];
    // A market order is found but is no pending origin. `?.` turns the null result into undefined,
    // which `toBe(null)` would not accept, hence the `?? null`.
    expect(pendingOriginOf(position({ orderId: 'o7' }), orders)?.type ?? null).toBe(shown);
  });

  it('has no origin when the order id is empty or unknown', () => {
    const orders = [order({ id: '' }), order({ id: 'o3' })];
    expect(pendingOriginOf(position({ orderId: '' }), orders)).toBeNull();
    expect(pendingOriginOf(position({ orderId: 'o4' }), orders)).toBeNull();
  });
});

describe('commandNotice', () => {
  // Success ignores an error text left from before. A failure shows the error text in full when
  // there is one, and falls back to the general failure text when it is null.
  it.each([
    [true, 'stale text', { ok: true, text: 'Position closed' }],
    [
      false,
      'Network slow — close may not have completed. Pull to refresh to confirm.',
      {
        ok: false,
        text: 'Network slow — close may not have completed. Pull to refresh to confirm.',
      },
    ],
    [false, null, { ok: false, text: 'Close failed' }],
    [false, '', { ok: false, text: 'Close failed' }],
  ])('ok %s, error %s', (ok, error, notice) => {
    expect(commandNotice(ok, error, 'Position closed', 'Close failed')).toEqual(notice);
  });
});
