import { formatFixed, formatPrice } from '../../../core/format';
import type { Argb } from '../../../theme/appColors';
import { lastValue, type StudyBook } from './studyBook';
import { paramValues, STUDY_DEFS, type StudyKind, type StudySetting } from './studyDefinitions';

export interface LegendValue {
  readonly text: string;
  readonly color: Argb;
}

/** A study's legend: its name with its numbers ("MACD 12 26 9"), then its current values. */
export interface StudyLegend {
  readonly kind: StudyKind;
  readonly name: string;
  readonly values: readonly LegendValue[];
}

// settings are immutable: a chart painting every frame names each study once
const names = new WeakMap<StudySetting, string>();

/** "MACD 12 26 9", "BB 20 2". */
export function studyName(kind: StudyKind, s: StudySetting): string {
  let name = names.get(s);
  if (name === undefined) {
    name = [
      STUDY_DEFS[kind].short,
      ...paramValues(kind, s).map((v) => formatFixed(v, Number.isInteger(v) ? 0 : 1)),
    ].join(' ');
    names.set(s, name);
  }
  return name;
}

/**
 * The legend of a study from its values at candle `count − 1` (the newest it has): prices with
 * `digits` decimals, 0 … 100 oscillators without decimals. Lines without a value yet are left out.
 */
export function studyLegendOf(
  kind: StudyKind,
  s: StudySetting,
  book: StudyBook,
  count: number,
  digits: number,
): StudyLegend {
  const def = STUDY_DEFS[kind];
  const lines = book.lines(kind);
  const values: LegendValue[] = [];
  def.lines.forEach((l, i) => {
    const v = lastValue(lines[i], count);
    if (v !== v) return;
    const text = def.range ? formatFixed(v, 0) : formatPrice(v, digits);
    values.push({ text, color: s.colors[l.key] });
  });
  return { kind, name: studyName(kind, s), values };
}

/** The legend as one line of text ("RSI 14  55"), two blanks before the values. */
export function legendText(l: StudyLegend): string {
  return l.values.length === 0 ? l.name : `${l.name}  ${l.values.map((v) => v.text).join(' ')}`;
}
