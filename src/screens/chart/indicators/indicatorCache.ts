import type { CandleData } from '../../../models/candleData';
import { _heikinAshi } from './heikinAshi';
import { _ema, _sma, type IndicatorSeries } from './movingAverages';
import { _rsi } from './rsi';

/**
 * Indicator series of one candle list, computed on first use and kept while the list lives.
 * Lists are immutable snapshots, so the list's identity is the cache key.
 */
export class ListIndicators {
  private _closes: Float64Array | null = null;
  private readonly _sma = new Map<number, IndicatorSeries>();
  private _ema: IndicatorSeries | null = null;
  private _rsi: IndicatorSeries | null = null;

  constructor(readonly candles: readonly CandleData[]) {}

  get closes(): Float64Array {
    if (!this._closes) {
      const list = this.candles;
      const closes = new Float64Array(list.length);
      for (let i = 0; i < list.length; i++) closes[i] = list[i].close;
      this._closes = closes;
    }
    return this._closes;
  }

  sma(period: number): IndicatorSeries {
    let series = this._sma.get(period);
    if (!series) this._sma.set(period, (series = _sma(this.closes, period)));
    return series;
  }

  get ema(): IndicatorSeries {
    return (this._ema ??= _ema(this.closes));
  }

  get rsi(): IndicatorSeries {
    return (this._rsi ??= _rsi(this.closes));
  }
}

const indicators = new WeakMap<readonly CandleData[], ListIndicators>();
const heikinAshiLists = new WeakMap<readonly CandleData[], readonly CandleData[]>();

/** The indicators of a list, shared by every paint of the same list. */
export function indicatorsOf(candles: readonly CandleData[]): ListIndicators {
  let entry = indicators.get(candles);
  if (!entry) indicators.set(candles, (entry = new ListIndicators(candles)));
  return entry;
}

/** The Heikin-Ashi form of a list, computed once per list. */
export function heikinAshiOf(candles: readonly CandleData[]): readonly CandleData[] {
  let list = heikinAshiLists.get(candles);
  if (!list) heikinAshiLists.set(candles, (list = _heikinAshi(candles)));
  return list;
}
