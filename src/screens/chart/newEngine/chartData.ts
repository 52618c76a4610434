import { formatPrice } from '../../../core/format';
import type { CandleData } from '../../../models/candleData';
import type { Argb } from '../../../theme/appColors';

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
}

const MA_COLORS: ReadonlyMap<number, Argb> = new Map([
  [7, 0xfff5a623],
  [25, 0xff2196f3],
  [50, 0xff7c4dff],
  [100, 0xffec407a],
  [200, 0xff9ccc65],
]);

export function maColorOf(period: number, accent: Argb): Argb {
  return MA_COLORS.get(period) ?? accent;
}

export interface ChartDataInput {
  readonly candles: readonly CandleData[];
  readonly digits: number;
  readonly maPeriods: ReadonlySet<number>;
  readonly showVolume: boolean;
  readonly bg: Argb;
  readonly accent: Argb;
}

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

/** The candles converted; those at the same place in `prev`'s source keep their converted form. */
function convert(
  input: ChartDataInput,
  prev: { source: readonly CandleData[]; data: ChartData } | null,
): ChartData {
  const periods = sortedPeriods(input.maPeriods);
  const old = prev?.source ?? [];
  const done = prev?.data.candles ?? [];
  return {
    candles: input.candles.map((c, i) => (old[i] === c ? done[i] : chartCandleOf(c))),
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
  private _last: { source: readonly CandleData[]; data: ChartData } | null = null;

  build(input: ChartDataInput): ChartData {
    const key = chartDataKey(input);
    if (key === this._key && this._last) return this._last.data;
    this._key = key;
    this._last = { source: input.candles, data: convert(input, this._last) };
    return this._last.data;
  }
}

/** Whether two indicator lists draw the same lines (the same periods in the same colours). */
export function sameIndicators(
  a: readonly MovingAverageIndicator[],
  b: readonly MovingAverageIndicator[],
): boolean {
  const lines = (list: readonly MovingAverageIndicator[]) =>
    list.flatMap((ind) => ind.lines.map((l) => `${ind.lineWidth}:${l.period}:${l.color}`)).join('|');
  return a === b || lines(a) === lines(b);
}
