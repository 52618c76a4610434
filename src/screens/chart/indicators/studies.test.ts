/*
 * Checks the chart studies in two ways: the whole-array functions against series worked out by
 * hand, and `StudyBook`, which carries state from candle to candle, against a fresh load and the
 * plain EMA and RSI. Most results pass through `plain`, so one `toEqual` covers both the values
 * and the index where they begin. The property test drives a book through random ticks and new
 * candles.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { atr } from './atr';
import { bollingerBands } from './bollingerBands';
import { macd } from './macd';
import { _ema } from './movingAverages';
import { _rsi } from './rsi';
import { stochastic } from './stochastic';
import { StudyBook } from './studyBook';
import { DEFAULT_STUDIES, STUDY_KINDS, type StudySettings } from './studyDefinitions';

/** A series as a plain list rounded to 6 places, null where it has no value. */
const plain = (s: Float64Array) => Array.from(s, (v) => (v === v ? Math.round(v * 1e6) / 1e6 : null));
/**
 * Marks an index without a value in the expected lists, matching the null that `plain` puts for
 * NaN.
 */
const _ = null;

describe('bollingerBands', () => {
  // In the missing-close case, period 2 puts the NaN into the windows ending at 1 and 2. Index 3
  // must recover: 3 and 4 have mean 3.5 and deviation 0.5, hence 4 and 3. A sum carried across the
  // NaN would fail here.
  test.each([
    {
      name: 'rising closes, period 3, width 2',
      closes: [1, 2, 3, 4, 5],
      args: [3, 2],
      // population sd of (1, 2, 3) = √(2/3) = 0.816497
      middle: [_, _, 2, 3, 4],
      upper: [_, _, 3.632993, 4.632993, 5.632993],
      lower: [_, _, 0.367007, 1.367007, 2.367007],
    },
    {
      name: 'flat closes: bands on the middle',
      closes: [5, 5, 5, 5],
      args: [3, 2],
      middle: [_, _, 5, 5],
      upper: [_, _, 5, 5],
      lower: [_, _, 5, 5],
    },
    {
      name: 'a missing close spoils only the windows that hold it',
      closes: [1, NaN, 3, 4, 5, 6],
      args: [2, 1],
      middle: [_, _, _, 3.5, 4.5, 5.5],
      upper: [_, _, _, 4, 5, 6],
      lower: [_, _, _, 3, 4, 5],
    },
    { name: 'short input', closes: [1, 2], args: [3, 2], middle: [_, _], upper: [_, _], lower: [_, _] },
  ])('$name', ({ closes, args, middle, upper, lower }) => {
    const bb = bollingerBands(closes, ...(args as [number, number]));
    expect([plain(bb.middle), plain(bb.upper), plain(bb.lower)]).toEqual([middle, upper, lower]);
  });

  test('defaults are 20 and 2: the first value at index 19', () => {
    const bb = bollingerBands(Array.from({ length: 21 }, (_, i) => i));
    // `toEqual` takes NaN as equal to NaN, so the last empty index can be checked beside the first
    // mean.
    expect([bb.middle[18], bb.middle[19]]).toEqual([NaN, 9.5]);
    // population sd of 0 … 19 = √((20² − 1) / 12)
    expect(bb.upper[19]).toBeCloseTo(9.5 + 2 * Math.sqrt(399 / 12), 10);
  });
});

