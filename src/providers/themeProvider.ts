import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'themeMode';
export const HIGH_CONTRAST_KEY = 'highContrast';

export interface ThemeProviderDeps {
  prefs?: PreferencesStore;
}

/** The trader's choice between following the device, always light and always dark. */
export class ThemeProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private _mode: ThemeMode = 'system';
  private _highContrast = false;

  constructor({ prefs = new PreferencesStore() }: ThemeProviderDeps = {}) {
    super();
    this._prefs = prefs;
    this._load();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  setMode(mode: ThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    this._prefs.setString(THEME_MODE_KEY, mode);
  }

  /** The trader asked for the high-contrast palette (the device may ask for it too). */
  get highContrast(): boolean {
    return this._highContrast;
  }

  setHighContrast(on: boolean): void {
    if (on === this._highContrast) return;
    this._highContrast = on;
    this.notifyListeners();
    this._prefs.setBool(HIGH_CONTRAST_KEY, on);
  }

  /** system → light → dark → system. */
  cycle(): void {
    const next = THEME_MODES[(THEME_MODES.indexOf(this._mode) + 1) % THEME_MODES.length];
    this.setMode(next);
  }

  private _load(): void {
    const stored = this._prefs.getString(THEME_MODE_KEY);
    // anything unknown reads as system and stays stored until the trader picks a mode
    this._mode = stored === 'light' || stored === 'dark' ? stored : 'system';
    this._highContrast = this._prefs.getBool(HIGH_CONTRAST_KEY) ?? false;
    this.notifyListeners();
  }
}
