/*
 * Checks which sockets the hub sends a message to and what it does when one of them falls behind.
 * A client is added, authenticated for an account and then subscribed to symbols; quotes are
 * routed by symbol, other pushes by account. Mock sockets stand in for real ones, so a test can
 * choose the unread backlog freely.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { defaultSocketBacklogBytes, SocketHub } from '../src/socketHub';

/**
 * Equal readyState and OPEN make the socket count as open. The backlog stays as given, because the
 * mocked send adds nothing to it.
 */
function fakeSocket(bufferedAmount = 0) {
  return { readyState: 1, OPEN: 1, bufferedAmount, send: vi.fn(), close: vi.fn(), terminate: vi.fn() };
}

describe('SocketHub', () => {
  it('skips quotes for a socket with a large unread backlog but still sends account pushes', () => {
    const hub = new SocketHub();
    const reading = fakeSocket();
    // Three quarters of the cap is too much for quotes, which a later tick replaces, but leaves
    // room for account pushes.
    const stalled = fakeSocket(defaultSocketBacklogBytes * 0.75);
    for (const s of [reading, stalled]) {
      const client = hub.add(s as unknown as WebSocket);
      hub.authenticate(client, 10001, 'h', false);
      hub.subscribe(client, 'EURUSD');
    }
    hub.toSubscribers('EURUSD', '{"type":"PRICE_TICK"}');
    hub.toAccount(10001, 'POSITION_UPDATE', {});
    expect(reading.send).toHaveBeenCalledTimes(2);
    expect(stalled.send).toHaveBeenCalledTimes(1);
    expect(stalled.send).toHaveBeenCalledWith('{"type":"POSITION_UPDATE","payload":{}}');
  });

  it('closes a socket whose backlog would pass the cap instead of queueing more', () => {
    const hub = new SocketHub(1000);
    // The push is 55 bytes of JSON, so 990 + 55 = 1045 would pass the cap of 1000.
    const stalled = fakeSocket(990);
    const client = hub.add(stalled as unknown as WebSocket);
    hub.authenticate(client, 10001, 'h', false);
    hub.toAccount(10001, 'POSITION_UPDATE', { positionId: '1' });
    expect(stalled.send).not.toHaveBeenCalled();
    // Terminating drops the connection at once, whereas a normal close would wait for a peer that
    // is not reading.
    expect(stalled.terminate).toHaveBeenCalled();
    expect(hub.clients()).toEqual([]);
  });

  it('sends account pushes only to that account and quotes only to subscribers', () => {
    const hub = new SocketHub();
    const a = fakeSocket();
    const b = fakeSocket();
    const ca = hub.add(a as unknown as WebSocket);
    const cb = hub.add(b as unknown as WebSocket);
    hub.authenticate(ca, 1, 'x', false);
    hub.authenticate(cb, 2, 'y', false);
    hub.subscribe(ca, 'GBPUSD');
    hub.toAccount(2, 'ORDER_FILLED', { orderId: '5' });
    hub.toSubscribers('GBPUSD', 'tick');
    expect(a.send.mock.calls).toEqual([['tick']]);
    expect(b.send.mock.calls).toEqual([['{"type":"ORDER_FILLED","payload":{"orderId":"5"}}']]);
    hub.remove(ca);
    hub.toSubscribers('GBPUSD', 'tick');
    expect(a.send).toHaveBeenCalledTimes(1);
  });
});
