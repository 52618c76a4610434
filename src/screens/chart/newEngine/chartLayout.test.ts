/*
 * Checks how the view height is split between the volume pane and the candle area, including the
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { candleAreaHeightFor, volumeHeightFor } from './chartLayout';

describe('new engine layout', () => {
  // 18 % of 200 is 36, raised to 44; of 1000 it is 180, cut to 140.
  it.each([
    [600, true, 108],
    [200, true, 44],
    [1000, true, 140],
    [600, false, 0],
  ])('a view %s high (volume %s) has a volume pane of %s', (h, show, volume) => {
    expect(volumeHeightFor(h, show)).toBeCloseTo(volume, 9);
  });

  // 100 - 44 - 12 leaves 44, so the 80 minimum applies.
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
});
