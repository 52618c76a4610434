/*
 * Exercises the planning functions behind the modify dialogs, which turn raw field texts into an
 * error, a change or nothing to do. Most table rows give the texts as a trader would type them,
 * with a quote or null, and compare the whole returned plan, so a stray flag or level fails as
 * surely as a wrong number. Position plans, order plans and trailing distances have separate
 * blocks because they differ in reference price and in how they treat unchanged values. The
 * fixtures are shared constants that rows copy with a spread and never mutate.
 */
import { describe, expect, it } from 'vitest';
import {
  ModifyTexts,
  planOrderModify,
  planPositionModify,
  planTrailingStop,
  prefill,
  prefillTrail,
  readField,
  type OrderLike,
  type PositionLike,
  type Quote,
} from './modifyLevels';

/**
 * The open price differs from both sides of the tick below, so the number in a message shows which
 * reference was used. With both levels null, a blank field sets no clear flag.
 */
const buy: PositionLike = { side: 'BUY', openPrice: 1.05, sl: null, tp: null };
const sell: PositionLike = { side: 'SELL', openPrice: 1.2, sl: null, tp: null };
/**
 * The spread lets a row tell bid from ask: a SELL stop loss of 1.1001 is above the bid but not
 * above the ask of 1.1002, so it is refused only if the ask is the reference.
 */
const tick: Quote = { bid: 1.1, ask: 1.1002 };

describe('readField', () => {
  // Blank text must give null and not NaN or 0, because the planners read null as "no level
  // wanted", while the other two fail the positive check.
  it.each([
    ['', null],
    ['   ', null],
    [' 1.085 ', 1.085],
    ['.5', 0.5],
    ['5.', 5],
    ['2', 2],
    ['1e-3', 0.001],
  ])('%j reads as %s', (text, value) => {
    expect(readField(text)).toBe(value);
  });

  // These must give NaN, not null. A null would count as an emptied field, so pasted junk could
  // remove an existing level instead of being refused.
  it.each(['abc', '1.2.3', '1,5', 'Infinity', 'NaN', '0x10', '1 2'])('%j does not parse', (text) => {
    expect(readField(text)).toBeNaN();
  });
});

describe('prefill', () => {
  // All digits of 1.23456789 survive, so reading an untouched field back gives the same number.
  // Rounding here would make planOrderModify see a change the trader never made.
  it.each([
    [1.085, '1.085'],
    [2, '2.0'],
    [1.23456789, '1.23456789'],
    [null, ''],
    [undefined, ''],
  ])('%s starts as %j', (value, text) => {
    expect(prefill(value)).toBe(text);
  });
});

