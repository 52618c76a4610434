import { debugLog } from '../platform/debugLog';
import { PreferencesStore } from '../platform/preferencesStore';
import {
  chartDrawingsNotEmpty,
  EMPTY_CHART_DRAWINGS,
  readStoredDrawings,
  storedDrawingsText,
  type ChartDrawings,
} from './chartDrawings';
import { seriesSymbolKey } from './seriesSymbolKey';

/** The preferences key of one account's drawings on one symbol. */
export function chartDrawingsKey(accountId: string, symbol: string): string {
  return `chartDrawings.${accountId}.${seriesSymbolKey(symbol)}`;
}

/**
 * The trader's drawings per account and symbol on the device. A damaged or foreign entry is
 * dropped (and logged), never half read: the chart starts empty for that symbol instead.
 */
export class ChartDrawingsStore {
  constructor(private readonly _prefs: PreferencesStore = new PreferencesStore()) {}

  load(accountId: string, symbol: string): ChartDrawings {
    const key = chartDrawingsKey(accountId, symbol);
    const text = this._prefs.getString(key);
    if (text === null) return EMPTY_CHART_DRAWINGS;
    const read = readStoredDrawings(text);
    if (read instanceof Error) {
      debugLog(`[ChartDrawingsStore] dropped damaged ${key}: ${read.message}`);
      this._prefs.remove(key);
      return EMPTY_CHART_DRAWINGS;
    }
    return read;
  }

  save(accountId: string, symbol: string, d: ChartDrawings): void {
    const key = chartDrawingsKey(accountId, symbol);
    if (chartDrawingsNotEmpty(d)) this._prefs.setString(key, storedDrawingsText(d));
    else this._prefs.remove(key);
  }
}
