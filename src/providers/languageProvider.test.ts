/*
 * Checks how the display language is chosen, first through `pickLanguage` alone and then through a
 * `LanguageProvider` built on in-memory preferences. Each provider gets its stored choice, device
 * languages and brand from the test, so a result depends on those three inputs. Constructing a
 * provider also changes the shown language, which is shared between tests and therefore reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandSpec } from '../config/brandSpec';
import { pickLanguage, type Language } from '../core/i18n/languages';
import { showLanguage, shownLanguage } from '../core/i18n/textCatalogues';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { LANGUAGE_KEY, LanguageProvider } from './languageProvider';

/**
 * Only `languages` and `defaultLanguage` matter to these tests; the other fields are filler.
 */
const brand = (languages: Language[], defaultLanguage: Language) =>
  new BrandSpec({
    flavor: 'test',
    name: 'Test',
    applicationId: 'x',
    apiHost: 'x',
    background: 0,
    accentDark: 0,
    accentLight: 0,
    languages,
    defaultLanguage,
  });

// The `LanguageProvider` constructor calls `showLanguage`, so without this reset a test ending in
// Arabic would leave that language shown for the next one.
afterEach(() => showLanguage('en'));

describe('pickLanguage', () => {
  // Columns are device languages, brand languages, brand default and expected result. `AR` and
  // `es_MX` show that letter case and an underscore do not prevent a match, and an empty device
  // list gives the default.
  it.each<[string[], Language[], Language, Language]>([
    [['de-AT', 'en-US'], ['en', 'de'], 'en', 'de'],
    [['fr-FR', 'ja-JP'], ['en', 'ja'], 'en', 'ja'],
    [['fr-FR'], ['en', 'es'], 'es', 'es'],
    [['AR'], ['en', 'ar'], 'en', 'ar'],
    [['es_MX'], ['en', 'es'], 'en', 'es'],
    [[], ['en', 'de'], 'de', 'de'],
    [['de-DE'], ['en'], 'en', 'en'],
  ])('device %j, brand %j (default %s) → %s', (device, offered, fallback, expected) => {
    expect(pickLanguage(device, offered, fallback)).toBe(expected);
  });
});

describe('LanguageProvider', () => {
  const make = (device: string[], stored?: string, spec = brand(['en', 'es', 'de', 'ja', 'ar'], 'en')) => {
    const prefs = new PreferencesStore(new MemoryStorage());
    // Must be written before the provider is built, because the stored choice is read once, in the
    // constructor.
    if (stored !== undefined) prefs.setString(LANGUAGE_KEY, stored);
    return { prefs, languages: new LanguageProvider({ prefs, deviceLanguages: () => device, brand: spec }) };
  };

  it('starts in the device language the brand offers and shows it', () => {
    const { languages } = make(['ja-JP']);
    expect([languages.language, shownLanguage()]).toEqual(['ja', 'ja']);
  });

  it.each([
    ['a kept choice wins over the device', 'de', ['es-ES'], 'de'],
    ['a choice the brand no longer offers is ignored', 'ar', ['es-ES'], 'es'],
    ['a damaged value is ignored', 'klingon', ['es-ES'], 'es'],
    ['the pseudo-locale may be chosen by hand', 'en-XA', ['es-ES'], 'en-XA'],
  ])('%s', (_label, stored, device, expected) => {
    // Without `ar` in this brand, a stored `ar` leaves no choice and the device's `es-ES` gives
    // `es`. `en-XA` is accepted although the brand does not list it.
    const spec = brand(['en', 'es', 'de'], 'en');
    expect(make(device, stored, spec).languages.language).toBe(expected);
  });

  it('keeps a change, shows it at once and tells its observers; refuses what the brand lacks', () => {
    const { languages, prefs } = make(['en-US'], undefined, brand(['en', 'ar'], 'en'));
    let told = 0;
    languages.addListener(() => told++);
    expect(languages.setLanguage('ar')).toBe(true);
    expect([languages.language, shownLanguage(), prefs.getString(LANGUAGE_KEY), told]).toEqual([
      'ar',
      'ar',
      'ar',
      1,
    ]);
    // The refusal returns before anything is stored or announced, so the language stays `ar` and
    // the count stays 1.
    expect(languages.setLanguage('de')).toBe(false);
    expect([languages.language, told]).toEqual(['ar', 1]);
    // a new start reads the kept choice
    expect(
      new LanguageProvider({ prefs, deviceLanguages: () => ['en-US'], brand: brand(['en', 'ar'], 'en') })
        .language,
    ).toBe('ar');
  });
});
