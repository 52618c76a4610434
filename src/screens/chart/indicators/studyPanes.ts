import { PANE_STUDIES, type StudyKind, type StudySettings } from './studyDefinitions';

/** A study pane's height when there is room, as the RSI pane always had. */
export const STUDY_PANE = 110;
/** Below this a pane is left out (the last ones first). */
export const MIN_STUDY_PANE = 30;
/** The prices keep at least this share of the chart's height, however many panes are on. */
export const PRICE_SHARE = 0.55;

export interface StudyPane {
  readonly kind: StudyKind;
  readonly height: number;
}

/** The studies on that have a pane of their own, top to bottom. */
export function paneStudiesOn(s: StudySettings): StudyKind[] {
  return PANE_STUDIES.filter((k) => s[k].on);
}

/**
 * The study panes that fit into `room` points: each 110 high while they fit, else sharing the room
 * evenly; panes that would be lower than 30 are left out, the last ones first.
 */
export function stackStudyPanes(kinds: readonly StudyKind[], room: number): StudyPane[] {
  let count = kinds.length;
  while (count > 0 && room / count < MIN_STUDY_PANE) count--;
  if (count === 0) return [];
  const height = Math.min(STUDY_PANE, Math.floor(room / count));
  return kinds.slice(0, count).map((kind) => ({ kind, height }));
}

export function studyPanesHeight(panes: readonly StudyPane[]): number {
  return panes.reduce((s, p) => s + p.height, 0);
}
