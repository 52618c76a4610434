/*
 * Sends requests and socket upgrades with chosen Host and Origin headers to a broker on the
 * loopback address and checks which ones it takes. One allowed host and one allowed origin are
 * configured beside the defaults. The two functions behind the check, allowedHostNames and
 * hostNameOf, are then tested directly, without a broker.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { allowedHostNames, hostNameOf } from '../src/hostCheck';
import type { Broker } from '../src/server';
import { startTestBroker } from './brokerFixture';

/** A GET with a Host header of our choosing (fetch sets its own). */
function getWithHost(broker: Broker, host: string | undefined, path = '/api/instruments') {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // With setHost false Node adds no Host header of its own, so an undefined host really goes out
    // without one.
    const req = request(
      { host: '127.0.0.1', port: broker.port, path, setHost: host !== undefined },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      },
    );
    if (host !== undefined) req.setHeader('Host', host);
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves to 'open' or to the HTTP status that refused the upgrade, so one comparison covers both
 * outcomes.
 */
function openSocket(broker: Broker, origin: string | undefined, host?: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${broker.port}/ws`, {
      ...(origin ? { origin } : {}),
      ...(host ? { headers: { Host: host } } : {}),
    });
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // Once this event has a listener, ws leaves the refused request to it, so the request has to
    // be destroyed here.
    ws.once('unexpected-response', (req, res) => {
      req.destroy();
      resolve(res.statusCode!);
    });
    // An 'error' event without a listener would be thrown. This one settles nothing; the result
    // comes from the two handlers above.
    ws.once('error', () => undefined);
  });
}

describe('host names', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startTestBroker({
      allowedHosts: ['trader.local'],
      corsOrigins: ['http://localhost:5173'],
    });
  });
  afterAll(() => broker.close());

  // No token is sent, so 401 means the name was accepted and the request got as far as the sign-in
  // check, while 421 means the name itself was refused. The hosts are functions because the port
  // is known only after the broker has started.
  it.each([
    ['127.0.0.1 with the port', (p: number) => `127.0.0.1:${p}`, 401],
    ['localhost', (p: number) => `localhost:${p}`, 401],
    ['LOCALHOST in capitals', (p: number) => `LOCALHOST:${p}`, 401],
    ['an allowed name', (p: number) => `trader.local:${p}`, 401],
    ['a name that resolves here', (p: number) => `rebind.example:${p}`, 421],
    ['a loopback address inside a name', (p: number) => `127.0.0.1.nip.io:${p}`, 421],
    ['an allowed name with a suffix', (p: number) => `trader.local.evil:${p}`, 421],
    // refused by the HTTP layer itself, before any route
    ['no Host at all', undefined, 400],
  ])('%s', async (_, host, status) => {
    const res = await getWithHost(broker, host?.(broker.port));
    expect(res.status).toBe(status);
    if (status === 421)
      expect(JSON.parse(res.body)).toEqual({ error: 'This server answers only to its own host names' });
  });

  it('keeps the test hooks from pages of other names', async () => {
    const res = await getWithHost(broker, `rebind.example:${broker.port}`, '/__test/reset');
    expect(res.status).toBe(421);
  });

  it.each([
    ['no Origin (not a page)', undefined, 'open'],
    ['the broker origin', 'own', 'open'],
    ['an allowed host origin', 'allowed', 'open'],
    ['a dev-server origin', 'http://localhost:5173', 'open'],
    ['another origin', 'http://evil.example', 403],
    ['the broker port on another scheme', 'https://127.0.0.1', 403],
  ])('opens a socket for %s', async (_, origin, result) => {
    // The table is built before the broker has a port, so 'own' and 'allowed' are turned into full
    // origins here.
    const o =
      origin === 'own'
        ? `http://127.0.0.1:${broker.port}`
        : origin === 'allowed'
          ? `http://trader.local:${broker.port}`
          : origin;
    expect(await openSocket(broker, o)).toBe(result);
  });

  it('refuses a socket addressed to another name', async () => {
    expect(await openSocket(broker, undefined, `rebind.example:${broker.port}`)).toBe(421);
  });
});

describe('the names a broker answers to', () => {
  it.each([
    ['127.0.0.1', [], ['127.0.0.1', 'localhost', '[::1]']],
    ['0.0.0.0', ['box.lan'], ['127.0.0.1', 'localhost', '[::1]', '0.0.0.0', 'box.lan']],
    ['192.168.1.5', [], ['192.168.1.5', '127.0.0.1', 'localhost']],
    ['::1', [], ['127.0.0.1', 'localhost', '[::1]']],
  ])('on %s with %j', (host, extra, names) => {
    // Sorting makes the order irrelevant, and the copy keeps sort from changing the table row.
    expect([...allowedHostNames(host, extra)].sort()).toEqual([...names].sort());
  });

  // The port is dropped, capitals are lowered and IPv6 brackets stay. A header that is empty or
  // has stray colons gives undefined, not a guess.
  it.each([
    ['localhost:8787', 'localhost'],
    ['[::1]:8787', '[::1]'],
    ['Example.COM', 'example.com'],
    ['', undefined],
    ['a:b:c', undefined],
  ])('reads the name of the Host %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });
});
