/*
 * Checks that a medium impact asks for one 20 ms pulse, and that a throwing or absent vibration
 * function does not disturb the caller.
 */
import { describe, expect, it } from 'vitest';
import { browserHaptics } from './haptics';

describe('browserHaptics', () => {
  it('gives a short pulse, and none without a motor or when the browser refuses', () => {
    const pulses: number[] = [];
    browserHaptics((ms) => pulses.push(ms) > 0).mediumImpact();
    expect(pulses).toEqual([20]);
    expect(() =>
      browserHaptics(() => {
        throw new Error('blocked');
      }).mediumImpact(),
    ).not.toThrow();
    expect(() => browserHaptics().mediumImpact()).not.toThrow();
  });
});
