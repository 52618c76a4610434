// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CandleData } from '../../models/candleData';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { ChartScreen } from './chartScreen';

const renders = vi.hoisted(() => ({ screen: 0, appBar: 0 }));

// the new engine's chart library needs a real canvas; the own view shows the same screen around it
vi.mock('./newEngineSlot', () => ({ NewEngineView: null }));
// the toolbar is rendered by the screen on each of its renders, the title price line by the app bar
vi.mock('./chartToolbar', async (original) => {
  const real = await original<typeof import('./chartToolbar')>();
  return {
    ChartToolbar: (props: Parameters<typeof real.ChartToolbar>[0]) => {
      renders.screen++;
      return <real.ChartToolbar {...props} />;
    },
  };
});
vi.mock('./titlePriceLine', async (original) => {
  const real = await original<typeof import('./titlePriceLine')>();
  return {
    TitlePriceLine: (props: Parameters<typeof real.TitlePriceLine>[0]) => {
      renders.appBar++;
      return <real.TitlePriceLine {...props} />;
    },
  };
});

beforeAll(() => setDebugSink(() => {}));
afterEach(cleanup);

const T0 = Date.UTC(2024, 4, 1, 10);
const candle = (i: number, close: number) =>
  new CandleData(new Date(T0 + i * 60_000), 1.1, Math.max(1.1, close), Math.min(1.1, close), close, 5);

describe('chart screen renders', () => {
  test('quotes of the shown symbol re-render neither the screen nor its app bar', async () => {
    const backend = new FakeBackend();
    const { trading, frames: quoteFrames } = realTrading(backend);
    trading.selectSymbol('EURUSD');
    const frames = new ManualFrameScheduler();
    renderInApp(
      <ChartScreen isActive={true} fetch={async () => [candle(0, 1.1), candle(1, 1.2)]} frames={frames} />,
      { auth: new FakeAuth(), trading, backend },
    );
    const quote = (bid: number) =>
      act(() => {
        trading._handleWsMessage('PRICE_TICK', {
          symbol: 'EURUSD',
          bid,
          ask: bid + 0.0002,
          time: new Date(T0 + 90_000).toISOString(),
        });
        quoteFrames.flush();
        frames.flush();
      });
    await act(async () => {});
    await quote(1.2);
    expect(screen.getByTestId('own-chart')).toBeTruthy();
    const before = { ...renders };

    for (const bid of [1.21, 1.22, 1.19]) await quote(bid);

    expect(renders.screen).toBe(before.screen);
    expect(renders.appBar).toBe(before.appBar);
    // while the figures still follow the quotes (the candles close at the mid), written in place
    expect(screen.getByTestId('chart-title-price').textContent).toContain('1.19000 / 1.19020');
    expect(screen.getByTestId('ohlc-strip').textContent).toContain('C1.19010');
  });
});
