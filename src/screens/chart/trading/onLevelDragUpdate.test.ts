/*
 * Drags levels over a chart with a linear price scale and checks the price, side and validity that
 * come back. The shared book quotes a bid of 1.1, and its position opens at 1.095, the same price
 * the set-button drags start from.
 */
import { describe, expect, it } from 'vitest';
import { startLevelDrag } from './levelDrag';
import { _onLevelDragUpdate } from './onLevelDragUpdate';
import { book, position } from './tradingTestKit';

// Price 1.1 at y 500, one pip per point; the price area is 700 high.
const priceForY = (y: number) => 1.1 + (500 - y) / 10_000;
/**
 * The side matters only through the book's position, which the drag finds by its id P1.
 */
const update = (drag: ReturnType<typeof startLevelDrag>, y: number, side = 'BUY') =>
  _onLevelDragUpdate(drag, y, 700, priceForY, book({ positions: [position({ side, openPrice: 1.095 })] }));

describe('_onLevelDragUpdate', () => {
  it.each([
    ['BUY', 400, true, false],
    ['BUY', 560, false, false],
    ['BUY', 520, true, true], // above the entry, so a take profit, but under the bid of 1.1000
    ['SELL', 560, true, false],
    ['SELL', 400, false, false],
  ] as const)('a %s set button dragged to y %s: take profit %s, invalid %s', (side, y, asTp, invalid) => {
    // Height 560 gives 1.094, below the 1.095 entry: a stop loss for a BUY, a take profit for a
    // SELL.
    const drag = update(startLevelDrag('setLevel', false, 'P1', 1.095), y, side);
    expect({ asTp: drag.asTp, invalid: drag.invalid, dragPrice: drag.dragPrice }).toEqual({
      asTp,
      invalid,
      dragPrice: priceForY(y),
    });
  });

  it('marks a BUY stop loss dragged above the bid invalid', () => {
    expect(update(startLevelDrag('sl', false, 'P1', 1.09), 495)).toMatchObject({
      invalid: true,
      dragPrice: 1.1005,
    });
  });

  it.each([
    [-50, 8],
    [900, 692],
  ])('limits the finger at y %s to %s', (y, limited) => {
    // The area is 700 high with an 8 point edge, so heights run from 8 to 692.
    expect(update(startLevelDrag('tp', false, 'P1', 1.11), y).dragPrice).toBe(priceForY(limited));
  });

  it('ignores a height whose price is not finite', () => {
    const drag = startLevelDrag('tp', false, 'P1', 1.11);
    // toBe demands the same object, not an equal copy.
    expect(_onLevelDragUpdate(drag, 100, 700, () => Number.NaN, book())).toBe(drag);
  });
});
