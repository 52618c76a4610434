import {
  browserTimers,
  systemClock,
  type Clock,
  type TimerHandle,
  type Timers,
} from '../../../platform/timers';

/** A pan that has not moved for this long no longer holds candle changes back. */
export const RIDE_MS = 100;

/**
 * Lets candle changes ride along with a pan. While the trader pans, the chart library paints
 * for every move; a change handed over between two moves would cost a paint of its own. So
 * during a pan a change is held and handed over just before the next move reaches the library
 * (both then share one paint), at the pan's end, or after `RIDE_MS` at the latest.
 */
export class PanRide {
  private _panning = false;
  private _lastMove = -Infinity;
  private _held = false;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _handOver: () => void,
    private readonly _clock: Clock = systemClock,
    private readonly _timers: Timers = browserTimers,
  ) {}

  /** The candles changed. */
  changed(): void {
    if (this._panning && this._clock.now() - this._lastMove < RIDE_MS) {
      this._held = true;
      this._timer ??= this._timers.setTimeout(() => {
        this._timer = null;
        this._release();
      }, RIDE_MS);
      return;
    }
    this._held = true;
    this._release();
  }

  /** A pan move is about to reach the library. */
  move(): void {
    this._panning = true;
    this._lastMove = this._clock.now();
    this._release();
  }

  /** The pan ended. */
  end(): void {
    this._panning = false;
    this._release();
  }

  dispose(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    this._held = false;
  }

  private _release(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = null;
    if (!this._held) return;
    this._held = false;
    this._handOver();
  }
}
