import type { CandleData } from '../../../models/candleData';
import { monthDay, monthName } from './chartText';

/** One label of the time axis. */
export interface TimeMark {
  /** Index of the candle in the painted list. */
  index: number;
  text: string;
  /** The candle opens a new day (or month or year): the label is a date. */
  major: boolean;
}

export interface TimeAxisInput {
  candles: readonly CandleData[];
  /** The window [firstIndex, endIndex) of the painted list. */
  firstIndex: number;
  endIndex: number;
  slot: number;
  candleWidth: number;
  chartWidth: number;
}

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;
/** Steps within a day, in minutes: each divides a day, so a day change is always a step. */
const DAY_STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 180, 240, 360, 720];
const DAYS_STEPS = [1, 2, 7, 14];
const MONTH_STEPS = [1, 2, 3, 6, 12];
/** Labels stand at least this far apart. */
export const MIN_MARK_GAP = 64;
/** Half a label's width: a label closer to the chart's edges would be cut. */
const HALF_LABEL = 15;

type Step = { kind: 'minutes' | 'days' | 'months'; n: number };

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Days since the epoch of the date's own (local) calendar day. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);

function bucketOf(d: Date, step: Step): number {
  switch (step.kind) {
    case 'minutes':
      return dayNumber(d) * 1440 + Math.floor((d.getHours() * 60 + d.getMinutes()) / step.n);
    case 'days':
      // weeks start on a Monday (day 4 of the epoch)
      return Math.floor((dayNumber(d) - 4) / step.n);
    case 'months':
      return Math.floor((d.getFullYear() * 12 + d.getMonth()) / step.n);
  }
}

/** The roundest step whose labels lie at least `MIN_MARK_GAP` apart, and not finer than the candles. */
function stepFor(candleMs: number, slot: number): Step {
  const want = Math.max((MIN_MARK_GAP / slot) * candleMs, candleMs);
  for (const n of DAY_STEPS) if (n * MINUTE >= want) return { kind: 'minutes', n };
  for (const n of DAYS_STEPS) if (n * DAY >= want) return { kind: 'days', n };
  for (const n of MONTH_STEPS) if (n * 30 * DAY >= want) return { kind: 'months', n };
  return { kind: 'months', n: Math.ceil(want / (365 * DAY)) * 12 };
}

/** The shortest gap between neighbouring candles of the window (weekend gaps do not count). */
function candleSpan(c: readonly CandleData[], from: number, to: number): number {
  let span = Infinity;
  for (let i = Math.max(from, 1); i < to; i++) {
    const gap = c[i].time.getTime() - c[i - 1].time.getTime();
    if (gap > 0 && gap < span) span = gap;
  }
  return Number.isFinite(span) ? span : MINUTE;
}

function labelOf(d: Date, prev: Date, step: Step): { text: string; major: boolean } {
  if (d.getFullYear() !== prev.getFullYear() && step.kind !== 'minutes')
    return { text: String(d.getFullYear()), major: true };
  if (step.kind === 'months') return { text: monthName(d), major: true };
  if (dayNumber(d) !== dayNumber(prev)) return { text: monthDay(d), major: true };
  return { text: `${two(d.getHours())}:${two(d.getMinutes())}`, major: false };
}

/**
 * Labels of the time axis: the candles that open a round step of time (a quarter hour, two
 * hours, a day, a month …), chosen so that labels stand at least 64 points apart. A candle that
 * opens a new day is labelled with its date. Marks too close to the previous one give way, a
 * date winning over a clock time; marks that would be cut at the chart's edges are left out.
 */
export function timeAxisMarks(input: TimeAxisInput): TimeMark[] {
  const { candles: c, firstIndex, endIndex, slot, candleWidth, chartWidth } = input;
  if (endIndex - firstIndex < 1 || !(slot > 0)) return [];
  const step = stepFor(candleSpan(c, firstIndex, endIndex), slot);
  const xOf = (i: number) => (i - firstIndex) * slot + candleWidth / 2;
  const marks: TimeMark[] = [];
  const from = Math.max(firstIndex, 1);
  let prevBucket = from < endIndex ? bucketOf(c[from - 1].time, step) : 0;
  for (let i = from; i < endIndex; i++) {
    const d = c[i].time;
    const prev = c[i - 1].time;
    const bucket = bucketOf(d, step);
    if (bucket === prevBucket) continue;
    prevBucket = bucket;
    const x = xOf(i);
    if (x < HALF_LABEL || x > chartWidth - HALF_LABEL) continue;
    const mark = { index: i, ...labelOf(d, prev, step) };
    let kept = true;
    for (let last = marks.at(-1); last && x - xOf(last.index) < MIN_MARK_GAP * 0.75; last = marks.at(-1)) {
      if (!mark.major || last.major) {
        kept = false;
        break;
      }
      marks.pop();
    }
    if (kept) marks.push(mark);
  }
  return marks;
}
