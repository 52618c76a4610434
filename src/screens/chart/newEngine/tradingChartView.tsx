/*
 * Shows the chart and connects React, the charting engine, the gestures and the trader's levels. A
 * mount-time effect creates the engine and its gesture handlers; later settings reach it through a
 * second effect, while feed candles go through `panRide` and `pushCandles` without rendering the
 * view. The engine's paint reads `inputs.current`, which `syncInputs` has to refresh before the
 * overlay is invalidated. Gestures go to the shared chart state, whose changes come back through a
 * listener. Parts that change often, such as the countdown, the legends and the jump button, get
 * their own sources so they can update apart from the view.
 */
import { Box } from '@mui/material';
import { useSnackbar } from 'notistack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from '../../../core/useNotifier';
import { useProvider } from '../../../core/useProvider';
import { CHART_DRAW_TOOLS, ChartDrawTool } from '../../../models/chartDrawTool';
import { browserFrameScheduler } from '../../../platform/frameScheduler';
import { browserTimers } from '../../../platform/timers';
import { PriceAlertsProvider } from '../../../providers/priceAlertsProvider';
import { TradingProvider } from '../../../providers/tradingProvider';
import { ServerClock } from '../../../services/serverClock';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { ActionNotice } from '../../../ui/actionNotice';
import { trailPipSize } from '../../../widgets/trailingPips';
import { armedPrices } from '../alertLines';
import type { NewEngineViewProps } from '../newEngineContract';
import type { ChartPoint } from '../drawing/chartMapping';
import { placementPrompt } from '../drawing/drawingTexts';
import { CandleInfo } from './candleInfo';
import type { ChartType } from '../../../providers/chartPrefsProvider';
import { JumpToNowButton } from '../jumpToNowButton';
import { paneHeightsFor, samePanes, totalPaneHeight, type PaneHeights } from './chartLayout';
import { studiesOf } from './chartData';
import type { StudySettings } from '../indicators/studyDefinitions';
import { paneStudiesOn } from '../indicators/studyPanes';
import { PaneLegends, PriceLegend } from './studyLegends';
import { StudyValues } from './studyValues';
import { FeedData } from './feedData';
import { indexOfX, priceOfY } from './geometryMath';
import { ChartGestures } from './chartGestures';
import { _computeBarRemaining } from '../countdown';
import { CountdownChip } from '../countdownChip';
import { geometryMapping } from './geometryMapping';
import { LightweightChartEngine, type MainKind } from './lightweightChartEngine';
import { overlayBookOf } from './overlayBook';
import { OverlayFrameCache } from './overlayFrameCache';
import { PanRide } from './panRide';
import { overlayPass, type OverlayInputs } from './overlayPass';
import { EMPTY_OVERLAY, type OverlayFrame } from './overlayPrimitive';
import { newEngineTradeLines } from './overlayScene';
import { TradingChartState } from './tradingChartState';
import { NewestOffScreen } from './newestOffScreen';
import { KEY_PAN_SHARE, KEY_ZOOM_FACTOR } from '../chartKeyCommands';
import { profitNote } from '../trading/levelReadout';

export type TradingChartViewProps = NewEngineViewProps;

/**
 * Width of the touch strip in pixels; the two times below are in milliseconds.
 */
const AXIS_STRIP = 56;
const NOTICE_MS = 3000;
const DOUBLE_TAP_MS = 300;
/** Older history is asked for when fewer candles than this lie left of the view. */
const PAGE_AHEAD = 60;

/**
 * A name outside the known tools counts as no tool, so an unexpected prop value leaves drawing
 * off.
 */
const TOOLS: readonly string[] = CHART_DRAW_TOOLS;
function drawToolOf(name: string): ChartDrawTool {
  return TOOLS.includes(name) ? (name as ChartDrawTool) : ChartDrawTool.none;
}

/**
 * Compares position by position, so the same prices in another order count as a change.
 */
