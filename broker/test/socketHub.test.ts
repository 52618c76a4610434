import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { SocketHub } from '../src/socketHub';

function fakeSocket(bufferedAmount = 0) {
  return { readyState: 1, OPEN: 1, bufferedAmount, send: vi.fn(), close: vi.fn() };
}

describe('SocketHub', () => {
  it('skips quotes for a socket with a large unread backlog but still sends account pushes', () => {
    const hub = new SocketHub();
    const reading = fakeSocket();
    const stalled = fakeSocket(2 << 20);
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
