/*
 * Writes HTTP requests by hand over TCP and checks that over-long addresses, bad escapes and
 * oversized headers are answered as JSON with nothing but an error text. The broker and token come
 * from withSignedInBroker's callback, and raw reads them when a case runs.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { withSignedInBroker } from './brokerFixture';

let broker: Broker;
let token: string;
withSignedInBroker((b, t) => ((broker = b), (token = t)));

/** Sends a request exactly as written and reads the whole answer. */
function raw(text: string): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Ends only the sending side once the text is out; the answer can still be read.
    const socket = connect(broker.port, '127.0.0.1', () => socket.end(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (received += c));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts head from body. A connection closed without a status line gives
      // status 0, so the case fails on its status check instead of hanging.
      const [head, body = ''] = received.split('\r\n\r\n', 2);
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), head, body });
    });
  });
}

const digits = '7'.repeat(120);

describe('errors answered before any route', () => {
  const padded = { 'X-Padding': 'p'.repeat(20_000) };
  it.each([
    ['a 120-digit id', `DELETE /api/positions/${digits}`, {}, 414, 'The request address is too long'],
    ['a 120-digit symbol', `GET /api/prices/${digits}/candles`, {}, 414, 'The request address is too long'],
    ['a bad escape', 'DELETE /api/positions/%zz%', {}, 400, 'The request address is not valid'],
    ['a 20 KB header', 'GET /api/account', padded, 431, 'The request headers are too large'],
  ])('%s answers in the broker shape without the address', async (_, target, extra, status, error) => {
    // raw resolves only when the connection closes, so the server is asked to hang up after
    // answering.
    const headers = { Host: '127.0.0.1', Authorization: `Bearer ${token}`, Connection: 'close', ...extra };
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
    const res = await raw(`${target} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
    expect(res.status).toBe(status);
    expect(res.head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(res.body)).toEqual({ error });
    // Twenty digits are enough to catch an address echoed in shortened form.
    expect(res.body).not.toContain(digits.slice(0, 20));
    expect(res.body).not.toContain('%zz');
  });
});
