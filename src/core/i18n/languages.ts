/** The languages the app has catalogues for, English (the source) first. */
export const LANGUAGES = ['en', 'es', 'de', 'ja', 'ar'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Accented, longer English for finding texts that bypass the catalogues; never offered to traders. */
export const PSEUDO_LANGUAGE = 'en-XA';

/** A language the texts can be shown in: a real one or the pseudo-locale. */
export type DisplayLanguage = Language | typeof PSEUDO_LANGUAGE;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isDisplayLanguage(value: unknown): value is DisplayLanguage {
  return value === PSEUDO_LANGUAGE || isLanguage(value);
}

// Arabic keeps Latin digits, as trading screens in Arabic usually do.
const LOCALES: Readonly<Record<DisplayLanguage, string>> = {
  en: 'en-US',
  es: 'es-ES',
  de: 'de-DE',
  ja: 'ja-JP',
  ar: 'ar-u-nu-latn',
  [PSEUDO_LANGUAGE]: 'en-US',
};

/** The locale that numbers, dates and plural rules of `language` are formatted with. */
export function localeOf(language: string): string {
  return isDisplayLanguage(language) ? LOCALES[language] : LOCALES.en;
}

/** The tag written to the document's `lang` attribute. */
export function documentLangOf(language: DisplayLanguage): string {
  return language === 'ar' ? 'ar' : localeOf(language);
}

export function isRightToLeft(language: string): boolean {
  return language === 'ar';
}

/**
 * The first device language the brand offers (matched on the primary subtag, so "de-AT" picks
 * German), else the brand's default.
 */
export function pickLanguage(
  device: readonly string[],
  offered: readonly Language[],
  brandDefault: Language,
): Language {
  for (const tag of device) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    const match = offered.find((language) => language === primary);
    if (match) return match;
  }
  return brandDefault;
}

/** Each language by its own name, as language pickers list them (the same in every language). */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  ja: '日本語',
  ar: 'العربية',
};
