/** The resolutions offered to the library, in its own spelling. */
export const supportedResolutions = ['1', '5', '15', '30', '60', '240', '1D', '1W'] as const;

const LABEL_OF_RESOLUTION: Readonly<Record<string, string>> = {
  '1': '1m',
  '5': '5m',
  '15': '15m',
  '30': '30m',
  '60': '1h',
  '240': '4h',
  D: '1d',
  '1D': '1d',
  W: '1w',
  '1W': '1w',
};

const RESOLUTION_OF_LABEL: Readonly<Record<string, string>> = {
  '1m': '1',
  '5m': '5',
  '15m': '15',
  '30m': '30',
  '1h': '60',
  '4h': '240',
  '1d': '1D',
  '1w': '1W',
};

/** The live-series timeframe label of a library resolution; one minute for anything unknown. */
export function seriesLabelOf(resolution: string): string {
  return Object.hasOwn(LABEL_OF_RESOLUTION, resolution) ? LABEL_OF_RESOLUTION[resolution] : '1m';
}

/** The library resolution of a chart timeframe label ("1H" → "60"); "1" for anything unknown. */
export function tvInterval(label: string): string {
  const key = label.toLowerCase();
  return Object.hasOwn(RESOLUTION_OF_LABEL, key) ? RESOLUTION_OF_LABEL[key] : '1';
}
