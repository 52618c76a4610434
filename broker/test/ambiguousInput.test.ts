/*
 * Checks that JSON which is nested too deeply, names a key twice or comes in an unsupported
 * encoding is refused before it has any effect. The first suite calls `jsonTextIssue` directly on
 * text, the second posts raw bodies to the order route, and the third sends raw frames over a
 * socket. One broker with account 10001 signed in serves the whole file, and its EURUSD quote is
 * set again before each test.
 */
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_JSON_DEPTH } from '../src/bodyChecks';
import { jsonTextIssue } from '../src/jsonTextCheck';
import type { Broker } from '../src/server';
import { call, TestSocket, withSignedInBroker } from './brokerFixture';

let broker: Broker;
let token: string;
// Registers the start and the login as a hook. `broker` and `token` are unset until that has run,
// so they may be used inside hooks and tests but not in a `describe` body or an `it.each` table.
withSignedInBroker((b, t) => ((broker = b), (token = t)));
beforeEach(() => broker.hooks!.setQuote('EURUSD', 1.1, 1.1002));

/**
 * Builds the text directly, for example `nested(2)` gives `[[1]]`, so 30,000 levels never have to
 * exist as nested arrays in the test.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
const opts = { maxDepth: 4, duplicateKeys: true };

describe('the look at JSON text before parsing', () => {
  it.each([
    ['a flat object', '{"a":1,"b":[1,2]}', undefined],
    ['four levels', '{"a":[{"b":[]}]}', undefined],
    ['five levels', '{"a":[{"b":[[]]}]}', 'tooDeep'],
    ['brackets inside a string', '{"a":"[[[[[[{{{{"}', undefined],
    ['a key named twice', '{"lots":0.01,"lots":100}', 'duplicateKey'],
    ['a key named twice through an escape', '{"lots":1,"\\u006cots":2}', 'duplicateKey'],
    ['the same key in sibling objects', '[{"a":1},{"a":2}]', undefined],
    ['the same key at two levels', '{"a":{"a":1}}', undefined],
    ['a value equal to a key', '{"a":"a","b":"a"}', undefined],
    ['an escaped quote in a key', '{"a\\"":1,"a":2}', undefined],
  ])('%s', (_, text, issue) => {
    expect(jsonTextIssue(text, opts)).toBe(issue);
  });

  it('stops at the limit without walking a huge nesting', () => {
    expect(jsonTextIssue(nested(30_000), opts)).toBe('tooDeep');
    // With `duplicateKeys` off, a repeated name is accepted.
    expect(jsonTextIssue('{"a":1,"a":2}', { ...opts, duplicateKeys: false })).toBeUndefined();
  });
});

describe('REST bodies', () => {
  const market = '{"symbol":"EURUSD","side":"BUY","lots":0.01}';
  // Bodies are given as raw text because an object passed through JSON.stringify could not carry
  // the same key twice.
  it.each([
    [
      'a key named twice',
      { rawBody: '{"symbol":"EURUSD","side":"BUY","lots":0.01,"lots":100}' },
      400,
      'The request body names a key twice',
    ],
    [
      'a body nested too deeply',
      { rawBody: `{"symbol":${nested(30_000, '"EURUSD"')}}` },
      400,
      'The request body is nested too deeply',
    ],
    [
      'a gzip encoding on a plain body',
      { rawBody: market, headers: { 'Content-Encoding': 'gzip' } },
      415,
      'Send the request body without Content-Encoding',
    ],
    [
      'a latin-1 charset',
      { rawBody: market, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } },
      415,
      'Send the request body in UTF-8',
    ],
    [
      'a UTF-16 charset',
      { rawBody: market, headers: { 'Content-Type': 'application/json;charset="utf-16"' } },
      415,
      'Send the request body in UTF-8',
    ],
  ])('refuses %s and stores nothing', async (_, opts, status, error) => {
    // Counting orders before and after proves that the refusal came before anything was stored,
    // which the status alone would not show.
    const before = broker.repo.orders(10001, 1000).length;
    const res = await call(broker, 'POST', '/api/orders', { token, ...opts });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error });
    expect(broker.repo.orders(10001, 1000).length).toBe(before);
  });

  // Uses `fetch` directly since `call` takes its raw body as a string, and gzip output is binary.
  it('refuses a body that is really gzipped too', async () => {
    const res = await fetch(`${broker.url}/api/orders`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
      },
      body: gzipSync(market),
    });
    expect(res.status).toBe(415);
  });

  it.each([
    ['no charset', 'application/json'],
    ['UTF-8', 'application/json; charset=UTF-8'],
    ['identity encoding', 'application/json; charset=utf-8'],
  ])('takes a body with %s', async (what, type) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    // This row sends the same charset as the one before it; what sets it apart is the header added
    // here, `identity`, which means no encoding.
    if (what === 'identity encoding') headers['Content-Encoding'] = 'identity';
    expect((await call(broker, 'POST', '/api/orders', { token, rawBody: market, headers })).status).toBe(201);
  });
});

describe('socket frames', () => {
  it(`answers a frame nested deeper than ${MAX_JSON_DEPTH} with ERROR, before reading it`, async () => {
    // Silences console.error and records its calls, so the test can assert that refusing these
    // frames logs no error.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const socket = await TestSocket.authed(broker, token);
      for (const type of ['MODIFY_ORDER', 'CANCEL_ORDER']) {
        // `next` looks through frames already received first, so without clearing, the second
        // round would be satisfied by the first round's ERROR.
        socket.clear();
        socket.ws.send(`{"type":"${type}","payload":{"orderId":${nested(30_000)},"price":1.05}}`);
        const error = await socket.next('ERROR');
        expect(error.payload.message).toBe('Malformed message: nested too deeply');
      }
      // An answered PING shows that the connection stays usable after both refusals.
      socket.send('PING');
      await socket.next('PONG');
      expect(logged).not.toHaveBeenCalled();
      socket.close();
    } finally {
      logged.mockRestore();
    }
  });
});
