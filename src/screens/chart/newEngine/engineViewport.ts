import type { IChartApi, Logical, LogicalRange } from 'lightweight-charts';
import type { FrameScheduler } from '../../../platform/frameScheduler';
import { flingOffset, FLING_MS } from './fling';

/** How far (in candles) the newest candle may be scrolled left of the right edge. */
export const MAX_RIGHT_MARGIN = 12;

/** The fewest candles a pinch leaves in view. */
const MIN_VISIBLE = 8;

/**
 * What the view moves itself on the library's time scale: its pinch (candles follow the
 * fingers' distance), the pan and zoom keys, the fling after a pan, and the stop a small margin
 * after the newest candle.
 */
export class EngineViewport {
  private _flingFrame: number | null = null;
  private _pinch: { from: number; to: number; anchor: number } | null = null;

  constructor(
    private readonly _chart: IChartApi,
    private readonly _frames: FrameScheduler,
  ) {}

  /** A pinch begins around x: the candle there stays under the fingers. */
  beginPinch(x: number): void {
    this.fling(0);
    const ts = this._chart.timeScale();
    const range = ts.getVisibleLogicalRange();
    const anchor = ts.coordinateToLogical(x);
    this._pinch = range && anchor !== null ? { from: range.from, to: range.to, anchor } : null;
  }

  /** The fingers are `ratio` times as far apart as at the start: as many times fewer candles. */
  pinch(ratio: number): void {
    const p = this._pinch;
    if (!p || !(ratio > 0) || !Number.isFinite(ratio)) return;
    const width = Math.max(MIN_VISIBLE, (p.to - p.from) / ratio);
    const from = p.anchor - ((p.anchor - p.from) * width) / (p.to - p.from);
    this._chart.timeScale().setVisibleLogicalRange({ from, to: from + width });
  }

  endPinch(): void {
    this._pinch = null;
  }

  /** The library's candles moved by `delta` places (older ones came or went): a running pinch follows them. */
  shift(delta: number): void {
    const p = this._pinch;
    if (p) this._pinch = { from: p.from + delta, to: p.to + delta, anchor: p.anchor + delta };
  }

  /** A pan key: the chart moves by `share` of the visible candles (positive towards newer ones). */
  panBy(share: number): void {
    this.fling(0);
    const ts = this._chart.timeScale();
    const range = ts.getVisibleLogicalRange();
    if (!range) return;
    const shift = (range.to - range.from) * share;
    ts.setVisibleLogicalRange({ from: range.from + shift, to: range.to + shift });
  }

  /** A zoom key: `factor` times as many candles in view, the right edge staying where it is. */
  zoomBy(factor: number): void {
    this.fling(0);
    const ts = this._chart.timeScale();
    const range = ts.getVisibleLogicalRange();
    if (!range || !(factor > 0)) return;
    const width = Math.max(MIN_VISIBLE, (range.to - range.from) * factor);
    ts.setVisibleLogicalRange({ from: range.to - width, to: range.to });
  }

  /** Scrolls the newest candle back into view at the right edge. */
  jumpToNow(): void {
    this.fling(0);
    this._chart.timeScale().scrollToRealTime();
  }

  /**
   * Carries a released pan on: `speed` in points per millisecond (positive = finger to the
   * right, towards older candles), decelerating over the fling time; 0 stops a running fling.
   */
  fling(speed: number): void {
    if (this._flingFrame !== null) this._frames.cancelFrame(this._flingFrame);
    this._flingFrame = null;
    const ts = this._chart.timeScale();
    const x0 = ts.logicalToCoordinate(0 as Logical);
    const x1 = ts.logicalToCoordinate(1 as Logical);
    const spacing = x0 === null || x1 === null ? 0 : x1 - x0;
    if (speed === 0 || !(spacing > 0)) return;
    const start = ts.scrollPosition();
    let t0: number | null = null;
    const step = () => {
      const now = performance.now();
      t0 ??= now;
      const elapsed = now - t0;
      ts.scrollToPosition(start - flingOffset(speed, elapsed) / spacing, false);
      this._flingFrame = elapsed < FLING_MS ? this._frames.requestFrame(step) : null;
    };
    this._flingFrame = this._frames.requestFrame(step);
  }

  /**
   * The visible range changed: past the newest candle lies nothing to see, so the view stops a
   * small margin after it. True when the range stands (false: it was moved back, and the
   * library reports the corrected one).
   */
  holdsRange(range: LogicalRange | null, hasCandles: boolean): range is LogicalRange {
    if (!range) return false;
    const ts = this._chart.timeScale();
    if (hasCandles && ts.scrollPosition() > MAX_RIGHT_MARGIN) {
      ts.scrollToPosition(MAX_RIGHT_MARGIN, false);
      return false;
    }
    return true;
  }
}
