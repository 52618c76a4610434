/*
 * Checks that the registry shares series by symbol and timeframe, counts their users and disposes
 * them at the right moment. A spy stands in for the candle fetch, so the number of loads shows
 * whether a series was built or reused. Listener counts on the tick source show whether disposed
 * series have let go of it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CandleData } from './candleData';
import { BroadcastStream } from '../providers/broadcastStream';
import type { CandleFetch } from './liveSeries';
import { PriceTick } from './models';
import { ManualTicks, candleRun, tickAt, utc } from './candleTestKit';
import { SeriesRegistry } from './seriesRegistry';

const LAST = utc(10, 0);

/**
 * Each test gets its own registry, spy and tick source, so call and listener counts start at zero.
 */
function makeRegistry() {
  const fetch = vi.fn<CandleFetch>(async (): Promise<readonly CandleData[]> => candleRun(500, LAST));
  const ticks = new ManualTicks();
  return { registry: new SeriesRegistry(fetch, ticks), fetch, ticks };
}

describe('SeriesRegistry', () => {
  it('shares one series between both symbol spellings and any case of the timeframe', () => {
    const { registry, fetch } = makeRegistry();
    const a = registry.acquire('EUR/USD', '1H');
    // Both spellings reduce to the key "EUR.USD|1h", so the second call returns the existing
    // series and starts no load.
    const b = registry.acquire('EUR.USD', '1h');
    expect(b).toBe(a);
    expect(fetch).toHaveBeenCalledOnce();
    expect(registry.acquire('EUR/USD', '4H')).not.toBe(a);
  });

  it('disposes a shared series only at the last release', () => {
    const { registry, ticks } = makeRegistry();
    const a = registry.acquire('EUR/USD', '1H');
    registry.acquire('EUR.USD', '1h');
    // Two acquires made the count 2. This release lowers it to 1, and the next one disposes the
    // series.
    registry.release(a);
    expect(a.disposed).toBe(false);
    registry.release(a);
    expect(a.disposed).toBe(true);
    expect(ticks.listenerCount).toBe(0);
    const again = registry.acquire('EUR/USD', '1H');
    expect(again).not.toBe(a);
    expect(again.disposed).toBe(false);
  });

  it('reloads every series', () => {
    const { registry, fetch } = makeRegistry();
    const a = registry.acquire('EUR/USD', '1m');
    const b = registry.acquire('GBP/USD', '1m');
    registry.reloadAll();
    // Creating a series loads it once and reloadAll once more, so each stands at generation 2 and
    // two series make four fetches.
    expect([a.generation, b.generation]).toEqual([2, 2]);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('disposes every series with itself; their late loads and ticks are dropped', async () => {
    const { registry, ticks } = makeRegistry();
    const a = registry.acquire('EUR/USD', '1m');
    const b = registry.acquire('GBP/USD', '5m');
    const told = vi.fn();
    a.addListener(told);
    registry.dispose();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
    expect(ticks.listenerCount).toBe(0);
    // Waits one timer turn so the fetches already under way can settle; otherwise the checks below
    // would pass before a late result could arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    ticks.add(tickAt(LAST + 1000));
    expect(a.candles).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(registry.acquire('EUR/USD', '1m')).not.toBe(a);
  });

  it("follows the trading state's kind of tick stream", async () => {
    const stream = new BroadcastStream<PriceTick>();
    const registry = new SeriesRegistry(async () => candleRun(500, LAST), stream);
    const series = registry.acquire('EUR/USD', '1m');
    // Lets the first load finish, so the tick meets a filled series.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const time = new Date(LAST + 1000).toISOString();
    stream.add(PriceTick.fromJson({ symbol: 'EUR/USD', bid: '1.3', ask: 1.3002, time }));
    // The expected close is the middle of bid and ask: (1.3 + 1.3002) / 2 = 1.3001. The bid is
    // sent as text, so its conversion is covered too.
    expect(series.candles.at(-1)!.close).toBeCloseTo(1.3001, 10);
    registry.dispose();
    expect(stream.listenerCount).toBe(0);
  });
});
