/*
 * Checks the rules that keep a dragged level on the valid side of its reference price, and the
 * choice of that reference by _dragRef. The helpers build a book with one position or order and a
 * drag that points at it by id; an empty book stands for a target that has vanished during the
 * drag. The expected texts carry the limit that was broken, at the symbol's digits, and not the
 * price that was tried.
 */
import { describe, expect, it } from 'vitest';
import { _dragRef } from './chartTradeBook';
import { startLevelDrag, type DragKind } from './levelDrag';
import { _levelInvalidReason } from './levelInvalidReason';
import { book, order, position } from './tradingTestKit';

const positionBook = (side: string) => book({ positions: [position({ side })] });
/**
 * The order's price stays at 1.09, since stop loss and take profit are measured from it; `levels`
 * adds the limits that an entry drag must not cross.
 */
const orderBook = (side: string, levels: { sl?: number; tp?: number } = {}) =>
  book({ orders: [order({ side, price: 1.09, ...levels })] });
/**
 * The start price 1.095 differs from bid, ask and the open price used below, so falling back to it
 * gives a result of its own.
 */
const posDrag = (kind: DragKind) => startLevelDrag(kind, false, 'P1', 1.095);
const ordDrag = (kind: DragKind) => startLevelDrag(kind, true, 'O1', 1.09);

describe('_levelInvalidReason', () => {
  // Positions are checked against the closing price: bid 1.10000 for a buy, ask 1.10020 for a sell.
  it.each([
    ['BUY stop loss above the bid', 'BUY', 'sl', 1.1005, 'Stop Loss must be below 1.10000'],
    ['BUY stop loss at the bid', 'BUY', 'sl', 1.1, 'Stop Loss must be below 1.10000'],
    ['BUY stop loss below the bid', 'BUY', 'sl', 1.099, null],
    ['BUY take profit below the bid', 'BUY', 'tp', 1.0995, 'Take Profit must be above 1.10000'],
    ['BUY take profit above the bid', 'BUY', 'tp', 1.101, null],
    ['SELL stop loss below the ask', 'SELL', 'sl', 1.1001, 'Stop Loss must be above 1.10020'],
    ['SELL stop loss above the ask', 'SELL', 'sl', 1.1003, null],
    ['SELL take profit above the ask', 'SELL', 'tp', 1.1002, 'Take Profit must be below 1.10020'],
    ['SELL take profit below the ask', 'SELL', 'tp', 1.1, null],
  ] as const)('position: %s', (_name, side, kind, price, expected) => {
    expect(_levelInvalidReason(posDrag(kind), price, positionBook(side))).toBe(expected);
  });

  // Orders are checked against their own price, 1.09000.
  it.each([
    ['BUY LIMIT stop loss above its price', 'BUY', 'sl', 1.091, 'Stop Loss must be below 1.09000'],
    ['BUY LIMIT take profit below its price', 'BUY', 'tp', 1.089, 'Take Profit must be above 1.09000'],
    ['SELL LIMIT stop loss below its price', 'SELL', 'sl', 1.089, 'Stop Loss must be above 1.09000'],
    ['SELL LIMIT take profit above its price', 'SELL', 'tp', 1.091, 'Take Profit must be below 1.09000'],
    ['SELL LIMIT take profit below its price', 'SELL', 'tp', 1.089, null],
  ] as const)('order: %s', (_name, side, kind, price, expected) => {
    expect(_levelInvalidReason(ordDrag(kind), price, orderBook(side))).toBe(expected);
  });

  // Here the roles are swapped: the entry moves and the order's own levels are the limits.
  // Touching a limit already counts as crossing it, so a BUY entry at 1.085 with its stop loss at
  // 1.085 is refused.
  it.each([
    ['BUY entry at its stop loss', 'BUY', { sl: 1.085 }, 1.085, 'Entry must stay above SL 1.08500'],
    ['SELL entry above its stop loss', 'SELL', { sl: 1.095 }, 1.096, 'Entry must stay below SL 1.09500'],
    ['BUY entry above its take profit', 'BUY', { tp: 1.095 }, 1.096, 'Entry must stay below TP 1.09500'],
    ['SELL entry below its take profit', 'SELL', { tp: 1.085 }, 1.084, 'Entry must stay above TP 1.08500'],
    [
      'SELL entry crossing both: the stop loss first',
      'SELL',
      { sl: 1.095, tp: 1.096 },
      1.1,
      'Entry must stay below SL 1.09500',
    ],
    ['BUY entry between its levels', 'BUY', { sl: 1.085, tp: 1.095 }, 1.092, null],
    ['entry without levels', 'SELL', {}, 1.2, null],
  ] as const)('order: %s', (_name, side, levels, price, expected) => {
    expect(_levelInvalidReason(ordDrag('entry'), price, orderBook(side, levels))).toBe(expected);
  });

  // The kind alone does not say whether the new level is a stop loss or a take profit, so there is
  // no side to check until the last argument tells. planLevelCommit passes the drag's `asTp`
  // there, which is how a set-button drag gets validated on release.
  it('lets a set-button drag pass unless told which level it is', () => {
    const drag = posDrag('setLevel');
    expect(_levelInvalidReason(drag, 1.2, positionBook('BUY'))).toBeNull();
    expect(_levelInvalidReason(drag, 1.2, positionBook('BUY'), false)).toBe(
      'Stop Loss must be below 1.10000',
    );
    expect(_levelInvalidReason(drag, 1.09, positionBook('BUY'), true)).toBe(
      'Take Profit must be above 1.10000',
    );
  });

  // With no order to look up there are no levels to cross, so the check returns null before it
  // reads a side.
  it('treats an entry drag of a vanished order as valid', () => {
    expect(_levelInvalidReason(ordDrag('entry'), 1.2, book())).toBeNull();
  });
});

// The reference is the price a stop loss or take profit is compared with: an order's own price, or
// the side of the quote at which a position would close. The remaining rows cover the fallbacks,
// so a lost quote or a vanished target still yields a number.
describe('_dragRef', () => {
  it.each([
    ['an order: its price', ordDrag('sl'), orderBook('BUY'), 1.09],
    ['a vanished order: the start price', ordDrag('sl'), book(), 1.09],
    ['a buy position: the bid', posDrag('sl'), positionBook('BUY'), 1.1],
    ['a sell position: the ask', posDrag('sl'), positionBook('SELL'), 1.1002],
    [
      'a position without a quote: its open price',
      posDrag('sl'),
      book({ tick: null, positions: [position({ openPrice: 1.05 })] }),
      1.05,
    ],
    ['a vanished position: the start price', posDrag('sl'), book(), 1.095],
  ] as const)('%s', (_name, drag, b, expected) => {
    expect(_dragRef(drag, b)).toBe(expected);
  });
});
