import { act } from '@testing-library/react';
import { CandleData } from '../../models/candleData';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { ChartScreen } from './chartScreen';

const T0 = Date.UTC(2024, 4, 1, 10);
const candle = (i: number, close: number) =>
  new CandleData(new Date(T0 + i * 60_000), 1.1, Math.max(1.1, close), Math.min(1.1, close), close, 5);

/**
 * The chart screen on EURUSD (two one-minute candles) inside the app, with real trading state
 * and hand-driven frames; `frame` delivers quotes as one socket batch, then runs the next frame.
 */
export function mountQuotedChart(symbols: readonly string[] = ['EURUSD']) {
  const backend = new FakeBackend();
  backend.route('GET /api/instruments', () => ({
    status: 200,
    body: symbols.map((symbol) => ({ symbol, digits: 5, lotSize: 100000 })),
  }));
  const { trading, frames: quoteFrames } = realTrading(backend);
  trading.selectSymbol('EURUSD');
  const frames = new ManualFrameScheduler();
  renderInApp(
    <ChartScreen isActive={true} fetch={async () => [candle(0, 1.1), candle(1, 1.2)]} frames={frames} />,
    { auth: new FakeAuth(), trading, backend },
  );
  const frame = (quotes: readonly (readonly [string, number])[]) =>
    act(() => {
      for (const [symbol, bid] of quotes)
        trading._handleWsMessage('PRICE_TICK', {
          symbol,
          bid,
          ask: bid + 0.0002,
          time: new Date(T0 + 90_000).toISOString(),
        });
      quoteFrames.flush();
      frames.flush();
    });
  return { trading, frame };
}
