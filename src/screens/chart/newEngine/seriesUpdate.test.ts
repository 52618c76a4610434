/*
 * Checks how `seriesChange` classifies the step from one candle list to the next, through a table
 * of list pairs built from a shared three-candle base.
 */
import { describe, expect, it } from 'vitest';
import type { ChartCandle } from './chartData';
import { seriesChange } from './seriesUpdate';

/**
 * `t` counts minutes and identifies the candle; only `close` can vary besides, so `c(12, 1.5)` is
 * `c(12)` after a tick.
 */
const c = (t: number, close = 1): ChartCandle => ({
  timeMs: t * 60_000,
  open: 1,
  high: 2,
  low: 0,
  close,
  volume: 1,
});
const base = [c(10), c(11), c(12)];

describe('seriesChange', () => {
  // A new candle gives `from: 2`, not 3, because the previously newest candle may have changed too
  // and must be sent again. With 11, 12 (ticked), 13 after the base, 11 is found at index 1, hence
  // `dropped: 1`; the differing 12 passes since it was the newest.
  it.each([
    ['the same list', base, base, { kind: 'none' }],
    ['an equal copy', base, [c(10), c(11), c(12)], { kind: 'none' }],
    ['a tick on the last candle', base, [c(10), c(11), c(12, 1.5)], { kind: 'tail', from: 2 }],
    ['a new candle', base, [...base, c(13)], { kind: 'tail', from: 2 }],
    ['an older page in front', base, [c(8), c(9), ...base], { kind: 'prepend', added: 2 }],
    ['a change before the last candle', base, [c(10), c(11, 3), c(12)], { kind: 'reset' }],
    ['another series', base, [c(50), c(51), c(52)], { kind: 'reset' }],
    ['a first load', [], base, { kind: 'reset' }],
    ['a page that does not join', base, [c(5), c(6), c(7), c(12)], { kind: 'reset' }],
    ['a page that came with a new candle', base, [c(8), c(9), ...base, c(13)], { kind: 'prepend', added: 2 }],
    ['a page that came with a tick', base, [c(9), c(10), c(11), c(12, 1.5)], { kind: 'prepend', added: 1 }],
    ['a page whose older part differs', base, [c(9), c(10, 3), c(11), c(12)], { kind: 'reset' }],
    ['the cap dropping the oldest for a new one', base, [c(11), c(12), c(13)], { kind: 'shift', dropped: 1 }],
    ['the cap after a tick and a new one', base, [c(11), c(12, 1.5), c(13)], { kind: 'shift', dropped: 1 }],
    ['the oldest dropped while the newest moved', base, [c(11), c(12, 1.5)], { kind: 'shift', dropped: 1 }],
    ['a later list that does not join', base, [c(11), c(14), c(15)], { kind: 'reset' }],
  ])('sees %s', (_, prev, next, change) => {
    expect(seriesChange(prev, next)).toEqual(change);
  });
});
