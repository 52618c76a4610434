/*
 * Checks the limits the broker sets on a socket: unread backlog, time to authenticate and size of
 * an incoming frame, and that replies do not repeat what was received. The backlog test needs a
 * client that stops reading, so it does the WebSocket upgrade by hand over plain TCP and builds
 * its own frames. It then follows the broker's side of that connection through the hub until the
 * client is gone from it.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { login, sleep, startTestBroker, TestSocket } from './brokerFixture';

const BACKLOG = 256 * 1024;
let broker: Broker;
let token: string;
beforeAll(async () => {
  broker = await startTestBroker({ socketBacklogBytes: BACKLOG, authTimeoutMs: 2000 });
  token = await login(broker, 10001);
});
afterAll(() => broker.close());

/** A client text frame (masked with a zero key, so the payload stays readable). */
function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  // 0x81 marks a final text frame, and 0x80 in the second byte says that it is masked. Lengths
  // below 126 fit in that byte; longer ones put 126 there and the length in two bytes, so 300
  // becomes 0x01 0x2c. Payloads must therefore stay below 65536 bytes.
  const head =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([head, Buffer.alloc(4), payload]);
}

/** A WebSocket client that writes frames but never reads what the broker sends. */
async function nonReadingSocket(): Promise<Socket> {
  const socket = connect(broker.port, '127.0.0.1');
  socket.write(
    'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The first data is the answer to the upgrade. Reading stops only after it, so that later
  // replies pile up on the broker's side.
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  socket.pause();
  // Being cut off in mid-write can raise an error event, which would be thrown if nobody listened.
  socket.on('error', () => undefined);
  return socket;
}

async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  for (const end = Date.now() + ms; !condition(); await sleep(10))
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
}

describe('socket limits', () => {
  it.each([
    ['before AUTH', false],
    ['after AUTH', true],
  ])('a socket that never reads is closed %s once its backlog passes the cap', async (_name, authed) => {
    const before = broker.hub.clients().length;
    const socket = await nonReadingSocket();
    await until(() => broker.hub.clients().length > before, 'the socket to register');
    // Relies on clients() listing the newest socket last.
    const client = broker.hub.clients().at(-1)!;
    // Each one-byte frame earns an ERROR reply of about 80 bytes: some 24 MB in all.
    const flood = Buffer.concat(Array.from({ length: 300_000 }, () => frame('1')));
    // AUTH goes ahead of the flood in the same write, so the broker handles it first.
    socket.write(
      Buffer.concat([
        authed ? frame(JSON.stringify({ type: 'AUTH', payload: { token } })) : Buffer.alloc(0),
        flood,
      ]),
    );
    let most = 0;
    await until(() => {
      most = Math.max(most, client.socket.bufferedAmount);
      return !broker.hub.clients().includes(client);
    }, 'the broker to close the socket');
    // The extra 1024 bytes leave room for the last message, yet are tiny beside the 24 MB that
    // would queue without a cap.
    expect(most).toBeLessThanOrEqual(BACKLOG + 1024);
    socket.destroy();
  });

  it('closes a socket that does not authenticate in time', async () => {
    const s = await TestSocket.open(broker);
    // Being active does not count as authenticating: the PING is answered, but the deadline still
    // applies.
    s.send('PING');
    await s.next('PONG');
    await s.next('AUTH_ERROR', (p) => /in time/.test(String(p.message)));
    await until(() => s.closed, 'the close');
  });

  it('closes a socket on a frame over the size cap, before parsing it', async () => {
    const s = await TestSocket.authed(broker, token);
    // Listens before sending, so the close cannot be missed. 1009 is the standard WebSocket code
    // for a message that is too big.
    const code = new Promise<number>((resolve) => s.ws.once('close', (c) => resolve(c)));
    s.send('SUBSCRIBE', { symbols: ['EURUSD'], pad: 'x'.repeat(100_000) });
    expect(await code).toBe(1009);
  });

  it('never echoes what it was sent', async () => {
    const s = await TestSocket.authed(broker, token);
    const junk = 'J'.repeat(2000);
    // The junk is sent once as a message type and once as an order id, to cover both kinds of
    // reply. Searching for only four letters also catches a shortened echo.
    s.send(junk);
    s.send('CANCEL_ORDER', { orderId: junk });
    const error = await s.next('ERROR');
    const rejected = await s.next('ORDER_REJECTED');
    expect(JSON.stringify([error, rejected])).not.toContain('JJJJ');
    s.close();
  });
});
