// Runs in a browser page (bundled by the new-engine benchmark and browser tests): mounts either
// our chart engine with its overlay or the bare chart library with the same series, and answers
// questions about what was painted.
import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  LineSeries,
  type IChartApi,
  type ISeriesApi,
  type Logical,
  type UTCTimestamp,
} from 'lightweight-charts';
import { CandleData } from '../../../models/candleData';
import { EMPTY_CHART_DRAWINGS } from '../../../models/chartDrawings';
import { Order, Position } from '../../../models/models';
import { ChartDataCache } from './chartData';
import { indexOfX, priceOfY, xOfIndex, yOfPrice } from './geometryMath';
import { ChartGeometry } from '../chartGeometry';
import { averagePoints, LightweightChartEngine, type MainKind } from './lightweightChartEngine';
import { paneHeightsFor } from './chartLayout';
import {
  DEFAULT_STUDIES,
  STUDY_KINDS,
  type StudyKind,
  type StudySettings,
} from '../indicators/studyDefinitions';
import { paneStudiesOn } from '../indicators/studyPanes';
import { _sma } from '../indicators/movingAverages';
import { overlayBookOf } from './overlayBook';
import { overlayPass, type OverlayInputs } from './overlayPass';
import { newEngineTradeLines } from './overlayScene';
import { AppColors, cssColor } from '../../../theme/appColors';

/** A mean-reverting walk around 1.1000, one-minute candles, reproducible. */
export function probeCandles(count: number): CandleData[] {
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const out: CandleData[] = [];
  let price = 1.1;
  const t0 = Date.UTC(2026, 0, 1);
  for (let i = 0; i < count; i++) {
    const open = price;
    price += rand() * 0.0004 + (1.1 - price) * 0.02;
    const close = price;
    const high = Math.max(open, close) + Math.abs(rand()) * 0.0002;
    const low = Math.min(open, close) - Math.abs(rand()) * 0.0002;
    out.push(
      new CandleData(
        new Date(t0 + i * 60_000),
        open,
        high,
        low,
        close,
        100 + Math.round(Math.abs(rand()) * 900),
      ),
    );
  }
  return out;
}

const position = (id: string, side: string, openPrice: number, sl: number | null, tp: number | null) =>
  Position.fromJson({ id, symbol: 'EURUSD', side, lots: 0.1, openPrice, sl, tp, status: 'OPEN' });

interface Mounted {
  chart: IChartApi;
  main: ISeriesApi<'Candlestick'>;
  geometry: ChartGeometry | null;
  engine?: LightweightChartEngine;
  candles?: CandleData[];
  setCandles?: (candles: CandleData[]) => void;
}

let mounted: Mounted | null = null;
const hovered: string[] = [];
let stopWatchingHover: (() => void) | null = null;

function host(): HTMLElement {
  return document.getElementById('host')!;
}

const cache = new ChartDataCache();

/** The default studies with those of `on` turned on. */
function studySettingsOf(on: readonly StudyKind[]): StudySettings {
  return Object.fromEntries(
    STUDY_KINDS.map((k) => [k, { ...DEFAULT_STUDIES[k], on: on.includes(k) }]),
  ) as StudySettings;
}
const settingsCache = new Map<string, StudySettings>();
function cachedStudies(on: readonly StudyKind[] = []): StudySettings {
  const key = on.join();
  let s = settingsCache.get(key);
  if (!s) settingsCache.set(key, (s = studySettingsOf(on)));
  return s;
}

function chartDataOf(
  candles: readonly CandleData[],
  studies: { ema?: boolean; rsi?: boolean; ha?: boolean; more?: readonly StudyKind[] } = {},
) {
  const colors = AppColors.dark;
  return cache.build({
    candles,
    digits: 5,
    maPeriods: new Set([7, 25]),
    showVolume: true,
    bg: colors.bg,
    accent: colors.accent,
    showEma: studies.ema,
    showRsi: studies.rsi,
    heikinAshi: studies.ha,
    studies: cachedStudies(studies.more),
  });
}

