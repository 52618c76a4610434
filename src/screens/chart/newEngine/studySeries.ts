import {
  HistogramSeries,
  LineSeries,
  LineStyle,
  type AutoscaleInfo,
  type IChartApi,
  type ISeriesApi,
  type PriceFormat,
  type UTCTimestamp,
} from 'lightweight-charts';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { StudyBook } from '../indicators/studyBook';
import { STUDY_DEFS, studiesOn, type StudyKind } from '../indicators/studyDefinitions';
import type { ChartCandle, ChartData } from './chartData';

const time = (ms: number) => (ms / 1000) as UTCTimestamp;

/** The RSI's guide levels. */
export const RSI_GUIDES = STUDY_DEFS.rsi.guides!;

/** The study's points, a gap (whitespace) where it has no value yet. */
export function averagePoints(candles: readonly ChartCandle[], values: ArrayLike<number | null>) {
  return candles.map((c, i) => {
    const v = values[i];
    return v == null || Number.isNaN(v) ? { time: time(c.timeMs) } : { time: time(c.timeMs), value: v };
  });
}

export interface StudyStyle {
  readonly colors: AppColors;
  readonly priceFormat: PriceFormat;
  readonly autoscale: (base: () => AutoscaleInfo | null) => AutoscaleInfo | null;
}

type StudyLine = ISeriesApi<'Line'> | ISeriesApi<'Histogram'>;

/** One drawn line: which book series it shows. */
interface Drawn {
  readonly series: StudyLine;
  readonly values: () => Float64Array | null;
}

const LINE = {
  lineWidth: 1 as const,
  priceLineVisible: false,
  lastValueVisible: false,
  crosshairMarkerVisible: false,
};

/**
 * The lines drawn with the prices — the simple averages, EMA and Bollinger Bands over the candles —
 * and the studies with panes of their own (RSI, MACD, Stochastic, ATR) with their guides. Made anew
 * (`create`) whenever the engine rebuilt its series. The values come from a study book that keeps
 * its running state: `fill` works them all out, `update` only the forming candle's.
 */
export class StudySeries {
  private _drawn: Drawn[] = [];
  private _book: StudyBook | null = null;

  constructor(private readonly _chart: IChartApi) {}

  get isEmpty(): boolean {
    return this._drawn.length === 0;
  }

  /** The book behind the lines (null before the first fill). */
  get book(): StudyBook | null {
    return this._book;
  }

  /** Adds the series `data` asks for: the averages to the price pane, each pane study to its pane. */
  create(data: ChartData, style: StudyStyle, paneOf: ReadonlyMap<StudyKind, number>): void {
    this._drawn = [];
    const over = { ...LINE, autoscaleInfoProvider: style.autoscale, priceFormat: style.priceFormat };
    const periods = data.indicators.flatMap((ind) => ind.lines).map((l) => l.period);
    const book = new StudyBook(
      data.studies,
      [...periods].sort((a, b) => a - b),
    );
    this._book = book;
    // longer averages first, so that the shorter ones lie on top
    const lines = data.indicators.flatMap((ind) => ind.lines).sort((a, b) => b.period - a.period);
    for (const l of lines) {
      const series = this._chart.addSeries(LineSeries, { ...over, color: cssColor(l.color) }, 0);
      this._drawn.push({ series, values: () => book.sma(l.period) });
    }
    for (const kind of studiesOn(data.studies)) {
      const def = STUDY_DEFS[kind];
      const colors = data.studies[kind].colors;
      const pane = def.pane === 'price' ? 0 : paneOf.get(kind);
      if (pane === undefined) continue;
      const own = def.pane === 'own';
      const fixed = def.range;
      const options = own
        ? {
            ...LINE,
            lastValueVisible: true,
            priceFormat: fixed ? { type: 'price' as const, precision: 0, minMove: 1 } : style.priceFormat,
            ...(fixed
              ? {
                  autoscaleInfoProvider: (): AutoscaleInfo => ({
                    priceRange: { minValue: fixed.min, maxValue: fixed.max },
                  }),
                }
              : {}),
          }
        : over;
      // the histogram first, so that the lines lie over it
      const order = def.lines.map((l, i) => ({ l, i })).sort((a, b) => histogramFirst(a.l.key, b.l.key));
      let first: StudyLine | null = null;
      for (const { l, i } of order) {
        const color = cssColor(colors[l.key]);
        const series: StudyLine =
          l.key === 'histogram'
            ? this._chart.addSeries(
                HistogramSeries,
                { ...options, lastValueVisible: false, color: cssColor(colors[l.key], 0.6) },
                pane,
              )
            : this._chart.addSeries(LineSeries, { ...options, color }, pane);
        first ??= series;
        this._drawn.push({ series, values: () => book.lines(kind)[i] ?? null });
      }
      for (const level of def.guides ?? []) {
        first?.createPriceLine({
          price: level,
          color: cssColor(style.colors.textMuted, 0.4),
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: true,
          title: '',
        });
      }
    }
  }

  /** Every study's values for the whole list; the library is given those from `start` on. */
  fill(candles: readonly ChartCandle[], start = 0): void {
    if (!this._book) return;
    this._book.load(candles);
    const shown = start > 0 ? candles.slice(start) : candles;
    for (const d of this._drawn) {
      const values = d.values();
      if (values) d.series.setData(averagePoints(shown, values.subarray(start, candles.length)));
    }
  }

  /**
   * The values of the candles from `from` on, which alone changed (the forming candle); the
   * library holds those from `start` on.
   */
  update(candles: readonly ChartCandle[], from: number, start = 0): void {
    const book = this._book;
    if (!book) return;
    book.update(candles, from);
    for (const d of this._drawn) {
      const values = d.values();
      if (!values) continue;
      for (let i = Math.max(from, start); i < candles.length; i++) {
        const v = values[i];
        if (v === v) d.series.update({ time: time(candles[i].timeMs), value: v });
      }
    }
  }
}

const histogramFirst = (a: string, b: string) => Number(b === 'histogram') - Number(a === 'histogram');
