import { ChangeNotifier } from '../../core/changeNotifier';
import type { CandleData } from '../../models/candleData';
import { LiveSeries, SeriesStatus, type TickSource } from '../../models/liveSeries';
import { SeriesRegistry } from '../../models/seriesRegistry';
import { seriesSymbolKey } from '../../models/seriesSymbolKey';
import {
  tfKeyOf,
  tfMinutesOf,
  tfMonthsOf,
  timeframeLabels,
  type TimeframeLabel,
} from '../../models/timeframes';
import type { AppLifecycleState } from '../../platform/appLifecycle';
import { debugLog } from '../../platform/debugLog';
import { browserFrameScheduler, type FrameScheduler } from '../../platform/frameScheduler';
import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from '../../platform/timers';
import type { ChartType } from '../../providers/chartPrefsProvider';
import { DEFAULT_CHART_SETTINGS, type ChartSettingsStore } from '../../providers/chartSettings';
import { fetchCandles } from '../../services/candleApi';
import { ServerClock } from '../../services/serverClock';
import { ChartGeometry } from './chartGeometry';
import { _computeBarRemaining, msToNextSecond } from './countdown';
import { CandleViewState } from './painter/candleViewState';
import {
  defaultStudy,
  type StudyKind,
  type StudySetting,
  type StudySettings,
} from './indicators/studyDefinitions';
import { readStudySettings, withStudyOn } from './indicators/studyParams';

/** What the chart reads of the trading state and calls on it. */
export interface ChartTrading {
  readonly selectedSymbol: string | null;
  readonly wsConnected: boolean;
  readonly ticks: TickSource;
  loadPositions(): Promise<unknown>;
  loadOrders(): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Loads candles with a session token; `fetchCandles` by default. */
export type TokenCandleFetch = (
  token: string | null,
  symbol: string,
  tf: string,
  limit: number,
) => Promise<readonly CandleData[]>;

export interface ChartScreenDeps {
  trading: ChartTrading;
  /** The session token at the moment of each fetch. */
  token: () => string | null;
  fetch?: TokenCandleFetch;
  frames?: FrameScheduler;
  timers?: Timers;
  /** Device clock of the reload guard. */
  clock?: Clock;
  /** Server time of the countdown. */
  serverNow?: () => Date;
  /** Where the settings are remembered across runs; none keeps them for this screen only. */
  settings?: ChartSettingsStore;
}

const REFRESH_MS = 20_000;
const RELOAD_GUARD_MS = 3000;
const PAGE = 500;
const MAX_DEPTH = 5000;
/** History is paged back when the window comes this close to the oldest candle. */
const LOAD_MORE_MARGIN = 60;
/** The countdown ticks this long after each whole second, so that a timer firing early still sees the new second. */
const BAR_TICK_LAG_MS = 5;

/**
 * The chart screen's state: the series registry and the bound series, timeframe, chart settings,
 * trade refresh, history reloads, paging back and the candle countdown. Series changes are folded
 * into one announcement per frame; everything else announces at once.
 */
export class ChartScreenState extends ChangeNotifier {
  tf: TimeframeLabel;
  readonly timeframes = timeframeLabels;
  chartType: ChartType;
  logScale = false;
  maPeriods: ReadonlySet<number>;
  /** Every study's settings; EMA and RSI among them. */
  studies: StudySettings;
  showVolume: boolean;
  showTradeBar = false;
  useNewEngine = true;
  loadingMore = false;
  barRemaining: number | null = null;
  readonly geometry = new ChartGeometry();
  readonly view: CandleViewState;

