import {
  createChart,
  HistogramSeries,
  PriceScaleMode,
  type AutoscaleInfo,
  type IPriceLine,
  type IChartApi,
  type ISeriesApi,
  type Logical,
  type LogicalRange,
  type UTCTimestamp,
} from 'lightweight-charts';
import { cssColor, type AppColors } from '../../../theme/appColors';
import type { ChartCandle, ChartData } from './chartData';
import { setHorizontalMapping, setVerticalMapping } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';
import { EMPTY_OVERLAY, OverlayPrimitive, type OverlayFrame } from './overlayPrimitive';
import { priceTextsFor } from './priceTexts';
import { seriesChange } from './seriesUpdate';
import { browserFrameScheduler, type FrameScheduler } from '../../../platform/frameScheduler';
import { Pacer } from '../../../platform/pacer';
import { paneIndexes, type PaneHeights } from './chartLayout';
import { StudySeries } from './studySeries';
import { studiesKey } from '../indicators/studyDefinitions';
import type { StudyBook } from '../indicators/studyBook';
import {
  addMainSeries,
  chartOptions,
  SCALE_ON,
  SCROLL_ON,
  type MainKind,
  type MainSeries,
} from './engineSeries';
import { EngineViewport } from './engineViewport';
import { grownWindowStart, trimmedWindowStart, windowStartFor } from './candleWindow';

export { averagePoints } from './studySeries';
export { MAX_RIGHT_MARGIN } from './engineViewport';
export type { MainKind } from './engineSeries';

export interface EngineStyle {
  readonly colors: AppColors;
  readonly digits: number;
  readonly kind: MainKind;
  readonly logScale: boolean;
  /** The panes' heights; a volume height of 0, or a study without a pane, leaves that pane out. */
  readonly panes: PaneHeights;
}

export interface EngineHooks {
  /** Runs after the geometry was filled for the coming paint; returns the overlay to draw. */
  readonly overlay: (g: ChartGeometry) => OverlayFrame;
  /** The visible candles changed (pan, zoom, new data): from is the leftmost visible index. */
  readonly onVisibleRange?: (range: LogicalRange) => void;
  /** The studies' values changed (a load or a tick): for their legends. */
  readonly onStudies?: (book: StudyBook, count: number) => void;
}

/**
 * The forming candle's volume bar and averages follow its price at this pace: each series the
 * library updates costs it a pass over its time scale, and on a slow phone four a frame (candle,
 * volume, two averages) were more than the pan and the quotes could spare. They go along with
 * a candle update, so that both share the library's paint; after the last update of a burst
 * they follow on their own within twice this time.
 */
const SECONDARY_MS = 100;

const time = (ms: number) => (ms / 1000) as UTCTimestamp;

/**
 * The chart component on the chart library: shows candles or a price line with moving averages and
 * a volume pane, honours a fixed price band, fills `ChartGeometry` from the library's own
 * conversions before every paint and paints the overlay through a series primitive.
 */
export class LightweightChartEngine {
  readonly chart: IChartApi;
  private _style: EngineStyle;
  private _main!: MainSeries;
  private _volume: ISeriesApi<'Histogram'> | null = null;
  private readonly _studies: StudySeries;
  /** The newest candle's price on the axis, whatever part of the history is in view. */
  private _livePrice: IPriceLine | null = null;
  /** What the series were built for: another value rebuilds them all. */
  private _structure = '';
  private _candles: readonly ChartCandle[] = [];
  /** The library holds the candles from this index to the newest (its logical 0 is this candle). */
  private _start = 0;
  private _resizeQueued = false;
  private _disposed = false;
  private _data: ChartData | null = null;
  private _band: { min: number; max: number } | null = null;
  private readonly _overlay: OverlayPrimitive;
  private readonly _viewport: EngineViewport;
  private _axisHeight = -1;
  /** The first candle whose volume and studies the library has not been given yet. */
  private _secondaryFrom: number | null = null;
  private readonly _secondary = new Pacer(() => this._updateSecondary(), SECONDARY_MS, {
    lateMs: 2 * SECONDARY_MS,
  });

  constructor(
    host: HTMLElement,
    private readonly _geometry: ChartGeometry,
    private readonly _hooks: EngineHooks,
    style: EngineStyle,
    frames: FrameScheduler = browserFrameScheduler,
  ) {
    this._style = style;
    this.chart = createChart(host, chartOptions(style.colors));
    this._viewport = new EngineViewport(this.chart, frames);
    // the price pane stays the first pane, even while its series are being replaced
    this.chart.panes()[0].setPreserveEmptyPane(true);
    this._studies = new StudySeries(this.chart);
    this._overlay = new OverlayPrimitive(() => this._paintPass());
    this._rebuild();
    this.chart.timeScale().subscribeVisibleLogicalRangeChange(this._onRange);
  }

