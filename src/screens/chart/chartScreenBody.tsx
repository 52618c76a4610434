import { useSelector, useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { SeriesStatus, type LiveSeries } from '../../models/liveSeries';
import type { FrameScheduler } from '../../platform/frameScheduler';
import { TradingProvider } from '../../providers/tradingProvider';
import type { ChartAddons } from './chartAddons';
import { LoadErrorView, LoadingView, NoSymbolView } from './chartBody';
import type { ChartEngine } from './chartEngine';
import type { ChartScreenState } from './chartScreenState';
import { LibraryChartView } from './libraryFrameSlot';
import { NewEngineView } from './newEngineSlot';
import { OhlcBar } from './ohlcBar';
import { OwnChartView } from './ownChartView';

/** What the screen's frame shows of its state: everything but the candles themselves. */
export function screenFrameOf(s: ChartScreenState) {
  return {
    tf: s.tf,
    chartType: s.chartType,
    logScale: s.logScale,
    maPeriods: s.maPeriods,
    showEma: s.showEma,
    showRsi: s.showRsi,
    showVolume: s.showVolume,
    showTradeBar: s.showTradeBar,
    useNewEngine: s.useNewEngine,
    loadingMore: s.loadingMore,
    registry: s.registry,
  };
}

type ScreenFrame = ReturnType<typeof screenFrameOf>;

export function sameFrame(a: ScreenFrame, b: ScreenFrame): boolean {
  return (Object.keys(a) as (keyof ScreenFrame)[]).every((k) => Object.is(a[k], b[k]));
}

export interface ChartScreenBodyProps {
  state: ChartScreenState;
  engine: ChartEngine;
  symbol: string | null;
  digits: number;
  dark: boolean;
  addons: ChartAddons;
  frames?: FrameScheduler;
  onBrowse(): void;
}

/** The chart itself, or what stands in for it; follows every candle change of the bound series. */
export function ChartScreenBody(props: ChartScreenBodyProps) {
  const { state, engine, symbol, digits, dark, addons, frames, onBrowse } = props;
  useNotifier(state);
  const candles = state.candles;
  const series: LiveSeries | null = state.series;
  const hasData = candles.length > 1;
  const drawTool = addons.drawTool ?? 'none';
  if (engine === 'tradingView' && LibraryChartView && symbol && state.registry)
    return <LibraryChartView symbol={symbol} timeframe={state.tf} dark={dark} registry={state.registry} />;
  if (!symbol) return <NoSymbolView onBrowse={onBrowse} />;
  if (series && series.status === SeriesStatus.error && !hasData)
    return <LoadErrorView error={series.error} onRetry={() => state.retry()} />;
  if (hasData && engine === 'newEngine' && NewEngineView)
    return (
      <NewEngineView
        candles={candles}
        symbol={symbol}
        digits={digits}
        geometry={state.geometry}
        timeframeMinutes={state.tfMinutes}
        drawTool={drawTool}
        clearDrawingsTick={addons.clearDrawingsTick ?? 0}
        maPeriods={state.maPeriods}
        showVolume={state.showVolume}
        lineMode={state.chartType === 'line' || state.chartType === 'area'}
        onHasDrawings={(has) => addons.onNewEngineHasDrawings?.(has)}
        onNearOldest={() => void state.loadMoreHistory()}
      />
    );
  if (hasData)
    return (
      <>
        <QuotedOwnChartView state={state} symbol={symbol} digits={digits} addons={addons} frames={frames} />
        {addons.overlay}
      </>
    );
  return <LoadingView symbol={symbol} tf={state.tf} />;
}

function QuotedOwnChartView(props: {
  state: ChartScreenState;
  symbol: string;
  digits: number;
  addons: ChartAddons;
  frames?: FrameScheduler;
}) {
  const { state, symbol, digits, addons, frames } = props;
  const trading = useProvider(TradingProvider);
  const tick = useSelector(trading, (tp) => tp.prices.get(symbol));
  return (
    <OwnChartView
      state={state}
      candles={state.candles}
      bid={tick?.bid ?? null}
      ask={tick?.ask ?? null}
      digits={digits}
      slots={addons.painterSlots}
      hooks={addons.viewHooks}
      toolActive={(addons.drawTool ?? 'none') !== 'none'}
      frames={frames}
    />
  );
}

/** The strip under the chart: the crosshair's candle, else the newest one. */
export function LiveOhlcBar({ state, digits }: { state: ChartScreenState; digits: number }) {
  const candle = useSelector(state, (s) => {
    const candles = s.candles;
    const i = s.view.crosshairIndex;
    return i != null && i >= 0 && i < candles.length ? candles[i] : candles[candles.length - 1];
  });
  useSelector(state.view, (v) => v.crosshairIndex);
  return candle ? <OhlcBar candle={candle} digits={digits} /> : null;
}
