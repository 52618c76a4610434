import { describe, expect, it } from 'vitest';
import { crosshairTimeLabel, tickMarkLabel } from './timeLabels';

// a moment given in the device's zone, so the labels read the same in any zone
const at = new Date(2026, 2, 7, 14, 5, 9).getTime() / 1000;

describe('time labels', () => {
  it.each([
    [0, '2026'],
    [1, 'Mar'],
    [2, '7 Mar'],
    [3, '14:05'],
    [4, '14:05:09'],
    [9, '14:05'],
  ])('tick mark kind %s reads %s', (kind, text) => {
    expect(tickMarkLabel(at, kind)).toBe(text);
  });

  it('writes the crosshair time with day, month, year and time', () => {
    expect(crosshairTimeLabel(at)).toBe("7 Mar '26 14:05");
  });
});
