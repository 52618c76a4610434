/** One spelling per symbol: "eur/usd" and "EUR.USD" both become "EUR.USD". */
export function seriesSymbolKey(symbol: string): string {
  return symbol.replaceAll('/', '.').toUpperCase();
}
