import { RunningAtr } from './atr';
import { RunningBollinger } from './bollingerBands';
import { RunningMacd } from './macd';
import { OhlcColumns, type OhlcSource } from './ohlcColumns';
import { RunningEma, RunningRsi, RunningSma } from './runningAverages';
import type { RunningStudy } from './runningStudy';
import { RunningStochastic } from './stochastic';
import { paramValues, studiesOn, type StudyKind, type StudySettings } from './studyDefinitions';

/** The running state of each study that is on, one field per class (see `_run`). */
interface Running {
  ema?: RunningEma;
  rsi?: RunningRsi;
  bollinger?: RunningBollinger;
  macd?: RunningMacd;
  stochastic?: RunningStochastic;
  atr?: RunningAtr;
}

function addRunning(to: Running, kind: StudyKind, p: number[]): void {
  switch (kind) {
    case 'ema':
      to.ema = new RunningEma(p[0]);
      break;
    case 'rsi':
      to.rsi = new RunningRsi(p[0]);
      break;
    case 'bollinger':
      to.bollinger = new RunningBollinger(p[0], p[1]);
      break;
    case 'macd':
      to.macd = new RunningMacd(p[0], p[1], p[2]);
      break;
    case 'stochastic':
      to.stochastic = new RunningStochastic(p[0], p[1], p[2]);
      break;
    case 'atr':
      to.atr = new RunningAtr(p[0]);
      break;
  }
}

/**
 * Every study of one chart over its candles, with their running state: `load` works out all
 * values (a new series or page), `update(list, from)` only those of candles `from` on (a tick:
 * the forming candle alone).
 */
export class StudyBook {
  readonly cols = new OhlcColumns();
  readonly kinds: readonly StudyKind[];
  private readonly _running: Running = {};
  private readonly _averages: RunningSma[];

  constructor(
    readonly settings: StudySettings,
    readonly maPeriods: readonly number[],
  ) {
    this.kinds = studiesOn(settings);
    for (const k of this.kinds) addRunning(this._running, k, paramValues(k, settings[k]));
    this._averages = maPeriods.map((p) => new RunningSma(p));
  }

  get isEmpty(): boolean {
    return this.kinds.length === 0 && this._averages.length === 0;
  }

  get length(): number {
    return this.cols.length;
  }

  load(list: readonly OhlcSource[]): void {
    this.cols.load(list);
    this._run(0);
  }

  /** Candles `from` … the end of `list` changed or came; the ones before are as loaded. */
  update(list: readonly OhlcSource[], from: number): void {
    const cols = this.cols;
    const start = from < 0 ? 0 : from < cols.length ? from : cols.length;
    if (list.length < cols.length) cols.truncate(list.length);
    for (let i = start; i < list.length; i++) cols.set(i, list[i]);
    this._run(start);
  }

  /** The study's lines in its definition's order; empty when it is off. */
  lines(kind: StudyKind): readonly Float64Array[] {
    const s: RunningStudy | undefined = this._running[kind];
    return s ? s.lines() : [];
  }

  sma(period: number): Float64Array | null {
    const i = this.maPeriods.indexOf(period);
    return i < 0 ? null : this._averages[i].lines()[0];
  }

  // A call site per class keeps each call monomorphic, and a tick's steps are small enough for all
  // of them to be inlined here: a tick costs a few nanoseconds per study, where a loop over them
  // all, or a call each, spent most of it on dispatch.
  private _run(from: number): void {
    const c = this.cols;
    const r = this._running;
    if (r.ema && !r.ema.tick(c, from)) r.ema.update(c, from);
    if (r.rsi && !r.rsi.tick(c, from)) r.rsi.update(c, from);
    if (r.bollinger && !r.bollinger.tick(c, from)) r.bollinger.update(c, from);
    if (r.macd && !r.macd.tick(c, from)) r.macd.update(c, from);
    if (r.stochastic && !r.stochastic.tick(c, from)) r.stochastic.update(c, from);
    if (r.atr && !r.atr.tick(c, from)) r.atr.update(c, from);
    const a = this._averages;
    for (let i = 0; i < a.length; i++) if (!a[i].tick(c, from)) a[i].update(c, from);
  }
}

/** The last value of a series at or before index `end − 1` that it has, NaN when none. */
export function lastValue(series: Float64Array | undefined, end: number): number {
  if (!series) return NaN;
  for (let i = Math.min(end, series.length) - 1; i >= 0; i--) if (series[i] === series[i]) return series[i];
  return NaN;
}
