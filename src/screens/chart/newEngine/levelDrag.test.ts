/*
 * Checks which trade level a press picks up, and what becomes of a level pulled out of a set
 * button. Hit tests run against one painted geometry and a small book, with y taken from prices so
 * that the offsets read as distances in points. The last two groups need only prices and flags.
 */
import { describe, expect, it } from 'vitest';
import { book, order, position } from '../trading/tradingTestKit';
import { _clampToFreeSide, _hitDrag, setLevelIsTp } from './levelDrag';
import { paintedGeometry, yAt } from './newEngineTestKit';

const g = paintedGeometry(); // right edge at 390: buttons are hit from x 288 to below 334
/**
 * P1 lacks a take profit and so offers a set button at its entry; O1 has both levels and offers
 * none.
 */
const trades = book({
  positions: [position({ id: 'P1', openPrice: 1.1, sl: 1.09, tp: null })],
  orders: [order({ id: 'O1', price: 1.105, sl: 1.095, tp: 1.115 })],
});

describe('_hitDrag', () => {
  it.each([
    ['the set button of a position missing a level', 300, yAt(1.1) + 20, 'setLevel', false, 'P1', 1.1],
    ['the line, left of the button column', 200, yAt(1.1) + 5, null, null, null, null],
    ['the line right of the button column', 334, yAt(1.1), null, null, null, null],
    ['a position stop loss', 100, yAt(1.09) - 22, 'sl', false, 'P1', 1.09],
    ['an order entry', 100, yAt(1.105), 'entry', true, 'O1', 1.105],
    ['an order take profit', 300, yAt(1.115) + 3, 'tp', true, 'O1', 1.115],
    ['nothing farther than 22 points', 100, yAt(1.09) + 23, null, null, null, null],
  ])('finds %s', (_, x, y, kind, isOrder, id, price) => {
    const drag = _hitDrag({ x, y }, g, trades);
    if (kind === null) expect(drag).toBeNull();
    else expect(drag).toMatchObject({ kind, isOrder, id, startPrice: price, dragPrice: price });
  });

  it('offers no set button for a trade that has both levels (its order line is found instead)', () => {
    // The press is in the button column, but P1's button is too far off, so the search goes on to
    // the lines.
    expect(_hitDrag({ x: 300, y: yAt(1.105) }, g, trades)).toMatchObject({ kind: 'entry', id: 'O1' });
  });

  it('prefers the later candidate at equal distance', () => {
    const two = book({
      positions: [position({ id: 'A', openPrice: 1.1 }), position({ id: 'B', openPrice: 1.1 })],
    });
    expect(_hitDrag({ x: 300, y: yAt(1.1) }, g, two)?.id).toBe('B');
  });

  it.each([
    ['above the area', -1],
    ['below the area', 501],
  ])('finds nothing %s', (_, y) => {
    expect(_hitDrag({ x: 300, y }, g, trades)).toBeNull();
  });

  it('finds nothing before the first paint', () => {
    // The same point would hit P1's set button on a valid geometry.
    expect(_hitDrag({ x: 300, y: yAt(1.1) }, paintedGeometry({ valid: false }), trades)).toBeNull();
  });
});

describe('_clampToFreeSide', () => {
  // With both or neither side free the price passes unchanged. For a SELL with only the stop loss
  // free, 1.09 is raised to the entry, 1.1, as its stop belongs above.
  it.each([
    // price, isBuy, slFree, tpFree, result (entry 1.1)
    [1.09, true, true, true, 1.09],
    [1.09, true, false, true, 1.1], // BUY, only TP free: not below the entry
    [1.11, true, false, true, 1.11],
    [1.11, false, false, true, 1.1], // SELL, only TP free: not above the entry
    [1.11, true, true, false, 1.1], // BUY, only SL free: not above
    [1.09, false, true, false, 1.1], // SELL, only SL free: not below
    [1.09, false, false, false, 1.09],
  ])('%s (buy %s, sl free %s, tp free %s) → %s', (price, isBuy, slFree, tpFree, result) => {
    expect(_clampToFreeSide(price, isBuy, 1.1, slFree, tpFree)).toBe(result);
  });
});

describe('setLevelIsTp', () => {
  // The side of the entry decides only while both levels are free, and a price equal to the entry
  // counts as a stop loss. With one free, that one is taken: a BUY at 1.09 still gives a take
  // profit.
  it.each([
    [1.11, true, true, true, true],
    [1.09, true, true, true, false],
    [1.09, false, true, true, true],
    [1.1, true, true, true, false],
    [1.09, true, false, true, true],
    [1.11, true, true, false, false],
  ])('%s (buy %s, sl free %s, tp free %s) → take profit %s', (price, isBuy, slFree, tpFree, asTp) => {
    expect(setLevelIsTp(price, isBuy, 1.1, slFree, tpFree)).toBe(asTp);
  });
});