  private readonly _trading: ChartTrading;
  private readonly _token: () => string | null;
  private readonly _fetch: TokenCandleFetch;
  private readonly _frames: FrameScheduler;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _serverNow: () => Date;
  private readonly _settings: ChartSettingsStore | null;
  private _registry: SeriesRegistry | null = null;
  private _series: LiveSeries | null = null;
  /** The bound series' load count as last seen: a new one is a reload. */
  private _seriesGeneration = 0;
  private _attached = false;
  private _frameScheduled = false;
  private _wasConnected = false;
  private _lastSymbol: string | null = null;
  private _lastReload = 0;
  private _refreshTimer: TimerHandle | null = null;
  private _barTimer: TimerHandle | null = null;
  private _isActive = false;
  private _changedWhileHidden = false;
  private _appResumed = true;

  constructor(deps: ChartScreenDeps) {
    super();
    this._trading = deps.trading;
    this._token = deps.token;
    this._fetch = deps.fetch ?? ((token, symbol, tf, limit) => fetchCandles(token, symbol, tf, limit));
    this._frames = deps.frames ?? browserFrameScheduler;
    this._timers = deps.timers ?? browserTimers;
    this._clock = deps.clock ?? systemClock;
    this._serverNow = deps.serverNow ?? (() => ServerClock.now());
    this._settings = deps.settings ?? null;
    const saved = this._settings?.chartSettings ?? DEFAULT_CHART_SETTINGS;
    this.tf = saved.tf;
    this.chartType = saved.chartType;
    this.maPeriods = new Set(saved.maPeriods);
    const studies = readStudySettings(saved.studies);
    this.studies = withStudyOn(withStudyOn(studies, 'ema', saved.showEma), 'rsi', saved.showRsi);
    this.showVolume = saved.showVolume;
    this.view = new CandleViewState(() => this._maybeLoadMore());
  }

  get registry(): SeriesRegistry | null {
    return this._registry;
  }

  get series(): LiveSeries | null {
    return this._series;
  }

  /** The bound series' candles; empty without a series. */
  get candles(): readonly CandleData[] {
    return this._series?.candles ?? [];
  }

  get tfMinutes(): number {
    return tfMinutesOf(this.tf);
  }

  /** Calendar months of the timeframe ("1M"), 0 for the others. */
  get tfMonths(): number {
    return tfMonthsOf(this.tf);
  }

  get isActive(): boolean {
    return this._isActive;
  }

