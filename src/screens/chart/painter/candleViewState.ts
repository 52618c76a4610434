import { ChangeNotifier } from '../../../core/changeNotifier';
import {
  _clampScroll,
  _legacyWindow,
  AXIS_WIDTH,
  clampCandleWidth,
  DEFAULT_CANDLE_WIDTH,
  newestOffScreen,
  slotOf,
  visibleCount,
} from './viewGeometry';
import { ViewTransform } from './viewTransform';

export interface Point {
  x: number;
  y: number;
}

/**
 * What drawing tools and trading from the chart plug into the own view's gestures. Points are in
 * the view's coordinates; `global` ones in the page's.
 */
export interface CandleViewHooks {
  /** A drawing tool is active: taps go to it, the long press opens no menu. */
  readonly toolActive?: boolean;
  /** A pinch/pan begins; answer true when it grabs a level, whose drag then takes the updates. */
  onPanStart?(point: Point): boolean;
  onLevelDragUpdate?(point: Point): void;
  onLevelDragEnd?(): void;
  /** A tap while a drawing tool is active. */
  onTap?(point: Point): void;
  /** A long press that did not move and began in the price area ended: the trade menu. */
  onLongPressEnd?(global: Point, point: Point): void;
}

const PRICE_ZOOM_MIN = 0.25;
const PRICE_ZOOM_MAX = 6;
/** A long press that moves farther than this no longer opens the trade menu. */
const PRESS_MOVE_LIMIT = 12;

/**
 * Scroll, zoom and crosshair of the own candlestick view, and what its gestures do to them.
 * The geometry of the last paint is in `view`.
 */
export class CandleViewState extends ChangeNotifier {
  scroll = 0;
  candleWidth = DEFAULT_CANDLE_WIDTH;
  zoomBaseWidth = DEFAULT_CANDLE_WIDTH;
  priceZoom = 1;
  crosshair: Point | null = null;
  crosshairIndex: number | null = null;
  pressStart: Point | null = null;
  pressStartGlobal: Point | null = null;
  pressMoved = false;
  readonly view = new ViewTransform();
  /** Width of the view in points, as last laid out. */
  width = 0;
  hooks: CandleViewHooks = {};
  private _levelDrag = false;
  private _count = 0;
  /** Scroll where the running pan began, and the focal point's move since. */
  private _panScroll = 0;
  private _panDx = 0;

  /** @param onScrolled runs after each pan, zoom or wheel step (pages history back). */
  constructor(private readonly onScrolled: () => void = () => {}) {
    super();
  }

  /** Number of candles shown; the scroll limits depend on it. */
  set candleCount(count: number) {
    this._count = count;
  }

  get candleCount(): number {
    return this._count;
  }

  /** A new series: back to the newest candles, automatic price range, no crosshair. */
  reset(): void {
    this.scroll = 0;
    this.priceZoom = 1;
    this.crosshair = null;
    this.crosshairIndex = null;
    this.notifyListeners();
  }

  /** Paints the view again on the next frame (a drawing or a level changed). */
  requestRepaint(): void {
    this.notifyListeners();
  }

  /** Whether a point lies on the price-axis strip. */
  onAxis(point: Point): boolean {
    return point.x >= this.width - AXIS_WIDTH;
  }

  axisDrag(dy: number): void {
    const zoom = this.priceZoom * (1 - dy * 0.005);
    this.priceZoom = Math.min(PRICE_ZOOM_MAX, Math.max(PRICE_ZOOM_MIN, zoom));
    this.notifyListeners();
  }

  axisDoubleTap(): void {
    this.priceZoom = 1;
    this.notifyListeners();
  }

  wheel(dy: number): void {
    this.scroll = this._clamp(this.scroll + dy * 0.1);
    this.notifyListeners();
    this.onScrolled();
  }

  /** A zoom key: candles `factor` times as wide. */
  zoomBy(factor: number): void {
    this.candleWidth = clampCandleWidth(this.candleWidth * factor);
    this.scroll = this._clamp(this.scroll);
    this.notifyListeners();
    this.onScrolled();
  }

  panStart(point: Point): void {
    this.crosshair = null;
    this.zoomBaseWidth = this.candleWidth;
    this._rebasePan();
    this._levelDrag = this.hooks.toolActive ? false : (this.hooks.onPanStart?.(point) ?? false);
    this.notifyListeners();
  }

  /** @param dx horizontal move of the focal point since the last update; @param scale finger span ÷ span at the start. */
  panUpdate(point: Point, dx: number, scale: number): void {
    if (this._levelDrag) {
      this.hooks.onLevelDragUpdate?.(point);
      return;
    }
    if (scale !== 1) this.candleWidth = clampCandleWidth(this.zoomBaseWidth * scale);
    // dragging right looks back in time; the candles follow the finger at any width. The move is
    // counted from where the gesture (or its last limit) began: a pinch reports each finger's move
    // on its own while the width changes, and steps summed at changing widths would drift.
    this._panDx += dx;
    const wanted = this._panScroll + this._panDx / slotOf(this.candleWidth);
    this.scroll = this._clamp(wanted);
    if (this.scroll !== wanted) this._rebasePan();
    this.notifyListeners();
    this.onScrolled();
  }

  /** The newest candle lies off screen (the trader scrolled back): offer the way back. */
  get newestOffScreen(): boolean {
    return newestOffScreen(this.scroll);
  }

  /** Back to the newest candles at the right edge. */
  jumpToNow(): void {
    this.scroll = 0;
    this.notifyListeners();
  }

  pinchRebase(): void {
    this.zoomBaseWidth = this.candleWidth;
    this._rebasePan();
  }

  private _rebasePan(): void {
    this._panScroll = this.scroll;
    this._panDx = 0;
  }

  panEnd(): void {
    if (!this._levelDrag) return;
    this._levelDrag = false;
    this.hooks.onLevelDragEnd?.();
  }

  longPressStart(point: Point, global: Point): void {
    this.pressMoved = false;
    this.pressStart = point;
    this.pressStartGlobal = global;
    this._updateCrosshair(point);
  }

  longPressMove(point: Point): void {
    const start = this.pressStart;
    if (start && Math.hypot(point.x - start.x, point.y - start.y) > PRESS_MOVE_LIMIT) this.pressMoved = true;
    this._updateCrosshair(point);
  }

  longPressEnd(): void {
    this.crosshair = null;
    this.crosshairIndex = null;
    this.notifyListeners();
    const start = this.pressStart;
    const global = this.pressStartGlobal;
    if (!this.pressMoved && !this.hooks.toolActive && start && global && start.y <= this.view.mainHeight)
      this.hooks.onLongPressEnd?.(global, start);
  }

  /** A tap places a drawing with a tool armed, or picks one without. */
  tap(point: Point): void {
    this.hooks.onTap?.(point);
  }

  private _updateCrosshair(point: Point): void {
    const slot = slotOf(this.candleWidth);
    const visible = visibleCount(this.width, this.candleWidth);
    const { start } = _legacyWindow(this._count, visible, this.scroll);
    this.crosshair = point;
    this.crosshairIndex = Math.min(Math.max(start + Math.floor(point.x / slot), 0), this._count - 1);
    this.notifyListeners();
  }

  private _clamp(scroll: number): number {
    return _clampScroll(scroll, this.width, this.candleWidth, this._count);
  }
}
