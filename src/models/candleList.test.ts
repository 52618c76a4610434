/*
 * Checks the three ways a candle series changes or is read: a live tick folded in, older history
 * put in front, and the tail taken from a given time. The first two are judged by identity as well
 * as content, because an unchanged result means null or the very same list and a change means a
 * new one. Fixtures shared between cases are frozen, so a function that wrote into its input would
 * throw here.
 */
import { describe, expect, it } from 'vitest';
import { CandleData } from './candleData';
import { applyTick, barsFrom, maxSeriesCandles, prependOlder } from './candleList';
import { MINUTE, candleAt, candleRun, tickAt, utc } from './candleTestKit';

const H1 = 60;

describe('applyTick', () => {
  // the last candle opens at 10:17, so hourly periods start at xx:17
  const base = Object.freeze([candleAt(utc(9, 17), 1.1), candleAt(utc(10, 17), 1.1)]);

  // Periods count from 10:17, not from the full hour. For 13:40 the tick lies 203 minutes after
  // the last opening; 203 / 60 floors to 3, so the candle opens at 10:17 plus three hours, 13:17.
  it.each([
    ['inside the last period', utc(10, 59), utc(10, 17)],
    ['at the last opening time', utc(10, 17), utc(10, 17)],
    ['one millisecond before the next period', utc(11, 16, 59) + 999, utc(10, 17)],
    ['at the next boundary', utc(11, 17), utc(11, 17)],
    ['in the next period', utc(11, 20), utc(11, 17)],
    ['three periods later', utc(13, 40), utc(13, 17)],
  ])('puts a tick %s into the candle opening at the right time', (_name, tickMs, expectedOpen) => {
    const next = applyTick(base, tickAt(tickMs, 1.2, 1.2002), H1)!;
    expect(next.at(-1)!.time.getTime()).toBe(expectedOpen);
    // never fills empty candles in
    expect(next.length).toBe(expectedOpen === utc(10, 17) ? 2 : 3);
  });

  it('updates the last candle: same time and open, widened range, mid as close, one more tick', () => {
    // The mid of 1.2 and 1.2002 is 1.2001, which becomes high and close while the low stays 1.09
    // and the volume goes from 10 to 11.
    const up = applyTick(base, tickAt(utc(10, 30), 1.2, 1.2002), H1)!;
    expect(up.at(-1)).toEqual(new CandleData(base[1].time, 1.1, 1.2001, 1.09, 1.2001, 11));
    expect(up.at(-1)!.time).toBe(base[1].time);
    // Folding into the previous result shows that the range accumulates: the low drops to 1.0, but
    // the high of 1.2001 is kept.
    const down = applyTick(up, tickAt(utc(10, 31), 1.0, 1.0), H1)!;
    expect(down.at(-1)).toEqual(new CandleData(base[1].time, 1.1, 1.2001, 1.0, 1.0, 12));
  });

  it('opens a new candle at the period start with the mid as every price and volume 1', () => {
    const next = applyTick(base, tickAt(utc(11, 20), 1.3, 1.3002), H1)!;
    expect(next.at(-1)).toEqual(new CandleData(new Date(utc(11, 17)), 1.3001, 1.3001, 1.3001, 1.3001, 1));
    expect(next.slice(0, 2)).toEqual(base);
  });

  it('builds a new list and leaves the old one as it was', () => {
    const next = applyTick(base, tickAt(utc(10, 30)), H1);
    expect(next).not.toBe(base);
    expect(base.map((c) => c.close)).toEqual([1.1, 1.1]);
    expect(base[1].volume).toBe(10);
  });

  // Two huge prices are positive one by one, yet their sum overflows to Infinity, so the mid needs
  // its own check. NaN fails every comparison, which is why the guards are written as negated
  // conditions and also catch an unreadable time.
  it.each([
    ['a late tick', tickAt(utc(10, 16, 59))],
    ['a bid of 0', tickAt(utc(10, 30), 0, 1.2)],
    ['an ask of 0', tickAt(utc(10, 30), 1.2, 0)],
    ['a negative bid', tickAt(utc(10, 30), -1, 1.2)],
    ['a bid that is not a number', tickAt(utc(10, 30), Number.NaN, 1.2)],
    ['an infinite mid', tickAt(utc(10, 30), Number.MAX_VALUE, Number.MAX_VALUE)],
    ['an unreadable time', { ...tickAt(0), time: new Date(Number.NaN) }],
  ])('changes nothing for %s', (_name, tick) => {
    expect(applyTick(base, tick, H1)).toBeNull();
  });

  it('changes nothing on an empty list or a timeframe without periods', () => {
    expect(applyTick([], tickAt(utc(10, 30)), H1)).toBeNull();
    // 12:00 lies after the last opening, so the tick passes the late check and only the zero
    // timeframe can stop it.
    expect(applyTick(base, tickAt(utc(12, 0)), 0)).toBeNull();
  });

  describe('cap', () => {
    const last = utc(12, 0);
    const full = Object.freeze(candleRun(maxSeriesCandles, last));
    const oneLess = Object.freeze(candleRun(maxSeriesCandles - 1, last));

    // With 7000 candles a new one first cuts the copy to 6999, so the list starts at the second
    // old candle. With 6999 nothing is cut and the push just reaches the cap.
    it.each([
      // a tick on the forming candle drops nothing: only a new candle pushes the oldest out
      ['a full list, update', full, last + 1000, maxSeriesCandles, full[0]],
      ['a full list, new candle', full, last + MINUTE, maxSeriesCandles, full[1]],
      ['one under, update', oneLess, last + 1000, maxSeriesCandles - 1, oneLess[0]],
      ['one under, new candle', oneLess, last + MINUTE, maxSeriesCandles, oneLess[0]],
    ])('%s', (_name, list, tickMs, length, first) => {
      const next = applyTick(list, tickAt(tickMs), 1)!;
      expect(next.length).toBe(length);
      expect(next[0]).toBe(first);
      expect(next.at(-1)!.close).toBeCloseTo(1.2001, 10);
    });

    it('stays at the cap under a long run of ticks, losing one old candle per new one', () => {
      let list: readonly CandleData[] = full;
      // Ticks 20 seconds apart put three into a minute, so 300 of them cover 100 minutes. That
      // opens 100 candles and pushes out the first 100, leaving the old index 100 in front.
      for (let i = 1; i <= 300; i++) {
        list = applyTick(list, tickAt(last + i * 20_000), 1)!;
        expect(list.length).toBe(maxSeriesCandles);
      }
      expect(list.at(-1)!.time.getTime()).toBe(last + 100 * MINUTE);
      expect(list[0]).toBe(full[100]);
    });
  });
});

