/*
 * Builds runs of candles and compares the labels chosen for a window that shows the whole run.
 * Runs start at local date-times because the marks are cut by local hours and days; a UTC start
 * would shift the expected texts with the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { CandleData } from '../../../models/candleData';
import { MIN_MARK_GAP, timeAxisMarks } from './timeAxisMarks';

const MINUTE = 60_000;

/** `count` candles `stepMs` apart from a local date-time, skipping the times `skip` answers true for. */
function run(start: Date, stepMs: number, count: number, skip: (d: Date) => boolean = () => false) {
  const out: CandleData[] = [];
  // Counts the candles kept, not the steps taken: a skipped time leaves a gap and the run goes on
  // until it is full.
  for (let t = start.getTime(); out.length < count; t += stepMs) {
    const d = new Date(t);
    if (!skip(d)) out.push(new CandleData(d, 1, 1, 1, 1, 1));
  }
  return out;
}

/** The marks of a window showing every candle at `slot` points per candle. */
function marksOf(candles: CandleData[], slot: number) {
  const marks = timeAxisMarks({
    candles,
    firstIndex: 0,
    endIndex: candles.length,
    slot,
    candleWidth: slot * 0.8,
    chartWidth: candles.length * slot,
  });
  return { marks, texts: marks.map((m) => m.text) };
}

describe('timeAxisMarks', () => {
  test.each([
    // what, candles, slot → labels
    [
      '1m at the default width: every ten minutes',
      run(new Date(2024, 4, 6, 9, 58), MINUTE, 34),
      9.2,
      ['10:00', '10:10', '10:20'],
    ],
    [
      '1m zoomed out to 337 candles: every two hours',
      run(new Date(2024, 4, 6, 7, 3), MINUTE, 337),
      0.9,
      ['08:00', '10:00', '12:00'],
    ],
    [
      '1m across midnight: the date',
      run(new Date(2024, 4, 6, 23, 38), MINUTE, 34),
      9.2,
      ['23:40', '23:50', '5/7'],
    ],
    [
      '1H: every twelve hours, days by their date',
      run(new Date(2024, 4, 5, 22, 0), 60 * MINUTE, 34),
      9.2,
      ['5/6', '12:00', '5/7'],
    ],
    ['1D: Mondays', run(new Date(2024, 4, 1), 1440 * MINUTE, 34), 9.2, ['5/6', '5/13', '5/20', '5/27']],
    [
      '1W: every other month, the year at its turn',
      run(new Date(2024, 6, 1), 7 * 1440 * MINUTE, 34),
      9.2,
      ['Sep', 'Nov', '2025'],
    ],
  ])('%s', (_what, candles, slot, texts) => {
    // In the first row 64 / 9.2 asks for about 7 minutes, so the step is 10. The mark for 10:30
    // would stand at x 298.08, beyond 312.8 − 15, and is left out.
    expect(marksOf(candles, slot).texts).toEqual(texts);
  });

  test('a weekend gap is no step: Monday opens with its date, the hours stay round', () => {
    // hourly candles without Saturday and Sunday
    const weekend = (d: Date) => d.getDay() === 0 || d.getDay() === 6;
    // Friday 23:00 is followed by Monday 00:00, but the step comes from the shortest gap, one
    // hour, and so stays at twelve hours.
    const { texts } = marksOf(run(new Date(2024, 4, 10, 8, 0), 60 * MINUTE, 34, weekend), 9.2);
    expect(texts).toEqual(['12:00', '5/13', '12:00']);
  });

  test('labels stand apart and none is cut at the edges', () => {
    const candles = run(new Date(2024, 4, 6, 23, 1), MINUTE, 337);
    const { marks } = marksOf(candles, 0.9);
    // The centre of a candle: its slot's left edge plus half of the 0.72 body.
    const xs = marks.map((m) => m.index * 0.9 + 0.36);
    for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThanOrEqual(MIN_MARK_GAP * 0.75);
    expect(xs[0]).toBeGreaterThanOrEqual(15);
    expect(xs.at(-1)).toBeLessThanOrEqual(337 * 0.9 - 15);
    expect(marks.filter((m) => m.major).map((m) => m.text)).toEqual(['5/7']);
  });
});
