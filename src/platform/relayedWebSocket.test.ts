/*
 * Plays the worker's side by hand: a test calls reply, and the socket's listeners run before that
 * call returns, so nothing has to be awaited. The tests then compare what the socket posted to the
 * worker, its readyState and the events it gave out. The last test counts started workers to see
 * when browserWebSocket prepares the next one.
 */
import { describe, expect, it } from 'vitest';
import { browserWebSocket, RelayedWebSocket, type RelayWorker } from './relayedWebSocket';
import type { FromRelay, ToRelay } from './socketRelayProtocol';

class FakeWorker implements RelayWorker {
  onmessage: RelayWorker['onmessage'] = null;
  onerror: RelayWorker['onerror'] = null;
  posted: ToRelay[] = [];
  terminated = false;
  postMessage(message: ToRelay): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(message: FromRelay): void {
    this.onmessage?.({ data: message } as MessageEvent<FromRelay>);
  }
}

/**
 * All four listeners write to one list, so the order across event types is checked as well. They
 * are added after the constructor has posted its connect, which is early enough because the worker
 * answers only when told to.
 */
function open() {
  const worker = new FakeWorker();
  const socket = new RelayedWebSocket('ws://broker.test/ws', () => worker);
  const seen: string[] = [];
  socket.addEventListener('open', () => seen.push('open'));
  socket.addEventListener('message', (e) => seen.push(`message ${(e as { data: string }).data}`));
  socket.addEventListener('error', () => seen.push('error'));
  socket.addEventListener('close', () => seen.push('close'));
  return { worker, socket, seen };
}

describe('RelayedWebSocket', () => {
  it('connects through the worker, hands out a batch as messages in order, and sends once open', () => {
    const { worker, socket, seen } = open();
    expect(worker.posted).toEqual([{ kind: 'connect', url: 'ws://broker.test/ws' }]);
    expect(socket.readyState).toBe(0);
    expect(() => socket.send('early')).toThrow();
    worker.reply({ kind: 'open' });
    expect(socket.readyState).toBe(1);
    worker.reply({ kind: 'frames', frames: ['a', 'b', 'c'] });
    socket.send('AUTH');
    expect(seen).toEqual(['open', 'message a', 'message b', 'message c']);
    expect(worker.posted.at(-1)).toEqual({ kind: 'send', text: 'AUTH' });
  });

  it('closing asks the worker, then reports the close once and ends the worker', () => {
    const { worker, socket, seen } = open();
    worker.reply({ kind: 'open' });
    socket.close();
    // The state is already 2 (closing), so the second call returns without posting.
    socket.close();
    expect(socket.readyState).toBe(2);
    expect(worker.posted.filter((m) => m.kind === 'close')).toHaveLength(1);
    // Frames that arrive between the close request and the worker's own close are still delivered;
    // those after it are dropped.
    worker.reply({ kind: 'frames', frames: ['last'] });
    worker.reply({ kind: 'close' });
    worker.reply({ kind: 'frames', frames: ['after'] });
    expect(seen).toEqual(['open', 'message last', 'close']);
    expect(socket.readyState).toBe(3);
    expect(worker.terminated).toBe(true);
  });

  it('a worker that fails to start reads as a failed connection', () => {
    const { worker, socket, seen } = open();
    // A failed start gives both events, error first, so a caller that listens only for close still
    // learns of it.
    worker.onerror?.({} as ErrorEvent);
    expect(seen).toEqual(['error', 'close']);
    expect(socket.readyState).toBe(3);
  });

  it('keeps a started worker ready for each next connection', () => {
    const started: FakeWorker[] = [];
    const Socket = browserWebSocket(() => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker;
    })!;
    // one worker is started before any connection
    expect(started).toHaveLength(1);
    new Socket('ws://broker.test/ws');
    // The connection took the worker that was waiting, so none was started for it.
    expect(started).toHaveLength(1);
    expect(started[0].posted).toEqual([{ kind: 'connect', url: 'ws://broker.test/ws' }]);
    // The close event refills the empty slot, which is why the count goes to 2 here and stays
    // there when the next socket is built.
    started[0].reply({ kind: 'close' });
    expect(started).toHaveLength(2);
    new Socket('ws://broker.test/ws');
    expect(started).toHaveLength(2);
    expect(started[1].posted).toHaveLength(1);
  });
});
