/*
 * Pins how chart input becomes the series for the chart component: the text key that decides
 * whether a cached result is reused, the conversion of candles, and the moving-average lines.
 * Reuse is checked by object identity: an equal key returns the same result, and after a key
 * change plain candles keep their converted form if they are the same objects at the same places.
 */
import { DEFAULT_STUDIES, type StudySettings } from '../indicators/studyDefinitions';
import { describe, expect, it } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { _heikinAshi } from '../indicators/heikinAshi';
import { ChartDataCache, chartDataKey, maColorOf, type ChartDataInput } from './chartData';

/**
 * Candle i starts i minutes after 10:00 UTC, with its high 0.001 above its close: candle 2 closes
 * at 1.102 with high 1.103 and volume 102.
 */
const candle = (i: number, close = 1.1 + i / 1000) =>
  new CandleData(new Date(Date.UTC(2026, 0, 5, 10, i)), 1.1, close + 0.001, 1.099, close, 100 + i);

function input(fields: Partial<ChartDataInput> = {}): ChartDataInput {
  return {
    candles: [candle(0), candle(1), candle(2)],
    digits: 5,
    maPeriods: new Set([25, 7]),
    showVolume: true,
    bg: 0xff0d1117,
    accent: 0xff58a6ff,
    ...fields,
  };
}

describe('chart data', () => {
  // The last part is empty while no study is on, hence the closing bar. The background is written
  // as an unsigned decimal: 0xff0d1117 is 4279046423.
  it('keys the data by its size, ends, last candle, periods, volume and background', () => {
    expect(chartDataKey(input())).toBe(
      `3|${Date.UTC(2026, 0, 5, 10, 0)}|${Date.UTC(2026, 0, 5, 10, 2)}|1.10000,1.10300,1.09900,1.10200,102|7,25|true|4279046423|false|`,
    );
  });

  it('keys the studies that are on by their numbers and colours', () => {
    const on = (params: Record<string, number>) => ({
      ...DEFAULT_STUDIES,
      macd: { ...DEFAULT_STUDIES.macd, on: true, params },
    });
    // The studies are the last of the parts joined by "|".
    const key = (studies: StudySettings) => chartDataKey(input({ studies })).split('|').pop();
    expect(key(on({ fast: 12, slow: 26, signal: 9 }))).toBe(
      `macd:12,26,9:${[0xff26a69a, 0xffab47bc, 0xff8d6e63].join(',')}`,
    );
    expect(key(on({ fast: 5, slow: 26, signal: 9 }))).not.toBe(key(on({ fast: 12, slow: 26, signal: 9 })));
    // the EMA switch turns the EMA of the studies on
    expect(
      chartDataKey(input({ showEma: true }))
        .split('|')
        .pop(),
    ).toMatch(/^ema:50:/);
  });

  it('reuses the converted series while the key is unchanged', () => {
    const cache = new ChartDataCache();
    const first = cache.build(input());
    // Each input() call makes new candles and a new set, so only the equal key can give the same
    // result.
    expect(cache.build(input())).toBe(first);
    expect(cache.build(input({ candles: [candle(0), candle(1), candle(2, 1.3)] }))).not.toBe(first);
  });

  it('converts again only the candles that were replaced', () => {
    const cache = new ChartDataCache();
    // Both builds must share these objects: an equal but new candle would be converted again.
    const kept = [candle(0), candle(1)];
    const first = cache.build(input({ candles: [...kept, candle(2)] }));
    const next = cache.build(input({ candles: [...kept, candle(2, 1.3)] }));
    expect(next.candles[0]).toBe(first.candles[0]);
    expect(next.candles[1]).toBe(first.candles[1]);
    expect(next.candles[2]).toMatchObject({ close: 1.3, high: 1.301 });
    // a page in front moves every candle: all are converted at their new places
    const paged = cache.build(input({ candles: [candle(-1), ...kept, candle(2, 1.3)] }));
    expect(paged.candles.map((c) => c.timeMs)).toEqual([-1, 0, 1, 2].map((i) => Date.UTC(2026, 0, 5, 10, i)));
    // Index 1 held the second candle before and now holds the first, so even an unchanged candle
    // gets a new object.
    expect(paged.candles[1]).not.toBe(first.candles[0]);
  });

  it('adds one moving-average indicator, line width 1, periods ascending in their colours', () => {
    // Sorted as text, 200 would come before 33 and 7; the order must be numeric. Period 33 gets
    // the input's accent.
    const data = new ChartDataCache().build(input({ maPeriods: new Set([200, 7, 33]) }));
    expect(data.indicators).toEqual([
      {
        lineWidth: 1,
        lines: [
          { period: 7, color: 0xfff5a623 },
          { period: 33, color: 0xff58a6ff },
          { period: 200, color: 0xff9ccc65 },
        ],
      },
    ]);
    expect(data.candles[2]).toEqual({
      timeMs: Date.UTC(2026, 0, 5, 10, 2),
      open: 1.1,
      high: 1.103,
      low: 1.099,
      close: 1.102,
      volume: 102,
    });
  });

  it('has no indicator without periods', () => {
    expect(new ChartDataCache().build(input({ maPeriods: new Set() })).indicators).toEqual([]);
  });

  it.each([
    [25, 0xff4dd0e1],
    [50, 0xff7c4dff],
    [100, 0xffec407a],
  ])('colours period %s as the settings sheet does', (period, color) => {
    // With an accent of 0, the expected colours cannot come from the accent.
    expect(maColorOf(period, 0)).toBe(color);
  });

  it('draws Heikin-Ashi candles, converting again from the first candle that changed', () => {
    const cache = new ChartDataCache();
    const kept = [candle(0), candle(1)];
    const ha = cache.build(input({ candles: [...kept, candle(2)], heikinAshi: true }));
    // The whole-series conversion is the yardstick for the cache, which goes candle by candle.
    const expected = _heikinAshi([...kept, candle(2)]);
    expect(ha.candles.map((c) => [c.open, c.high, c.low, c.close])).toEqual(
      expected.map((c) => [c.open, c.high, c.low, c.close]),
    );
    const ticked = cache.build(input({ candles: [...kept, candle(2, 1.3)], heikinAshi: true }));
    expect(ticked.candles[1]).toBe(ha.candles[1]);
    // The close is the mean of the four prices, here 4.8 / 4 = 1.2.
    expect(ticked.candles[2].close).toBeCloseTo((1.1 + 1.301 + 1.099 + 1.3) / 4, 12);
    // back to plain candles: nothing of the Heikin-Ashi form is kept
    expect(cache.build(input({ candles: [...kept, candle(2, 1.3)] })).candles[0].open).toBe(1.1);
  });
});
