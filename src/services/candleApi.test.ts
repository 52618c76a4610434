/*
 * Runs fetchCandles through the real REST client against a local HTTP server, so URL building,
 * headers, decoding and error mapping are tested together. The server notes each request in `seen`
 * and replies with whatever `answer` holds when the request arrives. Both are shared by the tests
 * and set afresh before each one, so a test changes `answer` first and fetches afterwards. One
 * server serves the whole run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeveloperLogSink } from '../platform/developerLog';
import { ApiException } from './apiClient';
import { fetchCandles } from './candleApi';

let server: http.Server;
let baseUrl: string;
let answer: { status: number; body: string };
let seen: { url: string; authorization: string | undefined }[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{"candles":[]}' };
  // error answers are also written to the developer log; keep test output quiet
  const restore = setDeveloperLogSink(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return restore;
});

/**
 * Months count from 0, so this is 1 May 2024, 10:00 UTC, the same instant as the ISO string in the
 * sorting test.
 */
const T0 = Date.UTC(2024, 4, 1, 10, 0);

describe('fetchCandles', () => {
  it('asks for the symbol with dots, the timeframe in lower case and the limit, with the token', async () => {
    await fetchCandles('tok-1', 'EUR/USD', '1H', 500, { baseUrl });
    expect(seen).toEqual([
      { url: '/api/prices/EUR.USD/candles?tf=1h&limit=500', authorization: 'Bearer tok-1' },
    ]);
  });

  // Left raw, "?" would start the query and "#" the fragment, and the rest of the path would be
  // lost. The null token also shows that no Authorization header is sent.
  it('keeps a symbol to its own path segment', async () => {
    await fetchCandles(null, 'A?B#C', '1m', 5, { baseUrl });
    expect(seen[0]).toEqual({ url: '/api/prices/A%3FB%23C/candles?tf=1m&limit=5', authorization: undefined });
  });

  it('reads the candles and sorts them oldest first', async () => {
    // The later candle comes first and the two times have different forms, so the expected order
    // depends on parsing both before sorting.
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
    answer.body = JSON.stringify({
      candles: [{ t: T0, o: '1.5', h: 'high', l: null, v: [1] }, 'junk', { t: 'not a time', c: 2 }],
    });
    // Taken before the fetch, so a time that falls back to now cannot be earlier.
    const before = Date.now();
    const candles = await fetchCandles('tok', 'EUR/USD', '1m', 3, { baseUrl });
    expect(candles).toHaveLength(3);
    expect(candles[0].time.getTime()).toBe(T0);
    expect([candles[0].open, candles[0].high, candles[0].low, candles[0].close, candles[0].volume]).toEqual([
      1.5, 0, 0, 0, 0,
    ]);
    // unreadable times read as now
    for (const c of candles.slice(1)) expect(c.time.getTime()).toBeGreaterThanOrEqual(before);
    // The two fallback times may be equal or differ, so the closes are compared without regard to
    // candle order.
    expect(candles.map((c) => c.close).sort()).toEqual([0, 0, 2]);
  });

  it.each([
    ['no "candles" key', '{"symbol":"EUR.USD"}'],
    ['"candles" of null', '{"candles":null}'],
    ['"candles" that is not a list', '{"candles":{"t":1}}'],
    ['an empty body', ''],
  ])('reads %s as an empty history', async (_name, body) => {
    answer.body = body;
    await expect(fetchCandles('tok', 'EUR/USD', '1m', 500, { baseUrl })).resolves.toEqual([]);
  });

  it.each([
    [404, '{"error":"Unknown symbol"}', 'Unknown symbol'],
    [401, '{"error":"Session expired"}', 'Session expired'],
    [500, '<html>oops</html>', 'Request failed (500)'],
  ])('fails with the REST error for a %i answer', async (status, body, message) => {
    answer = { status, body };
    // One promise is checked twice, so a single request serves both assertions. The HTML body of
    // the 500 case does not parse as JSON, which leaves the general message with the status.
    const failure = fetchCandles('tok', 'EUR/USD', '1m', 500, { baseUrl });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: status, message });
  });
});
