import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';
import {
  CHART_SETTINGS_KEY,
  chartSettingsText,
  readChartSettings,
  type ChartSettings,
  type ChartSettingsStore,
} from './chartSettings';

export { CHART_TYPES, type ChartType } from './chartSettings';

export const USE_TRADING_VIEW_KEY = 'useTradingViewChart';

export interface ChartPrefsProviderDeps {
  prefs?: PreferencesStore;
}

/**
 * Remembers per device whether the Chart tab shows the library chart instead of our own, and
 * the chart's settings (symbol, timeframe, type, indicators, volume).
 */
export class ChartPrefsProvider extends ChangeNotifier implements ChartSettingsStore {
  private readonly _prefs: PreferencesStore;
  private _useTradingView = false;
  private _chartSettings: ChartSettings;

  constructor({ prefs = new PreferencesStore() }: ChartPrefsProviderDeps = {}) {
    super();
    this._prefs = prefs;
    // an unreadable store reads as absent: our own chart
    this._useTradingView = this._prefs.getBool(USE_TRADING_VIEW_KEY) ?? false;
    this._chartSettings = readChartSettings(this._prefs.getString(CHART_SETTINGS_KEY));
    this.notifyListeners();
  }

  /** The settings as last saved (the defaults on a first start or after damage). */
  get chartSettings(): ChartSettings {
    return this._chartSettings;
  }

  /** Stores the chart's settings; nothing is announced (the chart holds the live ones). */
  saveChartSettings(settings: ChartSettings): void {
    const text = chartSettingsText(settings);
    if (text === chartSettingsText(this._chartSettings) && this._prefs.containsKey(CHART_SETTINGS_KEY))
      return;
    this._chartSettings = settings;
    this._prefs.setString(CHART_SETTINGS_KEY, text);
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
