/*
 * Pins how positions and orders become overlay lines, and how a line becomes level specs at rest
 * and during a drag. The lines built at the top are shared by the tests and not changed by them.
 * Drags come from `startLevelDrag` with single fields overridden, so no pointer or chart takes
 * part. Expected rows stand in painting order, so a reordering fails as well.
 */
import { describe, expect, it } from 'vitest';
import { startLevelDrag, type LevelDrag } from './levelDrag';
import { levelsOfTrade, tradeLinesOf, type LevelSpec } from './tradeLevels';
import { order, position } from './tradingTestKit';

/**
 * Destructuring relies on positions coming before orders. The order without a price yields no
 * line, so there are just two.
 */
const [buyLine, orderLine] = tradeLinesOf(
  [position({ id: 'P1', side: 'BUY', lots: 1, openPrice: 1.095, sl: 1.09, tp: null })],
  [
    order({ id: 'O1', side: 'SELL', type: 'LIMIT', price: 1.105, sl: null, tp: 1.1 }),
    order({ id: 'MKT', price: null }),
  ],
);
/**
 * Cuts a spec down to the four fields a drag can change, which keeps the tables below readable.
 */
const brief = (specs: LevelSpec[]) => specs.map((s) => [s.text, s.color, s.price, s.dragging]);

describe('trade overlay lines', () => {
  it('tags positions by side and lots, orders by type and side; orders without a price are left out', () => {
    expect(
      tradeLinesOf([position({ side: 'SELL', lots: 0.05 })], []).map((l) => [l.entryLabel, l.entryColor]),
    ).toEqual([['SELL 0.05', 'negative']]);
    expect([buyLine.entryLabel, buyLine.entryColor, buyLine.entryDraggable]).toEqual([
      'BUY 1.0',
      'positive',
      false,
    ]);
    expect([orderLine.entryLabel, orderLine.entryColor, orderLine.entryDashed]).toEqual([
      'LIMIT SELL',
      'warning',
      true,
    ]);
    expect(tradeLinesOf([], [order({ price: null })])).toEqual([]);
  });

  // A trail of 0.001 at a pip size of 0.0001 is 10 pips, hence "10.0". With pip size 0 there is
  // nothing to divide by, so the tag falls back to the plain "SL".
  it.each([
    ['a trail of 10 pips', 0.001, 0.0001, 'SL · TS 10.0'],
    ['no trail', null, 0.0001, 'SL'],
    ['a trail without a known pip size', 0.001, 0, 'SL'],
  ])('tags the stop loss of a position with %s', (_, trailingStop, pipSize, tag) => {
    const [line] = tradeLinesOf([position({ sl: 1.09, trailingStop })], [], pipSize);
    expect(levelsOfTrade(line, null).map((s) => s.text)).toContain(tag);
  });

  it('draws the entry with its set button, then the existing levels', () => {
    const specs = levelsOfTrade(buyLine, null);
    expect(brief(specs)).toEqual([
      ['BUY 1.0', 'positive', 1.095, false],
      ['SL', 'negative', 1.09, false],
    ]);
    // The set button belongs to the entry; a stop loss or take profit is dragged by itself.
    expect(specs.map((s) => s.setButton)).toEqual([true, false]);
    expect(specs[1]).toMatchObject({ dashed: true, draggable: true });
  });

  // A set-button drag adds a row after the entry and leaves the existing stop loss in place,
  // whereas a stop loss drag moves the row it already has. The last case reuses the id "P1" with
  // the order flag set: a drag matches on both, so a position and an order may share an id.
  it.each<[string, LevelDrag, (string | number | boolean)[][]]>([
    [
      'an invalid stop loss drag greys out with ✕',
      { ...startLevelDrag('sl', false, 'P1', 1.09), dragPrice: 1.1005, invalid: true },
      [
        ['BUY 1.0', 'positive', 1.095, false],
        ['SL ✕', 'textMuted', 1.1005, true],
      ],
    ],
    [
      'a set-button drag upward proposes a TP',
      { ...startLevelDrag('setLevel', false, 'P1', 1.095), dragPrice: 1.12, asTp: true },
      [
        ['BUY 1.0', 'positive', 1.095, false],
        ['TP', 'positive', 1.12, true],
        ['SL', 'negative', 1.09, false],
      ],
    ],
    [
      'an invalid set-button drag downward reads SL ✕',
      { ...startLevelDrag('setLevel', false, 'P1', 1.095), dragPrice: 1.101, invalid: true },
      [
        ['BUY 1.0', 'positive', 1.095, false],
        ['SL ✕', 'textMuted', 1.101, true],
        ['SL', 'negative', 1.09, false],
      ],
    ],
    [
      "another trade's drag leaves this one as it is",
      { ...startLevelDrag('sl', true, 'P1', 1.09), dragPrice: 1.2 },
      [
        ['BUY 1.0', 'positive', 1.095, false],
        ['SL', 'negative', 1.09, false],
      ],
    ],
  ])('%s', (_name, drag, expected) => {
    expect(brief(levelsOfTrade(buyLine, drag))).toEqual(expected);
  });

  // An order's entry follows its drag because its line is `entryDraggable`. The take profit stays
  // at 1.1, since a drag moves one level at a time.
  it('moves an order entry with its drag and marks it invalid', () => {
    const drag = { ...startLevelDrag('entry', true, 'O1', 1.105), dragPrice: 1.099, invalid: true };
    expect(brief(levelsOfTrade(orderLine, drag))).toEqual([
      ['LIMIT SELL ✕', 'textMuted', 1.099, true],
      ['TP', 'positive', 1.1, false],
    ]);
  });
});
