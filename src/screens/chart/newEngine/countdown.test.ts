/*
 * Checks the time left in a candle and its text form, with UTC times so the results do not depend
 * on the local zone.
 */
import { describe, expect, it } from 'vitest';
import { candleRemainingMs, formatCountdown } from './countdown';

const at = (iso: string) => Date.parse(iso);

describe('countdown', () => {
  // Exactly on a boundary the full period remains, hence 1:00 rather than 0:00.
  it.each([
    [15, at('2026-01-05T10:07:30Z'), '7:30'],
    [1440, at('2026-01-05T13:00:00Z'), '11:00:00'],
    [1, at('2026-01-05T13:00:00Z'), '1:00'],
    [60, at('2026-01-05T13:59:59Z'), '0:01'],
  ])('%s-minute candles at %s close in %s', (tf, now, text) => {
    expect(formatCountdown(candleRemainingMs(tf, now)!)).toBe(text);
  });

  it.each([0, -5])('shows no countdown for a timeframe of %s', (tf) => {
    expect(candleRemainingMs(tf, 1000)).toBeNull();
  });

  // Part seconds are dropped: 9,999 ms gives 9.
  it.each([
    [65 * 60_000 + 5_000, '1:05:05'],
    [9_999, '0:09'],
  ])('writes %s ms as %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
