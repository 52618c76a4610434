/*
 * Runs real trade lines through the layout and the tag texts, with levels crowded so closely that
 * they cannot all keep their own height.
 */
import { describe, expect, it } from 'vitest';
import { classicButton } from '../chartOverlaySlots';
import { levelKey } from './levelLayout';
import { entryColumn, tradeLevelPlaces } from './tradeLevelLayout';
import { levelsOfTrade, levelTagText, tradeLinesOf } from './tradeLevels';
import { order, position } from './tradingTestKit';

// one point per pip, 1.1000 at y 500
const area = { top: 0, bottom: 700, yForPrice: (p: number) => 500 - (p - 1.1) * 10_000 };

describe('trade levels at nearly the same price', () => {
  // By the mapping above, the position sits at y 500 with its TP at 495 and SL at 510, the order
  // at 496 with its SL at 489. With the alert at 495, six tags want a span of 21.
  const lines = tradeLinesOf(
    [position({ id: 'P1', side: 'BUY', lots: 0.1, openPrice: 1.1, tp: 1.1005, sl: 1.099 })],
    [order({ id: 'O1', side: 'SELL', type: 'LIMIT', price: 1.1004, sl: 1.1011, tp: null })],
  );

  it('stacks every tag clear of the others, alert included, and moves touching buttons left', () => {
    const places = tradeLevelPlaces(lines, null, [1.1005], area, classicButton);
    const ys = [...places.values()].map((p) => p.tagY).sort((a, b) => a - b);
    ys.slice(1).forEach((y, i) => expect(y - ys[i]).toBeGreaterThanOrEqual(16));
    // These two lie one unit apart (495 and 496), so their buttons would overlap in a shared
    // column.
    expect(places.get(levelKey(false, 'P1', 'tp'))!.column).not.toBe(entryColumn(places, true, 'O1'));
  });

  it('names the trade on each stop loss and take profit, and notes the profit on a position entry', () => {
    const [buy, sell] = lines;
    const texts = [...levelsOfTrade(buy, null, '+$1.20'), ...levelsOfTrade(sell, null)].map((s) =>
      levelTagText(s, s.price.toFixed(5)),
    );
    expect(texts).toEqual([
      'BUY 0.1 · +$1.20',
      'SL 1.09900 · BUY 0.1',
      'TP 1.10050 · BUY 0.1',
      'LIMIT SELL',
      'SL 1.10110 · LIMIT SELL',
    ]);
  });
});
