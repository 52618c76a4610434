import { browserTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import type { Point } from './candleViewState';

/** What the recogniser reports; points in the view's coordinates unless named global. */
export interface GestureSink {
  onAxis(point: Point): boolean;
  axisDrag(dy: number): void;
  axisDoubleTap(): void;
  panStart(point: Point): void;
  panUpdate(point: Point, dx: number, scale: number): void;
  panEnd(): void;
  /** The fingers changed during a pinch: scale factors count from the current width again. */
  pinchRebase(): void;
  longPressStart(point: Point, global: Point): void;
  longPressMove(point: Point): void;
  longPressEnd(): void;
  tap(point: Point): void;
}

/** One pointer event as the recogniser needs it. */
export interface PointerSample {
  id: number;
  /** In the view's coordinates. */
  x: number;
  y: number;
  /** In the page's coordinates. */
  globalX: number;
  globalY: number;
  /** Milliseconds, any monotonic origin. */
  time: number;
}

export const LONG_PRESS_MS = 500;
/** Movement before a press becomes a drag. */
export const DRAG_SLOP = 8;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;

type Mode = 'idle' | 'pending' | 'pan' | 'longPress' | 'axisPending' | 'axisDrag';

/**
 * Turns pointer events into the chart's gestures: pan and pinch, price-axis drag and double tap,
 * long press with its moves and end, and taps. One finger that moves pans; a second finger turns
 * the pan into a pinch; a finger held still for 500 ms is a long press.
 */
export class PointerGestures {
  private readonly _pointers = new Map<number, PointerSample>();
  private _mode: Mode = 'idle';
  private _down: PointerSample | null = null;
  private _pressTimer: TimerHandle | null = null;
  private _startSpan = 0;
  private _lastFocal: Point = { x: 0, y: 0 };
  private _lastAxisY = 0;
  private _lastTap: PointerSample | null = null;

  constructor(
    private readonly sink: GestureSink,
    private readonly timers: Timers = browserTimers,
  ) {}

  down(p: PointerSample): void {
    this._pointers.set(p.id, p);
    if (this._pointers.size === 1) {
      this._down = p;
      if (this.sink.onAxis(p)) {
        this._mode = 'axisPending';
        this._lastAxisY = p.y;
        return;
      }
      this._mode = 'pending';
      this._startPressTimer(p);
      return;
    }
    this._cancelPressTimer();
    if (this._mode === 'longPress') return;
    if (this._mode !== 'pan') this._beginPan();
    else this._rebase();
  }

  move(p: PointerSample): void {
    if (!this._pointers.has(p.id)) return;
    this._pointers.set(p.id, p);
    const down = this._down!;
    const moved = Math.hypot(p.x - down.x, p.y - down.y) > DRAG_SLOP;
    switch (this._mode) {
      case 'pending':
        if (!moved) return;
        this._cancelPressTimer();
        this._beginPan();
        this._update();
        return;
      case 'pan':
        this._update();
        return;
      case 'longPress':
        this.sink.longPressMove({ x: p.x, y: p.y });
        return;
      case 'axisPending':
        if (!moved) return;
        this._mode = 'axisDrag';
        this._axisMove(p);
        return;
      case 'axisDrag':
        this._axisMove(p);
        return;
    }
  }

  /** The press now down has become a long press (its release will end it, not tap). */
  get inLongPress(): boolean {
    return this._mode === 'longPress';
  }

  up(p: PointerSample): void {
    this._release(p, false);
  }

  cancel(p: PointerSample): void {
    this._release(p, true);
  }

  dispose(): void {
    this._cancelPressTimer();
    this._pointers.clear();
    this._mode = 'idle';
  }

  private _release(p: PointerSample, cancelled: boolean): void {
    if (!this._pointers.delete(p.id)) return;
    if (this._pointers.size > 0) {
      if (this._mode === 'pan') this._rebase();
      return;
    }
    this._cancelPressTimer();
    const mode = this._mode;
    this._mode = 'idle';
    if (mode === 'pan') this.sink.panEnd();
    else if (mode === 'longPress') this.sink.longPressEnd();
    else if (!cancelled && mode === 'pending') this.sink.tap({ x: p.x, y: p.y });
    else if (!cancelled && mode === 'axisPending') this._axisTap(p);
  }

  private _axisTap(p: PointerSample): void {
    const last = this._lastTap;
    if (
      last &&
      p.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this._lastTap = null;
      this.sink.axisDoubleTap();
      return;
    }
    this._lastTap = p;
  }

  private _axisMove(p: PointerSample): void {
    this.sink.axisDrag(p.y - this._lastAxisY);
    this._lastAxisY = p.y;
  }

  /** Fingers came or went: span, focal point and base width start again from here. */
  private _rebase(): void {
    this._startSpan = this._span();
    this._lastFocal = this._focal();
    this.sink.pinchRebase();
  }

  private _beginPan(): void {
    this._mode = 'pan';
    this._startSpan = this._span();
    const down = this._down!;
    // one finger pans from where it went down; a pinch from the fingers' middle
    this._lastFocal = this._pointers.size > 1 ? this._focal() : { x: down.x, y: down.y };
    this.sink.panStart({ x: down.x, y: down.y });
  }

  private _update(): void {
    const focal = this._focal();
    const dx = focal.x - this._lastFocal.x;
    this._lastFocal = focal;
    const scale = this._pointers.size > 1 && this._startSpan > 0 ? this._span() / this._startSpan : 1;
    this.sink.panUpdate(focal, dx, scale);
  }

  private _focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(this._pointers.size, 1);
    return { x: x / n, y: y / n };
  }

  private _span(): number {
    const list = [...this._pointers.values()];
    if (list.length < 2) return 0;
    return Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
  }

  private _startPressTimer(p: PointerSample): void {
    this._cancelPressTimer();
    this._pressTimer = this.timers.setTimeout(() => {
      this._pressTimer = null;
      if (this._mode !== 'pending') return;
      this._mode = 'longPress';
      const at = this._pointers.get(p.id) ?? p;
      this.sink.longPressStart({ x: at.x, y: at.y }, { x: at.globalX, y: at.globalY });
    }, LONG_PRESS_MS);
  }

  private _cancelPressTimer(): void {
    if (this._pressTimer != null) this.timers.clearTimeout(this._pressTimer);
    this._pressTimer = null;
  }
}
