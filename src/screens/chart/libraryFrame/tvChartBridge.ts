/*
 * Turns the JSON messages of the library page into answers and live bars, which go back as batches
 * of page calls through the `send` function it is given. A request runs from onMessage through
 * _answer and _handle to _resolve, while a change in a series schedules a frame in which _flush
 * pushes the new bars. History and subscriptions share one set of acquired series, held until
 * dispose. The last bar of a first history request is remembered, so that a later subscription
 * continues from it. Bars, symbol and theme changes are sent only once the page has reported that
 * the library is ready.
 */
import { ChangeNotifier } from '../../../core/changeNotifier';
import { isJsonMap } from '../../../core/isJsonMap';
import type { CandleData } from '../../../models/candleData';
import type { CandleList } from '../../../models/candleList';
import type { LiveSeries } from '../../../models/liveSeries';
import type { SeriesRegistry } from '../../../models/seriesRegistry';
import { seriesSymbolKey } from '../../../models/seriesSymbolKey';
import { debugLog } from '../../../platform/debugLog';
import { browserFrameScheduler, type FrameScheduler } from '../../../platform/frameScheduler';
import { ServerClock } from '../../../services/serverClock';
import { TvTexts } from './tvTexts';
import { barWindow, depthToReach, tvBar } from './tvBarWindow';
import { call, type TvPageCall } from './tvPageCalls';
import { integerParam, optionalIntegerParam, optionalTextParam, textParam } from './tvRequestParams';
import { seriesLabelOf, tvInterval } from './tvResolution';
import { listedInstrument, onReadyAnswer, searchSymbols, symbolInfo, type TvInstrument } from './tvSymbols';

type Params = Record<string, unknown>;

export interface TvChartBridgeDeps {
  registry: Pick<SeriesRegistry, 'acquire' | 'release'>;
  /** The trading state's instruments, read at each request. */
  trading: { readonly instruments: readonly TvInstrument[] };
  /** Sends one batch of calls into the page. */
  send: (calls: readonly TvPageCall[]) => void;
  symbol: string;
  timeframe: string;
  dark: boolean;
  frames?: FrameScheduler;
  /** Server time in milliseconds. */
  now?: () => number;
}

/** One live-bar subscription of the page. */
interface TvSub {
  series: LiveSeries;
  /** The series' load generation when the subscription began. */
  generation: number;
  /**
   * The candle object last pushed, compared by identity to see whether there is news. Null until a
   * push has gone out, which an empty series or a page not yet booted delays.
   */
  lastBar: CandleData | null;
  /** Follows the series. */
  listener: () => void;
}

/**
 * May return an empty text, for an Error without a message; _getBars puts a default in its place.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The app's side of the library page: answers its datafeed requests from the instruments and the
 * shared live series, and pushes live bars, at most one batch per frame.
 */
export class TvChartBridge extends ChangeNotifier {
  private readonly _registry: TvChartBridgeDeps['registry'];
  private readonly _trading: TvChartBridgeDeps['trading'];
  private readonly _send: TvChartBridgeDeps['send'];
  private readonly _frames: FrameScheduler;
  private readonly _now: () => number;
  private _symbol: string;
  private _timeframe: string;
  private _dark: boolean;
  private _libraryMissing = false;
  private _booted = false;
  /**
   * One acquired series per symbol key and label. Each entry is a claim on the registry that
   * dispose gives back; unsubscribing does not.
   */
  private readonly _series = new Map<string, LiveSeries>();
  /**
   * Open time in milliseconds of the last bar answered to a first history request, by _keyOf. It
   * is where a new subscription starts.
   */
  private readonly _lastSent = new Map<string, number>();
  private readonly _subs = new Map<string, TvSub>();
  private _flushScheduled = false;
  private _frame: number | null = null;

  constructor(deps: TvChartBridgeDeps) {
    super();
    this._registry = deps.registry;
    this._trading = deps.trading;
    this._send = deps.send;
    this._frames = deps.frames ?? browserFrameScheduler;
    this._now = deps.now ?? (() => ServerClock.now().getTime());
    this._symbol = deps.symbol;
    this._timeframe = deps.timeframe;
    this._dark = deps.dark;
  }

  /** The page reported that the library files are absent. */
  get libraryMissing(): boolean {
    return this._libraryMissing;
  }

  get booted(): boolean {
    return this._booted;
  }

  /**
   * Before boot the value is just stored, and initChart picks it up.
   */
  setSymbol(symbol: string): void {
    if (symbol === this._symbol) return;
    this._symbol = symbol;
    if (this._booted) this._run([call('setChartSymbol', symbol)]);
  }

