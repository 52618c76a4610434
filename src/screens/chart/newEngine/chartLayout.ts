import type { StudyKind } from '../indicators/studyDefinitions';
import { PRICE_SHARE, stackStudyPanes, studyPanesHeight, type StudyPane } from '../indicators/studyPanes';

/** Height of the moving-average legend row above the chart. */
export const MA_LEGEND = 12;

/** The least a candle area is given. */
const MIN_PRICE = 80;

/**
 * The library's time axis, which lies under the price pane's share (`price` holds it): the engine
 * sizes the panes with the axis it measures, this is what it measures at the app's font.
 */
const TIME_AXIS = 26;
/** The library's line between two panes. */
const PANE_SEPARATOR = 1;

/** The volume pane: 18 % of the view, 44 … 140 points, none when volume is off. */
export function volumeHeightFor(h: number, showVolume: boolean): number {
  return showVolume ? Math.min(140, Math.max(44, h * 0.18)) : 0;
}

/** The candle area: what the volume pane, the study panes and the legend leave, at least 80 points. */
export function candleAreaHeightFor(h: number, volume: number, hasAverages: boolean, studies = 0): number {
  return Math.max(MIN_PRICE, h - volume - studies - (hasAverages ? MA_LEGEND : 0));
}

/** Heights of the library's panes, top to bottom: prices, then volume and the studies' panes when shown. */
export interface PaneHeights {
  readonly price: number;
  readonly volume: number;
  readonly studies: readonly StudyPane[];
}

/**
 * The panes for a view of height `h` (the legend row excluded from none of them): the study panes
 * share what the volume pane and the legend leave above 55 % of the view (80 points at least) for
 * the prices; on a short view they give way first.
 */
export function paneHeightsFor(
  h: number,
  opts: { showVolume: boolean; studies: readonly StudyKind[]; hasLegend: boolean },
): PaneHeights {
  const volume = volumeHeightFor(h, opts.showVolume);
  const legend = opts.hasLegend ? MA_LEGEND : 0;
  // the 55 % are the price pane's own, without the time axis under it
  const room = h - volume - legend - TIME_AXIS - Math.max(MIN_PRICE, Math.ceil(h * PRICE_SHARE - 1e-9));
  const studies = stackStudyPanes(opts.studies, room);
  return {
    price: candleAreaHeightFor(h, volume, opts.hasLegend, studyPanesHeight(studies)),
    volume,
    studies,
  };
}

/** Which pane (by index) each part lives in: prices always first, the others only when shown. */
export function paneIndexes(p: PaneHeights): { volume: number | null; studies: Map<StudyKind, number> } {
  const volume = p.volume > 0 ? 1 : null;
  const first = volume === null ? 1 : 2;
  return { volume, studies: new Map(p.studies.map((s, i) => [s.kind, first + i])) };
}

/** The top of each study pane within the panes (for legends laid over them). */
export function studyPaneTops(p: PaneHeights): Map<StudyKind, number> {
  // the library draws the time axis at the bottom, not under the prices where `price` counts it
  let top = p.price - TIME_AXIS + PANE_SEPARATOR + (p.volume > 0 ? p.volume + PANE_SEPARATOR : 0);
  const out = new Map<StudyKind, number>();
  for (const s of p.studies) {
    out.set(s.kind, top);
    top += s.height + PANE_SEPARATOR;
  }
  return out;
}

export function totalPaneHeight(p: PaneHeights): number {
  return p.price + p.volume + studyPanesHeight(p.studies);
}

export function samePanes(a: PaneHeights, b: PaneHeights): boolean {
  return (
    a.price === b.price &&
    a.volume === b.volume &&
    a.studies.length === b.studies.length &&
    a.studies.every((s, i) => s.kind === b.studies[i].kind && s.height === b.studies[i].height)
  );
}
