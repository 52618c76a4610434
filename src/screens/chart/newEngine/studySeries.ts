import {
  LineSeries,
  LineStyle,
  type AutoscaleInfo,
  type IChartApi,
  type ISeriesApi,
  type PriceFormat,
  type UTCTimestamp,
} from 'lightweight-charts';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { EMA_COLOR, RSI_COLOR } from '../indicators/indicatorColors';
import { _ema, _sma } from '../indicators/movingAverages';
import { _rsi } from '../indicators/rsi';
import type { ChartCandle, ChartData } from './chartData';

const time = (ms: number) => (ms / 1000) as UTCTimestamp;

/** The RSI's guide levels. */
export const RSI_GUIDES = [30, 70] as const;

/** The study's points, a gap (whitespace) where it has no value yet. */
export function averagePoints(candles: readonly ChartCandle[], values: ArrayLike<number | null>) {
  return candles.map((c, i) => {
    const v = values[i];
    return v == null || Number.isNaN(v) ? { time: time(c.timeMs) } : { time: time(c.timeMs), value: v };
  });
}

function closesOf(candles: readonly ChartCandle[]): Float64Array {
  const out = new Float64Array(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i].close;
  return out;
}

const RSI_RANGE = (): AutoscaleInfo => ({ priceRange: { minValue: 0, maxValue: 100 } });

export interface StudyStyle {
  readonly colors: AppColors;
  readonly priceFormat: PriceFormat;
  readonly autoscale: (base: () => AutoscaleInfo | null) => AutoscaleInfo | null;
}

/**
 * The lines drawn with the prices: the simple averages and EMA (50) over the candles, RSI (14) in
 * a pane of its own with its 30 / 70 guides. Made anew (`create`) whenever the engine rebuilt its
 * series; the forming candle's values follow through `update`.
 */
export class StudySeries {
  private _averages = new Map<number, ISeriesApi<'Line'>>();
  private _ema: ISeriesApi<'Line'> | null = null;
  private _rsi: ISeriesApi<'Line'> | null = null;

  constructor(private readonly _chart: IChartApi) {}

  get isEmpty(): boolean {
    return this._averages.size === 0 && !this._ema && !this._rsi;
  }

  /** Adds the series `data` asks for: the averages to the price pane, RSI to pane `rsiPane`. */
  create(data: ChartData, style: StudyStyle, rsiPane: number | null): void {
    this._averages.clear();
    const line = {
      lineWidth: 1 as const,
      priceLineVisible: false,
      lastValueVisible: false,
      crosshairMarkerVisible: false,
    };
    const over = { ...line, autoscaleInfoProvider: style.autoscale, priceFormat: style.priceFormat };
    // longer averages first, so that the shorter ones lie on top
    const lines = data.indicators.flatMap((ind) => ind.lines).sort((a, b) => b.period - a.period);
    for (const l of lines) {
      this._averages.set(
        l.period,
        this._chart.addSeries(LineSeries, { ...over, color: cssColor(l.color) }, 0),
      );
    }
    this._ema = data.studies.ema
      ? this._chart.addSeries(LineSeries, { ...over, color: cssColor(EMA_COLOR) }, 0)
      : null;
    this._rsi = null;
    if (data.studies.rsi && rsiPane !== null) {
      const rsi = this._chart.addSeries(
        LineSeries,
        {
          ...line,
          color: cssColor(RSI_COLOR),
          lastValueVisible: true,
          priceFormat: { type: 'price', precision: 0, minMove: 1 },
          autoscaleInfoProvider: RSI_RANGE,
        },
        rsiPane,
      );
      for (const level of RSI_GUIDES) {
        rsi.createPriceLine({
          price: level,
          color: cssColor(style.colors.textMuted, 0.4),
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: true,
          title: '',
        });
      }
      this._rsi = rsi;
    }
  }

  /** Every study's values for the whole list. */
  fill(candles: readonly ChartCandle[]): void {
    if (this.isEmpty) return;
    const closes = closesOf(candles);
    for (const [period, series] of this._averages)
      series.setData(averagePoints(candles, _sma(closes, period)));
    this._ema?.setData(averagePoints(candles, _ema(closes)));
    this._rsi?.setData(averagePoints(candles, _rsi(closes)));
  }

  /** The values of the candles from `from` on, which alone changed (the forming candle). */
  update(candles: readonly ChartCandle[], from: number): void {
    if (this.isEmpty) return;
    for (let i = from; i < candles.length; i++) {
      const t = time(candles[i].timeMs);
      for (const [period, series] of this._averages) {
        if (i + 1 < period) continue;
        let sum = 0;
        for (let k = i + 1 - period; k <= i; k++) sum += candles[k].close;
        series.update({ time: t, value: sum / period });
      }
    }
    if (!this._ema && !this._rsi) return;
    // both follow every close before: a pass over the closes, a few microseconds
    const closes = closesOf(candles);
    const ema = this._ema ? _ema(closes) : null;
    const rsi = this._rsi ? _rsi(closes) : null;
    for (let i = from; i < candles.length; i++) {
      const t = time(candles[i].timeMs);
      if (ema && !Number.isNaN(ema[i])) this._ema!.update({ time: t, value: ema[i] });
      if (rsi && !Number.isNaN(rsi[i])) this._rsi!.update({ time: t, value: rsi[i] });
    }
  }
}