describe('position checks', () => {
  // Columns are position, quote, SL text, TP text, digits and message. A level equal to the
  // reference is refused, as a BUY stop at 1.1 against a bid of 1.1 shows. The SL is checked fully
  // before the TP, so two bad texts report only the SL. Digits affect only the message: the bid
  // 150.1235 is compared as it is and shown as 150.124.
  it.each<[string, PositionLike, Quote | null, string, string, number, string]>([
    ['SL equal to the bid', buy, tick, '1.1', '', 5, 'For a BUY, Stop Loss must be below 1.10000'],
    ['SL above the bid', buy, tick, '1.2', '', 5, 'For a BUY, Stop Loss must be below 1.10000'],
    ['SL pasted text', buy, tick, 'abc', '', 5, 'Stop Loss must be a positive number'],
    ['SL zero', buy, tick, '0', '', 5, 'Stop Loss must be a positive number'],
    ['SL negative', buy, tick, '-1', '', 5, 'Stop Loss must be a positive number'],
    ['SL checked before TP', buy, tick, 'abc', 'abc', 5, 'Stop Loss must be a positive number'],
    ['TP not positive', buy, tick, '1.09', '0', 5, 'Take Profit must be a positive number'],
    ['TP equal to the bid', buy, tick, '1.09', '1.1', 5, 'For a BUY, Take Profit must be above 1.10000'],
    ['TP checked even without SL', buy, tick, '', '1.0', 5, 'For a BUY, Take Profit must be above 1.10000'],
    [
      'SELL without a tick: SL at open',
      sell,
      null,
      '1.2',
      '',
      5,
      'For a SELL, Stop Loss must be above 1.20000',
    ],
    [
      'SELL without a tick: TP above open',
      sell,
      null,
      '',
      '1.21',
      5,
      'For a SELL, Take Profit must be below 1.20000',
    ],
    ['SELL uses the ask', sell, tick, '1.1001', '', 5, 'For a SELL, Stop Loss must be above 1.10020'],
    [
      'reference with the symbol digits',
      buy,
      { bid: 150.1235, ask: 150.2 },
      '151',
      '',
      3,
      'For a BUY, Stop Loss must be below 150.124',
    ],
  ])('%s', (_, position, quote, sl, tp, digits, message) => {
    expect(planPositionModify(position, { sl, tp }, quote, digits)).toEqual({ error: message });
  });

  // A blank field sets its clear flag only if the position has that level; otherwise the level is
  // just left out. A position plan has no "unchanged" result, so an SL of 1.09 typed over 1.09 is
  // sent again, unlike in an order plan.
  it.each<[string, PositionLike, string, string, object]>([
    ['both empty, no levels: nothing to send', buy, '', '', { clearSl: false, clearTp: false }],
    ['new levels', buy, '1.09', ' 1.2 ', { sl: 1.09, tp: 1.2, clearSl: false, clearTp: false }],
    [
      'clearing a filled TP',
      { ...buy, sl: 1.09, tp: 1.2 },
      '1.09',
      '',
      { sl: 1.09, clearSl: false, clearTp: true },
    ],
    [
      'clearing a filled SL',
      { ...buy, sl: 1.09, tp: 1.2 },
      '  ',
      '1.2',
      { tp: 1.2, clearSl: true, clearTp: false },
    ],
    [
      'unchanged values are sent again',
      { ...buy, sl: 1.09 },
      '1.09',
      '',
      { sl: 1.09, clearSl: false, clearTp: false },
    ],
    [
      'SELL below the open price without a tick',
      sell,
      '1.25',
      '1.15',
      { sl: 1.25, tp: 1.15, clearSl: false, clearTp: false },
    ],
  ])('%s', (_, position, sl, tp, change) => {
    // The identity test picks out rows that pass the `sell` constant itself; a spread copy of it
    // would get the tick. Without a quote the reference is the open price 1.2, so a TP of 1.15
    // passes. Against the tick's ask of 1.1002 the same TP would be refused.
    expect(planPositionModify(position, { sl, tp }, position === sell ? null : tick, 5)).toEqual({ change });
  });
});

