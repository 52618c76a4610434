import { tfKeyOf } from '../../../models/timeframes';

/** The resolutions offered to the library, in its own spelling. */
export const supportedResolutions = [
  '1',
  '5',
  '15',
  '30',
  '60',
  '120',
  '240',
  '720',
  '1D',
  '1W',
  '1M',
] as const;

const LABEL_OF_RESOLUTION: Readonly<Record<string, string>> = {
  '1': '1m',
  '5': '5m',
  '15': '15m',
  '30': '30m',
  '60': '1h',
  '120': '2h',
  '240': '4h',
  '720': '12h',
  D: '1d',
  '1D': '1d',
  W: '1w',
  '1W': '1w',
  M: '1mo',
  '1M': '1mo',
};

const RESOLUTION_OF_LABEL: Readonly<Record<string, string>> = {
  '1m': '1',
  '5m': '5',
  '15m': '15',
  '30m': '30',
  '1h': '60',
  '2h': '120',
  '4h': '240',
  '12h': '720',
  '1d': '1D',
  '1w': '1W',
  '1mo': '1M',
};

/** The live-series timeframe label of a library resolution; one minute for anything unknown. */
export function seriesLabelOf(resolution: string): string {
  return Object.hasOwn(LABEL_OF_RESOLUTION, resolution) ? LABEL_OF_RESOLUTION[resolution] : '1m';
}

/** The library resolution of a chart timeframe label ("1H" → "60"); "1" for anything unknown. */
export function tvInterval(label: string): string {
  const key = tfKeyOf(label);
  return Object.hasOwn(RESOLUTION_OF_LABEL, key) ? RESOLUTION_OF_LABEL[key] : '1';
}
