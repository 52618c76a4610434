export type TimerHandle = ReturnType<typeof setTimeout>;

/** Timers and wall clock, injected so tests can drive time. Defaults resolve globals at call time, so Vitest fake timers apply. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => {
    if (h != null) globalThis.clearTimeout(h);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => {
    if (h != null) globalThis.clearInterval(h);
  },
};

export const systemClock: Clock = { now: () => Date.now() };

export function delay(ms: number, timers: Timers = browserTimers): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}
