import { act } from '@testing-library/react';
import { CandleData } from '../../models/candleData';
import type { ManualFrameScheduler } from '../../platform/frameScheduler';
import type { TradingProvider } from '../../providers/tradingProvider';
import { ChartScreen } from './chartScreen';

const T0 = Date.UTC(2024, 4, 1, 10);
const candle = (i: number, close: number) =>
  new CandleData(new Date(T0 + i * 60_000), 1.1, Math.max(1.1, close), Math.min(1.1, close), close, 5);

/** The chart screen with two one-minute candles of history, its frames driven by hand. */
export function quotedChartScreen(frames: ManualFrameScheduler) {
  return <ChartScreen isActive={true} fetch={async () => [candle(0, 1.1), candle(1, 1.2)]} frames={frames} />;
}

/** Delivers quotes as one socket batch, then runs the next frame of the trading state and the chart. */
export function quoteFrame(
  trading: TradingProvider,
  quoteFrames: ManualFrameScheduler,
  frames: ManualFrameScheduler,
) {
  return (quotes: readonly (readonly [string, number])[]) =>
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
}
