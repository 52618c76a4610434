import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pacedSource } from './pacedSource';
import type { LiveSource } from './useLiveWriter';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/**
 * Jumps to an absolute time, running the timers due on the way: from 16, `at(33)` advances 17 ms.
 * Times must therefore rise within a test.
 */
const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now());

/**
 * A source the test fires by hand, paced at 100 ms (on a beat of its own, or with `shared` on the
 * default beat); the reports are kept as their times.
 */
function paced(shared = false, onReport?: () => void) {
  const listeners = new Set<() => void>();
  const source: LiveSource = (onChange) => {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  };
  const reports: number[] = [];
  const stop = (shared ? pacedSource(source) : pacedSource(source, 100))(() => {
    reports.push(Date.now());
    onReport?.();
  });
  const fire = () => listeners.forEach((l) => l());
  return { fire, reports, stop, listeners };
}

describe('pacedSource', () => {
  test('reports a change after a quiet spell at once, and a storm once per period with the last at its end', () => {
    const { fire, reports } = paced();
    fire();
    expect(reports).toEqual([0]);
    for (const t of [16, 33, 50, 99]) {
      at(t);
      fire();
    }
    expect(reports).toEqual([0]);
    at(100);
    expect(reports).toEqual([0, 100]);
    // The report at 100 starts a new period, so this change waits until 200 and is reported during
    // the jump to 250.
    at(116);
    fire();
    at(250);
    expect(reports).toEqual([0, 100, 200]);
    // quiet since 200: the next change shows at once
    at(420);
    fire();
    expect(reports).toEqual([0, 100, 200, 420]);
  });

  test('stopping drops the pending report and the subscription', () => {
    const { fire, reports, stop, listeners } = paced();
    fire();
    at(10);
    fire();
    stop();
    at(500);
    expect(reports).toEqual([0]);
    expect(listeners.size).toBe(0);
  });

  test('sources on the default beat report together: the page changes once per beat, not once per source', () => {
    const log: string[] = [];
    const title = paced(true, () => log.push(`title@${Date.now()}`));
    const strip = paced(true, () => log.push(`strip@${Date.now()}`));
    title.fire();
    at(10);
    strip.fire();
    at(40);
    title.fire();
    expect(log).toEqual(['title@0']);
    at(100);
    expect(log).toEqual(['title@0', 'strip@100', 'title@100']);
    // quiet since 100: whichever changes first shows at once, the other waits for the beat
    at(300);
    strip.fire();
    at(320);
    title.fire();
    at(400);
    expect(log.slice(3)).toEqual(['strip@300', 'title@400']);
    title.stop();
    strip.stop();
  });
});
