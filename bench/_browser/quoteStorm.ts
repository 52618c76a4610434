// The quote storm: every instrument moves by one to three points, `rate` rounds a second.
import type { Broker } from '../../broker/src/server';

/**
 * Starts the storm and returns its stop. The simulated path of the feed changes most symbols
 * only about once a second whatever the tick rate (it skips unchanged quotes), so the storm is
 * driven through the feed's own publishing; pinned symbols stay where the storm left them.
 */
export function startStorm(feed: Broker['feed'], rate: number): () => void {
  const roundMs = 1000 / rate;
  const specs = feed.instruments();
  const mids = new Map(specs.map((s) => [s.symbol, Math.round(midOf(feed, s.symbol) * 10 ** s.digits)]));
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const round = () => {
    for (const spec of specs) {
      const step = (1 + Math.floor(random() * 3)) * (random() < 0.5 ? -1 : 1);
      const mid = mids.get(spec.symbol)! + step;
      mids.set(spec.symbol, mid);
      const scale = 10 ** spec.digits;
      feed.pin(spec.symbol, (mid - spec.spreadPoints / 2) / scale, (mid + spec.spreadPoints / 2) / scale);
    }
  };
  const start = performance.now();
  let rounds = 0;
  // catches up after a late timer, so the rate holds on a busy machine
  const timer = setInterval(() => {
    const due = Math.floor((performance.now() - start) / roundMs);
    for (; rounds < due; rounds++) round();
  }, roundMs);
  return () => clearInterval(timer);
}

function midOf(feed: Broker['feed'], symbol: string): number {
  const q = feed.quote(symbol)!;
  return (q.bid + q.ask) / 2;
}
