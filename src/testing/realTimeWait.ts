// Test helper: waits on real events (sockets, HTTP) while Vitest fake timers hold setTimeout.

/** Polls `condition` between real event-loop turns until it holds or `limitMs` of real time pass. */
export async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
