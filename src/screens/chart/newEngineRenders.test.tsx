// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { setDebugSink } from '../../platform/debugLog';
import type { ChartData } from './newEngine/chartData';
import type { NewEngineViewProps } from './newEngineSlot';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { quoteFrame, quotedChartScreen } from './quotedChartTestKit';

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

describe('new chart engine under quotes', () => {
  test('quotes reach the chart library once a frame, without a render of the view', async () => {
    const backend = new FakeBackend();
    backend.route('GET /api/instruments', () => ({
      status: 200,
      body: ['EURUSD', 'GBPUSD'].map((symbol) => ({ symbol, digits: 5, lotSize: 100000 })),
    }));
    const { trading, frames: quoteFrames } = realTrading(backend);
    trading.selectSymbol('EURUSD');
    const chartFrames = new ManualFrameScheduler();
    renderInApp(quotedChartScreen(chartFrames), { auth: new FakeAuth(), trading, backend });
    const frame = quoteFrame(trading, quoteFrames, chartFrames);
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
