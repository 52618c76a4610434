/*
 * Draws the benchmark candles with lightweight-charts, as the yardstick for the app's own painter.
 * Mounting loads the series once: candlesticks, the 7 and 25 period averages, and volume tinted by
 * candle direction. After that a frame only moves the visible range. The library paints in a later
 * animation frame, whose time the page adds through its wrapped requestAnimationFrame.
 */
import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  LineSeries,
  type UTCTimestamp,
} from 'lightweight-charts';
import { _sma, hasValue } from '../../src/screens/chart/indicators/movingAverages';
import { CANDLE_WIDTH, VIEW, type PaintSubject } from './benchData';

/** The same candles and window in lightweight-charts: candlesticks, two moving averages, volume. */
export const libraryBaseline: PaintSubject = {
  name: 'lightweight-charts',
  mount(host, candles) {
    const chart = createChart(host, {
      width: VIEW.width,
      height: VIEW.height,
      layout: { background: { color: '#0d1117' }, textColor: '#484f58', attributionLogo: false },
      grid: { vertLines: { visible: false }, horzLines: { color: '#1b2028' } },
      timeScale: { barSpacing: CANDLE_WIDTH * 1.15, rightOffset: 0, timeVisible: true },
      rightPriceScale: { minimumWidth: 70 },
    });
    // The library counts time in seconds, while Date gives milliseconds.
    const time = (d: Date) => (d.getTime() / 1000) as UTCTimestamp;
    const series = chart.addSeries(CandlestickSeries, {
      upColor: '#26a69a',
      downColor: '#ef5350',
      wickUpColor: '#26a69a',
      wickDownColor: '#ef5350',
      borderVisible: false,
      priceFormat: { type: 'price', precision: 5, minMove: 0.00001 },
    });
    series.setData(
      candles.map((c) => ({ time: time(c.time), open: c.open, high: c.high, low: c.low, close: c.close })),
    );
    const closes = Float64Array.from(candles, (c) => c.close);
    for (const [period, color] of [
      [7, '#f5a623'],
      [25, '#4dd0e1'],
    ] as const) {
      const sma = _sma(closes, period);
      const line = chart.addSeries(LineSeries, {
        color,
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
      });
      // Candles where the average has no value are left out, so the line gets no point there.
      line.setData(
        candles.flatMap((c, i) => (hasValue(sma[i]) ? [{ time: time(c.time), value: sma[i] }] : [])),
      );
    }
    const volume = chart.addSeries(HistogramSeries, {
      priceScaleId: 'volume',
      priceLineVisible: false,
      lastValueVisible: false,
    });
    // A separate scale keeps volumes of 10 to 99 from flattening prices near 1.1; the top margin
    // holds the bars to the lowest 18%.
    chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.82, bottom: 0 } });
    volume.setData(
      candles.map((c) => ({
        time: time(c.time),
        value: c.volume,
        color: c.close >= c.open ? 'rgba(38, 166, 154, 0.28)' : 'rgba(239, 83, 80, 0.28)',
      })),
    );
    // (390 - 70 - 16) / 9.2 is 33.04, rounded down to 33 whole candles.
    const visible = Math.floor((VIEW.width - 70 - 16) / (CANDLE_WIDTH * 1.15));
    return {
      frame(scroll) {
        // With 7000 candles and scroll 0 the range runs from 6967 to 6999, both included; scroll 1
        // shifts both ends back by one.
        const end = candles.length - scroll;
        chart.timeScale().setVisibleLogicalRange({ from: end - visible, to: end - 1 });
      },
    };
  },
};
