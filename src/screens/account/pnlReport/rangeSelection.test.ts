/*
 * Checks the rules for picking a custom range: how taps build a draft, what a finished or
 * half-finished draft hands back, which days count as inside, and how far back the calendar goes.
 */
import { describe, expect, test } from 'vitest';
import { isBetweenDraft, rangeBounds, rangeOfDraft, tapDay, type RangeDraft } from './rangeSelection';

/**
 * Day comes first and the month defaults to March, so most cases read as plain day numbers.
 */
const d = (day: number, month = 3) => ({ year: 2026, month, day });
const empty: RangeDraft = { first: null, last: null };

describe('tapDay', () => {
  test.each([
    ['the first tap starts', empty, d(5), { first: d(5), last: null }],
    ['a later day ends', { first: d(5), last: null }, d(9), { first: d(5), last: d(9) }],
    ['the same day ends a one-day range', { first: d(5), last: null }, d(5), { first: d(5), last: d(5) }],
    ['an earlier day starts again', { first: d(5), last: null }, d(2), { first: d(2), last: null }],
    ['a tap after a full range starts anew', { first: d(5), last: d(9) }, d(7), { first: d(7), last: null }],
  ])('%s', (_name, draft, day, next) => {
    expect(tapDay(draft, day)).toEqual(next);
  });
});

test('the range handed back; a lone first day is that day alone', () => {
  expect(rangeOfDraft(empty)).toBeNull();
  expect(rangeOfDraft({ first: d(5), last: null })).toEqual({ first: d(5), last: d(5) });
  expect(rangeOfDraft({ first: d(5), last: d(9) })).toEqual({ first: d(5), last: d(9) });
});

test('days strictly inside the ends are between', () => {
  const draft = { first: d(5), last: d(9) };
  // Days 5 and 9 are the ends themselves and so not between them.
  expect([4, 5, 6, 8, 9].map((day) => isBetweenDraft(draft, d(day)))).toEqual([
    false,
    false,
    true,
    true,
    false,
  ]);
});

test('a range reaches 1095 days back to today', () => {
  // 1095 is 3 * 365, but 29 February 2024 lies in the span, so the first day is 11 March 2023 and
  // not the 10th.
  expect(rangeBounds(new Date(2026, 2, 10, 12))).toEqual({
    first: { year: 2023, month: 3, day: 11 },
    last: { year: 2026, month: 3, day: 10 },
  });
});
