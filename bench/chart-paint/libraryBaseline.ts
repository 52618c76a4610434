/*
 * Builds the benchmark's comparison chart, with lightweight-charts drawing the candles in place of
 * our painter. Mounting does the one-time work: it creates the chart, fills the candle, average
 * and volume series, and adds the study series when settings are given. The returned view keeps
 * that chart in its closure, and a frame call only moves the visible range. Averages and study
 * values come from our own indicator functions, so the library just draws them.
 */
import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  LineSeries,
  LineStyle,
  type IChartApi,
  type UTCTimestamp,
} from 'lightweight-charts';
import type { CandleData } from '../../src/models/candleData';
import { bollingerBands } from '../../src/screens/chart/indicators/bollingerBands';
import { macd } from '../../src/screens/chart/indicators/macd';
import { _sma, hasValue } from '../../src/screens/chart/indicators/movingAverages';
import { stochastic } from '../../src/screens/chart/indicators/stochastic';
import {
  STUDY_DEFS,
  type StudyKind,
  type StudySettings,
} from '../../src/screens/chart/indicators/studyDefinitions';
import { paneStudiesOn } from '../../src/screens/chart/indicators/studyPanes';
import { studyPanesFor, TIME_STRIP as TIME_AXIS } from '../../src/screens/chart/painter/viewGeometry';
import { cssColor } from '../../src/theme/appColors';
import { CANDLE_WIDTH, VIEW, type PaintSubject } from './benchData';

/**
 * The library counts UTC timestamps in seconds while getTime gives milliseconds, so 1700000000000
 * becomes 1700000000.
 */
const time = (d: Date) => (d.getTime() / 1000) as UTCTimestamp;

/** A line of values per candle, without the candles that have none. */
function lineData(candles: readonly CandleData[], values: ArrayLike<number>) {
  // values[i] belongs to candles[i], so both must share one index. A candle without a value adds
  // no point, and the remaining points keep their own times.
  return candles.flatMap((c, i) => (hasValue(values[i]) ? [{ time: time(c.time), value: values[i] }] : []));
}

function addLine(
  chart: IChartApi,
  candles: readonly CandleData[],
  values: ArrayLike<number>,
  color: string,
  pane = 0,
) {
  const line = chart.addSeries(
    LineSeries,
    { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false },
    pane,
  );
  line.setData(lineData(candles, values));
  return line;
}

/**
 * The studies of `studies` that our painter draws besides the averages and volume: Bollinger Bands
 * over the prices, MACD (histogram, line, signal) and Stochastic (%K, %D, 20/80 guides) in panes as
 * high as ours.
 */
function addStudies(chart: IChartApi, candles: readonly CandleData[], studies: StudySettings) {
  const highs = Float64Array.from(candles, (c) => c.high);
  const lows = Float64Array.from(candles, (c) => c.low);
  const closes = Float64Array.from(candles, (c) => c.close);
  const color = (kind: StudyKind, line: string) => cssColor(studies[kind].colors[line]);
  if (studies.bollinger.on) {
    const bb = bollingerBands(closes, studies.bollinger.params.period, studies.bollinger.params.width);
    for (const key of ['middle', 'upper', 'lower'] as const)
      addLine(chart, candles, bb[key], color('bollinger', key));
  }
  // The order of this list fixes the pane numbers: entry 0 goes to pane 1, since pane 0 holds the
  // prices. The stretch factors below undo the same shift.
  const panes = studyPanesFor(VIEW.height, paneStudiesOn(studies));
  panes.forEach(({ kind }, i) => {
    const pane = i + 1;
    const p = studies[kind].params;
    if (kind === 'macd') {
      const m = macd(closes, p.fast, p.slow, p.signal);
      const histogram = chart.addSeries(
        HistogramSeries,
        {
          color: cssColor(studies.macd.colors.histogram, 0.6),
          priceLineVisible: false,
          lastValueVisible: false,
        },
        pane,
      );
      histogram.setData(lineData(candles, m.histogram));
      addLine(chart, candles, m.macd, color('macd', 'macd'), pane);
      addLine(chart, candles, m.signal, color('macd', 'signal'), pane);
    } else if (kind === 'stochastic') {
      const s = stochastic(highs, lows, closes, p.k, p.d, p.smooth);
      const k = addLine(chart, candles, s.k, color('stochastic', 'k'), pane);
      addLine(chart, candles, s.d, color('stochastic', 'd'), pane);
      // A price line follows the scale of the series it hangs on, so attaching the guides to %K
      // puts them in the Stochastic pane.
      for (const level of STUDY_DEFS.stochastic.guides ?? [])
        k.createPriceLine({
          price: level,
          color: '#484f58',
          lineWidth: 1,
          lineStyle: LineStyle.Dashed,
          axisLabelVisible: true,
        });
    }
  });
  // stretch factors in points, as the new engine sizes its panes: the prices get what is left
  const studiesHeight = panes.reduce((sum, p) => sum + p.height, 0);
  // Runs after the series are added, because adding them creates the panes. Factors are relative
  // weights: with a height of 600, an axis of 24 and two study panes of 80, the panes get 416, 80
  // and 80.
  chart
    .panes()
    .forEach((pane, i) =>
      pane.setStretchFactor(i === 0 ? VIEW.height - TIME_AXIS - studiesHeight : panes[i - 1].height),
    );
}

