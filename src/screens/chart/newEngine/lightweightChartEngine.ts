import {
  AreaSeries,
  CandlestickSeries,
  createChart,
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  type AutoscaleInfo,
  type DeepPartial,
  type IChartApi,
  type ISeriesApi,
  type Logical,
  type LogicalRange,
  type TimeChartOptions,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { sameIndicators, type ChartCandle, type ChartData } from './chartData';
import { setHorizontalMapping, setVerticalMapping } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';
import { _sma } from '../indicators/movingAverages';
import { EMPTY_OVERLAY, OverlayPrimitive, type OverlayFrame } from './overlayPrimitive';
import { priceTextsFor } from './priceTexts';
import { seriesChange } from './seriesUpdate';
import { crosshairTimeLabel, tickMarkLabel } from './timeLabels';
import { flingOffset, FLING_MS } from './fling';
import { browserFrameScheduler, type FrameScheduler } from '../../../platform/frameScheduler';
import { Pacer } from '../../../platform/pacer';

/** The area under the price line in line mode fades from this colour at half opacity to clear. */
const AREA_TOP = 0x80217aff;
const AREA_BOTTOM = 0x00217aff;

export interface EngineStyle {
  readonly colors: AppColors;
  readonly digits: number;
  readonly lineMode: boolean;
  /** 0 hides the volume pane. */
  readonly volumeHeight: number;
}

export interface EngineHooks {
  /** Runs after the geometry was filled for the coming paint; returns the overlay to draw. */
  readonly overlay: (g: ChartGeometry) => OverlayFrame;
  /** The visible candles changed (pan, zoom, new data): from is the leftmost visible index. */
  readonly onVisibleRange?: (range: LogicalRange) => void;
}

type MainSeries = ISeriesApi<'Candlestick'> | ISeriesApi<'Area'>;

/**
 * The forming candle's volume bar and averages follow its price at this pace: each series the
 * library updates costs it a pass over its time scale, and on a slow phone four a frame (candle,
 * volume, two averages) were more than the pan and the quotes could spare. They go along with
 * a candle update, so that both share the library's paint; after the last update of a burst
 * they follow on their own within twice this time.
 */
const SECONDARY_MS = 100;

const time = (ms: number) => (ms / 1000) as UTCTimestamp;

const SCROLL_ON = { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: false };
const SCALE_ON = {
  mouseWheel: true,
  pinch: true,
  axisPressedMouseMove: false,
  axisDoubleClickReset: false,
};

function chartOptions(c: AppColors): DeepPartial<TimeChartOptions> {
  return {
    autoSize: true,
    layout: {
      background: { color: cssColor(c.bg) },
      textColor: cssColor(c.textMuted),
      fontSize: 10,
      panes: { separatorColor: cssColor(c.borderSubtle), enableResize: false },
    },
    grid: { vertLines: { color: cssColor(c.borderSubtle) }, horzLines: { color: cssColor(c.borderSubtle) } },
    rightPriceScale: { borderColor: cssColor(c.border) },
    timeScale: {
      borderColor: cssColor(c.border),
      timeVisible: true,
      rightOffset: 4,
      barSpacing: 7,
      tickMarkFormatter: (t: Time, kind: number) => tickMarkLabel(t as number, kind),
    },
    crosshair: {
      mode: CrosshairMode.Normal,
      vertLine: { color: cssColor(c.border), labelBackgroundColor: cssColor(c.surface) },
      horzLine: { color: cssColor(c.border), labelBackgroundColor: cssColor(c.surface) },
    },
    localization: { timeFormatter: (t: Time) => crosshairTimeLabel(t as number) },
    handleScroll: SCROLL_ON,
    handleScale: SCALE_ON,
    // the view flings by itself, as the chart component contract describes
    kineticScroll: { touch: false, mouse: false },
    // the averages stay over the candles, whatever the pointer rests on
    hoveredSeriesOnTop: false,
  };
}

/** The average's points, a gap (whitespace) where it has no value yet. */
export function averagePoints(candles: readonly ChartCandle[], values: ArrayLike<number | null>) {
  return candles.map((c, i) => {
    const v = values[i];
    return v == null || Number.isNaN(v) ? { time: time(c.timeMs) } : { time: time(c.timeMs), value: v };
  });
}

/**
 * The chart component on the chart library: shows candles or a price line with moving averages and
 * a volume pane, honours a fixed price band, fills `ChartGeometry` from the library's own
 * conversions before every paint and paints the overlay through a series primitive.
 */
export class LightweightChartEngine {
  readonly chart: IChartApi;
  private _style: EngineStyle;
  private _main: MainSeries;
  private _volume: ISeriesApi<'Histogram'> | null = null;
  private _averages = new Map<number, ISeriesApi<'Line'>>();
  private _candles: readonly ChartCandle[] = [];
  private _data: ChartData | null = null;
  private _band: { min: number; max: number } | null = null;
  private readonly _overlay: OverlayPrimitive;
  private _flingFrame: number | null = null;
  /** The first candle whose volume and averages the library has not been given yet. */
  private _secondaryFrom: number | null = null;
  private readonly _secondary = new Pacer(() => this._updateSecondary(), SECONDARY_MS, {
    lateMs: 2 * SECONDARY_MS,
  });

  constructor(
    host: HTMLElement,
    private readonly _geometry: ChartGeometry,
    private readonly _hooks: EngineHooks,
    style: EngineStyle,
    private readonly _frames: FrameScheduler = browserFrameScheduler,
  ) {
    this._style = style;
    this.chart = createChart(host, chartOptions(style.colors));
    this._overlay = new OverlayPrimitive(() => this._paintPass());
    this._main = this._addMain();
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(this._onRange);
  }

  get candles(): readonly ChartCandle[] {
    return this._candles;
  }

  /** The series the overlay is attached to (candles, or the price line in line mode). */
  get mainSeries(): MainSeries {
    return this._main;
  }

  setStyle(style: EngineStyle): void {
    const prev = this._style;
    this._style = style;
    if (prev.colors !== style.colors) {
      this.chart.applyOptions(chartOptions(style.colors));
    }
    if (prev.lineMode !== style.lineMode) {
      this._main.detachPrimitive(this._overlay);
      this.chart.removeSeries(this._main);
      // the price scale takes its label format from its first series: the averages come after
      for (const series of this._averages.values()) this.chart.removeSeries(series);
      this._averages.clear();
      this._main = this._addMain();
      this._reload();
    } else if (prev.colors !== style.colors || prev.digits !== style.digits) {
      this._main.applyOptions(this._mainOptions());
      for (const series of this._averages.values()) series.applyOptions({ priceFormat: this._priceFormat() });
      this._reload();
    }
    if (prev.volumeHeight > 0 !== style.volumeHeight > 0) this._reload();
    else this._sizeVolumePane();
  }

  setData(data: ChartData): void {
    if (data === this._data) return;
    const prevData = this._data;
    this._data = data;
    const indicatorsChanged = prevData === null || !sameIndicators(prevData.indicators, data.indicators);
    const change = indicatorsChanged ? { kind: 'reset' as const } : seriesChange(this._candles, data.candles);
    if (change.kind === 'none') return;
    if (change.kind === 'tail') {
      this._candles = data.candles;
      for (let i = change.from; i < data.candles.length; i++) this._updateAt(i);
      return;
    }
    if (change.kind === 'prepend') {
      const range = this.chart.timeScale().getVisibleLogicalRange();
      this._candles = data.candles;
      this._fill();
      if (range) {
        this.chart.timeScale().setVisibleLogicalRange({
          from: range.from + change.added,
          to: range.to + change.added,
        });
      }
      return;
    }
    const wasEmpty = this._candles.length === 0;
    const sameSeries =
      !wasEmpty && data.candles.length > 0 && data.candles[0].timeMs === this._candles[0]?.timeMs;
    this._candles = data.candles;
    this._fill();
    if (wasEmpty || !sameSeries) this.chart.timeScale().scrollToRealTime();
  }

  /** A fixed price range for the candle area, or null for automatic fitting. */
  setBand(band: { min: number; max: number } | null): void {
    const same =
      band === this._band ||
      (band && this._band && band.min === this._band.min && band.max === this._band.max);
    if (same) return;
    const marginsChanged = (band === null) !== (this._band === null);
    this._band = band;
    if (marginsChanged) {
      this._main.priceScale().applyOptions({
        scaleMargins: band ? { top: 0, bottom: 0 } : { top: 0.1, bottom: 0.1 },
      });
    }
    this._main.applyOptions({ autoscaleInfoProvider: this._autoscale });
  }

  /** The library's own pan and zoom handling, off while the view owns a gesture. */
  setLibraryGestures(on: boolean): void {
    this.chart.applyOptions({
      handleScroll: on ? SCROLL_ON : false,
      handleScale: on ? SCALE_ON : false,
    });
  }

  /** A pan runs: the library need not look for what lies under the pointer. */
  setPanning(on: boolean): void {
    this._overlay.shielding = on;
  }

  /** Shows the crosshair on candle `index` (at its close), or removes it. */
  showCrosshair(index: number | null): void {
    const c = index === null ? undefined : this._candles[index];
    if (!c) this.chart.clearCrosshairPosition();
    else this.chart.setCrosshairPosition(c.close, time(c.timeMs), this._main);
  }

  /**
   * Carries a released pan on: `speed` in points per millisecond (positive = finger to the
   * right, towards older candles), decelerating over the fling time; 0 stops a running fling.
   */
  fling(speed: number): void {
    if (this._flingFrame !== null) this._frames.cancelFrame(this._flingFrame);
    this._flingFrame = null;
    const ts = this.chart.timeScale();
    const x0 = ts.logicalToCoordinate(0 as Logical);
    const x1 = ts.logicalToCoordinate(1 as Logical);
    const spacing = x0 === null || x1 === null ? 0 : x1 - x0;
    if (speed === 0 || !(spacing > 0)) return;
    const start = ts.scrollPosition();
    let t0: number | null = null;
    const step = () => {
      const now = performance.now();
      t0 ??= now;
      const elapsed = now - t0;
      ts.scrollToPosition(start - flingOffset(speed, elapsed) / spacing, false);
      this._flingFrame = elapsed < FLING_MS ? this._frames.requestFrame(step) : null;
    };
    this._flingFrame = this._frames.requestFrame(step);
  }

  /** The overlay's inputs changed: paint again. */
  invalidateOverlay(): void {
    this._overlay.invalidate();
  }

  dispose(): void {
    this.fling(0);
    this._secondary.cancel();
    this.chart.timeScale().unsubscribeVisibleLogicalRangeChange(this._onRange);
    this.chart.remove();
  }

  private readonly _onRange = (range: LogicalRange | null) => {
    if (range) this._hooks.onVisibleRange?.(range);
  };

  private readonly _autoscale = (base: () => AutoscaleInfo | null): AutoscaleInfo | null => {
    const band = this._band;
    if (!band) return base();
    // the library spreads a range over the pane's height less one pixel: widen the bottom by
    // that pixel so that the band's ends sit exactly at the area's top and bottom edges
    const h = this.chart.paneSize(0).height;
    const min = h > 1 ? band.max - ((band.max - band.min) * (h - 1)) / h : band.min;
    return { priceRange: { minValue: min, maxValue: band.max }, margins: { above: 0, below: 0 } };
  };

  private _priceFormat() {
    const digits = this._style.digits;
    const texts = priceTextsFor(digits);
    return { type: 'custom' as const, formatter: (p: number) => texts.of(p), minMove: Math.pow(10, -digits) };
  }

  private _mainOptions() {
    const c = this._style.colors;
    return {
      priceFormat: this._priceFormat(),
      autoscaleInfoProvider: this._autoscale,
      priceLineColor: cssColor(c.textSecondary),
    };
  }

  private _addMain(): MainSeries {
    const c = this._style.colors;
    const series: MainSeries = this._style.lineMode
      ? this.chart.addSeries(AreaSeries, {
          ...this._mainOptions(),
          lineColor: cssColor(c.accent),
          lineWidth: 2,
          topColor: cssColor(AREA_TOP),
          bottomColor: cssColor(AREA_BOTTOM),
        })
      : this.chart.addSeries(CandlestickSeries, {
          ...this._mainOptions(),
          upColor: cssColor(c.candleUp),
          downColor: cssColor(c.candleDown),
          wickUpColor: cssColor(c.candleUp),
          wickDownColor: cssColor(c.candleDown),
          borderVisible: false,
        });
    series.attachPrimitive(this._overlay);
    return series;
  }

  private _reload(): void {
    if (this._data) this._fill();
  }

  private _mainPoint(c: ChartCandle) {
    return this._style.lineMode
      ? { time: time(c.timeMs), value: c.close }
      : { time: time(c.timeMs), open: c.open, high: c.high, low: c.low, close: c.close };
  }

  private _volumePoint(c: ChartCandle) {
    const { candleUp, candleDown } = this._style.colors;
    return {
      time: time(c.timeMs),
      value: c.volume,
      color: cssColor(c.close >= c.open ? candleUp : candleDown, 0.5),
    };
  }

  /** Replaces every series' data: the first load, another series, or a prepended page. */
  private _fill(): void {
    this._secondary.cancel();
    this._secondaryFrom = null;
    const candles = this._candles;
    (this._main as ISeriesApi<'Candlestick'>).setData(
      candles.map((c) => this._mainPoint(c)) as Parameters<ISeriesApi<'Candlestick'>['setData']>[0],
    );
    this._syncVolume();
    this._syncAverages();
  }

  private _syncVolume(): void {
    const show = this._style.volumeHeight > 0;
    if (!show && this._volume) {
      this.chart.removeSeries(this._volume);
      this._volume = null;
      if (this.chart.panes().length > 1) this.chart.removePane(1);
    }
    if (show) {
      this._volume ??= this.chart.addSeries(
        HistogramSeries,
        { priceFormat: { type: 'volume' }, priceLineVisible: false, lastValueVisible: false },
        1,
      );
      this._volume.setData(this._candles.map((c) => this._volumePoint(c)));
      this._sizeVolumePane();
    }
  }

  private _sizeVolumePane(): void {
    const pane = this.chart.panes()[1];
    if (pane && this._style.volumeHeight > 0) pane.setHeight(this._style.volumeHeight);
  }

  private _syncAverages(): void {
    const lines = this._data?.indicators.flatMap((ind) => ind.lines) ?? [];
    const wanted = new Set(lines.map((l) => l.period));
    for (const [period, series] of this._averages) {
      if (!wanted.has(period)) {
        this.chart.removeSeries(series);
        this._averages.delete(period);
      }
    }
    const closes = this._candles.map((c) => c.close);
    for (const line of lines) {
      let series = this._averages.get(line.period);
      if (!series) {
        series = this.chart.addSeries(LineSeries, {
          lineWidth: 1,
          priceLineVisible: false,
          lastValueVisible: false,
          crosshairMarkerVisible: false,
          autoscaleInfoProvider: this._autoscale,
          priceFormat: this._priceFormat(),
        });
        this._averages.set(line.period, series);
      }
      series.applyOptions({ color: cssColor(line.color) });
      series.setData(averagePoints(this._candles, _sma(closes, line.period)));
    }
  }

  /**
   * One candle at or after the last one changed: the library's cheap `update`, no reload; its
   * volume and averages follow at their own pace.
   */
  private _updateAt(i: number): void {
    const c = this._candles[i];
    (this._main as ISeriesApi<'Candlestick'>).update(
      this._mainPoint(c) as Parameters<ISeriesApi<'Candlestick'>['update']>[0],
    );
    if (!this._volume && this._averages.size === 0) return;
    this._secondaryFrom = Math.min(this._secondaryFrom ?? i, i);
    this._secondary.request();
  }

  private _updateSecondary(): void {
    const from = this._secondaryFrom;
    this._secondaryFrom = null;
    if (from === null) return;
    for (let i = from; i < this._candles.length; i++) {
      const c = this._candles[i];
      this._volume?.update(this._volumePoint(c));
      for (const [period, series] of this._averages) {
        if (i + 1 < period) continue;
        let sum = 0;
        for (let k = i + 1 - period; k <= i; k++) sum += this._candles[k].close;
        series.update({ time: time(c.timeMs), value: sum / period });
      }
    }
  }

  /** Fills the geometry from the library's conversions, then asks the view for the overlay. */
  private _paintPass(): OverlayFrame {
    const g = this._geometry;
    const count = this._candles.length;
    const ts = this.chart.timeScale();
    const pane = this.chart.paneSize(0);
    const x0 = ts.logicalToCoordinate(0 as Logical);
    const x1 = ts.logicalToCoordinate(1 as Logical);
    const top = this._main.coordinateToPrice(0);
    const bottom = this._main.coordinateToPrice(pane.height);
    if (count === 0 || x0 === null || x1 === null || top === null || bottom === null || pane.height <= 0) {
      g.valid = false;
      return EMPTY_OVERLAY;
    }
    const axisWidth = this._main.priceScale().width();
    setHorizontalMapping(g, x0, x1 - x0, count);
    setVerticalMapping(
      g,
      { left: 0, top: 0, right: pane.width + axisWidth, bottom: pane.height },
      top,
      bottom,
    );
    g.valid = true;
    return this._hooks.overlay(g);
  }
}
