/*
 * Checks which drag a touch starts, by comparing the result with a fresh startLevelDrag of the
 * expected level, so kind, owner and start price all count. The price mapping puts the position's
 * entry at height 500, its stop loss at 550 and its take profit at 400, and the order's price at
 * 480 and its stop loss at 530.
 */
import { describe, expect, it } from 'vitest';
import { _hitLevel } from './hitLevel';
import { startLevelDrag } from './levelDrag';
import { order, position } from './tradingTestKit';

// One point per 0.0001 (one pip): price 1.1000 at y 500, higher prices further up.
const yForPrice = (p: number) => 500 - (p - 1.1) * 10_000;
const CHART_WIDTH = 320;
const MAIN_HEIGHT = 700;
const trades = {
  positions: [position({ id: 'P1', openPrice: 1.1, sl: 1.095, tp: 1.11 })],
  orders: [order({ id: 'O1', price: 1.102, sl: 1.097, tp: null })],
};
const hit = (x: number, y: number, t = trades) => _hitLevel({ x, y }, t, CHART_WIDTH, MAIN_HEIGHT, yForPrice);

describe('_hitLevel', () => {
  // At 527 the order's stop loss is 3 points away and the position's is 23, just past the line
  // reach of 22. The x of CHART_WIDTH - 44 is the first one that counts as on a set button.
  it.each([
    ['the position stop loss, 22 points off', 100, 550 + 22, startLevelDrag('sl', false, 'P1', 1.095)],
    ['the position take profit', 100, 400, startLevelDrag('tp', false, 'P1', 1.11)],
    ['the order price', 100, 483, startLevelDrag('entry', true, 'O1', 1.102)],
    [
      'the order stop loss over the position stop loss nearer',
      100,
      527,
      startLevelDrag('sl', true, 'O1', 1.097),
    ],
    ['the order set button', CHART_WIDTH - 44, 480, startLevelDrag('setLevel', true, 'O1', 1.102)],
    ['the position set button', CHART_WIDTH - 10, 505, startLevelDrag('setLevel', false, 'P1', 1.1)],
    [
      'a line beside the set buttons when no entry is near',
      CHART_WIDTH - 10,
      560,
      startLevelDrag('sl', false, 'P1', 1.095),
    ],
  ] as const)('finds %s', (_name, x, y, expected) => {
    expect(hit(x, y)).toEqual(expected);
  });

  it.each([
    ['nothing within 22 points', 100, 600],
    ['below the price area', 100, MAIN_HEIGHT + 1],
  ])('finds no drag for %s', (_name, x, y) => {
    expect(hit(x, y)).toBeNull();
  });

  it("does not drag a position's entry line away from its set button", () => {
    // The order is left out because its line at 480 is 20 points from 500, within the line reach,
    // and would be hit.
    expect(hit(100, 500, { positions: trades.positions, orders: [] })).toBeNull();
  });

  it('gives the later candidate the win on equal distance', () => {
    const twins = {
      positions: [position({ id: 'A', sl: 1.09 }), position({ id: 'B', sl: 1.09 })],
      orders: [],
    };
    expect(hit(50, 600, twins)?.id).toBe('B');
    const entries = {
      positions: [position({ id: 'P', openPrice: 1.1 })],
      orders: [order({ id: 'O', price: 1.1 })],
    };
    // Orders are considered before positions, so with both at distance 0 the position's button
    // takes over.
    expect(hit(CHART_WIDTH - 1, 500, entries)).toEqual(startLevelDrag('setLevel', false, 'P', 1.1));
  });
});

describe('_hitLevel with buttons moved clear of each other', () => {
  const orderInColumnOne = (isOrder: boolean) => (isOrder ? 1 : 0);
  it.each([
    [
      "the order's set button one column left",
      CHART_WIDTH - 44 - 38,
      startLevelDrag('setLevel', true, 'O1', 1.102),
    ],
    [
      'its usual place now drags the order line instead',
      CHART_WIDTH - 10,
      startLevelDrag('entry', true, 'O1', 1.102),
    ],
  ])('%s', (_name, x, expected) => {
    // Column one covers x from 238 up to, but not including, 282. At 310 the order's button is
    // missed and the position's entry is 20 points off, past the button reach of 18, so the search
    // falls through to the lines.
    expect(_hitLevel({ x, y: 480 }, trades, CHART_WIDTH, MAIN_HEIGHT, yForPrice, orderInColumnOne)).toEqual(
      expected,
    );
  });
});
