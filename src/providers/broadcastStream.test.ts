/*
 * Checks delivery order, the isolation of listeners from one another, and the deferred mode.
 * Listeners push what they hear into an array, so its order is the order of delivery.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcastStream';

/**
 * `setImmediate` runs once the microtask queue is empty, so a value queued by an async `add` has
 * been delivered or dropped by then.
 */
const afterStep = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('BroadcastStream', () => {
  it('delivers synchronously to every listener, in order, until it is removed', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    const stopA = stream.listen((v) => seen.push(`a${v}`));
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    stopA();
    stream.add(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps delivering to the others when one listener throws or removes another', () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    let stopLast = () => {};
    stream.listen(() => {
      stopLast();
      throw new Error('boom');
    });
    stream.listen((v) => seen.push(v));
    // The first listener calls `stopLast` during `add(1)`, before this one's turn, so -1 is never
    // recorded.
    stopLast = stream.listen((v) => seen.push(-v));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([1, 2]);
  });

  it('delivers an async stream after the current step, and not after close', async () => {
    const stream = new BroadcastStream<string>({ async: true });
    const seen: string[] = [];
    stream.listen((v) => seen.push(v));
    stream.add('x');
    expect(seen).toEqual([]);
    await afterStep();
    expect(seen).toEqual(['x']);
    stream.add('y');
    // "y" is already queued here; the microtask checks the closed flag again and drops it.
    stream.close();
    await afterStep();
    stream.add('z');
    expect(seen).toEqual(['x']);
    expect(stream.listen(() => seen.push('late'))).toBeTypeOf('function');
    expect(stream.listenerCount).toBe(0);
  });
});
