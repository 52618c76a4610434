import { seriesSymbolKey } from '../../models/seriesSymbolKey';

/** Symbols are the same after reading "/" as "." and upper-casing both. */
export function _sameSymbol(a: string, b: string): boolean {
  return seriesSymbolKey(a) === seriesSymbolKey(b);
}