  get candles(): readonly ChartCandle[] {
    return this._candles;
  }

  /** The series the overlay is attached to (candles, bars or the price line). */
  get mainSeries(): MainSeries {
    return this._main;
  }

  setStyle(style: EngineStyle): void {
    const prev = this._style;
    this._style = style;
    if (prev.colors !== style.colors) this.chart.applyOptions(chartOptions(style.colors));
    if (this._structureOf() !== this._structure) {
      this._rebuild();
      this._reload();
      return;
    }
    if (prev.colors !== style.colors || prev.digits !== style.digits) {
      this._main.applyOptions(this._mainOptions());
      this._reload();
    }
    if (prev.logScale !== style.logScale) this._applyScaleMode();
    this._sizePanes();
  }

  setData(data: ChartData): void {
    if (data === this._data) return;
    this._data = data;
    if (this._structureOf() !== this._structure) {
      const wasEmpty = this._candles.length === 0;
      const viewFrom = wasEmpty ? null : (this._view()?.from ?? null);
      this._rebuild();
      this._candles = data.candles;
      this._start = windowStartFor(data.candles.length, viewFrom);
      this._fill();
      if (wasEmpty) this.chart.timeScale().scrollToRealTime();
      return;
    }
    const change = seriesChange(this._candles, data.candles);
    if (change.kind === 'none') return;
    if (change.kind === 'tail') {
      this._candles = data.candles;
      for (let i = change.from; i < data.candles.length; i++) this._updateAt(i);
      return;
    }
    if (change.kind === 'shift') {
      // the library cannot drop from the front: all again, the view kept on the same candles
      this._refillKeepingView(-change.dropped, data.candles);
      return;
    }
    if (change.kind === 'prepend') {
      this._refillKeepingView(change.added, data.candles);
      return;
    }
    const wasEmpty = this._candles.length === 0;
    const sameSeries =
      !wasEmpty && data.candles.length > 0 && data.candles[0].timeMs === this._candles[0]?.timeMs;
    const viewFrom = sameSeries ? (this._view()?.from ?? null) : null;
    this._candles = data.candles;
    this._start = windowStartFor(data.candles.length, viewFrom);
    this._fill();
    if (wasEmpty || !sameSeries) this.chart.timeScale().scrollToRealTime();
  }

  /** The first candle the library holds: the candles before it lie outside every view it shows. */
  get windowStart(): number {
    return this._start;
  }

  /** A fixed price range for the candle area, or null for automatic fitting. */
  setBand(band: { min: number; max: number } | null): void {
    const same =
      band === this._band ||
      (band && this._band && band.min === this._band.min && band.max === this._band.max);
    if (same) return;
    const marginsChanged = (band === null) !== (this._band === null);
    this._band = band;
    if (marginsChanged) this._applyMargins();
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
    const c = index === null || index < this._start ? undefined : this._candles[index];
    if (!c) this.chart.clearCrosshairPosition();
    else this.chart.setCrosshairPosition(c.close, time(c.timeMs), this._main);
  }

  /** A pinch begins around x: the candle there stays under the fingers. */
  beginPinch(x: number): void {
    this._viewport.beginPinch(x);
  }

  /** The fingers are `ratio` times as far apart as at the start: as many times fewer candles. */
  pinch(ratio: number): void {
    this._viewport.pinch(ratio);
  }

  endPinch(): void {
    this._viewport.endPinch();
  }

  /** A pan key: the chart moves by `share` of the visible candles (positive towards newer ones). */
  panBy(share: number): void {
    this._viewport.panBy(share);
  }

  /** A zoom key: `factor` times as many candles in view, the right edge staying where it is. */
  zoomBy(factor: number): void {
    this._viewport.zoomBy(factor);
  }

  /** Scrolls the newest candle back into view at the right edge. */
  jumpToNow(): void {
    this._viewport.jumpToNow();
  }

  /**
   * Carries a released pan on: `speed` in points per millisecond (positive = finger to the
   * right, towards older candles), decelerating over the fling time; 0 stops a running fling.
   */
  fling(speed: number): void {
    this._viewport.fling(speed);
  }

  /** The overlay's inputs changed: paint again. */
  invalidateOverlay(): void {
    this._overlay.invalidate();
  }

  dispose(): void {
    this._disposed = true;
    this.fling(0);
    this._secondary.cancel();
    this.chart.timeScale().unsubscribeVisibleLogicalRangeChange(this._onRange);
    this.chart.remove();
  }

  private readonly _onRange = (range: LogicalRange | null) => {
    if (!this._viewport.holdsRange(range, this._candles.length > 0)) return;
    const view = this._inWholeList(range);
    if (this._resizedStart(view) !== null) this._queueResize();
    this._hooks.onVisibleRange?.(view);
  };

