/*
 * Drives `fetchCandles` and the `ApiClient` beneath it over real HTTP, against a small server on
 * the loopback address. A test sets `answer` or `queued` first, makes its call, then checks the
 * result and what the handler noted in `seen`. These three variables are shared by the tests and
 * set afresh before each one. Back-off waits are recorded rather than sat through, so the retry
 * tests finish quickly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeveloperLogSink } from '../platform/developerLog';
import { browserTimers, type Timers } from '../platform/timers';
import { ApiException } from './apiClient';
import { fetchCandles } from './candleApi';

let server: http.Server;
let baseUrl: string;
let answer: { status: number; body: string; headers?: Record<string, string> };
/** Answers given before `answer`, one per request. */
let queued: (typeof answer)[];
let seen: { url: string; authorization: string | undefined }[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
    // Once the queue is empty `shift()` gives undefined, so later requests get the standing
    // `answer`.
    const next = queued.shift() ?? answer;
    res.writeHead(next.status, { 'Content-Type': 'application/json', ...next.headers });
    res.end(next.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  queued = [];
  answer = { status: 200, body: '{"candles":[]}' };
  // error answers are also written to the developer log; keep test output quiet
  const restore = setDeveloperLogSink(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, which puts the former log
  // sink back.
  return restore;
});

/**
 * Months count from zero, so this is 1 May 2024, 10:00 UTC, the same moment as the ISO string in
 * the sorting test.
 */
const T0 = Date.UTC(2024, 4, 1, 10, 0);

/** Timers that note each wait and run it at once; the 15 s request time-out stays real. */
function recordingTimers(waits: number[]): Timers {
  return {
    ...browserTimers,
    setTimeout: (fn, ms) => {
      // `ApiClient` arms its time-out through these same timers; run at once, it would reject
      // requests before the server could answer. Back-off waits are capped at 10 s, so none can be
      // mistaken for it.
      if (ms === 15_000) return setTimeout(fn, ms);
      waits.push(ms);
      return setTimeout(fn, 0);
    },
  };
}

const busy = (retryAfter?: string) => ({
  status: 429,
  body: '{"error":"Too many chart history requests at once. Try again in a moment."}',
  headers: retryAfter === undefined ? undefined : { 'Retry-After': retryAfter },
});

describe('fetchCandles when the server is busy', () => {
  // In the second row the first wait is max(3000, 1000) = 3000 and the next, with no header,
  // max(0, 2000) = 2000: the doubling follows the attempt number, not the previous wait. In the
  // third, 60 s is cut to 10 s.
  it.each([
    ['a wait that doubles from 1 s', [busy('1'), busy('1'), busy('1')], [1000, 2000, 4000]],
    ['the longer wait the server names', [busy('3'), busy()], [3000, 2000]],
    ['at most 10 s', [busy('60')], [10_000]],
  ])('asks again after %s', async (_, refusals, waits) => {
    // Copied because the handler empties the queue, while `refusals.length` is still needed for
    // the expected request count.
    queued = [...refusals];
    answer.body = JSON.stringify({ candles: [{ t: T0, o: 1, h: 1, l: 1, c: 1, v: 1 }] });
    const seenWaits: number[] = [];
    const candles = await fetchCandles('tok', 'EURUSD', '1m', 1, {
      baseUrl,
      timers: recordingTimers(seenWaits),
    });
    expect(candles).toHaveLength(1);
    expect(seenWaits).toEqual(waits);
    expect(seen).toHaveLength(refusals.length + 1);
  });

  it('gives up after four refusals with the server text, and does not repeat other failures', async () => {
    queued = [busy('1'), busy('1'), busy('1'), busy('1')];
    const waits: number[] = [];
    const failure = fetchCandles('tok', 'EURUSD', '1m', 1, { baseUrl, timers: recordingTimers(waits) });
    await expect(failure).rejects.toMatchObject({
      statusCode: 429,
      message: 'Too many chart history requests at once. Try again in a moment.',
    });
    // The fourth refusal is thrown without a further wait; a fifth request would have met the
    // default 200 answer.
    expect(seen).toHaveLength(4);
    seen = [];
    answer = { status: 500, body: '{"error":"boom"}' };
    await expect(fetchCandles('tok', 'EURUSD', '1m', 1, { baseUrl })).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(1);
  });
});

describe('fetchCandles', () => {
  it('asks for the symbol with dots, the timeframe in lower case and the limit, with the token', async () => {
    await fetchCandles('tok-1', 'EUR/USD', '1H', 500, { baseUrl });
    expect(seen).toEqual([
      { url: '/api/prices/EUR.USD/candles?tf=1h&limit=500', authorization: 'Bearer tok-1' },
    ]);
  });

  it('keeps a symbol to its own path segment', async () => {
    await fetchCandles(null, 'A?B#C', '1m', 5, { baseUrl });
    // With a null token the client leaves the Authorization header out altogether.
    expect(seen[0]).toEqual({ url: '/api/prices/A%3FB%23C/candles?tf=1m&limit=5', authorization: undefined });
  });

  it('reads the candles and sorts them oldest first', async () => {
    answer.body = JSON.stringify({
      candles: [
        { t: T0 + 60_000, o: 1.2, h: 1.3, l: 1.1, c: 1.25, v: 7 },
        { t: '2024-05-01T10:00:00Z', o: 1.1, h: 1.2, l: 1.0, c: 1.2, v: 3 },
      ],
    });
    const candles = await fetchCandles('tok', 'EUR/USD', '1m', 2, { baseUrl });
    expect(candles.map((c) => [c.time.getTime(), c.open, c.high, c.low, c.close, c.volume])).toEqual([
      [T0, 1.1, 1.2, 1.0, 1.2, 3],
      [T0 + 60_000, 1.2, 1.3, 1.1, 1.25, 7],
    ]);
  });

  it('reads damaged candles with defaults instead of failing', async () => {
    // Even an entry that is no object still yields a candle, so the list keeps its length.
    answer.body = JSON.stringify({
      candles: [{ t: T0, o: '1.5', h: 'high', l: null, v: [1] }, 'junk', { t: 'not a time', c: 2 }],
    });
    const before = Date.now();
    const candles = await fetchCandles('tok', 'EUR/USD', '1m', 3, { baseUrl });
    expect(candles).toHaveLength(3);
    // T0 is long past, so the two candles whose time reads as now sort behind it.
    expect(candles[0].time.getTime()).toBe(T0);
    expect([candles[0].open, candles[0].high, candles[0].low, candles[0].close, candles[0].volume]).toEqual([
      1.5, 0, 0, 0, 0,
    ]);
    // unreadable times read as now
    for (const c of candles.slice(1)) expect(c.time.getTime()).toBeGreaterThanOrEqual(before);
    expect(candles.map((c) => c.close).sort()).toEqual([0, 0, 2]);
  });

  it.each([
    ['no "candles" key', '{"symbol":"EUR.USD"}'],
    ['"candles" of null', '{"candles":null}'],
    ['"candles" that is not a list', '{"candles":{"t":1}}'],
    ['an empty body', ''],
  ])('reads %s as an empty history', async (_name, body) => {
    // An empty body decodes to null, which the client wraps as `{ data: null }`; that has no
    // "candles" either.
    answer.body = body;
    await expect(fetchCandles('tok', 'EUR/USD', '1m', 500, { baseUrl })).resolves.toEqual([]);
  });

  it.each([
    [404, '{"error":"Unknown symbol"}', 'Unknown symbol'],
    [401, '{"error":"Session expired"}', 'Session expired'],
    [500, '<html>oops</html>', 'Request failed (500)'],
  ])('fails with the REST error for a %i answer', async (status, body, message) => {
    answer = { status, body };
    // One promise serves both checks, so only a single request is made.
    const failure = fetchCandles('tok', 'EUR/USD', '1m', 500, { baseUrl });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: status, message });
  });
});
