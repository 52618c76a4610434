/*
 * Checks when RideAlong runs its work, with a period of 100 ms on a fake clock that starts at 0.
 * The work records its run times, so the tests can tell a run taken along by a request from one
 * started by the timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RideAlong } from './rideAlong';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now());

function rideAlong() {
  const runs: number[] = [];
  const ride = new RideAlong(() => runs.push(Date.now()), 100, { now: () => Date.now() });
  return { ride, runs };
}

describe('RideAlong', () => {
  // The requests at 220 to 260 leave work pending, but its timer is not due before the loop ends.
  test('in a stream of requests the work runs with the first and then with the first request of each period', () => {
    const { ride, runs } = rideAlong();
    for (let t = 0; t <= 260; t += 20) {
      at(t);
      ride.request();
    }
    expect(runs).toEqual([0, 100, 200]);
  });

  // The request at 30 comes too early to run and arms a timer of 200 ms, hence nothing at 229 and
  // one run at 230.
  test('work left by the last request runs on its own twice the period after it was left', () => {
    const { ride, runs } = rideAlong();
    ride.request();
    at(30);
    ride.request();
    at(229);
    expect(runs).toEqual([0]);
    at(230);
    expect(runs).toEqual([0, 230]);
    at(1000);
    expect(runs).toEqual([0, 230]);
  });

  test('cancel drops the pending work', () => {
    const { ride, runs } = rideAlong();
    ride.request();
    at(30);
    ride.request();
    ride.cancel();
    at(1000);
    expect(runs).toEqual([0]);
  });
});
