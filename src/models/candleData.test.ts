/*
 * Checks how raw JSON values become a candle, with damaged or missing input giving defaults
 * instead of errors. A bad time falls back to the clock and a bad number to 0, so the two are
 * tested separately. The fixed clock gives the time fallback an exact value to compare with.
 */
import { describe, expect, it } from 'vitest';
import { CandleData } from './candleData';

/**
 * Date.UTC counts months from 0, so 11 is December. The instant equals none of the readable times
 * below, so a fallback cannot pass for a parsed value.
 */
const NOW = Date.UTC(2026, 11, 19, 23, 0, 0);
const clock = { now: () => NOW };

describe('CandleData.fromJson', () => {
  it('reads every field', () => {
    const c = CandleData.fromJson({ t: 1714557600000, o: 1.1, h: 1.2, l: 1.05, c: 1.15, v: 42 }, clock);
    expect(c).toEqual(new CandleData(new Date(1714557600000), 1.1, 1.2, 1.05, 1.15, 42));
  });

  it.each([
    ['ISO text in UTC', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['the integer milliseconds of the same instant', Date.UTC(2024, 4, 1, 10), Date.UTC(2024, 4, 1, 10)],
    ['ISO text with an offset', '2024-05-01T12:00:00+02:00', Date.UTC(2024, 4, 1, 10)],
    ['ISO text with fractions', '2024-05-01T10:00:00.250Z', Date.UTC(2024, 4, 1, 10, 0, 0, 250)],
    ['ISO text without a zone, as local time', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['text that is no date-time', 'yesterday', NOW],
    ['a number that is not an integer', 1714557600000.5, NOW],
    ['a boolean', true, NOW],
    ['an object', { at: 1 }, NOW],
    ['null', null, NOW],
    ['an out-of-range count', 1e20, NOW],
  ])('reads a "t" of %s', (_name, t, expectedMs) => {
    // 1e20 passes the integer test but exceeds the 8.64e15 ms a Date can hold, so it ends at the
    // clock too.
    expect(CandleData.fromJson({ t }, clock).time.getTime()).toBe(expectedMs);
  });

  it('reads a candle without any key as zeros at the current time', () => {
    expect(CandleData.fromJson({}, clock)).toEqual(new CandleData(new Date(NOW), 0, 0, 0, 0, 0));
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
  ])('reads %s in place of a candle object as an empty one', (_name, value) => {
    // typeof is 'object' for null and for a list, so fromJson has to rule out both explicitly.
    expect(CandleData.fromJson(value, clock)).toEqual(new CandleData(new Date(NOW), 0, 0, 0, 0, 0));
  });
});

describe('CandleData._d', () => {
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a real', 1.25, 1.25],
    ['an integer', 3, 3],
    ['decimal text', '1.08765', 1.08765],
    ['text with spaces and an exponent', ' -2.5e3 ', -2500],
    ['text that is no number', '1.2.3', 0],
    ['empty text', '', 0],
    ['hexadecimal text', '0x10', 0],
    ['text beyond the number range', '1e400', 0],
    ['a boolean', true, 0],
    ['a one-element list', [5], 0],
    ['an object', { v: 1 }, 0],
  ])('%s → %d', (_name, value, expected) => {
    // toBe compares with Object.is, so a NaN that got through would fail the cases expecting 0.
    expect(CandleData._d(value)).toBe(expected);
  });
});