/**
 * The same candles and window in lightweight-charts: candlesticks, two moving averages, volume;
 * with `studies`, also the series of those studies that `addStudies` draws.
 */
export function libraryChart(name: string, studies?: StudySettings): PaintSubject {
  return {
    name,
    mount(host, candles) {
      const chart = createChart(host, {
        width: VIEW.width,
        height: VIEW.height,
        layout: { background: { color: '#0d1117' }, textColor: '#484f58', attributionLogo: false },
        grid: { vertLines: { visible: false }, horzLines: { color: '#1b2028' } },
        timeScale: { barSpacing: CANDLE_WIDTH * 1.15, rightOffset: 0, timeVisible: true },
        rightPriceScale: { minimumWidth: 70 },
      });
      const series = chart.addSeries(CandlestickSeries, {
        upColor: '#26a69a',
        downColor: '#ef5350',
        wickUpColor: '#26a69a',
        wickDownColor: '#ef5350',
        borderVisible: false,
        priceFormat: { type: 'price', precision: 5, minMove: 0.00001 },
      });
      // setData expects ascending times, so the candles must come oldest first.
      series.setData(
        candles.map((c) => ({ time: time(c.time), open: c.open, high: c.high, low: c.low, close: c.close })),
      );
      const closes = Float64Array.from(candles, (c) => c.close);
      addLine(chart, candles, _sma(closes, 7), '#f5a623');
      addLine(chart, candles, _sma(closes, 25), '#4dd0e1');
      // A scale id other than left or right gives volume its own overlay scale, so its numbers do
      // not stretch the price range.
      const volume = chart.addSeries(HistogramSeries, {
        priceScaleId: 'volume',
        priceLineVisible: false,
        lastValueVisible: false,
      });
      // Keeps the bars in the lowest 18% of the pane.
      chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.82, bottom: 0 } });
      volume.setData(
        candles.map((c) => ({
          time: time(c.time),
          value: c.volume,
          color: c.close >= c.open ? 'rgba(38, 166, 154, 0.28)' : 'rgba(239, 83, 80, 0.28)',
        })),
      );
      if (studies) addStudies(chart, candles, studies);
      // 70 matches the minimum price scale width set above. With a view 390 wide and a spacing of
      // 9.2, 304 / 9.2 floors to 33 candles.
      const visible = Math.floor((VIEW.width - 70 - 16) / (CANDLE_WIDTH * 1.15));
      return {
        frame(scroll) {
          const end = candles.length - scroll;
          // Logical indexes count candles from 0: 1000 candles, scroll 10 and 33 visible give 957
          // to 989. Scroll 0 ends at the newest candle.
          chart.timeScale().setVisibleLogicalRange({ from: end - visible, to: end - 1 });
        },
      };
    },
  };
}

export const libraryBaseline = libraryChart('lightweight-charts');