describe('applyTick by calendar months', () => {
  const may = new CandleData(new Date(Date.UTC(2024, 4, 1)), 1, 1.2, 0.9, 1.1, 10);
  const tick = (ms: number, mid: number) => ({ symbol: 'EURUSD', bid: mid, ask: mid, time: new Date(ms) });
  // 43200 minutes are 30 days, so counting fixed periods from May 1st would open a candle on May
  // 31st. The month count of 1 overrides that and keeps the whole of May together, but the minutes
  // must still be positive to pass the earlier guard.
  it.each([
    ['the last second of May updates May', Date.UTC(2024, 4, 31, 23, 59, 59), Date.UTC(2024, 4, 1)],
    ['June 1st opens June', Date.UTC(2024, 5, 1), Date.UTC(2024, 5, 1)],
    ['a tick in August opens August, no empty months', Date.UTC(2024, 7, 20, 9), Date.UTC(2024, 7, 1)],
  ])('%s', (_name, at, opens) => {
    const next = applyTick([may], tick(at, 1.3), 43200, 1)!;
    expect(next[next.length - 1].time.getTime()).toBe(opens);
    expect(next).toHaveLength(opens === may.time.getTime() ? 1 : 2);
  });
});

describe('prependOlder', () => {
  const current = Object.freeze([candleAt(utc(10)), candleAt(utc(11))]);

  it('puts only the fetched candles older than the first current one in front, in their order', () => {
    // The fetched 10:00 and 11:00 candles overlap the current ones and carry a different price, so
    // a wrong winner would show. The cutoff is strict: a candle at exactly 10:00 is left out.
    const fetched = [candleAt(utc(8)), candleAt(utc(9)), candleAt(utc(10), 2), candleAt(utc(11), 2)];
    const merged = prependOlder(current, fetched);
    expect(merged).toEqual([fetched[0], fetched[1], current[0], current[1]]);
    expect(merged[2]).toBe(current[0]);
  });

  // A fetched candle at 12:00 is newer than the whole list and is still dropped, since this
  // function only adds in front.
  it.each([
    ['nothing was fetched', []],
    ['nothing fetched is older', [candleAt(utc(10), 2), candleAt(utc(12))]],
  ])('returns the very same list when %s', (_name, fetched) => {
    expect(prependOlder(current, fetched)).toBe(current);
  });

  it('copies the fetched list when there is nothing yet', () => {
    const fetched = [candleAt(utc(8))];
    const merged = prependOlder([], fetched);
    expect(merged).toEqual(fetched);
    expect(merged).not.toBe(fetched);
  });
});

describe('barsFrom', () => {
  const list = [candleAt(utc(8)), candleAt(utc(9)), candleAt(utc(10)), candleAt(utc(11))];

  // The start time is inclusive and need not match an opening: from 9:30 the result begins at
  // 10:00.
  it.each([
    ['no from-time: only the newest', undefined, [list[3]]],
    ['from an opening time: that candle on', utc(9), list.slice(1)],
    ['from between two candles: the later ones', utc(9, 30), list.slice(2)],
    ['from before the first: everything', utc(0), list],
    ['from after the last: nothing', utc(12), []],
  ])('%s', (_name, from, expected) => {
    expect(barsFrom(list, from)).toEqual(expected);
  });

  it('gives an empty list for an empty list', () => {
    expect(barsFrom([], utc(9))).toEqual([]);
    expect(barsFrom([])).toEqual([]);
  });
});
