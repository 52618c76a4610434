// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CandleData } from '../../models/candleData';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import type { ChartData } from './newEngine/chartData';
import { ChartScreen } from './chartScreen';
import type { NewEngineViewProps } from './newEngineSlot';

const seen = vi.hoisted(() => ({
  chartCommits: 0,
  pushes: [] as { count: number; close: number }[],
}));

// the chart library needs a real canvas: a stand-in engine records what the view hands it
vi.mock('./newEngine/lightweightChartEngine', () => ({
  LightweightChartEngine: class {
    setStyle() {}
    setData(data: ChartData) {
      const last = data.candles[data.candles.length - 1];
      seen.pushes.push({ count: data.candles.length, close: last?.close ?? NaN });
    }
    setBand() {}
    invalidateOverlay() {}
    showCrosshair() {}
    fling() {}
    setLibraryGestures() {}
    dispose() {}
  },
}));
// every commit inside the new engine's view, its own re-renders included
vi.mock('./newEngineSlot', async (original) => {
  const real = await original<typeof import('./newEngineSlot')>();
  const Real = real.NewEngineView!;
  const counted = (children: ReactNode) => (
    <Profiler id="new-chart" onRender={() => seen.chartCommits++}>
      {children}
    </Profiler>
  );
  return { NewEngineView: (props: NewEngineViewProps) => counted(<Real {...props} />) };
});

// the view draws only where a 2D canvas exists
const canvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
beforeAll(() => setDebugSink(() => {}));
afterEach(cleanup);
afterAll(() => canvas.mockRestore());

const T0 = Date.UTC(2024, 4, 1, 10);
const candle = (i: number, close: number) =>
  new CandleData(new Date(T0 + i * 60_000), 1.1, Math.max(1.1, close), Math.min(1.1, close), close, 5);

function mountChart() {
  const backend = new FakeBackend();
  backend.route('GET /api/instruments', () => ({
    status: 200,
    body: [
      { symbol: 'EURUSD', digits: 5, lotSize: 100000 },
      { symbol: 'GBPUSD', digits: 5, lotSize: 100000 },
    ],
  }));
  const { trading, frames: quoteFrames } = realTrading(backend);
  trading.selectSymbol('EURUSD');
  const frames = new ManualFrameScheduler();
  renderInApp(
    <ChartScreen isActive={true} fetch={async () => [candle(0, 1.1), candle(1, 1.2)]} frames={frames} />,
    { auth: new FakeAuth(), trading, backend },
  );
  const quote = (symbol: string, bid: number) =>
    trading._handleWsMessage('PRICE_TICK', {
      symbol,
      bid,
      ask: bid + 0.0002,
      time: new Date(T0 + 90_000).toISOString(),
    });
  /** Delivers the quotes as one socket batch, then runs the next frame. */
  const frame = (quotes: [string, number][]) =>
    act(() => {
      for (const [symbol, bid] of quotes) quote(symbol, bid);
      quoteFrames.flush();
      frames.flush();
    });
  return { frame };
}

describe('new chart engine under quotes', () => {
  test('quotes reach the chart library once a frame, without a render of the view', async () => {
    const { frame } = mountChart();
    await act(async () => {});
    await frame([['EURUSD', 1.2]]);
    expect(screen.getByTestId('new-chart')).toBeTruthy();
    expect(seen.pushes.length).toBeGreaterThan(0);
    const commits = seen.chartCommits;
    const pushes = seen.pushes.length;

    // another symbol's quotes: nothing for the chart
    for (const bid of [1.3, 1.31, 1.29]) await frame([['GBPUSD', bid]]);
    expect(seen.pushes.length).toBe(pushes);
    expect(seen.chartCommits).toBe(commits);

    // three quotes of the shown symbol in one frame: one hand-over with the newest close
    await frame([
      ['EURUSD', 1.21],
      ['EURUSD', 1.22],
      ['EURUSD', 1.19],
    ]);
    expect(seen.pushes.slice(pushes)).toEqual([{ count: 2, close: 1.1901 }]);
    // and then one per frame
    await frame([['EURUSD', 1.23]]);
    expect(seen.pushes.slice(pushes)).toEqual([
      { count: 2, close: 1.1901 },
      { count: 2, close: 1.2301 },
    ]);
    expect(seen.chartCommits).toBe(commits);
  });
});
