import { browserTimers, systemClock, type Clock, type TimerHandle, type Timers } from './timers';

/**
 * Runs `run` at most once every `ms` milliseconds however often it is asked for: a request after
 * a quiet spell runs at once, later ones wait for the period's end and share one run there, so
 * the last request is never dropped.
 */
export class Pacer {
  private _last = -Infinity;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _run: () => void,
    private readonly _ms: number,
    private readonly _clock: Clock = systemClock,
    private readonly _timers: Timers = browserTimers,
  ) {}

  request(): void {
    if (this._timer !== null) return;
    const wait = this._last + this._ms - this._clock.now();
    if (wait <= 0) this._fire();
    else this._timer = this._timers.setTimeout(() => this._fire(), wait);
  }

  /** Drops a waiting run. */
  cancel(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._timer = null;
    this._last = this._clock.now();
    this._run();
  }
}