const buyLimit: OrderLike = { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', price: 1.15, sl: null, tp: null };
const orderTick: Quote = { bid: 1.1998, ask: 1.2 };
/**
 * Each row passes `below` itself instead of having it worked out here, so the table states the
 * expected side independently: BUY LIMIT and SELL STOP go below the market, SELL LIMIT and BUY
 * STOP above.
 */
const fill = (side: string, type: string, below: boolean, refName: string, ref: string) =>
  `A ${side} ${type} must be ${below ? 'below' : 'above'} the ${refName} (${ref}) — at this price it would fill at market immediately.`;

describe('order checks', () => {
  // The text triple is price, SL, TP, and the checks run in the order price, market side, SL, TP.
  // That is why a price of 1.2 with an SL of "abc" reports the market side. Levels are measured
  // against the typed price, not the quote or the stored price, and equality is refused in both
  // checks. A null quote skips the market side only.
  it.each<[string, Partial<OrderLike>, Quote | null, [string, string, string], string]>([
    ['empty price', {}, orderTick, ['', '', ''], 'Price must be a positive number'],
    ['pasted price', {}, orderTick, ['x', '', ''], 'Price must be a positive number'],
    ['zero price', {}, orderTick, ['0', '', ''], 'Price must be a positive number'],
    ['BUY LIMIT at the ask', {}, orderTick, ['1.2', '', ''], fill('BUY', 'LIMIT', true, 'ask', '1.20000')],
    [
      'BUY STOP below the ask',
      { type: 'STOP' },
      orderTick,
      ['1.19', '', ''],
      fill('BUY', 'STOP', false, 'ask', '1.20000'),
    ],
    [
      'SELL LIMIT at the bid',
      { side: 'SELL' },
      orderTick,
      ['1.1998', '', ''],
      fill('SELL', 'LIMIT', false, 'bid', '1.19980'),
    ],
    [
      'SELL STOP above the bid',
      { side: 'SELL', type: 'STOP' },
      orderTick,
      ['1.3', '', ''],
      fill('SELL', 'STOP', true, 'bid', '1.19980'),
    ],
    [
      'type compared upper-cased, shown as stored',
      { type: 'limit' },
      orderTick,
      ['1.25', '', ''],
      fill('BUY', 'limit', true, 'ask', '1.20000'),
    ],
    [
      'market check before the levels',
      {},
      orderTick,
      ['1.2', 'abc', ''],
      fill('BUY', 'LIMIT', true, 'ask', '1.20000'),
    ],
    [
      'SL at the new price',
      {},
      orderTick,
      ['1.15', '1.15', ''],
      'For a BUY, Stop Loss must be below the price (1.15000)',
    ],
    ['SL pasted', {}, orderTick, ['1.15', 'abc', ''], 'Stop Loss must be a positive number'],
    [
      'TP below the new price',
      {},
      orderTick,
      ['1.15', '1.1', '1.14'],
      'For a BUY, Take Profit must be above the price (1.15000)',
    ],
    ['TP not positive', {}, orderTick, ['1.15', '', '-2'], 'Take Profit must be a positive number'],
    [
      'SELL STOP without a tick: only the levels',
      { side: 'SELL', type: 'STOP', price: 5 },
      null,
      ['5', '4', ''],
      'For a SELL, Stop Loss must be above the price (5.00000)',
    ],
    [
      'SELL TP above the price',
      { side: 'SELL', type: 'STOP', price: 5 },
      null,
      ['5', '', '5.5'],
      'For a SELL, Take Profit must be below the price (5.00000)',
    ],
  ])('%s', (_, changes, quote, [price, sl, tp], message) => {
    expect(planOrderModify({ ...buyLimit, ...changes }, { price, sl, tp }, quote, 5)).toEqual({
      error: message,
    });
  });

  it('a SELL STOP above the market passes without a tick', () => {
    // With orderTick this price would be refused, since a SELL STOP must be below the bid of
    // 1.1998. Without a quote there is nothing to compare with, and 9 differs from the stored 5,
    // so the price is sent.
    const order = { ...buyLimit, side: 'SELL', type: 'STOP', price: 5 };
    expect(planOrderModify(order, { price: '9', sl: '', tp: '' }, null, 5)).toEqual({
      change: { price: 9, clearSl: false, clearTp: false },
    });
  });
});

describe('order change detection', () => {
  const withLevels: OrderLike = { ...buyLimit, sl: 1.1, tp: 1.19 };
  // Built with prefill, as the dialog fills its fields, so the first row checks the full round
  // trip from number to text and back.
  const untouched = {
    price: prefill(withLevels.price),
    sl: prefill(withLevels.sl),
    tp: prefill(withLevels.tp),
  };

  // The price has a tolerance: 1.1500000000001 is about 1e-13 from 1.15, under the 1e-12 limit.
  // Levels are compared exactly. A removed level appears only as its flag, and a changed one only
  // as its value. The market check still runs before change detection, so the prices here stay
  // under the ask of 1.2.
  it.each<[string, OrderLike, { price: string; sl: string; tp: string }, object]>([
    ['untouched fields', withLevels, untouched, { unchanged: true }],
    ['untouched, no levels', buyLimit, { price: '1.15', sl: '', tp: '' }, { unchanged: true }],
    ['price within 1e-12', withLevels, { ...untouched, price: '1.1500000000001' }, { unchanged: true }],
    [
      'only the price',
      withLevels,
      { ...untouched, price: '1.14' },
      { change: { price: 1.14, clearSl: false, clearTp: false } },
    ],
    [
      'only the stop loss',
      withLevels,
      { ...untouched, sl: '1.11' },
      { change: { sl: 1.11, clearSl: false, clearTp: false } },
    ],
    [
      'clearing the take profit',
      withLevels,
      { ...untouched, tp: '' },
      { change: { clearSl: false, clearTp: true } },
    ],
    [
      'clearing both',
      withLevels,
      { ...untouched, sl: '', tp: ' ' },
      { change: { clearSl: true, clearTp: true } },
    ],
    [
      'a level where there was none',
      buyLimit,
      { price: '1.15', sl: '', tp: '1.19' },
      { change: { tp: 1.19, clearSl: false, clearTp: false } },
    ],
    [
      'an order without a price always sends it',
      { ...buyLimit, price: null },
      { price: '1.15', sl: '', tp: '' },
      { change: { price: 1.15, clearSl: false, clearTp: false } },
    ],
  ])('%s', (_, order, texts, plan) => {
    expect(planOrderModify(order, texts, orderTick, 5)).toEqual(plan);
  });
});

describe('texts', () => {
  it('titles, hint and notices', () => {
    const order = { ...buyLimit, lots: 1 };
    expect(ModifyTexts.orderTitle(order)).toBe('Modify LIMIT BUY EURUSD');
    expect(ModifyTexts.orderUpdated(order)).toBe('LIMIT BUY EURUSD updated');
    // Whole lots keep one decimal, while 0.05 is neither padded nor cut.
    expect(ModifyTexts.orderHint(1)).toBe(
      '1.0 lots. Leave Stop Loss or Take Profit empty to remove that level.',
    );
    expect(ModifyTexts.orderHint(0.05)).toBe(
      '0.05 lots. Leave Stop Loss or Take Profit empty to remove that level.',
    );
    expect(ModifyTexts.positionTitle('XAUUSD')).toBe('Modify XAUUSD');
    expect(ModifyTexts.positionUpdated('XAUUSD')).toBe('XAUUSD updated');
  });
});

describe('planTrailingStop', () => {
  // Columns are the text in pips, the current trail, the pip size and the digits. 12.5 pips of
  // 0.0001 make 0.00125. A blank text gives an empty plan when there is no trail, but an explicit
  // null when there is one, since null asks for removal. 0.04 pips make 0.000004, which rounds to
  // zero on a 5-digit grid and is refused.
  it.each([
    ['10', null, 0.0001, 5, { trailingStop: 0.001 }],
    [' 12.5 ', 0.001, 0.0001, 5, { trailingStop: 0.00125 }],
    ['15', null, 0.01, 3, { trailingStop: 0.15 }],
    ['', null, 0.0001, 5, {}],
    ['', 0.001, 0.0001, 5, { trailingStop: null }],
    ['0', null, 0.0001, 5, { error: ModifyTexts.trailNotPositive }],
    ['-5', null, 0.0001, 5, { error: ModifyTexts.trailNotPositive }],
    ['abc', null, 0.0001, 5, { error: ModifyTexts.trailNotPositive }],
    // finer than the symbol's price grid
    ['0.04', null, 0.0001, 5, { error: ModifyTexts.trailNotPositive }],
  ])('"%s" with a trail of %s (pip %s, %i digits) → %o', (text, current, pip, digits, plan) => {
    expect(planTrailingStop(text, current, pip, digits)).toEqual(plan);
  });

  // The reverse conversion: 0.001 divided by a pip of 0.0001 starts as 10.0. No trail starts
  // blank, which planTrailingStop reads back as nothing to do.
  it.each([
    [null, 0.0001, ''],
    [0.001, 0.0001, '10.0'],
    [0.15, 0.01, '15.0'],
  ])('a trail of %s (pip %s) starts the field as "%s"', (distance, pip, text) => {
    expect(prefillTrail(distance, pip)).toBe(text);
  });
});
