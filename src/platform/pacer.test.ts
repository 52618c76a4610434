/*
 * Runs Pacer on fake timers with the clock set to 0, so the times collected in runs are plain
 * milliseconds since the test began.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Pacer } from './pacer';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/**
 * Takes an absolute time: at(229) after at(30) advances by 199.
 */
const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now());

// the period-end mode is covered through pacedSource; these are the ride-along mode's own rules
function pacer() {
  const runs: number[] = [];
  const p = new Pacer(() => runs.push(Date.now()), 100, { lateMs: 200 });
  return { p, runs };
}

describe('Pacer with lateMs', () => {
  test('in a stream of requests the work runs with the first and then with the first request of each period', () => {
    const { p, runs } = pacer();
    // The request at 20 leaves work due at 220, but the request at 100 finds the period over, runs
    // it and clears that timer.
    for (let t = 0; t <= 260; t += 20) {
      at(t);
      p.request();
    }
    expect(runs).toEqual([0, 100, 200]);
  });

  test('work left by the last request runs on its own lateMs after it was left', () => {
    const { p, runs } = pacer();
    p.request();
    at(30);
    p.request();
    // Left at 30 with lateMs 200, the work is due at 230, not at the period's end at 100.
    at(229);
    expect(runs).toEqual([0]);
    at(230);
    expect(runs).toEqual([0, 230]);
    at(1000);
    expect(runs).toEqual([0, 230]);
  });

  test('cancel drops the left work', () => {
    const { p, runs } = pacer();
    p.request();
    at(30);
    p.request();
    p.cancel();
    at(1000);
    expect(runs).toEqual([0]);
  });
});