/** A chart setting as the screen hands it to the engine. */
export interface ProbeSettings {
  readonly kind: MainKind;
  readonly heikinAshi?: boolean;
  readonly rsi: boolean;
  readonly ema?: boolean;
  readonly volume: boolean;
  readonly logScale?: boolean;
  /** Bollinger Bands, MACD, Stochastic or ATR turned on. */
  readonly studies?: readonly StudyKind[];
}

/** The library's own account of its panes: height, and which series each holds. */
export interface PaneReport {
  readonly height: number;
  readonly series: string[];
  /** The prices at the pane's top and bottom, by its first series. */
  readonly top: number | null;
  readonly bottom: number | null;
}

const probe = {
  /** Our mounted engine set to `settings` (panes sized for the probe's 640-point host). */
  applySettings(settings: ProbeSettings): void {
    const engine = mounted!.engine!;
    const h = host().getBoundingClientRect().height;
    const on = [...(settings.studies ?? []), ...(settings.rsi ? (['rsi'] as const) : [])];
    const panes = paneHeightsFor(h, {
      showVolume: settings.volume,
      studies: paneStudiesOn(cachedStudies(on)),
      hasLegend: false,
    });
    const style = {
      colors: AppColors.dark,
      digits: 5,
      kind: settings.kind,
      logScale: settings.logScale === true,
      panes,
    };
    // the screen's order: the style first, then the data the settings make
    engine.setStyle(style);
    engine.setData(
      chartDataOf(mounted!.candles!, {
        rsi: settings.rsi,
        ema: settings.ema,
        ha: settings.heikinAshi,
        more: settings.studies,
      }),
    );
  },

  /** Another series (a timeframe change or a reload): first empty, then `count` candles. */
  reloadSeries(count: number, settings: ProbeSettings): void {
    const engine = mounted!.engine!;
    const studies = { rsi: settings.rsi, ema: settings.ema, ha: settings.heikinAshi, more: settings.studies };
    engine.setData(chartDataOf([], studies));
    const candles = probeCandles(count);
    mounted!.candles = candles;
    engine.setData(chartDataOf(candles, studies));
  },

  /** What the library says of its panes, top to bottom. */
  panes(): PaneReport[] {
    const chart = mounted!.chart;
    return chart.panes().map((pane, i) => {
      const series = pane.getSeries();
      const first = series[0];
      const height = chart.paneSize(i).height;
      return {
        height,
        series: series.map((x) => x.seriesType()),
        top: first ? first.coordinateToPrice(0) : null,
        bottom: first ? first.coordinateToPrice(height) : null,
      };
    });
  },

  /** Our engine with two positions, one order and three drawings on top. */
  mountOurs(count: number, withOverlay = true): void {
    const colors = AppColors.dark;
    const candles = probeCandles(count);
    const geometry = new ChartGeometry();
    const book = overlayBookOf(
      'EURUSD',
      withOverlay
        ? [position('P1', 'BUY', 1.1, 1.098, null), position('P2', 'SELL', 1.1015, 1.103, 1.099)]
        : [],
      withOverlay
        ? [
            Order.fromJson({
              id: 'O1',
              symbol: 'EURUSD',
              side: 'BUY',
              type: 'LIMIT',
              price: 1.0985,
              status: 'PENDING',
            }),
          ]
        : [],
      () => null,
      5,
    );
    const last = candles[candles.length - 1].time;
    let inputs: OverlayInputs = {
      colors,
      digits: 5,
      lines: newEngineTradeLines(book),
      drag: null,
      board: {
        drawings: withOverlay
          ? {
              ...EMPTY_CHART_DRAWINGS,
              hLines: [1.1008],
              trendLines: [{ t1: new Date(last.getTime() - 90 * 60_000), p1: 1.099, t2: last, p2: 1.1012 }],
              fibs: [{ t1: new Date(last.getTime() - 60 * 60_000), p1: 1.1018, t2: last, p2: 1.0988 }],
            }
          : EMPTY_CHART_DRAWINGS,
        pendingPoint: null,
      },
      times: candles.map((c) => c.time.getTime()),
      candles,
    };
    const engine = new LightweightChartEngine(
      host(),
      geometry,
      { overlay: (g) => overlayPass(g, inputs) },
      {
        colors,
        digits: 5,
        kind: 'candles',
        logScale: false,
        panes: { price: host().getBoundingClientRect().height - 100, volume: 100, studies: [] },
      },
    );
    engine.setData(chartDataOf(candles));
    mounted = {
      chart: engine.chart,
      main: engine.mainSeries as ISeriesApi<'Candlestick'>,
      geometry,
      engine,
      candles,
      setCandles: (next) => (inputs = { ...inputs, candles: next, times: next.map((c) => c.time.getTime()) }),
    };
  },

  /** The chart library alone with the same series: candles, two averages, a volume pane. */
  mountBare(count: number): void {
    const colors = AppColors.dark;
    const candles = probeCandles(count);
    const chart = createChart(host(), {
      autoSize: true,
      layout: {
        background: { color: cssColor(colors.bg) },
        textColor: cssColor(colors.textMuted),
        fontSize: 10,
      },
      timeScale: { timeVisible: true, rightOffset: 4, barSpacing: 7 },
    });
    const t = (d: Date) => (d.getTime() / 1000) as UTCTimestamp;
    const main = chart.addSeries(CandlestickSeries, {
      priceFormat: { type: 'price', precision: 5, minMove: 0.00001 },
    });
    main.setData(
      candles.map((c) => ({ time: t(c.time), open: c.open, high: c.high, low: c.low, close: c.close })),
    );
    const closes = candles.map((c) => c.close);
    for (const period of [7, 25]) {
      const line = chart.addSeries(LineSeries, {
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
      });
      const points = candles.map((c) => ({
        timeMs: c.time.getTime(),
        open: 0,
        high: 0,
        low: 0,
        close: 0,
        volume: 0,
      }));
      line.setData(averagePoints(points, _sma(closes, period)));
    }
    const volume = chart.addSeries(HistogramSeries, { priceFormat: { type: 'volume' } }, 1);
    volume.setData(candles.map((c) => ({ time: t(c.time), value: c.volume })));
    chart.panes()[1].setHeight(100);
    mounted = { chart, main, geometry: null };
  },

  /**
   * Hands our engine new candles (a tick on the newest, then a page of older ones in front) and
   * counts how the library's main series was changed, with the time at the view's left edge.
   */
  feed(kind: 'tick' | 'prepend') {
    const { engine, chart, main } = mounted!;
    const candles = mounted!.candles!;
    const calls = { setData: 0, update: 0 };
    const setData = main.setData.bind(main);
    const update = main.update.bind(main);
    main.setData = (d) => (calls.setData++, setData(d));
    main.update = (d, h) => (calls.update++, update(d, h));
    const leftTime = () => chart.timeScale().coordinateToTime(5);
    const before = leftTime();
    let next: CandleData[];
    if (kind === 'tick') {
      const last = candles[candles.length - 1];
      next = [
        ...candles.slice(0, -1),
        new CandleData(
          last.time,
          last.open,
          last.high + 0.001,
          last.low,
          last.close + 0.001,
          last.volume + 1,
        ),
      ];
    } else {
      const t0 = candles[0].time.getTime();
      const older = Array.from(
        { length: 500 },
        (_, i) => new CandleData(new Date(t0 - (500 - i) * 60_000), 1.1, 1.1002, 1.0998, 1.1, 10),
      );
      next = [...older, ...candles];
    }
    mounted!.candles = next;
    mounted!.setCandles!(next);
    engine!.setData(chartDataOf(next));
    main.setData = setData;
    main.update = update;
    return {
      calls,
      sameLeftTime: before === leftTime(),
      lastClose: (main.data().at(-1) as { close: number }).close,
      expectedClose: next[next.length - 1].close,
    };
  },

  /** Sets a fixed price band on our engine; answers the prices at the candle area's edges after the paint. */
  async band(min: number, max: number) {
    const { engine, geometry } = mounted!;
    engine!.setBand({ min, max });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { maxValue: geometry!.maxValue, minValue: geometry!.minValue };
  },

  /**
   * Where the 7-candle average of our engine crosses candle `index` (in page points), and from
   * then on records what the library reports under the pointer on each of its moves.
   */
  watchHover(fullIndex: number) {
    const { chart } = mounted!;
    const index = fullIndex - libraryOffset();
    const line = chart
      .panes()[0]
      .getSeries()
      .find((s) => s.seriesType() === 'Line')!;
    const value = (line.dataByIndex(index) as { value: number }).value;
    const box = host().getBoundingClientRect();
    hovered.length = 0;
    stopWatchingHover?.();
    const onMove: Parameters<typeof chart.subscribeCrosshairMove>[0] = (p) => {
      const hit = p.hoveredSeries;
      hovered.push(
        p.hoveredObjectId ? String(p.hoveredObjectId) : hit === line ? 'average' : hit ? 'other' : 'none',
      );
    };
    chart.subscribeCrosshairMove(onMove);
    stopWatchingHover = () => chart.unsubscribeCrosshairMove(onMove);
    return {
      x: box.left + chart.timeScale().logicalToCoordinate(index as Logical)!,
      y: box.top + line.priceToCoordinate(value)!,
    };
  },

  /** Tells our engine that a pan runs or ended. */
  setPanning(on: boolean): void {
    mounted!.engine!.setPanning(on);
  },

  /** What the library reported under the pointer since `watchHover`, oldest first. */
  hoverSeen(): string[] {
    return hovered.slice();
  },

  scrollTo(position: number): void {
    mounted!.chart.timeScale().scrollToPosition(position, false);
  },

  /**
   * Scrolls there frame by frame, as a pan would: our engine's library stops at the candles it
   * holds until the view's move has it given older ones.
   */
  async reach(position: number): Promise<void> {
    const ts = mounted!.chart.timeScale();
    for (let step = 0; step < 50; step++) {
      ts.scrollToPosition(position, false);
      if (Math.abs(ts.scrollPosition() - position) < 0.5) return;
      await new Promise((r) => requestAnimationFrame(r));
    }
    throw new Error(`the view did not reach ${position}: it stands at ${ts.scrollPosition()}`);
  },

  /** What the library holds of our engine's candles: the window's first and last candle times. */
  held() {
    const { main, engine, candles } = mounted!;
    const data = main.data();
    return {
      start: engine!.windowStart,
      count: data.length,
      firstTime: Number(data[0]?.time) * 1000,
      expectedFirstTime: candles![engine!.windowStart].time.getTime(),
      lastTime: Number(data.at(-1)?.time) * 1000,
      expectedLastTime: candles!.at(-1)!.time.getTime(),
    };
  },

  /** The view's mappings from the filled geometry next to the library's own answers. */
  compareMappings(prices: number[], indices: number[], xs: number[]) {
    const { chart, main, geometry: g } = mounted!;
    const ts = chart.timeScale();
    const offset = libraryOffset();
    return {
      valid: g!.valid,
      slotWidth: g!.slotWidth,
      prices: prices.map((p) => ({ ours: yOfPrice(g!, p), library: main.priceToCoordinate(p) })),
      ys: prices.map((p) => {
        const y = main.priceToCoordinate(p) ?? 0;
        return { ours: priceOfY(g!, y), library: main.coordinateToPrice(y) };
      }),
      indices: indices.map((i) => ({
        ours: xOfIndex(g!, i),
        library: ts.logicalToCoordinate((i - offset) as Logical),
      })),
      // the view's mapping stops at the first and last candle; the library's goes on
      xs: xs.map((x) => ({
        ours: indexOfX(g!, x),
        library: Math.min(
          g!.candleCount - 1,
          Math.max(0, Math.round((ts.coordinateToLogical(x) ?? -1) + offset)),
        ),
      })),
    };
  },
};

/** Our engine gives the library only its newest candles: its index 0 is this one of ours. */
const libraryOffset = () => mounted?.engine?.windowStart ?? 0;

(window as unknown as { newEngineProbe: typeof probe }).newEngineProbe = probe;
export type NewEngineProbe = typeof probe;
