import { formatPrice } from '../../../core/format';
import type { CandleData } from '../../../models/candleData';
import type { Argb } from '../../../theme/appColors';
import { heikinAshiStep } from '../indicators/heikinAshi';
import { smaColorOf } from '../indicators/indicatorColors';
import { studiesKey, type StudySettings } from '../indicators/studyDefinitions';
import { studiesWithSwitches } from '../indicators/studyParams';

/** One candle as handed to the chart component. */
export interface ChartCandle {
  readonly timeMs: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export interface MovingAverageLine {
  readonly period: number;
  readonly color: Argb;
}

/** A moving-average indicator over all candles; the component computes its values. */
export interface MovingAverageIndicator {
  readonly lineWidth: 1;
  readonly lines: readonly MovingAverageLine[];
}

export interface ChartData {
  readonly candles: readonly ChartCandle[];
  readonly indicators: readonly MovingAverageIndicator[];
  /** The studies besides the averages: which are on, their numbers and colours. */
  readonly studies: StudySettings;
}

export const maColorOf = smaColorOf;

export interface ChartDataInput {
  readonly candles: readonly CandleData[];
  readonly digits: number;
  readonly maPeriods: ReadonlySet<number>;
  readonly showVolume: boolean;
  readonly bg: Argb;
  readonly accent: Argb;
  /** Candles in their Heikin-Ashi form (the averages then follow its closes). */
  readonly heikinAshi?: boolean;
  readonly showEma?: boolean;
  readonly showRsi?: boolean;
  /** Every study's settings; `showEma` and `showRsi`, when given, turn those two on or off. */
  readonly studies?: StudySettings;
}

/** The input's studies with the EMA and RSI switches applied. */
export const studiesOf = studiesWithSwitches;

function sortedPeriods(periods: ReadonlySet<number>): number[] {
  return [...periods].sort((a, b) => a - b);
}

/** The cache key: what, when it is unchanged, lets the converted series be reused. */
export function chartDataKey(input: ChartDataInput): string {
  const { candles, digits } = input;
  const first = candles[0];
  const last = candles[candles.length - 1];
  const lastText = last
    ? [last.open, last.high, last.low, last.close].map((v) => formatPrice(v, digits)).join(',') +
      `,${last.volume}`
    : '';
  return [
    candles.length,
    first ? first.time.getTime() : '',
    last ? last.time.getTime() : '',
    lastText,
    sortedPeriods(input.maPeriods).join(','),
    input.showVolume,
    input.bg >>> 0,
    `${input.heikinAshi === true}`,
    studiesKey(studiesOf(input)),
  ].join('|');
}

function chartCandleOf(c: CandleData): ChartCandle {
  return {
    timeMs: c.time.getTime(),
    open: c.open,
    high: c.high,
    low: c.low,
    close: c.close,
    volume: c.volume,
  };
}

interface Converted {
  readonly source: readonly CandleData[];
  readonly heikinAshi: boolean;
  readonly data: ChartData;
}

/**
 * The candles converted; those at the same place in `prev`'s source keep their converted form.
 * A Heikin-Ashi candle depends on every one before it: only the unchanged front is kept.
 */
function convertCandles(input: ChartDataInput, prev: Converted | null): ChartCandle[] {
  const ha = input.heikinAshi === true;
  const reuse = prev !== null && prev.heikinAshi === ha;
  const old = reuse ? prev.source : [];
  const done = reuse ? prev.data.candles : [];
  const candles = input.candles;
  const out: ChartCandle[] = new Array(candles.length);
  let front = true;
  for (let i = 0; i < candles.length; i++) {
    const c = candles[i];
    const same = old[i] === c;
    if (!ha) {
      out[i] = same ? done[i] : chartCandleOf(c);
      continue;
    }
    front &&= same;
    out[i] = front ? done[i] : { ...chartCandleOf(c), ...heikinAshiStep(c, i > 0 ? out[i - 1] : null) };
  }
  return out;
}

function convert(input: ChartDataInput, prev: Converted | null): ChartData {
  const periods = sortedPeriods(input.maPeriods);
  return {
    candles: convertCandles(input, prev),
    studies: studiesOf(input),
    indicators:
      periods.length === 0
        ? []
        : [
            {
              lineWidth: 1,
              lines: periods.map((period) => ({ period, color: maColorOf(period, input.accent) })),
            },
          ],
  };
}

/**
 * `_buildChartData` with its one-entry cache; a quote replaces only the last candle, so only that
 * one is converted again.
 */
export class ChartDataCache {
  private _key: string | null = null;
  private _last: Converted | null = null;

  build(input: ChartDataInput): ChartData {
    const key = chartDataKey(input);
    if (key === this._key && this._last) return this._last.data;
    this._key = key;
    this._last = {
      source: input.candles,
      heikinAshi: input.heikinAshi === true,
      data: convert(input, this._last),
    };
    return this._last.data;
  }
}
