/*
 * Checks the candle countdown from clock time to text: the time left is computed for a timeframe,
 * formatted, and compared with what the chart shows. Fixed UTC instants are passed in, so the
 * results do not depend on when or where the tests run. The wait until the next second and the
 * symbol comparison are checked beside it.
 */
import { describe, expect, test } from 'vitest';
import { _computeBarRemaining, _fmtCountdown, msToNextSecond } from './countdown';
import { _sameSymbol } from './sameSymbol';
import { tfMinutesOf, tfMonthsOf } from '../../models/timeframes';

describe('countdown', () => {
  // At 10:07:30 the 15-minute candle ends at 10:15, 450 seconds away, hence 7:30; 400 ms later
  // 449.6 seconds round down to 7:29. Before the epoch the remainder is made positive: -1000 lies
  // 299 seconds into a 5-minute period, which leaves 1.
  test.each([
    ['15 min at 10:07:30', 15, Date.UTC(2024, 4, 1, 10, 7, 30), '7:30'],
    ['15 min at 10:07:30.4', 15, Date.UTC(2024, 4, 1, 10, 7, 30, 400), '7:29'],
    ['15 min on the boundary', 15, Date.UTC(2024, 4, 1, 10, 15, 0), '15:00'],
    ['15 min 1 ms after the boundary', 15, Date.UTC(2024, 4, 1, 10, 15, 0, 1), '14:59'],
    ['15 min in its last second', 15, Date.UTC(2024, 4, 1, 10, 14, 59, 1), '0:00'],
    ['1D at 13:00:00 UTC', 1440, Date.UTC(2024, 4, 1, 13, 0, 0), '11:00:00'],
    ['1m on the minute', 1, Date.UTC(2024, 4, 1, 13, 0, 0), '1:00'],
    ['1H at 10:59:59.5', 60, Date.UTC(2024, 4, 1, 10, 59, 59, 500), '0:00'],
    ['before the epoch', 5, -1000, '0:01'],
  ])('%s → %s', (_name, tf, now, text) => {
    expect(_fmtCountdown(_computeBarRemaining(10, tf, now)!)).toBe(text);
  });
  // Months in Date.UTC count from 0, so (2024, 3, 1) is April 1st with 30 days ahead. Weeks count
  // from the epoch: twelve hours in, 6 days and 12 hours remain.
  test.each([
    // 19 days 19 hours 59 minutes 59.5 seconds to June 1st: whole seconds, rounded down
    ['1M on May 12th 04:00:00.5', '1M', Date.UTC(2024, 4, 12, 4, 0, 0, 500), '19d 19h'],
    ['1M in February of a leap year', '1M', Date.UTC(2024, 1, 17, 20, 0, 0), '12d 04h'],
    ['1M on December 31st at noon', '1M', Date.UTC(2024, 11, 31, 12, 0, 0), '12:00:00'],
    ['1M on the 1st at midnight: a full month', '1M', Date.UTC(2024, 3, 1), '30d 00h'],
    ['1W past a day', '1W', Date.UTC(1970, 0, 1, 12), '6d 12h'],
    ['12H at 01:30', '12H', Date.UTC(2024, 4, 1, 1, 30), '10:30:00'],
    ['2H at 03:15', '2H', Date.UTC(2024, 4, 1, 3, 15), '45:00'],
  ])('%s → %s', (_name, label, now, text) => {
    expect(_fmtCountdown(_computeBarRemaining(1, tfMinutesOf(label), now, tfMonthsOf(label))!)).toBe(text);
  });
  test('whole seconds, so a view that rounds them any way shows the same', () => {
    // 449,600 ms left become 449,000, so rounding up afterwards changes nothing.
    const ms = _computeBarRemaining(1, 15, Date.UTC(2024, 4, 1, 10, 7, 30, 400))!;
    expect(ms).toBe(449_000);
    expect(Math.ceil(ms / 1000) * 1000).toBe(ms);
  });
  // For -300 the wrapped remainder is 700, which leaves 300 ms.
  test.each([
    [Date.UTC(2024, 4, 1, 10, 7, 30, 400), 600],
    [Date.UTC(2024, 4, 1, 10, 7, 30), 1000],
    [-300, 300],
  ])('the next whole second after %i is %i ms away', (now, ms) => expect(msToNextSecond(now)).toBe(ms));
  test('nothing without candles or timeframe', () => {
    expect(_computeBarRemaining(0, 15, 0)).toBeNull();
    expect(_computeBarRemaining(5, 0, 0)).toBeNull();
  });
  // Exactly 86,400 seconds still read as hours; one second more switches to days, where minutes
  // and seconds are dropped.
  test.each([
    [65_000, '1:05'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
    [86_400_000, '24:00:00'],
    [86_401_000, '1d 00h'],
    [12 * 86_400_000 + 4 * 3_600_000 + 59_000, '12d 04h'],
  ])('%i ms → %s', (ms, text) => expect(_fmtCountdown(ms)).toBe(text));
});

// The first row expects letter case and separators to be ignored.
test.each([
  ['EUR/USD', 'eur.usd', true],
  ['EURUSD', 'EURUSD', true],
  ['EURUSD', 'GBPUSD', false],
])('_sameSymbol(%s, %s) = %s', (a, b, same) => expect(_sameSymbol(a, b)).toBe(same));
