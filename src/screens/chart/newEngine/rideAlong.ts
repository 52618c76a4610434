import {
  browserTimers,
  systemClock,
  type Clock,
  type TimerHandle,
  type Timers,
} from '../../../platform/timers';

/**
 * Work that rides along with a frequent call instead of running on its own: `request` runs it
 * right there when it last ran at least `ms` ago, else leaves it pending for a later request.
 * Pending work runs on its own `2 × ms` after it was first left, when no request took it along.
 */
export class RideAlong {
  private _last = -Infinity;
  private _pending = false;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _run: () => void,
    private readonly _ms: number,
    private readonly _clock: Clock = systemClock,
    private readonly _timers: Timers = browserTimers,
  ) {}

  request(): void {
    this._pending = true;
    if (this._clock.now() - this._last >= this._ms) this._fire();
    else this._timer ??= this._timers.setTimeout(() => this._fire(), 2 * this._ms);
  }

  /** Drops the pending work (it was done another way). */
  cancel(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    this._pending = false;
  }

  private _fire(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    if (!this._pending) return;
    this._pending = false;
    this._last = this._clock.now();
    this._run();
  }
}
