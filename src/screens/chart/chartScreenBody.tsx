import Box from '@mui/material/Box';
import { useCallback, useMemo } from 'react';
import { useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import type { CandleData } from '../../models/candleData';
import { SeriesStatus, type LiveSeries } from '../../models/liveSeries';
import type { FrameScheduler } from '../../platform/frameScheduler';
import { ChartPrefsProvider } from '../../providers/chartPrefsProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { pacedSource } from '../../ui/pacedSource';
import type { ChartAddons } from './chartAddons';
import { LoadErrorView, LoadingView, NoSymbolView } from './chartBody';
import type { ChartEngine } from './chartEngine';
import type { ChartKeyCommands } from './chartKeyCommands';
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
    studies: s.studies,
    showVolume: s.showVolume,
    showTradeBar: s.showTradeBar,
    useNewEngine: s.useNewEngine,
    loadingMore: s.loadingMore,
    registry: s.registry,
  };
}

type ScreenFrame = ReturnType<typeof screenFrameOf>;

export function sameFrame(a: ScreenFrame, b: ScreenFrame): boolean {
  // Values are compared by identity, so a set such as maPeriods must be replaced to count as
  // changed; adding to it in place would go unseen. Taking the keys of one side is enough because
  // both come from the same function.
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
  keyCommands?: ChartKeyCommands;
}

/** What decides which view the body shows; the candles themselves are left to the views. */
function bodyFrameOf(s: ChartScreenState) {
  // A series is one object whose status changes over time, so comparing the series alone would
  // miss a failure; that is why failed and error are copied out. With 0 or 1 candle hasData is
  // false, and from 2 on it is true.
  const series: LiveSeries | null = s.series;
  return {
    frame: screenFrameOf(s),
    series,
    failed: series?.status === SeriesStatus.error,
    error: series?.error ?? null,
    hasData: s.candles.length > 1,
  };
}

type BodyFrame = ReturnType<typeof bodyFrameOf>;

function sameBody(a: BodyFrame, b: BodyFrame): boolean {
  return (
    sameFrame(a.frame, b.frame) &&
    a.series === b.series &&
    a.failed === b.failed &&
    a.error === b.error &&
    a.hasData === b.hasData
  );
}

/** The chart itself, or what stands in for it; a candle change renders only the own painter's view. */
export function ChartScreenBody(props: ChartScreenBodyProps) {
  const { state, engine, symbol, digits, dark, addons, frames, onBrowse, keyCommands } = props;
  const { series, failed, hasData } = useSelector(state, bodyFrameOf, sameBody);
  const drawTool = addons.drawTool ?? 'none';
  const chartPrefs = useProvider(ChartPrefsProvider);
  if (engine === 'tradingView' && LibraryChartView && symbol && state.registry)
    return (
      <LibraryChartView
        symbol={symbol}
        timeframe={state.tf}
        dark={dark}
        registry={state.registry}
        onUseOwnChart={() => chartPrefs.setUseTradingView(false)}
      />
    );
  if (!symbol) return <NoSymbolView onBrowse={onBrowse} />;
  // The view stays while its series (re)loads, a reconnect's reload included: a finger on it
  // keeps its gesture, and drawings, a pending point and the band go on. What stands in for
  // the candles lies over it.
  const view =
    engine === 'newEngine' && NewEngineView ? (
      <NewEngineView
        feed={state}
        symbol={symbol}
        digits={digits}
        geometry={state.geometry}
        timeframeMinutes={state.tfMinutes}
        timeframeMonths={state.tfMonths}
        drawTool={drawTool}
        clearDrawingsTick={addons.clearDrawingsTick ?? 0}
        maPeriods={state.maPeriods}
        showVolume={state.showVolume}
        lineMode={state.chartType === 'line' || state.chartType === 'area'}
        chartType={state.chartType}
        logScale={state.logScale}
        showEma={state.showEma}
        showRsi={state.showRsi}
        studies={state.studies}
        chartState={addons.newEngine?.state}
        onLongPress={addons.newEngine?.onLongPress}
        onHasDrawings={(has) => addons.onNewEngineHasDrawings?.(has)}
        onNearOldest={() => void state.loadMoreHistory()}
        keyCommands={keyCommands}
      />
    ) : (
      <>
        <QuotedOwnChartView state={state} symbol={symbol} digits={digits} addons={addons} frames={frames} />
        {addons.overlay}
      </>
    );
  return (
    <>
      {view}
      {addons.drawingActions}
      {!hasData && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 5, bgcolor: 'background.default' }}>
          {series && failed ? (
            <LoadErrorView error={series.error} onRetry={() => state.retry()} />
          ) : (
            <LoadingView symbol={symbol} tf={state.tf} />
          )}
        </Box>
      )}
      {addons.sheets}
    </>
  );
}

/**
 * Being a component of its own lets its hooks run only while the own painter is shown; in the body
 * they would have to run for every view.
 */
function QuotedOwnChartView(props: {
  state: ChartScreenState;
  symbol: string;
  digits: number;
  addons: ChartAddons;
  frames?: FrameScheduler;
}) {
  const { state, symbol, digits, addons, frames } = props;
  const trading = useProvider(TradingProvider);
  // Undefined while the map has no entry for the symbol; bid and ask are then passed as null.
  const tick = useSelector(trading, (tp) => tp.prices.get(symbol));
  // the own painter draws from its props: it follows every candle change
  const candles = useSelector(state, (s) => s.candles);
  return (
    <OwnChartView
      state={state}
      candles={candles}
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

/** The crosshair's candle, else the newest one. */
function stripCandleOf(state: ChartScreenState): CandleData | undefined {
  // The crosshair index can outlive the candles it was set on: index 550 with 500 candles falls
  // back to the newest. An empty list gives index -1 and so undefined.
  const candles = state.candles;
  const i = state.view.crosshairIndex;
  return i != null && i >= 0 && i < candles.length ? candles[i] : candles[candles.length - 1];
}

/** The strip under the chart: it follows the candles and the crosshair without a render of its own. */
export function LiveOhlcBar({ state, digits }: { state: ChartScreenState; digits: number }) {
  const hasCandle = useSelector(state, (s) => s.candles.length > 0);
  // Memoised on the state so that the source keeps its identity between renders.
  const source = useMemo(() => {
    // the last candle moves with the quotes (paced); the crosshair's candle follows the finger
    const candles = pacedSource((onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    });
    // One subscription covers both notifiers, and the returned function must undo both, or the
    // view would go on calling a strip that is gone.
    return (onChange: () => void) => {
      const stopCandles = candles(onChange);
      state.view.addListener(onChange);
      return () => {
        stopCandles();
        state.view.removeListener(onChange);
      };
    };
  }, [state]);
  // Reads the state when called, so the same function returns the current candle each time.
  const candleOf = useCallback(() => stripCandleOf(state), [state]);
  return hasCandle ? <OhlcBar candleOf={candleOf} source={source} digits={digits} /> : null;
}
