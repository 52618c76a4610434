/*
 * Checks that candle history is consistent with itself and with the live quotes. `candles` fetches
 * a series over HTTP and `aggregate` folds finer candles into a coarser one, and the tests compare
 * the two. Most of them share one broker that ticks while they run, so its last candle can change
 * between two requests; where an exact match of the forming candle is needed, a second broker with
 * a frozen clock is started instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

interface Candle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

let broker: Broker;
let token: string;
beforeAll(async () => {
  broker = await startTestBroker({ tickRate: 20 });
  token = await login(broker, 10001);
});
afterAll(() => broker.close());

async function candles(symbol: string, tf: string, limit: number): Promise<Candle[]> {
  const res = await call(broker, 'GET', `/api/prices/${symbol}/candles?tf=${tf}&limit=${limit}`, { token });
  expect(res.status).toBe(200);
  return res.body.candles as Candle[];
}

/**
 * Takes the open of the first part, the close of the last, the extremes of highs and lows and the
 * sum of volumes. `parts` must be oldest first and not empty. Two parts with highs 3 and 4 and
 * volumes 5 and 6 give a high of 4 and a volume of 11.
 */
function aggregate(parts: Candle[]): Omit<Candle, 't'> {
  return {
    o: parts[0].o,
    h: Math.max(...parts.map((c) => c.h)),
    l: Math.min(...parts.map((c) => c.l)),
    c: parts[parts.length - 1].c,
    v: parts.reduce((a, c) => a + c.v, 0),
  };
}

