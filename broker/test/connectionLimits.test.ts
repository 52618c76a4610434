/*
 * Checks when the broker drops connections, using raw TCP sockets so that a client can stay silent
 * or stop halfway through a request. The first suite sets short deadlines and a cap of four
 * connections per address, which keeps the waits brief. The last suite reads the default timeouts
 * from the HTTP server without waiting for them.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { login, sleep, startTestBroker, TestSocket } from './brokerFixture';

const FIRST_REQUEST_MS = 150;
/**
 * Has to stay above twice FIRST_REQUEST_MS: the tests sleep 300 ms to pass the first deadline, and
 * the connection must not be idle for 400 ms by then.
 */
const IDLE_MS = 400;

function open(broker: Broker): Promise<Socket & { received: string; ended: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(broker.port, '127.0.0.1') as Socket & { received: string; ended: Promise<void> };
    // The fields and listeners are attached before the connection is up, so no early data or close
    // is missed.
    socket.received = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (socket.received += text));
    socket.ended = new Promise((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve(socket));
    // After connecting, the reject has no effect, but the listener still keeps a reset by the
    // broker from being thrown as an unhandled error.
    socket.once('error', reject);
  });
}

/**
 * The empty line at the end completes the headers; the unfinished request in the table below lacks
 * it. Without a session the answer is 401, which is enough to show that the request was served.
 */
const request = 'GET /api/instruments HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('connection limits', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startTestBroker({
      connectionLimits: { firstRequestMs: FIRST_REQUEST_MS, idleMs: IDLE_MS, perAddress: 4 },
    });
  });
  afterAll(() => broker.close());

  it.each([
    ['sends nothing', ''],
    ['never finishes its headers', 'GET /api/instruments HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s', async (_, sent) => {
    const socket = await open(broker);
    if (sent) socket.write(sent);
    await socket.ended;
    expect(socket.received).not.toContain('200 OK');
  });

  it('keeps a connection past the first deadline once it asked, then closes it when idle', async () => {
    const socket = await open(broker);
    socket.write(request);
    await expect.poll(() => socket.received).toContain('HTTP/1.1 401');
    await sleep(FIRST_REQUEST_MS * 2);
    // Forgets the first answer, so the next poll can succeed on the second one alone.
    socket.received = '';
    socket.write(request);
    await expect.poll(() => socket.received).toContain('HTTP/1.1 401');
    await socket.ended;
  });

  it('leaves an upgraded socket to its own deadlines', async () => {
    const ws = await TestSocket.authed(broker, await login(broker, 10001));
    await sleep(FIRST_REQUEST_MS * 2);
    ws.send('PING');
    await ws.next('PONG');
    ws.close();
    // Waits for the close so that this socket is gone before the next test fills all four places.
    await expect.poll(() => ws.closed).toBe(true);
  });

  it('refuses connections of one address beyond the cap while the others keep working', async () => {
    const held = await Promise.all([open(broker), open(broker), open(broker), open(broker)]);
    const extra = await open(broker);
    await extra.ended;
    // The fifth connection is closed without a single byte, not with an HTTP error.
    expect(extra.received).toBe('');
    held[0].write(request);
    await expect.poll(() => held[0].received).toContain('HTTP/1.1 401');
    for (const s of held) s.destroy();
  });
});

describe('connection limits by default', () => {
  it('are 10 s for the first request and 30 s of keep-alive idling', async () => {
    const broker = await startTestBroker();
    try {
      expect(broker.app.server.requestTimeout).toBe(10_000);
      expect(broker.app.server.keepAliveTimeout).toBe(30_000);
    } finally {
      await broker.close();
    }
  });
});
