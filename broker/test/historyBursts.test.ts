/*
 * Checks two sides of the candle history route on one broker with a fixed clock: how many requests
 * a session may run at once, and how a repeated page is served from the cache. Two accounts are
 * signed in so that a burst from one can be held against a request from the other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HISTORY_REQUESTS_PER_SESSION } from '../src/candleHistory';
import type { Broker } from '../src/server';
import { call, login, startTestBroker } from './brokerFixture';

let broker: Broker;
let token: string;
let other: string;
beforeAll(async () => {
  // time stands still unless a test moves it: the forming candle moves with the wall clock, and a
  // slow machine would otherwise see it move between two requests of one page
  const start = Date.now();
  broker = await startTestBroker({ clock: () => start });
  [token, other] = [await login(broker, 10001), await login(broker, 10002)];
});
afterAll(() => broker.close());

const history = (symbol: string, t: string, limit = 5000) =>
  call(broker, 'GET', `/api/prices/${symbol}/candles?tf=1m&limit=${limit}`, { token: t });

describe('history bursts', () => {
  it(`run at most ${HISTORY_REQUESTS_PER_SESSION} requests of a session at once, and not another session's`, async () => {
    const symbols = broker.feed
      .instruments()
      .slice(0, 12)
      .map((s) => s.symbol);
    const burst = symbols.map((s) => history(s, token));
    // Sent before any answer of the burst is awaited, so a limit shared between sessions would hit
    // it too.
    const others = history(symbols[0], other, 100);
    const answers = await Promise.all(burst);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    // A lower bound, because a place freed by an early answer may be taken by a later request of
    // the same burst.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(
      HISTORY_REQUESTS_PER_SESSION,
    );
    for (const a of refused) {
      expect(a.headers.get('retry-after')).toBe('1');
      expect(a.body).toEqual({ error: 'Too many chart history requests at once. Try again in a moment.' });
    }
    for (const a of answers.filter((x) => x.status === 200)) expect(a.body.candles).toHaveLength(5000);
    expect((await others).status).toBe(200);
    // the places are given back once the answers are out
    expect((await history(symbols[11], token)).status).toBe(200);
  });

  it('serves a repeated page from the cache, with the forming candle fresh', async () => {
    const path = broker.feed.path('EURGBP')!;
    // The spy still runs the real method, so it counts the candles built without changing the
    // page.
    const built = vi.spyOn(path, 'candle');
    const first = await history('EURGBP', token, 2000);
    const firstCalls = built.mock.calls.length;
    built.mockClear();
    const again = await history('EURGBP', token, 2000);
    expect(firstCalls).toBeGreaterThanOrEqual(1999);
    expect(built.mock.calls.length).toBeLessThan(20);
    expect(again.body.candles).toEqual(first.body.candles);

    broker.hooks!.advanceClock(60_000);
    const later = (await history('EURGBP', token, 2000)).body.candles as { t: number }[];
    const before = first.body.candles as { t: number }[];
    expect(later.at(-1)!.t).toBe(before.at(-1)!.t + 60_000);
    // One minute later the page of 2000 has moved by one candle, so entries 0 to 1997 of the new
    // page must equal entries 1 to 1998 of the old one. The old last candle is left out because it
    // was still forming.
    expect(later.slice(0, -2)).toEqual(before.slice(1, -1));
    built.mockRestore();
  });
});