  setDark(dark: boolean): void {
    if (dark === this._dark) return;
    this._dark = dark;
    if (this._booted) this._run([call('setChartTheme', this._theme)]);
  }

  /** Kept for the next boot only: the library's own interval control changes the shown one. */
  setTimeframe(timeframe: string): void {
    this._timeframe = timeframe;
  }

  /** One message of the page, as JSON text. Anything malformed is logged and ignored. */
  onMessage(text: string): void {
    if (this.disposed) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // JSON.parse cannot return undefined, so bad text ends in the same refusal as a list, a text
      // or null.
      message = undefined;
    }
    if (!isJsonMap(message)) return TvChartBridge._ignore('not a JSON object');
    // Checked before the id, so a message carrying both is an event and gets no answer.
    if (typeof message.event === 'string') return this._onEvent(message.event);
    if (Number.isInteger(message.id))
      return void this._answer(message.id as number, message.method, message.params);
    TvChartBridge._ignore('neither an event nor a request');
  }

  override dispose(): void {
    if (this.disposed) return;
    // Comes first, so that a request still waiting for its candles finds the bridge disposed and
    // sends no answer.
    super.dispose();
    if (this._frame !== null) this._frames.cancelFrame(this._frame);
    // Listeners come off before the series are released, since other holders may keep a series
    // alive.
    for (const sub of this._subs.values()) sub.series.removeListener(sub.listener);
    this._subs.clear();
    for (const series of this._series.values()) this._registry.release(series);
    this._series.clear();
  }

  private get _theme(): 'dark' | 'light' {
    return this._dark ? 'dark' : 'light';
  }

  private static _ignore(why: string): void {
    debugLog(`[TradingViewChart] ignored page message: ${why}`);
  }

  private _onEvent(event: string): void {
    if (event === 'library_missing') {
      this._libraryMissing = true;
      this.notifyListeners();
    } else if (event === 'library_ready') {
      this._boot();
    }
  }

  private _boot(): void {
    // Set before the listeners are told, so they read `booted` as true. Another "library_ready"
    // sends initChart again with the current values.
    this._booted = true;
    this._run([
      call('initChart', { symbol: this._symbol, interval: tvInterval(this._timeframe), theme: this._theme }),
    ]);
    this.notifyListeners();
  }

  private async _answer(id: number, method: unknown, params: unknown): Promise<void> {
    try {
      if (typeof method !== 'string') throw new Error('"method" must be a text');
      // Absent and null params both count as an empty object; a list is refused.
      if (params != null && !isJsonMap(params)) throw new Error('"params" must be an object');
      const answer = await this._handle(method, params ?? {});
      this._resolve(id, true, answer);
    } catch (e) {
      this._resolve(id, false, failureText(e));
    }
  }

  private _resolve(id: number, ok: boolean, answer: unknown): void {
    // The page gets null where a method has no result, and nothing at all after dispose.
    if (!this.disposed) this._run([call('__tvResolve', id, ok, answer ?? null)]);
  }

  private async _handle(method: string, params: Params): Promise<unknown> {
    switch (method) {
      case 'onReady':
        return onReadyAnswer();
      case 'searchSymbols':
        return searchSymbols(this._trading.instruments, optionalTextParam(params, 'query', ''));
      case 'resolveSymbol':
        return symbolInfo(this._listed(textParam(params, 'symbol')));
      case 'getBars':
        // The fields are read in this order and the first bad one names the error. Only a literal
        // true marks a first request; an absent flag counts as false.
        return this._getBars(
          textParam(params, 'symbol'),
          textParam(params, 'resolution'),
          integerParam(params, 'from'),
          integerParam(params, 'to'),
          optionalIntegerParam(params, 'countBack'),
          params.firstDataRequest === true,
        );
      case 'subscribeBars':
        this._subscribe(
          textParam(params, 'uid'),
          textParam(params, 'symbol'),
          textParam(params, 'resolution'),
        );
        return null;
      case 'unsubscribeBars':
        this._unsubscribe(textParam(params, 'uid'));
        return null;
      default:
        throw new Error(`unknown datafeed method: ${method}`);
    }
  }

  private _listed(symbol: string): TvInstrument {
    const instrument = listedInstrument(this._trading.instruments, symbol);
    if (!instrument) throw new Error(`unknown symbol: ${symbol}`);
    return instrument;
  }

  /** The series of a listed symbol at a library resolution; each key is acquired once per view. */
  _seriesFor(symbol: string, resolution: string): LiveSeries {
    // Checked first, so an unlisted symbol fails before anything is acquired.
    this._listed(symbol);
    // The label replaces the page's spelling in the key: "D" and "1D" both become "1d" and share
    // one series.
    const label = seriesLabelOf(resolution);
    const key = `${seriesSymbolKey(symbol)}|${label}`;
    let series = this._series.get(key);
    if (!series) {
      series = this._registry.acquire(symbol, label);
      this._series.set(key, series);
    }
    return series;
  }

  private static _keyOf(series: LiveSeries): string {
    return `${series.symbol}|${series.tf}`;
  }

  async _getBars(
    symbol: string,
    resolution: string,
    from: number,
    to: number,
    countBack: number | null,
    firstDataRequest: boolean,
  ): Promise<{ bars: ReturnType<typeof tvBar>[]; noData: boolean }> {
    const series = this._seriesFor(symbol, resolution);
    let candles: CandleList;
    try {
      // For an hourly series a `from` 600 hours back asks for 610 candles; one 100 hours back
      // comes to 110 and is raised to 500.
      candles = await series.ensureDepth(depthToReach(this._now(), from, series.tfMinutes * 60000));
    } catch (e) {
      // a failure without a text still tells the page what went wrong
      throw new Error(failureText(e) || TvTexts.loadFailed, { cause: e });
    }
    const bars = barWindow(candles, from, to, countBack);
    // Later requests for older bars leave the remembered time alone, as they would move the start
    // of the live bars back. An empty first answer clears it, and a subscription then begins with
    // the newest candle.
    if (firstDataRequest) {
      const key = TvChartBridge._keyOf(series);
      if (bars.length > 0) this._lastSent.set(key, bars[bars.length - 1].time.getTime());
      else this._lastSent.delete(key);
    }
    // An empty answer from a series that is not exhausted keeps noData false, as older candles may
    // still exist.
    return { bars: bars.map(tvBar), noData: bars.length === 0 && series.exhausted };
  }

  _subscribe(uid: string, symbol: string, resolution: string): void {
    const series = this._seriesFor(symbol, resolution);
    // Runs after the series lookup, so a request that fails there leaves the old subscription
    // under this uid in place.
    this._unsubscribe(uid);
    const sub: TvSub = {
      series,
      generation: series.generation,
      lastBar: null,
      listener: () => this._scheduleFlush(),
    };
    this._subs.set(uid, sub);
    // Includes the remembered bar itself, which may have changed since it was answered. Nothing is
    // awaited between this push and adding the listener, so no change slips in between.
    this._push(uid, sub, series.barsFrom(this._lastSent.get(TvChartBridge._keyOf(series))));
    series.addListener(sub.listener);
  }

  private _unsubscribe(uid: string): void {
    const sub = this._subs.get(uid);
    if (!sub) return;
    sub.series.removeListener(sub.listener);
    this._subs.delete(uid);
  }

  _push(uid: string, sub: TvSub, bars: CandleList): void {
    // Leaves `lastBar` as it was, so bars held back before boot do not count as sent.
    if (bars.length === 0 || !this._booted) return;
    sub.lastBar = bars[bars.length - 1];
    this._run(bars.map((c) => call('__tvBar', uid, tvBar(c))));
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled || this.disposed) return;
    this._flushScheduled = true;
    this._frame = this._frames.requestFrame(() => {
      // Both marks are cleared before the flush, so a change arriving during it can schedule the
      // next frame.
      this._frame = null;
      this._flushScheduled = false;
      if (!this.disposed) this._flush();
    });
  }

  _flush(): void {
    let reset = false;
    // Walks a copy, because _unsubscribe deletes from the map inside the loop.
    for (const [uid, sub] of [...this._subs]) {
      const { series } = sub;
      // The series was reloaded, so the bars the page holds may no longer match. The subscription
      // is dropped without a push and the remembered time with it; the page is told to reset
      // instead.
      if (series.generation !== sub.generation) {
        this._unsubscribe(uid);
        this._lastSent.delete(TvChartBridge._keyOf(series));
        reset = true;
        continue;
      }
      const candles = series.candles;
      if (candles.length === 0 || candles[candles.length - 1] === sub.lastBar) continue;
      // Starts at the last bar sent, not after it: when 10:01 opens after 10:00 was sent, both go
      // out and 10:00 gets its final values.
      this._push(uid, sub, series.barsFrom(sub.lastBar?.time.getTime()));
    }
    // Sent once per flush, however many subscriptions were dropped.
    if (reset && this._booted) this._run([call('__tvReset')]);
  }

  private _run(calls: readonly TvPageCall[]): void {
    // A failing send is logged and goes no further, so it cannot break a setter or keep a flush
    // from reaching the other subscriptions.
    try {
      this._send(calls);
    } catch (e) {
      debugLog(`[TradingViewChart] call into the page failed: ${failureText(e)}`);
    }
  }
}
