import type { Argb } from '../../../theme/appColors';
import { ChartCatalogueTexts } from '../chartTexts';
import { EMA_COLOR, RSI_COLOR, STUDY_COLORS } from './indicatorColors';

/** The studies besides the simple averages, in the order the settings list them. */
export const STUDY_KINDS = ['ema', 'rsi', 'bollinger', 'macd', 'stochastic', 'atr'] as const;
export type StudyKind = (typeof STUDY_KINDS)[number];

/** A number the trader can set, with its limits (shown in the sheet). */
export interface StudyParamDef {
  readonly key: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Whole numbers only (periods); otherwise one decimal place at most. */
  readonly whole: boolean;
  readonly initial: number;
}

export interface StudyLineDef {
  readonly key: string;
  readonly label: string;
  readonly initial: Argb;
}

export interface StudyDef {
  readonly kind: StudyKind;
  /** Its name in the settings and on its sheet. */
  readonly title: string;
  /** Its name in the legend, followed by its numbers. */
  readonly short: string;
  /** Over the prices, or in a pane of its own below them. */
  readonly pane: 'price' | 'own';
  readonly params: readonly StudyParamDef[];
  readonly lines: readonly StudyLineDef[];
  /** Dashed guide levels of its pane. */
  readonly guides?: readonly number[];
  /** The pane's fixed range (0 … 100 oscillators); none fits the values. */
  readonly range?: { readonly min: number; readonly max: number };
}

const S = ChartCatalogueTexts.study;
type ParamName = keyof typeof S.param;
type LineName = keyof typeof S.line;

/** A line named in the language shown. */
const line = (key: string, name: LineName, initial: Argb): StudyLineDef => ({
  key,
  get label() {
    return S.line[name];
  },
  initial,
});

const period = (initial: number, max = 500, name: ParamName = 'period', key = 'period'): StudyParamDef => ({
  key,
  get label() {
    return S.param[name];
  },
  min: key === 'period' ? 2 : 1,
  max,
  whole: true,
  initial,
});

/** Bollinger's width: standard deviations, to one decimal. */
const bandWidth: StudyParamDef = {
  key: 'width',
  get label() {
    return S.param.width;
  },
  min: 0.5,
  max: 5,
  whole: false,
  initial: 2,
};

export const STUDY_DEFS: Readonly<Record<StudyKind, StudyDef>> = {
  ema: {
    kind: 'ema',
    title: 'EMA',
    short: 'EMA',
    pane: 'price',
    params: [period(50)],
    lines: [{ key: 'ema', label: 'EMA', initial: EMA_COLOR }],
  },
  rsi: {
    kind: 'rsi',
    title: 'RSI',
    short: 'RSI',
    pane: 'own',
    params: [period(14, 100)],
    lines: [{ key: 'rsi', label: 'RSI', initial: RSI_COLOR }],
    guides: [30, 70],
    range: { min: 0, max: 100 },
  },
  bollinger: {
    kind: 'bollinger',
    get title() {
      return S.title.bollinger;
    },
    short: 'BB',
    pane: 'price',
    params: [period(20), bandWidth],
    lines: [
      line('middle', 'middle', STUDY_COLORS.bbMiddle),
      line('upper', 'upper', STUDY_COLORS.bbBand),
      line('lower', 'lower', STUDY_COLORS.bbBand),
    ],
  },
  macd: {
    kind: 'macd',
    title: 'MACD',
    short: 'MACD',
    pane: 'own',
    params: [
      period(12, 100, 'fast', 'fast'),
      period(26, 200, 'slow', 'slow'),
      period(9, 100, 'signal', 'signal'),
    ],
    lines: [
      { key: 'macd', label: 'MACD', initial: STUDY_COLORS.macd },
      line('signal', 'signal', STUDY_COLORS.macdSignal),
      line('histogram', 'histogram', STUDY_COLORS.macdHistogram),
    ],
  },
  stochastic: {
    kind: 'stochastic',
    get title() {
      return S.title.stochastic;
    },
    short: 'Stoch',
    pane: 'own',
    params: [
      period(14, 100, 'kPeriod', 'k'),
      period(3, 50, 'dPeriod', 'd'),
      period(3, 50, 'smoothing', 'smooth'),
    ],
    lines: [
      { key: 'k', label: '%K', initial: STUDY_COLORS.stochK },
      { key: 'd', label: '%D', initial: STUDY_COLORS.stochD },
    ],
    guides: [20, 80],
    range: { min: 0, max: 100 },
  },
  atr: {
    kind: 'atr',
    title: 'ATR',
    short: 'ATR',
    pane: 'own',
    params: [period(14, 100)],
    lines: [{ key: 'atr', label: 'ATR', initial: STUDY_COLORS.atr }],
  },
};

/** The studies with a pane of their own, top to bottom. */
export const PANE_STUDIES: readonly StudyKind[] = STUDY_KINDS.filter((k) => STUDY_DEFS[k].pane === 'own');

/** One study as set: on or off, its numbers and its line colours (by the definition's keys). */
export interface StudySetting {
  readonly on: boolean;
  readonly params: Readonly<Record<string, number>>;
  readonly colors: Readonly<Record<string, Argb>>;
}

export type StudySettings = Readonly<Record<StudyKind, StudySetting>>;

export function defaultStudy(kind: StudyKind): StudySetting {
  const def = STUDY_DEFS[kind];
  return Object.freeze({
    on: false,
    params: Object.freeze(Object.fromEntries(def.params.map((p) => [p.key, p.initial]))),
    colors: Object.freeze(Object.fromEntries(def.lines.map((l) => [l.key, l.initial]))),
  });
}

export const DEFAULT_STUDIES: StudySettings = Object.freeze(
  Object.fromEntries(STUDY_KINDS.map((k) => [k, defaultStudy(k)])) as Record<StudyKind, StudySetting>,
);

/** The study's numbers in their order, e.g. [12, 26, 9]. */
export function paramValues(kind: StudyKind, s: StudySetting): number[] {
  return STUDY_DEFS[kind].params.map((p) => s.params[p.key]);
}

/** The studies that are on, in display order. */
export function studiesOn(s: StudySettings): StudyKind[] {
  return STUDY_KINDS.filter((k) => s[k].on);
}

/** A text that differs whenever what is drawn differs (which studies, their numbers, colours). */
export function studiesKey(s: StudySettings): string {
  return studiesOn(s)
    .map(
      (k) =>
        `${k}:${paramValues(k, s[k]).join(',')}:${STUDY_DEFS[k].lines.map((l) => s[k].colors[l.key]).join(',')}`,
    )
    .join(';');
}
