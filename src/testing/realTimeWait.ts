// Test helper: waits on real events (sockets, HTTP) while Vitest fake timers hold setTimeout.

/**
 * How long a test waits for a condition before it gives up. Only a hang should reach it: a busy
 * machine can take seconds for what takes milliseconds alone, so it stays well above that and
 * below the test time-out.
 */
export const PATIENCE_MS = 15_000;

/** Polls `condition` between real event-loop turns until it holds or `limitMs` of real time pass. */
export async function until(condition: () => boolean, what: string, limitMs = PATIENCE_MS): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
