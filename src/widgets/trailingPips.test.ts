import { describe, expect, it } from 'vitest';
import { trailDistanceOf, trailPipSize, trailPipsOf, trailPipsText } from './trailingPips';

describe('trailing stops in pips', () => {
  it.each([
    // digits, contract size, pip: currency pairs quote a tenth of a pip in their last decimal
    [5, 100000, 0.0001],
    [3, 100000, 0.01],
    [2, 100, 0.01],
    [1, 1, 0.1],
    [0, 1, 1],
    [5, undefined, 0.0001],
  ])('%i digits with a contract of %s: one pip is %s', (digits, lotSize, pip) => {
    const instrument = lotSize === undefined ? undefined : { lotSize };
    expect(trailPipSize(digits, instrument)).toBeCloseTo(pip, 12);
  });

  it.each([
    [10, 0.0001, 5, 0.001, '10.0'],
    [12.5, 0.0001, 5, 0.00125, '12.5'],
    [15, 0.01, 3, 0.15, '15.0'],
    [30, 0.01, 2, 0.3, '30.0'],
    // finer than the price grid: rounded to the symbol's decimals
    [0.04, 0.0001, 5, 0, '0.0'],
  ])('%s pips of %s (%i digits) are %s in price units, shown as %s', (pips, pip, digits, distance, text) => {
    expect(trailDistanceOf(pips, pip, digits)).toBe(distance);
    if (distance > 0) {
      expect(trailPipsOf(distance, pip)).toBeCloseTo(pips, 9);
      expect(trailPipsText(distance, pip)).toBe(text);
    }
  });
});
