import { RunningAtr } from './atr';
import { RunningBollinger } from './bollingerBands';
import { RunningMacd } from './macd';
import { OhlcColumns, type OhlcSource } from './ohlcColumns';
import { RunningEma, RunningRsi, RunningSma } from './runningAverages';
import type { RunningStudy } from './runningStudy';
import { RunningStochastic } from './stochastic';
import { paramValues, studiesOn, type StudyKind, type StudySettings } from './studyDefinitions';

function runningStudyOf(kind: StudyKind, p: number[]): RunningStudy {
  switch (kind) {
    case 'ema':
      return new RunningEma(p[0]);
    case 'rsi':
      return new RunningRsi(p[0]);
    case 'bollinger':
      return new RunningBollinger(p[0], p[1]);
    case 'macd':
      return new RunningMacd(p[0], p[1], p[2]);
    case 'stochastic':
      return new RunningStochastic(p[0], p[1], p[2]);
    case 'atr':
      return new RunningAtr(p[0]);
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
  private readonly _studies = new Map<StudyKind, RunningStudy>();
  private readonly _averages = new Map<number, RunningSma>();

  constructor(
    readonly settings: StudySettings,
    readonly maPeriods: readonly number[],
  ) {
    this.kinds = studiesOn(settings);
    for (const k of this.kinds) this._studies.set(k, runningStudyOf(k, paramValues(k, settings[k])));
    for (const p of maPeriods) this._averages.set(p, new RunningSma(p));
  }

  get isEmpty(): boolean {
    return this._studies.size === 0 && this._averages.size === 0;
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
    const start = Math.max(0, Math.min(from, this.cols.length));
    this.cols.truncate(list.length);
    for (let i = start; i < list.length; i++) this.cols.set(i, list[i]);
    this._run(start);
  }

  /** The study's lines in its definition's order; empty when it is off. */
  lines(kind: StudyKind): readonly Float64Array[] {
    return this._studies.get(kind)?.lines() ?? [];
  }

  sma(period: number): Float64Array | null {
    return this._averages.get(period)?.lines()[0] ?? null;
  }

  private _run(from: number): void {
    for (const s of this._studies.values()) s.update(this.cols, from);
    for (const s of this._averages.values()) s.update(this.cols, from);
  }
}

/** The last value of a series at or before index `end − 1` that it has, NaN when none. */
export function lastValue(series: Float64Array | undefined, end: number): number {
  if (!series) return NaN;
  for (let i = Math.min(end, series.length) - 1; i >= 0; i--) if (series[i] === series[i]) return series[i];
  return NaN;
}