  /** A range of the library's candles as indexes into the whole list. */
  private _inWholeList(range: LogicalRange): LogicalRange {
    return { from: (range.from + this._start) as Logical, to: (range.to + this._start) as Logical };
  }

  /** The visible range as indexes into the whole list; null before the library has a view. */
  private _view(): LogicalRange | null {
    const range = this.chart.timeScale().getVisibleLogicalRange();
    return range ? this._inWholeList(range) : null;
  }

  /** The window's new start for a view over those candles of the whole list; null while it stays. */
  private _resizedStart({ from, to }: LogicalRange): number | null {
    const count = this._candles.length;
    return grownWindowStart(this._start, count, from) ?? trimmedWindowStart(this._start, count, from, to);
  }

  /** Not inside the library's own notification: it may be in the middle of a pan move. */
  private _queueResize(): void {
    if (this._resizeQueued) return;
    this._resizeQueued = true;
    queueMicrotask(this._resize);
  }

  /**
   * The view neared the window's start (the library gets older candles), or came back to the
   * newest one with far more held than it needs (the library lets them go).
   */
  private readonly _resize = () => {
    this._resizeQueued = false;
    if (this._disposed) return;
    const view = this._view();
    const start = view ? this._resizedStart(view) : null;
    if (start === null) return;
    // the library keeps its view relative to the newest candle, which stays: nothing moves
    this._viewport.shift(this._start - start);
    this._start = start;
    this._fill();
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
      // the library's label follows the last visible candle; ours (`_livePrice`) the newest
      lastValueVisible: false,
    };
  }

  /** The parts that decide which series and panes exist. */
  private _structureOf(): string {
    const { kind, panes } = this._style;
    const data = this._data;
    const lines = data?.indicators.flatMap((ind) => ind.lines.map((l) => `${l.period}:${l.color}`)) ?? [];
    const studies = data ? studiesKey(data.studies) : '';
    const studyPanes = panes.studies.map((p) => p.kind).join(',');
    return [kind, panes.volume > 0, studyPanes, lines.join(','), studies].join('|');
  }

  /**
   * Removes every series and adds them again in their panes: prices (with the averages) first,
   * then volume, then RSI. Replacing only some let the library close the emptied price pane and
   * put the new price series over the volume.
   */
  private _rebuild(): void {
    this._secondary.cancel();
    this._secondaryFrom = null;
    if (this._structure !== '') this._main.detachPrimitive(this._overlay);
    for (const pane of this.chart.panes())
      for (const series of pane.getSeries()) this.chart.removeSeries(series);
    for (let i = this.chart.panes().length - 1; i > 0; i--) this.chart.removePane(i);
    this._structure = this._structureOf();
    this._main = this._addMain();
    this._livePrice = this._main.createPriceLine({
      price: 0,
      lineVisible: false,
      axisLabelVisible: false,
      title: '',
    });
    const { panes, colors } = this._style;
    const at = paneIndexes(panes);
    this._volume =
      at.volume === null
        ? null
        : this.chart.addSeries(
            HistogramSeries,
            { priceFormat: { type: 'volume' }, priceLineVisible: false, lastValueVisible: false },
            at.volume,
          );
    if (this._data) {
      this._studies.create(
        this._data,
        { colors, priceFormat: this._priceFormat(), autoscale: this._autoscale },
        at.studies,
      );
    }
    this._applyScaleMode();
    this._applyMargins();
    this._sizePanes();
  }

  private _applyScaleMode(): void {
    this._main.priceScale().applyOptions({
      mode: this._style.logScale ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal,
    });
    // the library carries the price scale's log mode over to every pane's scale and keeps it
    // there when it is turned off: volume and studies stay on a plain, self-fitting scale
    const panes = this.chart.panes();
    for (let i = 1; i < panes.length; i++)
      this.chart.priceScale('right', i).applyOptions({ mode: PriceScaleMode.Normal, autoScale: true });
    this._geometry.logScale = this._style.logScale;
  }

  private _applyMargins(): void {
    this._main.priceScale().applyOptions({
      scaleMargins: this._band ? { top: 0, bottom: 0 } : { top: 0.1, bottom: 0.1 },
    });
  }

  /**
   * Sizes the panes by stretch factors in points: they hold whatever the chart is given, so a
   * pane keeps its share even before the library has measured its host.
   */
  private _sizePanes(): void {
    const { panes } = this._style;
    const at = paneIndexes(panes);
    const list = this.chart.panes();
    // while its series are replaced the time axis may measure 0: the last height it had holds
    const measured = this.chart.timeScale().height();
    if (measured > 0) this._axisHeight = measured;
    const axis = Math.max(0, this._axisHeight);
    list[0]?.setStretchFactor(Math.max(1, panes.price - axis));
    if (at.volume !== null) list[at.volume]?.setStretchFactor(panes.volume);
    for (const p of panes.studies) {
      const index = at.studies.get(p.kind);
      if (index !== undefined) list[index]?.setStretchFactor(p.height);
    }
  }

  private _addMain(): MainSeries {
    const series = addMainSeries(this.chart, this._style.kind, this._style.colors, this._mainOptions());
    series.attachPrimitive(this._overlay);
    return series;
  }

  private _reload(): void {
    if (this._data) this._fill();
  }

  private get _pricesOnly(): boolean {
    return this._style.kind === 'line' || this._style.kind === 'area';
  }

  private _mainPoint(c: ChartCandle) {
    return this._pricesOnly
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

  /**
   * The whole list again, the visible candles moved by `shift` places (a page, or the cap). The
   * window keeps its first candle where it still exists, so that a page put in front of it
   * leaves the library's candles as they were.
   */
  private _refillKeepingView(shift: number, candles: readonly ChartCandle[]): void {
    const ts = this.chart.timeScale();
    const range = ts.getVisibleLogicalRange();
    const followsNow = ts.scrollPosition() >= 0;
    const start = Math.max(0, this._start + shift);
    // the library's index of a candle moves by its move in the list less the window's
    const moved = shift - (start - this._start);
    this._candles = candles;
    this._start = start;
    this._viewport.shift(moved);
    this._fill();
    // a page came because the view neared the oldest candle: the window may have to follow
    this._queueResize();
    if (followsNow || moved === 0) return;
    if (range) ts.setVisibleLogicalRange({ from: range.from + moved, to: range.to + moved });
  }

  /** Replaces every series' data: the first load, another series, or a prepended page. */
  private _fill(): void {
    this._secondary.cancel();
    this._secondaryFrom = null;
    const candles = this._candles;
    const shown = this._start > 0 ? candles.slice(this._start) : candles;
    (this._main as ISeriesApi<'Candlestick'>).setData(
      shown.map((c) => this._mainPoint(c)) as Parameters<ISeriesApi<'Candlestick'>['setData']>[0],
    );
    this._volume?.setData(shown.map((c) => this._volumePoint(c)));
    this._studies.fill(candles, this._start);
    this._tellStudies();
    this._showLivePrice();
  }

  private _showLivePrice(): void {
    const last = this._candles[this._candles.length - 1];
    if (!this._livePrice) return;
    if (!last) {
      this._livePrice.applyOptions({ axisLabelVisible: false });
      return;
    }
    const c = this._style.colors;
    const up = this._pricesOnly || last.close >= last.open;
    const color = this._pricesOnly ? c.accent : up ? c.candleUp : c.candleDown;
    this._livePrice.applyOptions({ price: last.close, color: cssColor(color), axisLabelVisible: true });
  }

  /**
   * One candle at or after the last one changed: the library's cheap `update`, no reload; its
   * volume and studies follow at their own pace.
   */
  private _updateAt(i: number): void {
    const c = this._candles[i];
    (this._main as ISeriesApi<'Candlestick'>).update(
      this._mainPoint(c) as Parameters<ISeriesApi<'Candlestick'>['update']>[0],
    );
    if (i === this._candles.length - 1) this._showLivePrice();
    if (!this._volume && this._studies.isEmpty) return;
    this._secondaryFrom = Math.min(this._secondaryFrom ?? i, i);
    this._secondary.request();
  }

  private _updateSecondary(): void {
    const from = this._secondaryFrom;
    this._secondaryFrom = null;
    if (from === null) return;
    const first = Math.max(from, this._start);
    for (let i = first; i < this._candles.length; i++)
      this._volume?.update(this._volumePoint(this._candles[i]));
    this._studies.update(this._candles, from, this._start);
    this._tellStudies();
  }

  private _tellStudies(): void {
    const book = this._studies.book;
    if (book && !this._studies.isEmpty) this._hooks.onStudies?.(book, this._candles.length);
  }

  /** Fills the geometry from the library's conversions, then asks the view for the overlay. */
  private _paintPass(): OverlayFrame {
    const g = this._geometry;
    const count = this._candles.length;
    const ts = this.chart.timeScale();
    // the time axis is measured with the first paint: the panes' shares are set again with it
    const axisHeight = ts.height();
    if (axisHeight > 0 && axisHeight !== this._axisHeight) queueMicrotask(() => this._sizePanes());
    const pane = this.chart.paneSize(0);
    // the geometry maps the whole list: its first candle lies `_start` places before the library's
    const x0 = ts.logicalToCoordinate(-this._start as Logical);
    const x1 = ts.logicalToCoordinate((1 - this._start) as Logical);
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
