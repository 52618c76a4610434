/** The message channel the host page and the app share. */
export const TV_CHANNEL = 'TVBridge';

/** The only functions of the host page the app calls. */
export const tvPageFunctions = [
  'initChart',
  'setChartSymbol',
  'setChartTheme',
  '__tvResolve',
  '__tvBar',
  '__tvReset',
] as const;

export type TvPageFunction = (typeof tvPageFunctions)[number];

/** One call into the page: a function of the fixed list and its JSON arguments. */
export interface TvPageCall {
  fn: TvPageFunction;
  args: unknown[];
}

export const call = (fn: TvPageFunction, ...args: unknown[]): TvPageCall => ({ fn, args });
