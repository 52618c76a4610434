import type { StudyKind } from '../indicators/studyDefinitions';
import { PRICE_SHARE, stackStudyPanes, type StudyPane } from '../indicators/studyPanes';

/** Width of the price axis at the right edge of the view. */
export const AXIS_WIDTH = 70;
/** Height of the time-label strip at the bottom. */
export const TIME_STRIP = 20;
/** Height of the RSI pane when shown. */
export const RSI_PANE = 110;
/** Prices are drawn this far inside the top and bottom of the price area. */
export const PLOT_INSET = 8;

/** Narrow enough for a phone's chart (304 points) to hold 300 candles and more. */
export const MIN_CANDLE_WIDTH = 0.6;
export const MAX_CANDLE_WIDTH = 30;
export const DEFAULT_CANDLE_WIDTH = 8;
/** How far the newest candle can be pulled left of the price axis, in points. */
export const RIGHT_MARGIN = 40;

/**
 * Horizontal distance between candles of a body width: at least one point between bodies, and
 * below a width of 2 (zoomed far out) half a body, so that the gaps shrink with the candles.
 */
export function slotOf(candleWidth: number): number {
  return candleWidth >= 2 ? candleWidth + Math.max(1, candleWidth * 0.15) : candleWidth * 1.5;
}

/** Chart width: the view less the price axis. */
export function chartWidthOf(width: number): number {
  return width - AXIS_WIDTH;
}

/** How many candles fit into a view of `width`. */
export function visibleCount(width: number, candleWidth: number): number {
  return Math.max(0, Math.floor((chartWidthOf(width) - 16) / slotOf(candleWidth)));
}

/** Height of the price area: the view less the time strip and the RSI pane. */
export function mainHeightOf(height: number, showRsi: boolean): number {
  return height - TIME_STRIP - (showRsi ? RSI_PANE : 0);
}

/**
 * The study panes under the prices of a view `height` high: 110 points each while the prices keep
 * 55 % of the view (80 points at least), else sharing what is left; the last give way first.
 */
export function studyPanesFor(height: number, kinds: readonly StudyKind[]): StudyPane[] {
  const room = height - TIME_STRIP - Math.max(80, Math.ceil(height * PRICE_SHARE - 1e-9));
  return stackStudyPanes(kinds, room);
}

/** The window [start, end) of candles shown for a scroll offset counted from the newest end. */
export function _legacyWindow(
  count: number,
  visible: number,
  scroll: number,
): { start: number; end: number } {
  let end = count - Math.round(scroll);
  const start = Math.max(Math.min(end - visible, count - 1), 0);
  end = Math.max(Math.min(end, count), start);
  return { start, end };
}

/**
 * Limits a scroll offset: at the lowest the newest candle stands a small margin (40 points) left
 * of the price axis, at the highest the window holds only the ten oldest candles.
 */
export function _clampScroll(value: number, width: number, candleWidth: number, count: number): number {
  const visible = visibleCount(width, candleWidth);
  const margin = Math.min(Math.ceil(RIGHT_MARGIN / slotOf(candleWidth)), Math.max(visible - 1, 0));
  const lowest = -margin;
  const highest = Math.max(lowest, Math.max(count - 10, 0));
  return Math.min(Math.max(value, lowest), highest);
}

/** Whether a window scrolled this far leaves the newest candle off screen. */
export function newestOffScreen(scroll: number): boolean {
  return Math.round(scroll) > 0;
}

/** A candle body width limited to 0.6 … 30. */
export function clampCandleWidth(width: number): number {
  return Math.min(MAX_CANDLE_WIDTH, Math.max(MIN_CANDLE_WIDTH, width));
}
