import {
  AreaSeries,
  BarSeries,
  CandlestickSeries,
  CrosshairMode,
  LineSeries,
  TrackingModeExitMode,
  type AutoscaleInfo,
  type DeepPartial,
  type IChartApi,
  type ISeriesApi,
  type PriceFormat,
  type Time,
  type TimeChartOptions,
} from 'lightweight-charts';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { crosshairTimeLabel, tickMarkLabel } from './timeLabels';

/** How the prices are drawn: candles (also Heikin-Ashi ones), OHLC bars, a line, or a filled area. */
export type MainKind = 'candles' | 'bars' | 'line' | 'area';

export type MainSeries =
  ISeriesApi<'Candlestick'> | ISeriesApi<'Bar'> | ISeriesApi<'Line'> | ISeriesApi<'Area'>;

/** The area under the price line in line mode fades from this colour at half opacity to clear. */
const AREA_TOP = 0x80217aff;
const AREA_BOTTOM = 0x00217aff;

export const SCROLL_ON = {
  mouseWheel: true,
  pressedMouseMove: true,
  horzTouchDrag: true,
  vertTouchDrag: false,
};
// a pinch is the view's own (`pinch`): the library's zooms too little for a phone's screen
export const SCALE_ON = {
  mouseWheel: true,
  pinch: false,
  axisPressedMouseMove: false,
  axisDoubleClickReset: false,
};

export function chartOptions(c: AppColors): DeepPartial<TimeChartOptions> {
  return {
    autoSize: true,
    layout: {
      background: { color: cssColor(c.bg) },
      textColor: cssColor(c.textMuted),
      fontSize: 10,
      panes: { separatorColor: cssColor(c.borderSubtle), enableResize: false },
    },
    grid: { vertLines: { color: cssColor(c.borderSubtle) }, horzLines: { color: cssColor(c.borderSubtle) } },
    rightPriceScale: { borderColor: cssColor(c.border) },
    timeScale: {
      borderColor: cssColor(c.border),
      timeVisible: true,
      rightOffset: 4,
      barSpacing: 7,
      tickMarkFormatter: (t: Time, kind: number) => tickMarkLabel(t as number, kind),
    },
    crosshair: {
      mode: CrosshairMode.Normal,
      vertLine: { color: cssColor(c.border), labelBackgroundColor: cssColor(c.surface) },
      horzLine: { color: cssColor(c.border), labelBackgroundColor: cssColor(c.surface) },
    },
    localization: { timeFormatter: (t: Time) => crosshairTimeLabel(t as number) },
    handleScroll: SCROLL_ON,
    handleScale: SCALE_ON,
    // the view flings by itself, as the chart component contract describes
    kineticScroll: { touch: false, mouse: false },
    // a finger's crosshair goes with the finger: a selection that stays is the view's (a tap)
    trackingMode: { exitMode: TrackingModeExitMode.OnTouchEnd },
    // the averages stay over the candles, whatever the pointer rests on
    hoveredSeriesOnTop: false,
  };
}

/** What every kind of price series shares. */
export interface MainSeriesBase {
  readonly priceFormat: PriceFormat;
  readonly autoscaleInfoProvider: (base: () => AutoscaleInfo | null) => AutoscaleInfo | null;
  readonly priceLineColor: string;
  readonly lastValueVisible: boolean;
}

/** Adds the price series of `kind` to the first pane. */
export function addMainSeries(
  chart: IChartApi,
  kind: MainKind,
  c: AppColors,
  base: MainSeriesBase,
): MainSeries {
  const up = cssColor(c.candleUp);
  const down = cssColor(c.candleDown);
  switch (kind) {
    case 'area':
      return chart.addSeries(
        AreaSeries,
        {
          ...base,
          lineColor: cssColor(c.accent),
          lineWidth: 2,
          topColor: cssColor(AREA_TOP),
          bottomColor: cssColor(AREA_BOTTOM),
        },
        0,
      );
    case 'line':
      return chart.addSeries(LineSeries, { ...base, color: cssColor(c.accent), lineWidth: 2 }, 0);
    case 'bars':
      return chart.addSeries(BarSeries, { ...base, upColor: up, downColor: down, thinBars: false }, 0);
    default:
      return chart.addSeries(
        CandlestickSeries,
        {
          ...base,
          upColor: up,
          downColor: down,
          wickUpColor: up,
          wickDownColor: down,
          borderVisible: false,
        },
        0,
      );
  }
}
