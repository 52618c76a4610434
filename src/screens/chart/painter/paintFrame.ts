import type { CandleData } from '../../../models/candleData';
import type { ChartType } from '../../../providers/chartPrefsProvider';
import { heikinAshiOf } from '../indicators/indicatorCache';
import type { StudyKind } from '../indicators/studyDefinitions';
import { studyPanesHeight } from '../indicators/studyPanes';
import { _legacyWindow, chartWidthOf, slotOf, studyPanesFor, TIME_STRIP, visibleCount } from './viewGeometry';
import type { ViewTransformFields } from './viewTransform';

/** What one paint of the own chart depends on, apart from colours and overlays. */
export interface FrameInput {
  candles: readonly CandleData[];
  width: number;
  height: number;
  scroll: number;
  candleWidth: number;
  priceZoom: number;
  chartType: ChartType;
  logScale: boolean;
  showRsi: boolean;
  /** The studies with panes of their own, top to bottom; without it, RSI when `showRsi`. */
  studyPanes?: readonly StudyKind[];
  bid: number | null;
  ask: number | null;
}

/** A study pane under the prices. */
export interface StudyPaneFrame {
  readonly kind: StudyKind;
  readonly top: number;
  readonly height: number;
}

/** The geometry of one paint: the window, the price range and the layout of the view. */
export interface PaintFrame extends ViewTransformFields {
  width: number;
  height: number;
  /** Chart width: the view less the price axis. */
  chartWidth: number;
  /** Height of the study panes under the prices together (0 when none). */
  rsiHeight: number;
  studyPanes?: readonly StudyPaneFrame[];
  /** End (exclusive) of the window in `candles`. */
  endIndex: number;
  minPrice: number;
  /** Highest high and lowest low of the window, before padding. */
  windowHigh: number;
  windowLow: number;
}

/**
 * The frame of a paint, or null when nothing but the background would be drawn (no candles,
 * an empty window or no price range).
 */
export function computeFrame(input: FrameInput): PaintFrame | null {
  if (input.candles.length === 0) return null;
  const list = input.chartType === 'heikinAshi' ? heikinAshiOf(input.candles) : input.candles;
  const { width, height, candleWidth } = input;
  const slot = slotOf(candleWidth);
  const visible = visibleCount(width, candleWidth);
  const { start, end } = _legacyWindow(list.length, visible, input.scroll);
  if (end <= start) return null;
  let high = -Infinity;
  let low = Infinity;
  for (let i = start; i < end; i++) {
    const c = list[i];
    if (c.high > high) high = c.high;
    if (c.low < low) low = c.low;
  }
  let max = high;
  let min = low;
  const { bid, ask } = input;
  if (bid != null && ask != null) {
    min = Math.min(min, bid);
    max = Math.max(max, ask);
  }
  const pad = (max - min || max * 0.001) * 0.08;
  max += pad;
  min -= pad;
  const zoom = input.priceZoom;
  if (zoom !== 1 && zoom > 0) {
    const mid = (max + min) / 2;
    const half = (max - min) / 2 / zoom;
    max = mid + half;
    min = mid - half;
  }
  const range = max - min;
  if (!(range > 0)) return null;
  const log = input.logScale && min > 0;
  const logMax = log ? Math.log(max) : 0;
  const logRange = log ? Math.log(max) - Math.log(min) || 1 : 1;
  const panes = studyPanesFor(height, input.studyPanes ?? (input.showRsi ? ['rsi'] : []));
  const rsiHeight = studyPanesHeight(panes);
  const mainHeight = height - TIME_STRIP - rsiHeight;
  let top = mainHeight;
  const studyPanes = panes.map((p) => ({
    kind: p.kind,
    top: (top += p.height) - p.height,
    height: p.height,
  }));
  return {
    width,
    height,
    chartWidth: chartWidthOf(width),
    rsiHeight,
    studyPanes,
    mainHeight,
    priceRange: range,
    maxPrice: max,
    minPrice: min,
    log,
    logMax,
    logRange,
    candles: list,
    firstIndex: start,
    endIndex: end,
    slot,
    candleWidth,
    windowHigh: high,
    windowLow: low,
  };
}
