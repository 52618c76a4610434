import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from './timers';

export interface PacerOptions {
  /**
   * Left work runs on its own this long after it was first asked for; until then the first
   * request after the period takes it along (for work that should share a caller's frame).
   * Without it, left work runs when its period is up.
   */
  readonly lateMs?: number;
  readonly clock?: Clock;
  readonly timers?: Timers;
}

/**
 * A pace shared by several kinds of work: each runs at most once every `ms` milliseconds, the
 * ones asked for within a period all run together (in one task), and the first asked for after a
 * quiet spell runs at once. Nothing asked for is dropped.
 */
export class SharedPace {
  private _last = -Infinity;
  private readonly _due = new Set<() => void>();
  private _timer: TimerHandle | null = null;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(
    private readonly _ms: number,
    private readonly _options: PacerOptions = {},
  ) {
    this._clock = _options.clock ?? systemClock;
    this._timers = _options.timers ?? browserTimers;
  }

  request(run: () => void): void {
    this._due.add(run);
    const now = this._clock.now();
    // a clock set back leaves no beat to wait for
    if (now < this._last) this._last = -Infinity;
    const wait = this._last + this._ms - now;
    if (wait <= 0) this._fire();
    else this._timer ??= this._timers.setTimeout(() => this._fire(), this._options.lateMs ?? wait);
  }

  /** `run` is no longer wanted; with nothing else asked for, the beat stops. */
  cancel(run: () => void): void {
    this._due.delete(run);
    if (this._due.size > 0) return;
    this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    if (this._due.size === 0) return;
    this._last = this._clock.now();
    const runs = [...this._due];
    this._due.clear();
    for (const run of runs) run();
  }
}

/**
 * Runs `run` at most once every `ms` milliseconds however often it is asked for: a request after
 * a quiet spell runs at once, later ones are left and share one run, so the last request is never
 * dropped. A pace of its own with one kind of work.
 */
export class Pacer {
  private readonly _pace: SharedPace;

  constructor(
    private readonly _run: () => void,
    ms: number,
    options: PacerOptions = {},
  ) {
    this._pace = new SharedPace(ms, options);
  }

  request(): void {
    this._pace.request(this._run);
  }

  /** Drops the left work. */
  cancel(): void {
    this._pace.cancel(this._run);
  }
}