describe('macd', () => {
  test('fast 2, slow 3, signal 2 by hand', () => {
    // At index 3 the fast average is 5 × 2/3 + 2 × 1/3 = 4 and the slow one (5 + 2) ÷ 2 = 3.5, so
    // the line is 0.5. The signal starts there as the mean of 0 and 0.5.
    const m = macd([1, 3, 2, 5, 4, 6], 2, 3, 2);
    expect(plain(m.macd)).toEqual([_, _, 0, 0.5, 0.25, 0.458333]);
    expect(plain(m.signal)).toEqual([_, _, _, 0.25, 0.25, 0.388889]);
    expect(plain(m.histogram)).toEqual([_, _, _, 0.25, 0, 0.069444]);
  });

  test('defaults: the line from index 25 (slow EMA seeded by its first 26), the signal from 33', () => {
    const closes = Array.from({ length: 40 }, (_, i) => 10 + Math.sin(i));
    const m = macd(closes);
    const first = (s: Float64Array) => s.findIndex((v) => v === v);
    // The signal needs 9 values of the line, so it starts 8 later: 25 + 8 = 33.
    expect([first(m.macd), first(m.signal), first(m.histogram)]).toEqual([25, 33, 33]);
    const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;
    // the fast EMA seeded at 11 with the mean of 12 closes, smoothed with α = 2/13 up to 25
    let fast = mean(closes.slice(0, 12));
    for (let i = 12; i <= 25; i++) fast = closes[i] * (2 / 13) + fast * (11 / 13);
    // At 25 the slow average is still its seed, the plain mean of 26 closes.
    expect(m.macd[25]).toBeCloseTo(fast - mean(closes.slice(0, 26)), 12);
  });

  test.each([
    ['flat closes read 0', [2, 2, 2, 2, 2, 2], [_, _, 0, 0, 0, 0]],
    ['short input', [1, 2], [_, _]],
  ])('%s', (_name, closes, line) => {
    expect(plain(macd(closes, 2, 3, 2).macd)).toEqual(line);
  });
});

describe('stochastic', () => {
  const h = [3, 4, 5, 4, 6];
  const l = [1, 2, 3, 2, 4];
  const c = [2, 3, 4, 3, 5];
  test('k 3, d 2, smooth 2 by hand', () => {
    // raw: 75, 33.33, 75 from index 2
    const s = stochastic(h, l, c, 3, 2, 2);
    // Smoothing pairs neighbouring raw values: 75 with 33.33, then 33.33 with 75, both giving
    // 54.17. %D needs two %K values, so it waits until index 4.
    expect(plain(s.k)).toEqual([_, _, _, 54.166667, 54.166667]);
    expect(plain(s.d)).toEqual([_, _, _, _, 54.166667]);
  });

  test.each([
    ['a flat range reads 50', [1, 1, 1, 1], [1, 1, 1, 1], [1, 1, 1, 1], [_, _, 50, 50], [_, _, _, 50]],
    ['short input', [1], [1], [1], [_], [_]],
  ])('%s', (_name, hi, lo, cl, k, d) => {
    // With all three periods 2, raw starts at index 1, %K at 2 and %D at 3.
    const s = stochastic(hi, lo, cl, 2, 2, 2);
    expect([plain(s.k), plain(s.d)]).toEqual([k, d]);
  });

  test('defaults 14, 3, 3: %K from index 15, %D from 17', () => {
    const n = 20;
    const s = stochastic(
      Array.from({ length: n }, (_, i) => i + 1),
      Array.from({ length: n }, (_, i) => i),
      Array.from({ length: n }, (_, i) => i + 1),
    );
    // every close is the highest high: raw 100
    expect(plain(s.k).slice(14)).toEqual([_, 100, 100, 100, 100, 100]);
    // The slices start one index early, so the leading null proves that nothing appears too soon.
    expect(plain(s.d).slice(16)).toEqual([_, 100, 100, 100]);
  });
});

describe('atr', () => {
  test.each([
    {
      name: 'period 3 by hand',
      h: [3, 4, 5, 4, 6],
      l: [1, 2, 3, 2, 4],
      c: [2, 3, 4, 3, 5],
      period: 3,
      // ranges 2, 2, 2, 2, 3: mean of three, then (2 × 2 + 3) ÷ 3
      want: [_, _, 2, 2, 2.333333],
    },
    {
      name: 'a gap up counts from the previous close',
      h: [2, 2, 2, 6],
      l: [1, 1, 1, 5],
      c: [1.5, 1.5, 1.5, 5.5],
      period: 2,
      want: [_, 1, 1, 2.75],
    },
    { name: 'flat candles', h: [1, 1, 1], l: [1, 1, 1], c: [1, 1, 1], period: 2, want: [_, 0, 0] },
    { name: 'short input', h: [2], l: [1], c: [1], period: 14, want: [_] },
  ])('$name', ({ h, l, c, period, want }) => {
    // In the gap case the last range is 6 − 1.5 = 4.5, giving (1 × 1 + 4.5) ÷ 2 = 2.75; high minus
    // low would have left it at 1.
    expect(plain(atr(h, l, c, period))).toEqual(want);
  });
});

