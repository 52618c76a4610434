import { describe, expect, it } from 'vitest';
import { candleAreaHeightFor, paneHeightsFor, paneIndexes, volumeHeightFor } from './chartLayout';

describe('new engine layout', () => {
  it.each([
    [600, true, 108],
    [200, true, 44],
    [1000, true, 140],
    [600, false, 0],
  ])('a view %s high (volume %s) has a volume pane of %s', (h, show, volume) => {
    expect(volumeHeightFor(h, show)).toBeCloseTo(volume, 9);
  });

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

  it.each([
    ['volume only', 600, { showVolume: true, showRsi: false, hasLegend: true }, [480, 108, 0], [1, null]],
    ['RSI too', 600, { showVolume: true, showRsi: true, hasLegend: true }, [370, 108, 110], [1, 2]],
    [
      'RSI without volume',
      600,
      { showVolume: false, showRsi: true, hasLegend: false },
      [490, 0, 110],
      [null, 1],
    ],
    // a short view keeps its 80 points of prices: the RSI pane gives way first
    ['RSI on a short view', 180, { showVolume: true, showRsi: true, hasLegend: true }, [80, 44, 44], [1, 2]],
    ['no room for RSI', 150, { showVolume: true, showRsi: true, hasLegend: true }, [94, 44, 0], [1, null]],
  ])('%s: panes of a view %s high', (_, h, opts, [price, volume, rsi], [volumeAt, rsiAt]) => {
    const panes = paneHeightsFor(h, opts);
    expect(panes.price).toBeCloseTo(price, 9);
    expect(panes.volume).toBeCloseTo(volume, 9);
    expect(panes.rsi).toBeCloseTo(rsi, 9);
    expect(paneIndexes(panes)).toEqual({ volume: volumeAt, rsi: rsiAt });
  });
});