function samePrices(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/**
 * Null means not asked yet. The answer is kept for the life of the module, so one throwaway canvas
 * serves every chart mounted later.
 */
let canvas2d: boolean | null = null;
function canDrawCharts(): boolean {
  canvas2d ??= document.createElement('canvas').getContext('2d') !== null;
  return canvas2d;
}

/**
 * The returned callback changes only with `enqueueSnackbar`, not on each render.
 */
function useLevelNotice() {
  const { enqueueSnackbar } = useSnackbar();
  return useCallback(
    (ok: boolean, text: string) => {
      enqueueSnackbar(text, {
        autoHideDuration: NOTICE_MS,
        content: (key) => <ActionNotice key={key} kind={ok ? 'success' : 'error'} message={text} />,
      });
    },
    [enqueueSnackbar],
  );
}

/** The chart of the new engine: candles by the chart library with the trader's levels and drawings on top. */
export function TradingChartView(props: TradingChartViewProps) {
  const { feed, symbol, digits, geometry, timeframeMinutes, maPeriods, showVolume, lineMode, drawTool } =
    props;
  // An explicit chart type wins; `lineMode` decides only when none is given.
  const chartType = props.chartType ?? (lineMode ? 'area' : 'candles');
  const kind = mainKindOf(chartType);
  // Line and area charts show no single candles, so a selection there opens no candle panel.
  const pricesOnly = kind === 'line' || kind === 'area';
  const showEma = props.showEma === true;
  const showRsi = props.showRsi === true;
  const studies = studiesOf({ studies: props.studies, showEma, showRsi });
  const logScale = props.logScale === true;
  const trading = useProvider(TradingProvider);
  // only what the overlay shows rebuilds the view, not a quote: candles reach the library outside
  // React, and the level rules read the quote when they need it
  const positions = useSelector(trading, (t) => t.positions);
  const orders = useSelector(trading, (t) => t.orders);
  const instrument = useSelector(trading, (t) => t.instruments.find((i) => i.symbol === symbol));
  // the armed alerts' prices, compared by value: the alerts are checked on every quote
  const alerts = useSelector(useProvider(PriceAlertsProvider), (a) => armedPrices(a, symbol), samePrices);
  // Selecting a boolean means the view renders when the feed turns from empty to filled or back,
  // not for each added candle.
  const hasCandles = useSelector(feed, (f) => f.candles.length > 0);
  const colors = useColors();
  const notice = useLevelNotice();
  // The state below is created once, yet has to reach the current notice function, so it calls
  // through this ref.
  const noticeRef = useRef(notice);
  noticeRef.current = notice;
  // the screen may keep the state beyond this view (drawings survive a reload); else it is ours
  const [ownState] = useState(() =>
    props.chartState
      ? null
      : new TradingChartState(geometry, trading, (ok, text) => noticeRef.current(ok, text)),
  );
  // Only a state made here is disposed of; one passed in by the screen stays in use after this
  // view goes.
  useEffect(() => () => ownState?.dispose(), [ownState]);
  const state = props.chartState ?? ownState!;
  const pendingPoint = useSelector(state, (s) => s.board.pendingPoint !== null);
  const hasDrawings = useSelector(state, (s) => s.hasDrawings);

  const rootRef = useRef<HTMLDivElement>(null);
  // The engine's callbacks are created once at mount and would otherwise keep the digits of the
  // first render.
  const digitsRef = useRef(digits);
  digitsRef.current = digits;
  const hostRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<LightweightChartEngine | null>(null);
  const [height, setHeight] = useState(0);
  const [area, setArea] = useState<{ valid: boolean; top: number; bottom: number; right: number }>({
    valid: false,
    top: 0,
    bottom: 0,
    right: 0,
  });
  // The last area published to React. The paint compares against this ref, because the `area` it
  // closed over stays that of the first render.
  const areaRef = useRef(area);
  const [selected, setSelected] = useState<{ index: number; x: number } | null>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Kept outside React state, so a pan that brings the newest candle in or out of sight renders
  // the button and not the view.
  const [offNow] = useState(() => new NewestOffScreen());
  const onLongPress = useRef(props.onLongPress);
  onLongPress.current = props.onLongPress;
  // the panel follows its candle; without a selection no candle change renders the view
  const selectedCandle = useSelector(feed, (f) =>
    selected && !pricesOnly ? f.candles[selected.index] : undefined,
  );

  // Moving averages, EMA and Bollinger bands share the legend over the price pane; the pane
  // heights have to know whether it is there.
  const hasLegend = maPeriods.size > 0 || studies.ema.on || studies.bollinger.on;
  const panes = usePanes(height, showVolume, studies, hasLegend);
  const [studyValues] = useState(() => new StudyValues());

  // The quote is passed as a function, read when a level rule asks for it. As a plain value it
  // would make a new book, and with it new trade lines, on every tick.
  const book = useMemo(
    () => overlayBookOf(symbol, positions, orders, () => trading.prices.get(symbol) ?? null, digits),
    [trading, symbol, positions, orders, digits],
  );
  // the trade lines are made once per book, not on every candle or gesture
  const lines = useMemo(
    () => newEngineTradeLines(book, trailPipSize(digits, instrument)),
    [book, digits, instrument],
  );
  state.setInputs(symbol, drawToolOf(drawTool), props.clearDrawingsTick);

  // What the next overlay pass reads; made afresh when the candles, the drawings, the drag or a
  // setting changed, and read by the library's paint.
  const inputs = useRef<OverlayInputs | null>(null);
  const feedData = useRef(new FeedData());
  const onNearOldest = useRef(props.onNearOldest);
  onNearOldest.current = props.onNearOldest;
  const syncInputs = useCallback(() => {
    const { data, times } = feedData.current;
    inputs.current = {
      colors,
      digits,
      lines,
      drag: state.drag,
      board: state.board,
      alerts,
      // Pending orders get no note; for a position the profit is looked up when the overlay asks,
      // not when the inputs are made.
      entryNote: (line) => (line.isOrder ? null : profitNote(trading, line.id)),
      times,
      candles: data?.candles ?? [],
    };
  }, [colors, digits, state, lines, alerts, trading]);
  const syncInputsRef = useRef(syncInputs);
  syncInputsRef.current = syncInputs;

  /** The feed's candles into the library; true when they changed. */
  const pushCandles = useCallback((): boolean => {
    // Everything that shapes the library's data goes into this call, so a changed average or
    // colour counts just as a new candle does. `heikinAshi` is settled here because `mainKindOf`
    // draws that type as ordinary candles.
    const changed = feedData.current.build({
      candles: feed.candles,
      digits,
      maPeriods,
      showVolume,
      bg: colors.bg,
      accent: colors.accent,
      heikinAshi: chartType === 'heikinAshi',
      showEma,
      showRsi,
      studies: props.studies,
    });
    if (!changed) return false;
    // The overlay's inputs go first, so a paint that follows `setData` finds times and candles
    // that belong to the new data.
    syncInputsRef.current();
    engineRef.current?.setData(feedData.current.data!);
    return true;
  }, [feed, digits, maPeriods, showVolume, colors, chartType, showEma, showRsi, props.studies]);

  const pushRef = useRef(pushCandles);
  pushRef.current = pushCandles;
  // `PanRide` is made once, so it goes through the ref to push with the current settings.
  const [panRide] = useState(() => new PanRide(() => void pushRef.current()));

  const [overlayFrames] = useState(() => new OverlayFrameCache<OverlayInputs, OverlayFrame>());
  useLayoutEffect(() => {
    const host = hostRef.current!;
    // the chart library needs a 2D canvas (absent in a DOM without one, e.g. a test DOM)
    if (!canDrawCharts()) return;
    const engine = new LightweightChartEngine(
      host,
      geometry,
      {
        overlay: (g) => {
          // Inputs are null until the first sync, and the overlay is empty until then. Afterwards
          // the cache is asked for a frame by geometry and inputs, with the full pass as its way
          // to make one.
          const current = inputs.current;
          const frame = current
            ? overlayFrames.frameFor(g, current, () => overlayPass(g, current))
            : EMPTY_OVERLAY;
          const r = g.mainRect;
          const a = areaRef.current;
          // This runs during a paint, so React state is set only when an edge or the validity
          // really moved; otherwise each paint would cause a render.
          if (a.valid !== g.valid || a.top !== r.top || a.bottom !== r.bottom || a.right !== r.right) {
            areaRef.current = { valid: g.valid, top: r.top, bottom: r.bottom, right: r.right };
            setArea(areaRef.current);
          }
          return frame;
        },
        onVisibleRange: (range) => {
          // A range starting at 59 asks for older candles, one starting at 60 does not. The
          // request repeats on later range reports while the view stays that near the oldest
          // candle.
          if (range.from < PAGE_AHEAD) onNearOldest.current?.();
          // With 500 candles the newest has index 499: a view ending at 498.5 has it off screen,
          // one ending at 499 or later does not.
          offNow.set(range.to < engine.candles.length - 1);
          // how many candles the trader sees, for whoever reads the page (browser tests); written
          // only when it changed, since a pan reports a range on every move
          const visible = String(Math.round(range.to - range.from));
          if (host.dataset.visibleCandles !== visible) host.dataset.visibleCandles = visible;
        },
        onStudies: (book, count) => studyValues.set(book, count, digitsRef.current),
      },
      { colors, digits, kind, logScale, panes },
    );
    engineRef.current = engine;
    // Made anew for each gesture, so taps and drags are read against the times of the candles
    // loaded now.
    const mappingNow = () => geometryMapping(geometry, inputs.current?.times ?? []);
    const gestures = new ChartGestures(host, {
      onDragStart: (p) => state.onDragStart(p, mappingNow()),
      onDragUpdate: (p) => state.onDragUpdate(p, mappingNow()),
      onDragEnd: () => void state.onDragEnd(),
      onTap: (p) => state.onTap(p, mappingNow()),
      onVerticalPan: (dy) => state.onVerticalPan(dy),
      onSelect: (p: ChartPoint | null, byTap = false) => {
        // while drawing, taps place points; the panel would only cover the chart
        if (byTap && state.drawTool !== ChartDrawTool.none) return;
        // a tap on a shown selection puts it away
        if (byTap && selectedRef.current !== null) {
          setSelected(null);
          return;
        }
        // A null point, or one above or below the price pane, clears the selection instead of
        // choosing a candle.
        const r = geometry.mainRect;
        if (!p || !geometry.valid || p.y < r.top || p.y > r.bottom) {
          setSelected(null);
          return;
        }
        // The x is kept beside the index to decide later which side the candle panel goes on.
        setSelected({ index: indexOfX(geometry, p.x), x: p.x });
      },
      onLongPressEnd: (p) => {
        const r = geometry.mainRect;
        if (!geometry.valid || p.y < r.top || p.y > r.bottom || !onLongPress.current) return;
        const price = priceOfY(geometry, p.y);
        // A price that is not a finite number opens no menu, so none can be passed on from there
        // to a new line.
        if (!Number.isFinite(price)) return;
        const box = host.getBoundingClientRect();
        // The gesture's point counts from the host's corner, the menu's place from the window's:
        // with the host 20 from the left, x 100 becomes 120.
        onLongPress.current({ left: box.left + p.x, top: box.top + p.y, price });
      },
      onFling: (speed) => engine.fling(speed),
      onPinchStart: (x) => engine.beginPinch(x),
      onPinch: (ratio) => engine.pinch(ratio),
      onPinchEnd: () => engine.endPinch(),
      setLibraryGestures: (on) => engine.setLibraryGestures(on),
      // a mouse's pan leaves the library's crosshair at the pointer, and with it standing the
      // library hit-tests its views on every update; a pan shows no crosshair anyway
      onPanMoved: () => engine.showCrosshair(null),
      beforePanMove: () => {
        // The engine is told of the pan before `panRide` moves, since that move may push candle
        // changes that were waiting for it.
        engine.setPanning(true);
        panRide.move();
      },
      onPanEnd: () => {
        engine.setPanning(false);
        panRide.end();
      },
    });
    // The inputs hold the drag and the board as they were when last synced, so they are renewed
    // before the overlay is invalidated. The other way round, a paint could still show the line at
    // its previous place.
    const onState = () => {
      syncInputsRef.current();
      engine.setBand(state.bandRange);
      engine.invalidateOverlay();
    };
    state.addListener(onState);
    // The listener goes first, so no state change reaches an engine already disposed of.
    return () => {
      state.removeListener(onState);
      panRide.dispose();
      gestures.dispose();
      engine.dispose();
      engineRef.current = null;
      // The geometry belongs to the caller and outlives the engine. Marking it invalid makes the
      // state refuse taps and level moves until something paints again.
      geometry.valid = false;
    };
    // the engine lives as long as the view; later inputs reach it through the effects below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a setting or the trades changed: the style first, since it may reload the library's series
  useLayoutEffect(() => {
    // Null where there is no 2D canvas; nothing is drawn then. On mount this effect runs right
    // after the one that made the engine, and so brings it its first candles.
    const engine = engineRef.current;
    if (!engine) return;
    // Hit tests and drop rules use the state's own book and alerts, so both are handed over before
    // the repaint.
    state.book = book;
    state.alerts = alerts;
    engine.setStyle({ colors, digits, kind, logScale, panes });
    // `pushCandles` syncs the inputs itself when the data changed. When it did not, new colours,
    // lines or alerts would miss the overlay without this call.
    if (!pushCandles()) syncInputs();
    engine.setBand(state.bandRange);
    engine.invalidateOverlay();
  }, [state, book, alerts, syncInputs, pushCandles, colors, digits, kind, logScale, panes]);

  // every candle change after that: straight into the library, one update a frame at most, and
  // during a pan along with its next move
  useLayoutEffect(() => {
    const onFeed = () => panRide.changed();
    feed.addListener(onFeed);
    return () => feed.removeListener(onFeed);
  }, [feed, panRide]);

  useEffect(() => {
    const engine = engineRef.current;
    if (!engine) return;
    // The crosshair marks the selected candle; null takes it away.
    engine.showCrosshair(selected?.index ?? null);
  }, [selected]);

  useLayoutEffect(() => {
    const root = rootRef.current!;
    // The height of the whole root is measured, legend included; `usePanes` divides it up. It is 0
    // until this first measurement.
    const measure = () => setHeight(root.getBoundingClientRect().height);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(root);
    return () => ro.disconnect();
  }, []);

  // Told after the frame, and only while the view is still shown.
  const reported = useRef(false);
  const onHasDrawings = useRef(props.onHasDrawings);
  onHasDrawings.current = props.onHasDrawings;
  useEffect(() => {
    if (hasDrawings === reported.current) return;
    reported.current = hasDrawings;
    // Cleared together with the frame request, so a callback that still runs after the cleanup
    // reports nothing.
    let live = true;
    const id = browserFrameScheduler.requestFrame(() => {
      if (live) onHasDrawings.current(hasDrawings);
    });
    return () => {
      live = false;
      browserFrameScheduler.cancelFrame(id);
    };
  }, [hasDrawings]);

  const prompt = placementPrompt(drawToolOf(drawTool), pendingPoint);
  // The panel goes opposite the tap: with the area's right edge at 400, a tap at 300 is past the
  // middle at 200 and puts it on the left.
  const panelOnLeft = selected !== null && selected.x > area.right / 2;
  const onAxisDragStart = useCallback((y: number) => state.onAxisDragStart(y), [state]);
  const onAxisDragUpdate = useCallback((dy: number) => state.onAxisDragUpdate(dy), [state]);
  const onAxisDoubleTap = useCallback(() => state.resetBand(), [state]);
  const jumpToNow = useCallback(() => engineRef.current?.jumpToNow(), []);
  const keyCommands = props.keyCommands;
  // What `listen` returns is the effect's cleanup. The engine is looked up per command, so one
  // that arrives without an engine is dropped.
  useEffect(
    () =>
      keyCommands?.listen((command) => {
        const engine = engineRef.current;
        if (!engine) return;
        // Zooming uses the direction as a negative power: with a factor of 1.25, direction 1 gives
        // 0.8 and direction -1 gives 1.25, so one step each way cancels out.
        if (command.kind === 'pan') engine.panBy(command.direction * KEY_PAN_SHARE);
        else if (command.kind === 'zoom') engine.zoomBy(KEY_ZOOM_FACTOR ** -command.direction);
      }),
    [keyCommands],
  );

  return (
    <div ref={rootRef} data-testid="new-chart" style={ROOT_STYLE}>
      {hasLegend && (
        <PriceLegend periods={maPeriods} studies={studies} values={studyValues} colors={colors} />
      )}
      <div style={{ position: 'relative', height: totalPaneHeight(panes), touchAction: 'none' }}>
        <div ref={hostRef} data-testid="new-chart-host" style={HOST_STYLE} />
        {area.valid && (
          <AxisStrip
            top={area.top}
            height={area.bottom - area.top}
            onDragStart={onAxisDragStart}
            onDragUpdate={onAxisDragUpdate}
            onDoubleTap={onAxisDoubleTap}
          />
        )}
        {prompt !== null && <DrawHint prompt={prompt} colors={colors} />}
        {drawTool === ChartDrawTool.none && (
          <CandleCountdown
            hasCandles={hasCandles}
            timeframeMinutes={timeframeMinutes}
            months={props.timeframeMonths ?? 0}
          />
        )}
        <PaneLegends panes={panes} studies={studies} values={studyValues} colors={colors} />
        <JumpToNow offNow={offNow} onJump={jumpToNow} bottom={totalPaneHeight(panes) - panes.price + 34} />
        {selectedCandle && (
          <Box
            sx={{ position: 'absolute', zIndex: 3, top: 30, ...(panelOnLeft ? { left: 10 } : { right: 10 }) }}
          >
            <CandleInfo candle={selectedCandle} digits={digits} />
          </Box>
        )}
      </div>
    </div>
  );
}

const ROOT_STYLE = { position: 'relative', height: '100%', minHeight: 0 } as const;
const HOST_STYLE = { position: 'absolute', inset: 0 } as const;

/** The chart type's way of drawing prices in the library. */
function mainKindOf(type: ChartType): MainKind {
  // Heikin-Ashi falls through to candles: its difference lies in the data, not in the way it is
  // drawn.
  return type === 'bars' || type === 'line' || type === 'area' ? type : 'candles';
}

/** The panes for the view's height; the same object while nothing changed. */
function usePanes(
  height: number,
  showVolume: boolean,
  studies: StudySettings,
  hasLegend: boolean,
): PaneHeights {
  // Heights are worked out on every render, but an equal result keeps the earlier object. A new
  // object each time would rerun the settings effect, which lists `panes` among its dependencies.
  const next = paneHeightsFor(height, { showVolume, studies: paneStudiesOn(studies), hasLegend });
  const ref = useRef(next);
  if (!samePanes(ref.current, next)) ref.current = next;
  return ref.current;
}

/**
 * Lies over the chart but takes no pointer events, so a tap on the hint still reaches what is
 * beneath it and can place a point.
 */
const DrawHint = memo(function DrawHint({ prompt, colors }: { prompt: string; colors: AppColors }) {
  return (
    <Box
      data-testid="draw-hint"
      sx={{
        position: 'absolute',
        zIndex: 3,
        top: 6,
        right: 6,
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        fontSize: 11,
        color: cssColor(colors.accent),
        bgcolor: cssColor(colors.accent, 0.12),
        border: `1px solid ${cssColor(colors.accent)}`,
        pointerEvents: 'none',
      }}
    >
      {prompt}
    </Box>
  );
});

/**
 * Subscribes to `offNow` by itself, which keeps the change from sight to out of sight within this
 * button.
 */
const JumpToNow = memo(function JumpToNow({
  offNow,
  onJump,
  bottom,
}: {
  offNow: NewestOffScreen;
  onJump: () => void;
  bottom: number;
}) {
  const visible = useSelector(offNow, (o) => o.off);
  // The same object is kept while `bottom` stays the same, so the button's `sx` does not change on
  // each render.
  const place = useMemo(() => ({ bottom }), [bottom]);
  return <JumpToNowButton visible={visible} onJump={onJump} sx={place} />;
});

const COUNTDOWN_PLACE = { zIndex: 3, top: 6 } as const;

/**
 * The second-by-second state lives in this small component, so its ticks do not render the chart
 * view.
 */
const CandleCountdown = memo(function CandleCountdown({
  hasCandles,
  timeframeMinutes,
  months,
}: {
  hasCandles: boolean;
  timeframeMinutes: number;
  months: number;
}) {
  const countdown = useCountdown(hasCandles, timeframeMinutes, months);
  if (countdown === null) return null;
  return <CountdownChip remaining={countdown} testId="candle-countdown" sx={COUNTDOWN_PLACE} />;
});

/**
 * Milliseconds left in the current candle by the server's clock, or null when there is nothing to
 * count. The candle count matters only as none or some, hence 1 or 0. A reading of 59400 is
 * returned as 59000.
 */
function useCountdown(hasCandles: boolean, timeframeMinutes: number, months: number): number | null {
  const read = useCallback(
    () => _computeBarRemaining(hasCandles ? 1 : 0, timeframeMinutes, ServerClock.now().getTime(), months),
    [hasCandles, timeframeMinutes, months],
  );
  const [remaining, setRemaining] = useState(read);
  useEffect(() => {
    // `useState` takes only the first reading, so a new timeframe is read at once here instead of
    // showing the old countdown for up to a second.
    setRemaining(read());
    const id = browserTimers.setInterval(() => setRemaining(read()), 1000);
    return () => browserTimers.clearInterval(id);
  }, [read]);
  // whole seconds, rounded down: the last second of a candle reads 0:00
  return remaining === null ? null : Math.floor(remaining / 1000) * 1000;
}

interface AxisStripProps {
  readonly top: number;
  readonly height: number;
  /**
   * `yInStrip` is measured from the strip's top at the press, while `dy` below is the step since
   * the previous move, not since the start.
   */
  onDragStart(yInStrip: number): void;
  onDragUpdate(dy: number): void;
  onDoubleTap(): void;
}

/** The strip over the price labels: a vertical drag zooms the price range, a double tap resets it. */
const AxisStrip = memo(function AxisStrip({
  top,
  height,
  onDragStart,
  onDragUpdate,
  onDoubleTap,
}: AxisStripProps) {
  // The press in progress, held in a ref because no move of it needs a render. The pointer id
  // keeps a second finger's moves out of the first one's drag.
  const drag = useRef<{ id: number; startY: number; downY: number; lastY: number; moved: boolean } | null>(
    null,
  );
  const lastTap = useRef(0);
  return (
    <Box
      data-testid="price-axis-strip"
      sx={{
        position: 'absolute',
        zIndex: 3,
        right: 0,
        top,
        height,
        width: AXIS_STRIP,
        touchAction: 'none',
        cursor: 'ns-resize',
      }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // With the pointer captured, moves keep arriving here after it has left the narrow strip.
        e.currentTarget.setPointerCapture(e.pointerId);
        // A press at window y 340 on a strip whose top is at 100 gives 240.
        const downY = e.clientY - e.currentTarget.getBoundingClientRect().top;
        drag.current = { id: e.pointerId, startY: e.clientY, downY, lastY: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.moved) {
          // Under 4 pixels the press still counts as a tap. `lastY` stays put until then, so
          // nothing is lost: down at 200 and then at 205 starts the drag and sends an update of 5.
          if (Math.abs(e.clientY - d.startY) < 4) return;
          d.moved = true;
          onDragStart(d.downY);
        }
        onDragUpdate(e.clientY - d.lastY);
        d.lastY = e.clientY;
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        // A press that became a drag is no tap, so it neither completes a double tap nor begins
        // one.
        if (!d || d.id !== e.pointerId || d.moved) return;
        const now = e.timeStamp;
        if (now - lastTap.current <= DOUBLE_TAP_MS) {
          // Forgetting the time makes a third quick tap start a new pair: of taps at 1000, 1200
          // and 1350 ms, only the second resets the range.
          lastTap.current = 0;
          onDoubleTap();
        } else lastTap.current = now;
      }}
      onPointerCancel={() => (drag.current = null)}
    />
  );
});
