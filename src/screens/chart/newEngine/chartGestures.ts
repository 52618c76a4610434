import { browserTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import type { ChartPoint } from '../drawing/chartMapping';
import { releaseSpeed, type TimedPoint } from './fling';

export interface GestureHandlers {
  /** A one-finger pan begins at `point`; true when the view takes it (a level drag). */
  onDragStart(point: ChartPoint): boolean;
  onDragUpdate(point: ChartPoint): void;
  onDragEnd(): void;
  /** Answers true when the tap was taken (a drawing placed or picked): no candle is selected then. */
  onTap(point: ChartPoint): boolean | void;
  onVerticalPan(dy: number): void;
  /** A candle is selected under the point (long press, or a tap), or the selection ends (null). */
  onSelect(point: ChartPoint | null, byTap?: boolean): void;
  /** A long press was lifted where it began (within a little slack): the place for a menu. */
  onLongPressEnd?(point: ChartPoint): void;
  /** Two fingers came down: a pinch around `midX` begins. */
  onPinchStart?(midX: number): void;
  /** The fingers are `ratio` times as far apart as when the pinch began. */
  onPinch?(ratio: number): void;
  onPinchEnd?(): void;
  /** A horizontal pan was released at `speed` points per millisecond (0 stops a running fling). */
  onFling(speed: number): void;
  /** The library's own scroll and zoom handling on or off. */
  setLibraryGestures(on: boolean): void;
  /** A horizontal pan is about to move the chart: the library has not seen the move yet. */
  beforePanMove?(): void;
  /** A horizontal pan moved, after the library has taken the move (a mouse's moves only). */
  onPanMoved?(): void;
  /** The horizontal pan ended (before its fling). */
  onPanEnd?(): void;
}

/** Movement below this many points is still a tap or a press. */
const SLOP = 6;
/** A long press that wandered farther than this only showed the crosshair: no menu. */
const MENU_SLOP = 12;
const LONG_PRESS_MS = 500;

type Phase = 'idle' | 'down' | 'levelDrag' | 'vertical' | 'horizontal' | 'longPress' | 'pinch';

/**
 * Routes the pointers over the chart: a pan that starts on a level goes to the view and the
 * library's scrolling is off for that gesture; otherwise vertical moves shift the price band and
 * horizontal ones and pinches are left to the library, and a released horizontal pan flings.
 */
export class ChartGestures {
  private _phase: Phase = 'idle';
  private _pointers = new Map<number, ChartPoint>();
  private _pinchDistance = 0;
  private _down: ChartPoint = { x: 0, y: 0 };
  private _last: ChartPoint = { x: 0, y: 0 };
  private _taken = false;
  private _pressTimer: TimerHandle | null = null;
  private _moves: TimedPoint[] = [];
  /** How far a long press has wandered from where it began. */
  private _pressTravel = 0;

  constructor(
    private readonly _el: HTMLElement,
    private readonly _h: GestureHandlers,
    private readonly _timers: Timers = browserTimers,
  ) {
    _el.addEventListener('pointerdown', this._onDown, { capture: true });
  }

  dispose(): void {
    this._el.removeEventListener('pointerdown', this._onDown, { capture: true });
    this._unlisten();
    this._cancelPress();
  }

  private _point(e: PointerEvent): ChartPoint {
    const r = this._el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private readonly _onDown = (e: PointerEvent) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    this._pointers.set(e.pointerId, this._point(e));
    if (this._pointers.size > 1) {
      this._cancelPress();
      if (this._phase === 'longPress') this._h.onSelect(null);
      if (this._phase !== 'levelDrag' && this._pointers.size === 2) this._startPinch();
      return;
    }
    this._down = this._last = this._point(e);
    this._phase = 'down';
    this._moves = [];
    this._h.onFling(0);
    this._taken = this._h.onDragStart(this._down);
    if (this._taken) this._h.setLibraryGestures(false);
    else this._pressTimer = this._timers.setTimeout(this._onLongPress, LONG_PRESS_MS);
    window.addEventListener('pointermove', this._onMove, { capture: true });
    window.addEventListener('pointerup', this._onUp, { capture: true });
    window.addEventListener('pointercancel', this._onCancel, { capture: true });
  };

  private readonly _onLongPress = () => {
    this._pressTimer = null;
    if (this._phase !== 'down') return;
    this._phase = 'longPress';
    this._pressTravel = 0;
    this._h.onSelect(this._down);
  };

  private _startPinch(): void {
    if (this._phase === 'horizontal') this._h.onPanEnd?.();
    this._phase = 'pinch';
    const [a, b] = [...this._pointers.values()];
    this._pinchDistance = Math.hypot(a.x - b.x, a.y - b.y);
    if (this._pinchDistance > 0) this._h.onPinchStart?.((a.x + b.x) / 2);
  }

  private readonly _onMove = (e: PointerEvent) => {
    if (!this._pointers.has(e.pointerId)) return;
    const p = this._point(e);
    this._pointers.set(e.pointerId, p);
    if (this._phase === 'pinch') {
      const [a, b] = [...this._pointers.values()];
      if (b && this._pinchDistance > 0)
        this._h.onPinch?.(Math.hypot(a.x - b.x, a.y - b.y) / this._pinchDistance);
      return;
    }
    if (this._phase === 'down') {
      const dx = p.x - this._down.x;
      const dy = p.y - this._down.y;
      if (Math.hypot(dx, dy) < SLOP) return;
      this._cancelPress();
      if (this._taken) this._phase = 'levelDrag';
      else if (Math.abs(dy) > Math.abs(dx)) {
        this._phase = 'vertical';
        this._h.setLibraryGestures(false);
        this._last = this._down;
      } else {
        this._phase = 'horizontal';
        this._h.onSelect(null);
        // bubbling to the window comes after the library's own handler on the document
        window.addEventListener('mousemove', this._afterLibraryMove);
      }
    }
    if (this._phase === 'levelDrag') this._h.onDragUpdate(p);
    else if (this._phase === 'vertical') this._h.onVerticalPan(p.y - this._last.y);
    else if (this._phase === 'longPress') {
      this._pressTravel = Math.max(this._pressTravel, Math.hypot(p.x - this._down.x, p.y - this._down.y));
      this._h.onSelect(p);
    } else if (this._phase === 'horizontal') {
      // a listener that captures at the window runs before the library's own
      this._h.beforePanMove?.();
      this._moves.push({ x: p.x, t: e.timeStamp });
      if (this._moves.length > 32) this._moves.splice(0, 16);
    }
    this._last = p;
  };

  private readonly _afterLibraryMove = () => this._h.onPanMoved?.();

  private readonly _onUp = (e: PointerEvent) => this._end(e, true);
  private readonly _onCancel = (e: PointerEvent) => this._end(e, false);

  private _end(e: PointerEvent, lifted: boolean): void {
    if (!this._pointers.delete(e.pointerId)) return;
    if (this._phase === 'pinch' && this._pointers.size === 1) this._h.onPinchEnd?.();
    if (this._pointers.size > 0) return;
    this._cancelPress();
    this._unlisten();
    const phase = this._phase;
    this._phase = 'idle';
    if (this._taken) this._h.onDragEnd();
    if (this._taken || phase === 'vertical') this._h.setLibraryGestures(true);
    this._taken = false;
    if (phase === 'longPress') {
      this._h.onSelect(null);
      if (lifted && this._pressTravel <= MENU_SLOP) this._h.onLongPressEnd?.(this._down);
    }
    if (phase === 'horizontal') this._h.onPanEnd?.();
    if (phase === 'horizontal' && lifted) {
      const speed = releaseSpeed(this._moves);
      if (speed !== 0) this._h.onFling(speed);
    }
    if (phase === 'down' && lifted) {
      if (this._h.onTap(this._down) !== true) this._h.onSelect(this._down, true);
    }
  }

  private _cancelPress(): void {
    if (this._pressTimer !== null) this._timers.clearTimeout(this._pressTimer);
    this._pressTimer = null;
  }

  private _unlisten(): void {
    window.removeEventListener('pointermove', this._onMove, { capture: true });
    window.removeEventListener('pointerup', this._onUp, { capture: true });
    window.removeEventListener('pointercancel', this._onCancel, { capture: true });
    window.removeEventListener('mousemove', this._afterLibraryMove);
  }
}