describe('unusable periods give no values and throw nothing', () => {
  // One bad period is enough to empty the checked line, which still has one slot per close.
  test.each([0, -3, 2.5, NaN])('period %d', (p) => {
    const closes = [1, 2, 3, 4, 5];
    const none = plain(new Float64Array(5).fill(NaN));
    expect(plain(bollingerBands(closes, p).middle)).toEqual(none);
    expect(plain(macd(closes, p, 3, 2).macd)).toEqual(none);
    expect(plain(stochastic(closes, closes, closes, p).k)).toEqual(none);
    expect(plain(atr(closes, closes, closes, p))).toEqual(none);
  });
});

/**
 * The default settings have every study off, and a book builds only those that are on.
 */
const allOn: StudySettings = Object.fromEntries(
  STUDY_KINDS.map((k) => [k, { ...DEFAULT_STUDIES[k], on: true }]),
) as StudySettings;

describe('StudyBook', () => {
  // A spread of zero or more keeps low ≤ close ≤ high, and zero itself gives a flat candle.
  const candle = fc
    .tuple(fc.double({ min: 1, max: 2, noNaN: true }), fc.double({ min: 0, max: 0.1, noNaN: true }))
    .map(([close, spread]) => ({ close, high: close + spread, low: close - spread }));

  test('ticks and new candles give the values of a rebuild over the same candles', () => {
    fc.assert(
      fc.property(
        fc.array(candle, { minLength: 1, maxLength: 80 }),
        // a new candle comes with the one before it (finished) or alone
        fc.array(fc.tuple(candle, fc.constantFrom('tick', 'opens', 'opensAlone')), { maxLength: 30 }),
        (history, ticks) => {
          const live = new StudyBook(allOn, [7, 25]);
          let list = history;
          live.load(list);
          for (const [c, step] of ticks) {
            // With 10 candles, a tick and 'opens' pass 9, while 'opensAlone' passes 10. For
            // 'opens' index 9 is no longer the last, so the studies' `tick` declines and `update`
            // works out both candles.
            const from = step === 'opensAlone' ? list.length : list.length - 1;
            list = step === 'tick' ? [...list.slice(0, -1), c] : [...list, c];
            live.update(list, from);
          }
          const fresh = new StudyBook(allOn, [7, 25]);
          fresh.load(list);
          const n = list.length;
          for (const kind of STUDY_KINDS) {
            // The output arrays grow by doubling and can be longer than the list, so only the
            // first n values are compared.
            const got = live.lines(kind).map((s) => plain(s.subarray(0, n)));
            expect(got).toEqual(fresh.lines(kind).map((s) => plain(s.subarray(0, n))));
          }
          // `sma` returns null only for a period the book was not given, and 25 is among them.
          expect(plain(live.sma(25)!.subarray(0, n))).toEqual(plain(fresh.sma(25)!.subarray(0, n)));
        },
      ),
    );
  });
});

describe('the running EMA and RSI', () => {
  test('equal the plain functions', () => {
    // The wave on a slight rise gives both gains and losses, and 120 closes go well past the first
    // EMA value at 49.
    const closes = Array.from({ length: 120 }, (_, i) => 1.1 + Math.sin(i / 3) * 0.01 + i * 1e-4);
    const book = new StudyBook(allOn, []);
    book.load(closes.map((close) => ({ close, high: close, low: close })));
    expect(plain(book.lines('ema')[0].subarray(0, 120))).toEqual(plain(_ema(closes, 50)));
    // The running RSI uses another form of the formula, so its last bits may differ; rounding to
    // six places absorbs that.
    expect(plain(book.lines('rsi')[0].subarray(0, 120))).toEqual(plain(_rsi(closes, 14)));
  });
});
