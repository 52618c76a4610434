import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';

export const USE_TRADING_VIEW_KEY = 'useTradingViewChart';

/** Chart styles offered by the chart screen, in display order. */
export type ChartType = 'candles' | 'bars' | 'line' | 'area' | 'heikinAshi';

export const CHART_TYPES: readonly ChartType[] = ['candles', 'bars', 'line', 'area', 'heikinAshi'];

export interface ChartPrefsProviderDeps {
  prefs?: PreferencesStore;
}

/** Remembers per device whether the Chart tab shows the library chart instead of our own. */
export class ChartPrefsProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private _useTradingView = false;

  constructor({ prefs = new PreferencesStore() }: ChartPrefsProviderDeps = {}) {
    super();
    this._prefs = prefs;
    // an unreadable store reads as absent: our own chart
    this._useTradingView = this._prefs.getBool(USE_TRADING_VIEW_KEY) ?? false;
    this.notifyListeners();
  }

  get useTradingView(): boolean {
    return this._useTradingView;
  }

  setUseTradingView(value: boolean): void {
    if (value === this._useTradingView) return;
    this._useTradingView = value;
    // announce first so the chart switches at once
    this.notifyListeners();
    this._prefs.setBool(USE_TRADING_VIEW_KEY, value);
  }
}
