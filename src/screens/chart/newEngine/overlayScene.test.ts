/*
 * Checks the items the overlay scene builds for alerts, trades and candle extremes, without
 * painting them. Trades from a test book become trade lines and then items, which the tests filter
 * by kind and compare by position, text and colour. The painted test geometry and one context are
 * shared, so expected heights come from `yAt`. Numbers in `toEqual` must match exactly, rounding
 * included.
 */
import { formatPrice } from '../../../core/format';
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor } from '../../../theme/appColors';
import { startLevelDrag } from '../trading/levelDrag';
import { book, order, position } from '../trading/tradingTestKit';
import { _lots } from './newEngineTexts';
import { paintedGeometry, yAt } from './newEngineTestKit';
import {
  alertItems,
  extremeLabelItems,
  newEngineTradeLines,
  tradeSceneItems,
  type OverlayItem,
} from './overlayScene';

const colors = AppColors.dark;
const ctx = {
  g: paintedGeometry(),
  digits: 5,
  price: (p: number) => formatPrice(p, 5),
  colors,
  // Five points a character replaces `measureTag`, which needs a canvas from the document, and
  // keeps tag widths predictable.
  measure: (t: string) => t.length * 5,
};
/**
 * No level places or entry note are passed here, unlike in `overlayPass`. The cast widens the
 * default, whose type would otherwise be just null.
 */
const scene = (trades: ReturnType<typeof book>, drag = null as ReturnType<typeof startLevelDrag> | null) =>
  tradeSceneItems(ctx, newEngineTradeLines(trades), drag);
const of = <K extends OverlayItem['kind']>(items: OverlayItem[], kind: K) =>
  items.filter((i): i is Extract<OverlayItem, { kind: K }> => i.kind === kind);

describe('overlay scene', () => {
  it('draws an armed alert as a dotted warning line with a bell tag, and nothing off the price range', () => {
    const items: OverlayItem[] = [];
    // The range is 1.075 to 1.125, so 1.2 (y -750) and 1.05 (y 750) must add nothing.
    for (const price of [1.1, 1.2, 1.05]) alertItems(ctx, price, items);
    expect(items).toEqual([
      {
        kind: 'line',
        x1: 0,
        y1: yAt(1.1),
        x2: 390,
        y2: yAt(1.1),
        color: cssColor(colors.warning),
        width: 1,
        dashed: false,
        dotted: true,
      },
      {
        kind: 'bell',
        x: 0,
        y: yAt(1.1),
        width: '1.10000'.length * 5 + 22,
        text: '1.10000',
        color: cssColor(colors.warning),
        textColor: cssColor(colors.surface),
      },
    ]);
  });

  it('puts a set button only on entries of trades that miss a level', () => {
    const items = scene(
      book({
        positions: [position({ id: 'A', openPrice: 1.1, sl: 1.09, tp: 1.11 })],
        orders: [order({ id: 'B', price: 1.105, sl: null, tp: 1.115 })],
      }),
    );
    const buttons = of(items, 'button');
    // A has both levels and B lacks its stop loss, so the only chevrons sit at B's entry, y 200.
    expect(buttons.filter((b) => b.glyph === 'chevrons').map((b) => b.y)).toEqual([yAt(1.105)]);
    expect(buttons.filter((b) => b.glyph === 'grip')).toHaveLength(3); // SL and TP of A, TP of B
    expect(buttons.every((b) => b.cx === 390 - 75 && b.width === 34)).toBe(true);
  });

  // The entry takes its side's colour, while the stop loss stays in the down colour and the take
  // profit in the up colour, even on a sell.
  it('tags entries and levels in the candle colours, each level naming its trade', () => {
    const tags = of(
      scene(book({ positions: [position({ side: 'SELL', lots: 2, sl: 1.1, tp: 1.08 })] })),
      'tag',
    );
    expect(tags.map((t) => [t.text, t.color])).toEqual([
      ['SELL 2', cssColor(colors.candleDown)],
      ['SL 1.10000 · SELL 2', cssColor(colors.candleDown)],
      ['TP 1.08000 · SELL 2', cssColor(colors.candleUp)],
    ]);
  });

  it('shows a level pulled out of a set button as a thick take profit, muted while invalid', () => {
    // The spread replaces the start price 1.095 with 1.11, above the entry, so the pulled line
    // lands at y 150. Index 0 is the entry, index 1 the dragged level.
    const drag = { ...startLevelDrag('setLevel', false, 'P1', 1.095), dragPrice: 1.11, asTp: true };
    const lines = of(scene(book({ positions: [position()] }), drag), 'line');
    expect(lines[1]).toMatchObject({
      y1: yAt(1.11),
      width: 2,
      dashed: true,
      color: cssColor(colors.candleUp),
    });
    const invalid = of(scene(book({ positions: [position()] }), { ...drag, invalid: true }), 'tag');
    expect(invalid[1]).toMatchObject({ text: 'TP ✕ 1.11000 · BUY 1', color: cssColor(colors.textMuted) });
  });

  it('draws nothing for a level more than a point above the area', () => {
    // 1.126 lies one pip-sized step of 10 points above the top, at y -10.
    expect(scene(book({ positions: [position({ openPrice: 1.126 })] }))).toEqual([]);
  });

  it.each([
    [1, '1'],
    [0, '0.00'],
    [0.5, '0.5'],
    [0.01, '0.01'],
  ])('writes %s lots as %s', (lots, text) => {
    expect(_lots(lots)).toBe(text);
  });
});

describe('extreme labels', () => {
  it('labels the highest high and lowest low of the visible candles, pointing at them', () => {
    // candles 0 … 99 at x = 8i + 4 on a 390-wide area: 0 … 48 are visible
    const candles = Array.from({ length: 100 }, (_, i) => ({
      high: 1.1 + (i === 40 ? 0.01 : 0),
      low: i === 3 ? 1.08 : 1.09,
    }));
    const out: OverlayItem[] = [];
    // Candle 40 is centred at x 324, in the right half, so its label ends 4 points to its left;
    // candle 3, at x 28, has its label starting at 32.
    extremeLabelItems(ctx, candles, out);
    expect(out).toEqual([
      {
        kind: 'text',
        x: 8 * 40 + 4 - 4,
        y: yAt(1.11) - 6,
        text: '1.11000 →',
        color: cssColor(colors.textSecondary),
        align: 'right',
      },
      {
        kind: 'text',
        x: 8 * 3 + 4 + 4,
        y: yAt(1.08) + 7,
        text: '← 1.08000',
        color: cssColor(colors.textSecondary),
        align: 'left',
      },
    ]);
  });
});