  /** The screen is shown: create the registry, bind the selected symbol, start the timers. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    const fetch = this._fetch;
    const token = this._token;
    this._registry = new SeriesRegistry(
      (symbol, tf, limit) => fetch(token(), symbol, tf, limit),
      this._trading.ticks,
    );
    this._wasConnected = this._trading.wsConnected;
    this._trading.addListener(this._onTrading);
    this._lastSymbol = this._trading.selectedSymbol;
    if (this._lastSymbol) this._bindSeries(this._lastSymbol);
    this._scheduleBarTick();
    this._syncRefreshTimer();
  }

  /** The screen is gone: stop timers, release the series and dispose the registry. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._trading.removeListener(this._onTrading);
    this._timers.clearTimeout(this._barTimer);
    this._barTimer = null;
    this._timers.clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this._series?.removeListener(this._onSeriesChanged);
    this._series = null;
    this._registry?.dispose();
    this._registry = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /** Whether the chart is the selected tab. */
  setActive(active: boolean): void {
    if (active === this._isActive) return;
    this._isActive = active;
    this._syncRefreshTimer();
    // The active flag must already be set here, or the handler would only mark the change as
    // hidden again.
    if (active && this._changedWhileHidden) {
      this._changedWhileHidden = false;
      this._onSeriesChanged();
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    const wasResumed = this._appResumed;
    this._appResumed = resumed;
    // Reloads only on the step from another state to resumed; a repeated "resumed" does not count.
    if (resumed && !wasResumed) this._reloadHistory();
    this._syncRefreshTimer();
  }

  /** Choosing a timeframe; the same one again rebinds nothing. */
  onTimeframeChanged(label: TimeframeLabel): void {
    this.tf = label;
    const symbol = this._trading.selectedSymbol;
    if (symbol) this._bindSeries(symbol);
    this._saveSettings();
    this.notifyListeners();
  }

  setChartType(type: ChartType): void {
    this._set(() => (this.chartType = type));
  }

  setLogScale(on: boolean): void {
    this._set(() => (this.logScale = on));
  }

  setShowVolume(on: boolean): void {
    this._set(() => (this.showVolume = on));
  }

  setShowEma(on: boolean): void {
    this.setStudyOn('ema', on);
  }

  setShowRsi(on: boolean): void {
    this.setStudyOn('rsi', on);
  }

  get showEma(): boolean {
    return this.studies.ema.on;
  }

  get showRsi(): boolean {
    return this.studies.rsi.on;
  }

  setStudyOn(kind: StudyKind, on: boolean): void {
    this._set(() => (this.studies = withStudyOn(this.studies, kind, on)));
  }

  /** A study's numbers and colours, from its sheet; whether it is on stays. */
  setStudy(kind: StudyKind, setting: Pick<StudySetting, 'params' | 'colors'>): void {
    const on = this.studies[kind].on;
    this._set(() => (this.studies = { ...this.studies, [kind]: { ...setting, on } }));
  }

  /** A study back to its own numbers and colours ("Reset"). */
  resetStudy(kind: StudyKind): void {
    this.setStudy(kind, defaultStudy(kind));
  }

  setUseNewEngine(on: boolean): void {
    this._set(() => (this.useNewEngine = on));
  }

  toggleTradeBar(): void {
    this._set(() => (this.showTradeBar = !this.showTradeBar));
  }

  toggleMa(period: number): void {
    const next = new Set(this.maPeriods);
    // Set.delete returns true when the period was there. From {7, 25}, toggling 25 gives {7}, and
    // toggling it again brings 25 back.
    if (!next.delete(period)) next.add(period);
    this._set(() => (this.maPeriods = next));
  }

  /** Retry of a failed history load: that series only. */
  retry(): void {
    void this._series?.reload();
  }

  /** Fetches the next history page unless one is running, the series is exhausted or not ready. */
  async loadMoreHistory(): Promise<void> {
    const series = this._series;
    // No await lies between this check and setting the flag, so two scroll events in a row cannot
    // both start a page.
    if (this.loadingMore || !series || series.exhausted || series.status !== SeriesStatus.ready) return;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      await series.ensureDepth(Math.min(series.candles.length + PAGE, MAX_DEPTH));
    } catch (e) {
      // The error ends here, so callers may drop the promise without an unhandled rejection.
      debugLog(`[ChartScreen] loadMoreHistory failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (this._attached) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  private _set(change: () => void): void {
    change();
    this._saveSettings();
    this.notifyListeners();
  }

  private _saveSettings(): void {
    this._settings?.saveChartSettings({
      symbol: this._trading.selectedSymbol ?? this._settings.chartSettings.symbol,
      tf: this.tf,
      chartType: this.chartType,
      maPeriods: [...this.maPeriods].sort((a, b) => a - b),
      showEma: this.showEma,
      showRsi: this.showRsi,
      showVolume: this.showVolume,
      studies: this.studies,
    });
  }

  private _bindSeries(symbol: string): void {
    const tf = tfKeyOf(this.tf);
    const current = this._series;
    if (current && current.symbol === seriesSymbolKey(symbol) && current.tf === tf) return;
    const registry = this._registry;
    if (!registry) return;
    const next = registry.acquire(symbol, tf);
    next.addListener(this._onSeriesChanged);
    if (current) {
      current.removeListener(this._onSeriesChanged);
      registry.release(current);
    }
    this._series = next;
    this._seriesGeneration = next.generation;
    this.barRemaining = null;
    this.view.reset();
    this._computeRemaining();
    this._saveSettings();
  }

  /**
   * Folds series changes into one announcement per frame. A chart on a hidden tab announces
   * nothing (the series still follows every tick) and catches up when its tab is shown.
   */
  private readonly _onSeriesChanged = (): void => {
    const series = this._series;
    if (series && series.generation !== this._seriesGeneration) {
      // a reload starts the history afresh: a window scrolled back past its 500 candles would stay empty
      this._seriesGeneration = series.generation;
      this.view.reset();
    }
    if (!this._isActive) {
      this._changedWhileHidden = true;
      return;
    }
    if (this._frameScheduled || !this._attached) return;
    this._frameScheduled = true;
    this._frames.requestFrame(() => {
      this._frameScheduled = false;
      if (this._attached) this.notifyListeners();
    });
  };

  /**
   * An arrow field, so attach and detach pass the same function and the listener can be removed. A
   * symbol that turns null is remembered, but the bound series stays.
   */
  private readonly _onTrading = (): void => {
    const t = this._trading;
    const symbol = t.selectedSymbol;
    if (symbol !== this._lastSymbol) {
      this._lastSymbol = symbol;
      if (symbol) {
        this._bindSeries(symbol);
        this.notifyListeners();
      }
    }
    if (t.wsConnected !== this._wasConnected) {
      const came = t.wsConnected;
      this._wasConnected = came;
      // Only a change from down to up reloads. Going through _reloadHistory shares the guard with
      // app resumes, so a resume and a reconnect close together load once.
      if (came) this._frames.requestFrame(() => this._reloadHistory());
    }
  };

  private _shouldPoll(): boolean {
    return this._isActive && this._appResumed;
  }

  /**
   * Can be called after any change of visibility: a running timer is left alone, so repeated calls
   * cause no extra refresh, and a newly started one refreshes at once.
   */
  private _syncRefreshTimer(): void {
    if (!this._attached) return;
    if (!this._shouldPoll()) {
      this._timers.clearInterval(this._refreshTimer);
      this._refreshTimer = null;
      return;
    }
    if (this._refreshTimer != null) return;
    this._refreshTimer = this._timers.setInterval(() => this._reconcileTrades(), REFRESH_MS);
    this._reconcileTrades();
  }

  private _reconcileTrades(): void {
    if (!this._attached) return;
    this._frames.requestFrame(() => {
      // Checked again because the screen may be detached between the request and the frame.
      if (!this._attached) return;
      void this._trading.loadPositions();
      void this._trading.loadOrders();
    });
  }

  private _reloadHistory(): void {
    if (!this._attached) return;
    const now = this._clock.now();
    // With the last reload at 1,000,000, a call at 1,001,000 is dropped and one at 1,004,000 goes
    // through. A dropped call leaves the stored time as it was.
    if (now - this._lastReload < RELOAD_GUARD_MS) return;
    this._lastReload = now;
    this._registry?.reloadAll();
  }

  private _maybeLoadMore(): void {
    // With 500 candles this asks once the scroll passes 440. With none the threshold is -60 and
    // the condition holds at scroll 0, but loadMoreHistory then returns early for want of a ready
    // series.
    if (this.view.scroll > this.candles.length - LOAD_MORE_MARGIN) void this.loadMoreHistory();
  }

  /**
   * Ticks once a second, just after each whole second of server time: a free-running timer near
   * a boundary would now and then show one second twice and skip the next.
   */
  private _scheduleBarTick(): void {
    const delay = msToNextSecond(this._serverNow().getTime()) + BAR_TICK_LAG_MS;
    this._barTimer = this._timers.setTimeout(() => {
      if (!this._attached) return;
      this._onBarTick();
      this._scheduleBarTick();
    }, delay);
  }

  private _onBarTick(): void {
    if (!this._isActive || !this._appResumed || this.candles.length === 0) return;
    this._computeRemaining();
  }

  private _computeRemaining(): void {
    const next = _computeBarRemaining(
      this.candles.length,
      this.tfMinutes,
      this._serverNow().getTime(),
      this.tfMonths,
    );
    if (next === this.barRemaining) return;
    this.barRemaining = next;
    this.notifyListeners();
  }
}
