/*
 * Renders the chart tab around one ChartScreenState, made on the first render and kept until the
 * component goes. Effects attach it to its sources and pass on tab visibility and app lifecycle
 * changes. The screen follows the fields in screenFrameOf plus the symbol, digits, positions and
 * orders; ChartScreenBody and LiveOhlcBar subscribe to the candles themselves. The engine chosen
 * during render decides which view the body shows, whether the OHLC strip appears and which key
 * commands are handled here.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useTheme } from '@mui/material/styles';
import { useNotifier, useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import type { Order, Position } from '../../models/models';
import { browserAppLifecycle, type AppLifecycle } from '../../platform/appLifecycle';
import type { FrameScheduler } from '../../platform/frameScheduler';
import type { Timers } from '../../platform/timers';
import { AuthProvider } from '../../providers/authProvider';
import { ChartPrefsProvider } from '../../providers/chartPrefsProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { LeftToRight } from '../../ui/leftToRight';
import { useChartAddons } from './chartAddons';
import { ChartAppBar } from './chartAppBar';
import { ChartScreenBody, LiveOhlcBar, sameFrame, screenFrameOf } from './chartScreenBody';
import { chooseChartEngine } from './chartEngine';
import { KEY_PAN_SHARE, KEY_ZOOM_FACTOR, type ChartKeyCommands } from './chartKeyCommands';
import { ChartScreenState, type TokenCandleFetch } from './chartScreenState';
import { ChartSettingsSheet } from './chartSettingsSheet';
import { ChartSymbolPicker } from './chartSymbolPicker';
import { ChartToolbar } from './chartToolbar';
import { LibraryChartView } from './libraryFrameSlot';
import { NewEngineView } from './newEngineSlot';
import { _sameSymbol } from './sameSymbol';
import { TimeframeMenu } from './timeframeMenu';

export interface ChartScreenProps {
  /** The chart is the shell's selected tab. */
  isActive: boolean;
  /**
   * Read on the first render only, like timers and fetch: a different one passed later has no
   * effect.
   */
  lifecycle?: AppLifecycle;
  frames?: FrameScheduler;
  timers?: Timers;
  fetch?: TokenCandleFetch;
  /** Only the title line and the chart (a phone on its side). */
  chromeless?: boolean;
  /** Pan, zoom and timeframe keys from the shell. */
  keyCommands?: ChartKeyCommands;
}

