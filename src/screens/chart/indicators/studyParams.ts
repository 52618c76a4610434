import { formatFixed } from '../../../core/format';
import { debugLog } from '../../../platform/debugLog';
import type { Argb } from '../../../theme/appColors';
import { StudyTexts } from '../chartTexts';
import { STUDY_PALETTE } from './indicatorColors';
import {
  DEFAULT_STUDIES,
  STUDY_DEFS,
  STUDY_KINDS,
  type StudyKind,
  type StudyParamDef,
  type StudySetting,
  type StudySettings,
} from './studyDefinitions';

// as typed into the fields, with a decimal point in every language
const limit = (v: number) => formatFixed(v, Number.isInteger(v) ? 0 : 1);

/** "2 – 500": the limits as the sheet shows them. */
export function limitsText(def: StudyParamDef): string {
  return `${limit(def.min)} – ${limit(def.max)}`;
}

/** Why a typed value is refused, or null when it is taken. */
export function paramError(def: StudyParamDef, text: string): string | null {
  const t = text.trim();
  const shape = def.whole ? /^\d+$/ : /^\d+(\.\d)?$/;
  const v = Number(t);
  if (!shape.test(t) || !(v >= def.min && v <= def.max)) {
    return def.whole
      ? StudyTexts.wholeNumber(limit(def.min), limit(def.max))
      : StudyTexts.oneDecimal(limit(def.min), limit(def.max));
  }
  return null;
}

/** What is wrong with a study's numbers taken together (MACD's fast must be the shorter). */
export function studyError(kind: StudyKind, params: Readonly<Record<string, number>>): string | null {
  if (kind === 'macd' && !(params.fast < params.slow)) return StudyTexts.fastBeforeSlow;
  return null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function validNumber(def: StudyParamDef, v: unknown): v is number {
  return typeof v === 'number' && paramError(def, String(v)) === null;
}

const validColor = (v: unknown): v is Argb => typeof v === 'number' && STUDY_PALETTE.includes(v);

/** One stored study, or null when any part of it is damaged. */
function studyOf(kind: StudyKind, v: unknown): StudySetting | null {
  const def = STUDY_DEFS[kind];
  if (!isMap(v) || typeof v.on !== 'boolean' || !isMap(v.params) || !isMap(v.colors)) return null;
  const params: Record<string, number> = {};
  for (const p of def.params) {
    const value = v.params[p.key];
    if (!validNumber(p, value)) return null;
    params[p.key] = value;
  }
  if (studyError(kind, params) !== null) return null;
  const colors: Record<string, Argb> = {};
  for (const l of def.lines) {
    const value = v.colors[l.key];
    if (!validColor(value)) return null;
    colors[l.key] = value;
  }
  return Object.freeze({ on: v.on, params: Object.freeze(params), colors: Object.freeze(colors) });
}

/**
 * The studies as stored (JSON, or nothing before the first save). A damaged study falls back to
 * its defaults, with a log line; a missing one (never saved) quietly.
 */
export function readStudySettings(stored: unknown): StudySettings {
  if (stored == null) return DEFAULT_STUDIES;
  if (!isMap(stored)) {
    debugLog('[ChartSettings] stored studies unreadable, using the defaults');
    return DEFAULT_STUDIES;
  }
  const out = {} as Record<StudyKind, StudySetting>;
  for (const kind of STUDY_KINDS) {
    if (stored[kind] === undefined) {
      out[kind] = DEFAULT_STUDIES[kind];
      continue;
    }
    const s = studyOf(kind, stored[kind]);
    if (!s) debugLog(`[ChartSettings] stored ${kind} settings damaged, using its defaults`);
    out[kind] = s ?? DEFAULT_STUDIES[kind];
  }
  return Object.freeze(out);
}

/** The studies with one of them turned on or off (the same object when nothing changes). */
export function withStudyOn(s: StudySettings, kind: StudyKind, on: boolean): StudySettings {
  return s[kind].on === on ? s : Object.freeze({ ...s, [kind]: { ...s[kind], on } });
}

const switched = new WeakMap<StudySettings, Map<string, StudySettings>>();

/**
 * The studies with the EMA and RSI switches applied where given (the same object for the same
 * inputs, so that a paint or a render can tell nothing changed).
 */
export function studiesWithSwitches(input: {
  readonly studies?: StudySettings;
  readonly showEma?: boolean;
  readonly showRsi?: boolean;
}): StudySettings {
  const base = input.studies ?? DEFAULT_STUDIES;
  const ema = input.showEma ?? base.ema.on;
  const rsi = input.showRsi ?? base.rsi.on;
  if (ema === base.ema.on && rsi === base.rsi.on) return base;
  let byFlags = switched.get(base);
  if (!byFlags) switched.set(base, (byFlags = new Map()));
  const flags = `${ema}${rsi}`;
  let out = byFlags.get(flags);
  if (!out) byFlags.set(flags, (out = withStudyOn(withStudyOn(base, 'ema', ema), 'rsi', rsi)));
  return out;
}
