import type { Instrument } from '../../../models/models';
import { supportedResolutions } from './tvResolution';

/** What the datafeed reads of the instruments. */
export type TvInstrument = Pick<Instrument, 'symbol' | 'baseCurrency' | 'quoteCurrency' | 'digits'>;

/** The datafeed's configuration, answered to "onReady". */
export function onReadyAnswer() {
  return {
    supported_resolutions: [...supportedResolutions],
    supports_marks: false,
    supports_timescale_marks: false,
    supports_time: false,
  };
}

const description = (i: TvInstrument) => `${i.baseCurrency}/${i.quoteCurrency}`;

/** Every instrument whose symbol contains the query, both upper-cased; all for an empty query. */
export function searchSymbols(instruments: readonly TvInstrument[], query: string) {
  const q = query.toUpperCase();
  return instruments
    .filter((i) => i.symbol.toUpperCase().includes(q))
    .map((i) => ({
      symbol: i.symbol,
      ticker: i.symbol,
      description: description(i),
      exchange: '',
      type: 'forex',
    }));
}

/** The instrument named exactly `symbol`, or null. */
export function listedInstrument(instruments: readonly TvInstrument[], symbol: string): TvInstrument | null {
  return instruments.find((i) => i.symbol === symbol) ?? null;
}

/** The library's symbol information for one instrument. */
export function symbolInfo(i: TvInstrument) {
  return {
    name: i.symbol,
    ticker: i.symbol,
    description: description(i),
    type: 'forex',
    session: '24x7',
    exchange: '',
    listed_exchange: '',
    timezone: 'Etc/UTC',
    format: 'price',
    minmov: 1,
    pricescale: Math.round(10 ** i.digits),
    has_intraday: true,
    intraday_multipliers: ['1', '5', '15', '30', '60', '240'],
    has_daily: true,
    daily_multipliers: ['1'],
    has_weekly_and_monthly: true,
    volume_precision: 2,
    data_status: 'streaming',
    supported_resolutions: [...supportedResolutions],
  };
}
