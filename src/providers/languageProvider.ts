import { ChangeNotifier } from '../core/changeNotifier';
import {
  isDisplayLanguage,
  isLanguage,
  pickLanguage,
  PSEUDO_LANGUAGE,
  type DisplayLanguage,
  type Language,
} from '../core/i18n/languages';
import { showLanguage } from '../core/i18n/textCatalogues';
import { BrandRegistry } from '../config/brandRegistry';
import type { BrandSpec } from '../config/brandSpec';
import { PreferencesStore } from '../platform/preferencesStore';

export const LANGUAGE_KEY = 'language';

export interface LanguageProviderDeps {
  prefs?: PreferencesStore;
  /** The device's languages, most wanted first. */
  deviceLanguages?: () => readonly string[];
  brand?: BrandSpec;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
}

/**
 * The language the app is shown in: the trader's choice when the brand offers it, else the
 * device's language when the brand offers it, else the brand's default. A change shows at once.
 */
export class LanguageProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _brand: BrandSpec;
  private readonly _device: () => readonly string[];
  private _chosen: DisplayLanguage | null = null;

  constructor({
    prefs = new PreferencesStore(),
    deviceLanguages = browserLanguages,
    brand = BrandRegistry.current,
  }: LanguageProviderDeps = {}) {
    super();
    this._prefs = prefs;
    this._brand = brand;
    this._device = deviceLanguages;
    const stored = prefs.getString(LANGUAGE_KEY);
    // the pseudo-locale is for finding untranslated texts; a language the brand dropped is forgotten
    if (stored === PSEUDO_LANGUAGE || (isLanguage(stored) && brand.languages.includes(stored))) {
      this._chosen = stored;
    }
    showLanguage(this.language);
  }

  /** The languages of the brand, in the registry's order. */
  get offered(): readonly Language[] {
    return this._brand.languages;
  }

  get language(): DisplayLanguage {
    return this._chosen ?? pickLanguage(this._device(), this._brand.languages, this._brand.defaultLanguage);
  }

  /** Shows `language` from now on and keeps the choice; a language the brand lacks is refused. */
  setLanguage(language: DisplayLanguage): boolean {
    if (!isDisplayLanguage(language)) return false;
    if (language !== PSEUDO_LANGUAGE && !this._brand.languages.includes(language)) return false;
    this._chosen = language;
    this._prefs.setString(LANGUAGE_KEY, language);
    showLanguage(language);
    this.notifyListeners();
    return true;
  }
}
