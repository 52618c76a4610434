/*
 * Runs PanRide on fake timers, where the clock it reads and its timeouts advance together from 0.
 * Each test sends pan moves and candle changes at chosen moments, then compares the recorded
 * hand-over times with the moments expected.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PanRide, RIDE_MS } from './panRide';

// fake timers move the clock with them: a timer fires at its own time
const clock = { now: () => Date.now() };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

function ride() {
  const handOvers: number[] = [];
  const r = new PanRide(() => handOvers.push(Date.now()), clock);
  return { r, handOvers };
}

/**
 * Takes an absolute time, not a step: after `at(10)`, `at(30)` advances by 20 ms and fires the
 * timers due on the way.
 */
const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now());

describe('PanRide', () => {
  test('without a pan every change is handed over at once', () => {
    const { r, handOvers } = ride();
    r.changed();
    at(16);
    r.changed();
    expect(handOvers).toEqual([0, 16]);
  });

  test('during a pan changes wait for the next move, folded into one hand-over', () => {
    const { r, handOvers } = ride();
    r.move();
    at(5);
    r.changed();
    at(10);
    r.changed();
    expect(handOvers).toEqual([]);
    at(30);
    r.move();
    expect(handOvers).toEqual([30]);
    // a move with nothing held hands nothing over
    at(50);
    r.move();
    expect(handOvers).toEqual([30]);
  });

  // In both cases the change is held at 10. Ending the pan releases it at 40; without that, the
  // timer armed at 10 fires at 10 + 100 = 110.
  test.each([
    ['the pan ends', (r: PanRide) => r.end(), 40],
    ['the pan stays still', () => {}, RIDE_MS + 10],
  ])('a held change is handed over when %s', (_case, then, expected) => {
    const { r, handOvers } = ride();
    r.move();
    at(10);
    r.changed();
    at(40);
    then(r);
    at(300);
    expect(handOvers).toEqual([expected]);
  });

  test('a pan that has not moved for a while holds nothing back', () => {
    const { r, handOvers } = ride();
    r.move();
    at(RIDE_MS + 1);
    r.changed();
    expect(handOvers).toEqual([RIDE_MS + 1]);
  });

  // The change held at 0 would otherwise go out at 100, so waiting until 500 proves that the timer
  // is gone.
  test('after dispose nothing is handed over', () => {
    const { r, handOvers } = ride();
    r.move();
    r.changed();
    r.dispose();
    at(500);
    expect(handOvers).toEqual([]);
  });
});
