/*
 * Checks the indicator arithmetic on short lists whose results can be worked out by hand. Series
 * pass through `present`, which turns NaN into null, so leading gaps show up as plain entries
 * beside the numbers. The candle and volume helpers are compared directly, field by field or as
 * text.
 */
import { describe, expect, test } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { _fmtVol } from './formatVolume';
import { _heikinAshi } from './heikinAshi';
import { _ema, _sma, hasValue } from './movingAverages';
import { _rsi } from './rsi';

const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
/** A series as a plain list, null where it has no value. */
const present = (series: Float64Array) => Array.from(series, (v) => (hasValue(v) ? v : null));

describe('_sma', () => {
  // At index 2 the sum is 1 + 2 + 3 = 6, giving 2; index 3 adds 4 and drops 1, so 9 / 3 = 3.
  test('values start at period − 1 and are the running mean', () => {
    expect(present(_sma([1, 2, 3, 4, 5], 3))).toEqual([null, null, 2, 3, 4]);
  });
  test('a period longer than the list has no value', () => {
    expect(present(_sma([1, 2], 3))).toEqual([null, null]);
  });
});

describe('_ema', () => {
  // The first value sits at index 49, so 49 closes fall one short and 50 give exactly one.
  test.each([
    [0, 0],
    [49, 0],
    [50, 1],
    [51, 2],
  ])('%i closes give %i values', (count, values) => {
    const out = present(_ema(range(count, (i) => 1 + i)));
    expect(out).toHaveLength(count);
    expect(out.filter((v) => v != null)).toHaveLength(values);
  });
  test('seeded with the first close and smoothed with α = 2 / 51', () => {
    const closes = [...range(49, () => 10), 61];
    // e49 = 61 α + 10 (1 − α) = 10 + 51 × 2 / 51
    expect(_ema(closes)[49]).toBeCloseTo(12, 12);
  });
});

describe('_rsi', () => {
  // 14 closes make 13 changes, one fewer than the first average needs.
  test('14 closes have no value', () => {
    expect(present(_rsi(range(14, (i) => i))).every((v) => v == null)).toBe(true);
  });
  test('a rising-only series reads 100 from index 14 on', () => {
    const out = present(_rsi(range(30, (i) => 1 + i * 0.1)));
    expect(out.slice(0, 14).every((v) => v == null)).toBe(true);
    // Exact equality holds because a zero average loss returns 100 without a division.
    expect(out.slice(14)).toEqual(range(16, () => 100));
  });
  test('Wilder smoothing after the first value', () => {
    // 14 changes of +1 and −1 alternating: gains 7, losses 7 → 50
    const closes = range(15, (i) => (i % 2 === 0 ? 10 : 11));
    // closes[14] is 10, so the added close of 8 is a loss of 2.
    const out = _rsi([...closes, closes[14] - 2]);
    expect(out[14]).toBeCloseTo(50, 12);
    // avgGain = 0.5 × 13 / 14, avgLoss = (0.5 × 13 + 2) / 14
    const rs = 6.5 / 8.5;
    expect(out[15]).toBeCloseTo(100 - 100 / (rs + 1), 12);
  });
});

describe('_heikinAshi', () => {
  test('three candles', () => {
    const t = (m: number) => new Date(Date.UTC(2024, 0, 1, 0, m));
    const ha = _heikinAshi([
      new CandleData(t(0), 10, 12, 9, 11, 5),
      new CandleData(t(1), 11, 13, 10, 12, 6),
      new CandleData(t(2), 12, 12.5, 8, 9, 7),
    ]);
    // The third open is the mean of the previous averaged open and close, (10.5 + 11.5) / 2 = 11;
    // its close is (12 + 12.5 + 8 + 9) / 4 = 10.375.
    expect(ha.map((c) => [c.open, c.high, c.low, c.close])).toEqual([
      [10.5, 12, 9, 10.5],
      [10.5, 13, 10, 11.5],
      [11, 12.5, 8, 10.375],
    ]);
    expect(ha.map((c) => [c.time, c.volume])).toEqual([
      [t(0), 5],
      [t(1), 6],
      [t(2), 7],
    ]);
  });
});

describe('_fmtVol', () => {
  test.each([
    [999.4, '999'],
    [1000, '1.0K'],
    [2_500_000, '2.5M'],
    [1e9, '1.0B'],
    [0, '0'],
  ])('%d → %s', (v, text) => {
    expect(_fmtVol(v)).toBe(text);
  });
});
