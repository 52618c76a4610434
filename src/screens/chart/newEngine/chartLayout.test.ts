/*
 * Checks the arithmetic that splits a chart view's height between prices, volume and study panes.
 * The expected numbers are worked out by hand, so a changed constant in the layout code shows up
 * here as a failing row. Later cases feed the result of `paneHeightsFor` into `paneIndexes` and
 * `totalPaneHeight`, so heights, pane order and the overall fit are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { StudyKind } from '../indicators/studyDefinitions';
import {
  candleAreaHeightFor,
  paneHeightsFor,
  paneIndexes,
  studyPaneTops,
  totalPaneHeight,
  volumeHeightFor,
} from './chartLayout';

describe('new engine layout', () => {
  it.each([
    [600, true, 108],
    [200, true, 44],
    [1000, true, 140],
    [600, false, 0],
  ])('a view %s high (volume %s) has a volume pane of %s', (h, show, volume) => {
    expect(volumeHeightFor(h, show)).toBeCloseTo(volume, 9);
  });

  // The last row hits the floor: 100 − 44 − 12 leaves 44, which is raised to 80, so the parts then
  // add up to more than the view.
  it.each([
    [600, 108, true, 480],
    [600, 108, false, 492],
    [150, 44, true, 94],
    [100, 44, true, 80],
  ])(
    'a view %s high with a %s volume pane (averages %s) has a candle area of %s',
    (h, volume, averages, area) => {
      expect(candleAreaHeightFor(h, volume, averages)).toBe(area);
    },
  );

  const all: StudyKind[] = ['rsi', 'macd', 'stochastic', 'atr'];
  it.each([
    ['volume only', 600, true, [], true, 480, 108, [], [1, []]],
    ['RSI too', 600, true, ['rsi'], true, 370, 108, [110], [1, [2]]],
    ['RSI without volume', 600, false, ['rsi'], false, 490, 0, [110], [null, [1]]],
    // 600 − 108 − 12 − 26 (time axis) − 330 leaves 124 for two panes
    ['RSI and MACD share the room', 600, true, ['rsi', 'macd'], true, 356, 108, [62, 62], [1, [2, 3]]],
    ['three of four panes on a phone', 560, true, all, true, 336.2, 100.8, [37, 37, 37], [1, [2, 3, 4]]],
    // a short view keeps 55 % for its prices: the study panes give way first
    ['RSI on a short view', 180, true, ['rsi'], true, 124, 44, [], [1, []]],
    ['no room for RSI', 150, true, ['rsi'], true, 94, 44, [], [1, []]],
    ['two of four fit', 200, false, all, false, 136, 0, [32, 32], [null, [1, 2]]],
  ] as const)(
    '%s: panes of a view %s high',
    (_, h, showVolume, studies, hasLegend, price, volume, heights, [volumeAt, studyAt]) => {
      // At 560 high, 560 − 100.8 − 12 − 26 − 308 leaves 113.2: three panes of 37 take 111, and the
      // prices keep the remaining 2.2.
      const panes = paneHeightsFor(h, { showVolume, studies, hasLegend });
      expect(panes.price).toBeCloseTo(price, 9);
      expect(panes.volume).toBeCloseTo(volume, 9);
      expect(panes.studies.map((s) => s.height)).toEqual(heights);
      // Studies that don't fit are dropped from the end of the requested order.
      expect(panes.studies.map((s) => s.kind)).toEqual(studies.slice(0, heights.length));
      const at = paneIndexes(panes);
      // Without volume the study indexes start at 1 instead of 2.
      expect([at.volume, [...at.studies.values()]]).toEqual([volumeAt, studyAt]);
    },
  );

  it.each([390, 560, 640, 844])('a view %s high keeps 55 percent for the prices with every pane on', (h) => {
    const panes = paneHeightsFor(h, { showVolume: true, studies: all, hasLegend: true });
    // the price pane's own height: the library draws the time axis (26) under all panes
    expect((panes.price - 26) / h).toBeGreaterThanOrEqual(0.55);
    // The 12 is the legend row, which the total leaves out; 1e-9 absorbs rounding.
    expect(totalPaneHeight(panes) + 12).toBeLessThanOrEqual(h + 1e-9);
  });

  // where the library draws each study pane: the time axis lies under all panes, a line between two
  it.each([
    ['with volume', 108, [440, 503]],
    ['without volume', 0, [331, 394]],
  ] as const)('study panes %s start where the library draws them', (_, volume, tops) => {
    const panes = {
      price: 356,
      volume,
      studies: [
        { kind: 'rsi', height: 62 },
        { kind: 'macd', height: 62 },
      ],
    } as const;
    // With volume: 356 − 26 + 1 + 108 + 1 = 440, then 440 + 62 + 1 = 503.
    expect([...studyPaneTops(panes).values()]).toEqual(tops);
  });
});