/** The Chart tab: the selected symbol's live candles in one of three engines, with toolbar and settings. */
export function ChartScreen(props: ChartScreenProps) {
  const { isActive, lifecycle, frames, timers, fetch, chromeless = false, keyCommands } = props;
  const trading = useProvider(TradingProvider);
  const auth = useProvider(AuthProvider);
  const prefs = useNotifier(useProvider(ChartPrefsProvider));
  // The initializer keeps one state, with its series and view, across renders. The token goes in
  // as a function, so it is read from auth when asked for instead of being fixed at mount.
  const [state] = useState(
    () => new ChartScreenState({ trading, token: () => auth.token, frames, timers, fetch, settings: prefs }),
  );
  // the candles change on every quote: only the body and the strip follow them, not the screen
  useSelector(state, screenFrameOf, sameFrame);
  // One instance for the component's life, so the effect that listens to it does not resubscribe
  // on each render.
  const [appLifecycle] = useState(() => lifecycle ?? browserAppLifecycle());
  const [picker, setPicker] = useState(false);
  const [settings, setSettings] = useState(false);
  const t = useTokens();
  const dark = useTheme().palette.mode === 'dark';

  // Effects run in the order written, so on mount attach() comes before the first setActive() and
  // before lifecycle events are heard.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => state.setActive(isActive), [state, isActive]);
  useEffect(() => appLifecycle.listen((s) => state.lifecycleChanged(s)), [appLifecycle, state]);

  // Shared by the app bar's symbol button and the body's view for when no symbol is selected.
  const openPicker = useCallback(() => setPicker(true), []);
  const closePicker = useCallback(() => setPicker(false), []);
  const openSettings = useCallback(() => setSettings(true), []);
  const toggleTradeBar = useCallback(() => state.toggleTradeBar(), [state]);
  const tf = state.tf;
  // While tf stays the same this is the same element, so React can skip the menu when the screen
  // renders for another reason. The options are read again only with a new tf.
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
  const digits = useSelector(trading, (tp) => tp.digitsFor(symbol));
  const positions = useSelector(trading, (tp) => tp.positions);
  const orders = useSelector(trading, (tp) => tp.orders);
  // filter() makes a new array on each call; the memo keeps the reference steady for the addons
  // until the positions or the symbol change. The orders below work the same way.
  const overlayPositions = useMemo(() => openPositionsOf(positions, symbol), [positions, symbol]);
  const overlayOrders = useMemo(() => pendingOrdersOf(orders, symbol), [orders, symbol]);

  const addons = useChartAddons({
    state,
    trading,
    symbol,
    digits,
    positions: overlayPositions,
    orders: overlayOrders,
    // Looks up state.view at the moment of the call, not at render.
    requestRepaint: () => state.view.requestRepaint(),
  });

  // Either engine slot can be null, so what is available goes in next to what the user prefers.
  const engine = chooseChartEngine({
    useTradingView: prefs.useTradingView,
    hasSymbol: symbol != null,
    useNewEngine: state.useNewEngine,
    newEngineAvailable: NewEngineView != null,
    tradingViewAvailable: LibraryChartView != null,
  });
  const tradingViewMode = engine === 'tradingView';
  // The handler closes over engine, so it must be subscribed anew when the engine changes;
  // otherwise keys would be routed by the previous one. Without keyCommands nothing is subscribed.
  useEffect(
    () =>
      keyCommands?.listen((command) => {
        const view = state.view;
        // Checked before the engine, so timeframe keys work in all three. An index beyond the list
        // gives undefined and is ignored, as is the timeframe already shown.
        if (command.kind === 'timeframe') {
          const tf = state.timeframes[command.index];
          if (tf && tf !== state.tf) state.onTimeframeChanged(tf);
        } else if (engine !== 'own') {
          return; // the other engines take pan and zoom keys themselves, or not at all
        } else if (command.kind === 'pan') {
          // the own view's wheel moves a tenth of a candle per point, older candles first
          const visible = view.width / (view.candleWidth + 1);
          // Dividing by 0.1 turns candles into wheel points. For example, with a share of 0.2, a
          // view 450 wide and candles 8 wide, 450 / 9 = 50 are visible, the step is 10 candles and
          // the wheel gets 100 points: negative, towards newer candles, for direction 1.
          view.wheel((-command.direction * KEY_PAN_SHARE * visible) / 0.1);
        } else {
          // Direction 1 multiplies by the factor and -1 divides by it, so one step each way
          // multiplies to 1.
          view.zoomBy(KEY_ZOOM_FACTOR ** command.direction);
        }
      }),
    [keyCommands, state, engine],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: t.bg }}>
      <ChartAppBar trading={trading} auth={auth} onPickSymbol={openPicker} />
      {!chromeless && (
        <ChartToolbar
          tradingViewMode={tradingViewMode}
          timeframeMenu={timeframeMenu}
          drawingMenu={addons.drawingMenu}
          showTradeBar={state.showTradeBar}
          onToggleTradeBar={toggleTradeBar}
          onOpenSettings={openSettings}
        />
      )}
      <Collapse
        in={!chromeless && state.showTradeBar && symbol != null && addons.tradeBar != null}
        timeout={180}
        easing="ease-out"
        // folded away it would still follow every quote
        unmountOnExit
      >
        {addons.tradeBar}
      </Collapse>
      {/* the chart keeps time running to the right and its price axis on the right in every language */}
      <LeftToRight>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <ChartScreenBody
            state={state}
            engine={engine}
            symbol={symbol}
            digits={digits}
            dark={dark}
            addons={addons}
            frames={frames}
            onBrowse={openPicker}
            keyCommands={keyCommands}
          />
        </Box>
      </LeftToRight>
      {!tradingViewMode && !chromeless && <LiveOhlcBar state={state} digits={digits} />}
      <ChartSymbolPicker open={picker} trading={trading} onClose={closePicker} />
      <ChartSettingsSheet open={settings} state={state} onClose={() => setSettings(false)} />
    </Box>
  );
}

/**
 * Without a symbol nothing matches, so the overlay gets an empty list rather than every position.
 */
function openPositionsOf(positions: readonly Position[], symbol: string | null): readonly Position[] {
  if (!symbol) return [];
  return positions.filter((p) => p.status === 'OPEN' && _sameSymbol(p.symbol, symbol));
}

function pendingOrdersOf(orders: readonly Order[], symbol: string | null): readonly Order[] {
  if (!symbol) return [];
  // != null drops both null and undefined prices but lets a price of 0 through.
  return orders.filter((o) => o.price != null && o.status === 'PENDING' && _sameSymbol(o.symbol, symbol));
}