describe('candle history', () => {
  it.each([
    ['1h', '1m', 60],
    ['4h', '1h', 4],
    ['1d', '4h', 6],
    ['1w', '1d', 7],
    ['15m', '5m', 3],
    ['2h', '1h', 2],
    ['12h', '4h', 3],
  ])('a complete %s candle aggregates its %s candles', async (big, small, n) => {
    const coarse = await candles('BTCUSD', big, 3);
    const fine = await candles('BTCUSD', small, 5000);
    // The last coarse candle is still forming, so the one before it is the newest complete one.
    // The filter below takes its start and leaves out the start of the next, so a fine candle on
    // the boundary is counted once. 5000 minutes are about 83 hours, ample for the hour compared
    // here.
    const target = coarse[coarse.length - 2];
    const parts = fine.filter((c) => c.t >= target.t && c.t < coarse[coarse.length - 1].t);
    expect(parts).toHaveLength(n);
    expect(aggregate(parts)).toEqual({ o: target.o, h: target.h, l: target.l, c: target.c, v: target.v });
  });

  it("month candles open on the 1st (UTC) and hold that month's days, across the boundaries", async () => {
    const months = await candles('BTCUSD', '1mo', 4);
    // 140 days cover four months of at most 31 days, 124 in all, so no month lacks its first days.
    const days = await candles('BTCUSD', '1d', 140);
    expect(months).toHaveLength(4);
    for (const m of months) {
      const d = new Date(m.t);
      expect([d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]).toEqual([1, 0, 0]);
    }
    for (let i = 1; i < months.length; i++) {
      const a = new Date(months[i - 1].t);
      const b = new Date(months[i].t);
      // Counts months across the year change too: from December to January it is 1 * 12 + 0 - 11 =
      // 1.
      expect((b.getUTCFullYear() - a.getUTCFullYear()) * 12 + b.getUTCMonth() - a.getUTCMonth()).toBe(1);
    }
    // the complete months: as many daily candles as the month has days, the month their aggregate
    for (const k of [1, 2]) {
      const m = months[k];
      const parts = days.filter((c) => c.t >= m.t && c.t < months[k + 1].t);
      const d = new Date(m.t);
      // Day 0 of the following month is the last day of this one, so the date gives the month's
      // length, for example 28 for a February outside leap years.
      expect(parts).toHaveLength(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate());
      expect(aggregate(parts)).toEqual({ o: m.o, h: m.h, l: m.l, c: m.c, v: m.v });
    }
    // the forming month holds the days so far, today's included; both asks end at the price of
    // their own moment, which may have moved a little between them
    const forming = aggregate(days.filter((c) => c.t >= months[3].t));
    expect(forming.o).toBe(months[3].o);
    // The allowance is a thousandth of the value, so a close of 60,000 may differ by 60. The open
    // is compared exactly above because later ticks cannot move it.
    for (const key of ['h', 'l', 'c', 'v'] as const)
      expect(Math.abs(forming[key] - months[3][key])).toBeLessThanOrEqual(Math.abs(months[3][key]) * 1e-3);
  });

  it('"1M" is the minute, as every timeframe is read in lower case; months are "1mo"', async () => {
    const res = await call(broker, 'GET', '/api/prices/EURUSD/candles?tf=1M&limit=2', { token });
    expect(res.body.tf).toBe('1m');
  });

  // Months are left out because their lengths differ, and the loop below demands one fixed step
  // between neighbouring candles.
  it.each(['1m', '5m', '15m', '30m', '1h', '2h', '4h', '12h', '1d', '1w'])(
    'serves 5000 %s candles, oldest first, well formed',
    async (tf) => {
      const list = await candles('EURUSD', tf, 5000);
      expect(list).toHaveLength(5000);
      const step = list[1].t - list[0].t;
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (i > 0) expect(c.t - list[i - 1].t).toBe(step);
        // Each candle opens at the previous close, so the series has no price gaps.
        if (i > 0) expect(c.o).toBe(list[i - 1].c);
        expect(c.h).toBeGreaterThanOrEqual(Math.max(c.o, c.c));
        expect(c.l).toBeLessThanOrEqual(Math.min(c.o, c.c));
        // 5000 weekly candles reach back some 96 years, and even there the price has to stay
        // positive.
        expect(c.l).toBeGreaterThan(0);
      }
      expect(list[4999].t).toBeLessThanOrEqual(broker.clock.now());
    },
  );

  it.each([
    ['1h', '1m', 60],
    ['1d', '15m', 96],
    ['1w', '4h', 42],
  ])('the forming %s candle aggregates the %s candles so far', async (big, small, perCandle) => {
    // A frozen clock gives both requests the same moment, so the match can be exact. At 13:37:21.5
    // the hour has 38 one-minute candles, 13:00 to 13:37, and the day has 55 quarter-hours, 00:00
    // to 13:30. Both are fewer than a full candle holds, which the two length checks rely on.
    const at = Date.parse('2026-03-04T13:37:21.500Z');
    const fixed = await startTestBroker({ clock: () => at });
    try {
      const t = await login(fixed, 10001);
      const get = async (tf: string, limit: number) =>
        (await call(fixed, 'GET', `/api/prices/ETHUSD/candles?tf=${tf}&limit=${limit}`, { token: t })).body
          .candles as Candle[];
      const [forming] = (await get(big, 1)).slice(-1);
      // Drops the fine candles that opened before the forming one and belong to its predecessor.
      const parts = (await get(small, perCandle)).filter((c) => c.t >= forming.t);
      expect(parts.length).toBeGreaterThan(0);
      expect(parts.length).toBeLessThan(perCandle);
      expect(aggregate(parts)).toEqual({
        o: forming.o,
        h: forming.h,
        l: forming.l,
        c: forming.c,
        v: forming.v,
      });
      const socket = await TestSocket.authed(fixed, t, ['ETHUSD']);
      const tick = await socket.next('PRICE_TICK');
      socket.close();
      // The forming candle has to close at the middle of bid and ask, here within half a
      // millionth.
      expect(((tick.payload.bid as number) + (tick.payload.ask as number)) / 2).toBeCloseTo(forming.c, 6);
    } finally {
      await fixed.close();
    }
  });

  it('is the same after a restart with the same seed', async () => {
    const other = await startTestBroker({ tickRate: 0 });
    try {
      const t = await login(other, 10001);
      const a = (await call(other, 'GET', '/api/prices/XAUUSD/candles?tf=1d&limit=50', { token: t })).body
        .candles as Candle[];
      const b = await candles('XAUUSD', '1d', 50);
      // The 50th daily candle is still forming and depends on when each broker was asked, so the
      // 49 complete ones are compared.
      expect(a.slice(0, 49)).toEqual(b.slice(0, 49));
    } finally {
      await other.close();
    }
  });

  it('agrees with the live quotes: the forming candle holds the latest mid', async () => {
    const socket = await TestSocket.authed(broker, token, ['EURUSD']);
    const tick = await socket.next('PRICE_TICK', (p) => p.symbol === 'EURUSD');
    socket.close();
    const mid = ((tick.payload.bid as number) + (tick.payload.ask as number)) / 2;
    const minute = Math.floor((tick.payload.time as number) / 60_000) * 60_000;
    // Two candles are requested so that the tick's minute is still among them if a new minute
    // begins before the answer.
    const holding = (await candles('EURUSD', '1m', 2)).find((c) => c.t === minute)!;
    // The small margin absorbs floating-point rounding from averaging bid and ask.
    expect(holding.h).toBeGreaterThanOrEqual(mid - 1e-9);
    expect(holding.l).toBeLessThanOrEqual(mid + 1e-9);
    const hour = (await candles('EURUSD', '1h', 2)).find((c) => c.t <= minute && minute < c.t + 3_600_000)!;
    // The hour contains the minute and is fetched after it, so its range must be at least as wide.
    expect(hour.h).toBeGreaterThanOrEqual(holding.h);
    expect(hour.l).toBeLessThanOrEqual(holding.l);
  });

  it.each(['eur/usd', 'Eur.Usd', 'EURUSD', 'eurusd'])('finds the symbol written as %s', async (symbol) => {
    // Encoding turns the slash of `eur/usd` into `%2F`, which keeps the symbol within one path
    // segment.
    const res = await call(broker, 'GET', `/api/prices/${encodeURIComponent(symbol)}/candles?tf=1H&limit=2`, {
      token,
    });
    expect(res.status).toBe(200);
    expect(res.body.symbol).toBe('EURUSD');
  });

  it('answers an unknown symbol with 404', async () => {
    const res = await call(broker, 'GET', '/api/prices/NOPE/candles?tf=1m&limit=2', { token });
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('Unknown symbol: NOPE');
  });
});
