import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import { useNotifier, useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import type { Order, Position } from '../../models/models';
import { SeriesStatus } from '../../models/liveSeries';
import { browserAppLifecycle, type AppLifecycle } from '../../platform/appLifecycle';
import type { FrameScheduler } from '../../platform/frameScheduler';
import type { Timers } from '../../platform/timers';
import { AuthProvider } from '../../providers/authProvider';
import { ChartPrefsProvider } from '../../providers/chartPrefsProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { useChartAddons } from './chartAddons';
import { ChartAppBar } from './chartAppBar';
import { LoadErrorView, LoadingView, NoSymbolView } from './chartBody';
import { chooseChartEngine } from './chartEngine';
import { ChartScreenState, type TokenCandleFetch } from './chartScreenState';
import { ChartSettingsSheet } from './chartSettingsSheet';
import { ChartSymbolPicker } from './chartSymbolPicker';
import { ChartToolbar } from './chartToolbar';
import { LibraryChartView } from './libraryFrameSlot';
import { NewEngineView } from './newEngineSlot';
import { OhlcBar } from './ohlcBar';
import { OwnChartView } from './ownChartView';
import { _sameSymbol } from './sameSymbol';
import { TimeframeMenu } from './timeframeMenu';

export interface ChartScreenProps {
  /** The chart is the shell's selected tab. */
  isActive: boolean;
  lifecycle?: AppLifecycle;
  frames?: FrameScheduler;
  timers?: Timers;
  fetch?: TokenCandleFetch;
}

/** The Chart tab: the selected symbol's live candles in one of three engines, with toolbar and settings. */
export function ChartScreen({ isActive, lifecycle, frames, timers, fetch }: ChartScreenProps) {
  const trading = useProvider(TradingProvider);
  const auth = useProvider(AuthProvider);
  const prefs = useNotifier(useProvider(ChartPrefsProvider));
  const [state] = useState(
    () => new ChartScreenState({ trading, token: () => auth.token, frames, timers, fetch }),
  );
  useNotifier(state);
  const [appLifecycle] = useState(() => lifecycle ?? browserAppLifecycle());
  const [picker, setPicker] = useState(false);
  const [settings, setSettings] = useState(false);
  const t = useTokens();
  const dark = useTheme().palette.mode === 'dark';

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => state.setActive(isActive), [state, isActive]);
  useEffect(() => appLifecycle.listen((s) => state.lifecycleChanged(s)), [appLifecycle, state]);

  const openPicker = useCallback(() => setPicker(true), []);
  const closePicker = useCallback(() => setPicker(false), []);
  const openSettings = useCallback(() => setSettings(true), []);
  const toggleTradeBar = useCallback(() => state.toggleTradeBar(), [state]);
  const tf = state.tf;
  const timeframeMenu = useMemo(
    () => (
      <TimeframeMenu
        value={tf}
        options={state.timeframes}
        onChange={(next) => state.onTimeframeChanged(next)}
      />
    ),
    [state, tf],
  );

  const symbol = useSelector(trading, (tp) => tp.selectedSymbol);
  const tick = useSelector(trading, (tp) => (symbol ? tp.prices.get(symbol) : undefined));
  const digits = useSelector(trading, (tp) => tp.digitsFor(symbol));
  const positions = useSelector(trading, (tp) => tp.positions);
  const orders = useSelector(trading, (tp) => tp.orders);
  const overlayPositions = useMemo(() => openPositionsOf(positions, symbol), [positions, symbol]);
  const overlayOrders = useMemo(() => pendingOrdersOf(orders, symbol), [orders, symbol]);

  const addons = useChartAddons({
    state,
    trading,
    symbol,
    digits,
    positions: overlayPositions,
    orders: overlayOrders,
    requestRepaint: () => state.view.requestRepaint(),
  });

  const engine = chooseChartEngine({
    useTradingView: prefs.useTradingView,
    hasSymbol: symbol != null,
    useNewEngine: state.useNewEngine,
    newEngineAvailable: NewEngineView != null,
    tradingViewAvailable: LibraryChartView != null,
  });
  const tradingViewMode = engine === 'tradingView';
  const candles = state.candles;
  const series = state.series;
  const hasData = candles.length > 1;
  const crosshairIndex = useSelector(state.view, (v) => v.crosshairIndex);
  const stripCandle =
    crosshairIndex != null && crosshairIndex >= 0 && crosshairIndex < candles.length
      ? candles[crosshairIndex]
      : candles[candles.length - 1];
  const drawTool = addons.drawTool ?? 'none';

  const body = () => {
    if (tradingViewMode && LibraryChartView && symbol && state.registry)
      return <LibraryChartView symbol={symbol} timeframe={state.tf} dark={dark} registry={state.registry} />;
    if (!symbol) return <NoSymbolView onBrowse={openPicker} />;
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
          <OwnChartView
            state={state}
            candles={candles}
            bid={tick?.bid ?? null}
            ask={tick?.ask ?? null}
            digits={digits}
            slots={addons.painterSlots}
            hooks={addons.viewHooks}
            toolActive={drawTool !== 'none'}
            frames={frames}
          />
          {addons.overlay}
        </>
      );
    return <LoadingView symbol={symbol} tf={state.tf} />;
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: t.bg }}>
      <ChartAppBar trading={trading} auth={auth} onPickSymbol={openPicker} />
      <ChartToolbar
        tradingViewMode={tradingViewMode}
        timeframeMenu={timeframeMenu}
        drawingMenu={addons.drawingMenu}
        showTradeBar={state.showTradeBar}
        onToggleTradeBar={toggleTradeBar}
        onOpenSettings={openSettings}
      />
      <Collapse
        in={state.showTradeBar && symbol != null && addons.tradeBar != null}
        timeout={180}
        easing="ease-out"
      >
        {addons.tradeBar}
      </Collapse>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{body()}</Box>
      {!tradingViewMode && stripCandle && <OhlcBar candle={stripCandle} digits={digits} />}
      <ChartSymbolPicker open={picker} trading={trading} onClose={closePicker} />
      <ChartSettingsSheet open={settings} state={state} onClose={() => setSettings(false)} />
    </Box>
  );
}

function openPositionsOf(positions: readonly Position[], symbol: string | null): readonly Position[] {
  if (!symbol) return [];
  return positions.filter((p) => p.status === 'OPEN' && _sameSymbol(p.symbol, symbol));
}

function pendingOrdersOf(orders: readonly Order[], symbol: string | null): readonly Order[] {
  if (!symbol) return [];
  return orders.filter((o) => o.price != null && o.status === 'PENDING' && _sameSymbol(o.symbol, symbol));
}
