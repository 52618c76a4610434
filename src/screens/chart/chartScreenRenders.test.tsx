// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { LIVE_TEXT_MS } from '../../ui/pacedSource';
import { quoteFrame, quotedChartScreen } from './quotedChartTestKit';

const renders = vi.hoisted(() => ({ screen: 0, appBar: 0, strip: 0, readout: 0 }));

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
vi.mock('./ohlcBar', async (original) => {
  const real = await original<typeof import('./ohlcBar')>();
  return {
    ...real,
    OhlcBar: (props: Parameters<typeof real.OhlcBar>[0]) => {
      renders.strip++;
      return <real.OhlcBar {...props} />;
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

// the level readout's commits, its own re-renders included: with no level held it has nothing to show
vi.mock('./trading/levelReadoutChip', async (original) => {
  const real = await original<typeof import('./trading/levelReadoutChip')>();
  return {
    LevelReadoutChip: (props: Parameters<typeof real.LevelReadoutChip>[0]) => (
      <Profiler id="level-readout" onRender={() => renders.readout++}>
        <real.LevelReadoutChip {...props} />
      </Profiler>
    ),
  };
});

beforeAll(() => setDebugSink(() => {}));
afterEach(cleanup);

describe('chart screen renders', () => {
  test('quotes of the shown symbol re-render neither the screen, its app bar, the strip nor the level readout', async () => {
    const backend = new FakeBackend();
    const { trading, frames: quoteFrames } = realTrading(backend);
    trading.selectSymbol('EURUSD');
    const frames = new ManualFrameScheduler();
    renderInApp(quotedChartScreen(frames), { auth: new FakeAuth(), trading, backend });
    const frame = quoteFrame(trading, quoteFrames, frames);
    const quote = (bid: number) => frame([['EURUSD', bid]]);
    await act(async () => {});
    await quote(1.2);
    expect(screen.getByTestId('own-chart')).toBeTruthy();
    const before = { ...renders };

    for (const bid of [1.21, 1.22, 1.19]) await quote(bid);

    expect(renders).toEqual(before);
    // while the figures still follow the quotes (the candles close at the mid), written in place
    // at their pace
    await act(() => new Promise((done) => setTimeout(done, LIVE_TEXT_MS + 20)));
    expect(screen.getByTestId('chart-title-price').textContent).toContain('1.19000 / 1.19020');
    expect(screen.getByTestId('ohlc-strip').textContent).toContain('C1.19010');
    expect(screen.getByTestId('ohlc-change').textContent).toBe('+8.19%');
    // the last quote fell: both arrows stay drawn, only the down one has a colour
    const [up, down] = screen
      .getByTestId('chart-title-price')
      .querySelectorAll<HTMLElement>('span[aria-hidden] > span');
    expect(up.style.borderBottomColor).toBe('transparent');
    expect(down.style.borderTopColor).not.toMatch(/^(transparent)?$/);
  });
});
