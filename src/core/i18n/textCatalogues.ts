import i18next from 'i18next';
import ICU from 'i18next-icu';
import { debugLog } from '../../platform/debugLog';
import { LANGUAGES, localeOf, PSEUDO_LANGUAGE, type DisplayLanguage, type Language } from './languages';
import { pseudoMessages } from './pseudoLocale';

import type { Messages } from './messages';

export type { Messages };

/** The same keys as `M`, each with a message. */
export type SameKeys<M> = { readonly [K in keyof M]: M[K] extends string ? string : SameKeys<M[K]> };

/** A folder's catalogue in every language; each one has every key of the English source. */
export type CatalogueSet<M extends Messages> = { readonly en: M } & {
  readonly [L in Exclude<Language, 'en'>]: SameKeys<M>;
};

export type MessageValues = Readonly<Record<string, string | number>>;

const i18n = i18next.createInstance();
void i18n.use(new ICU({ parseLngForICU: localeOf })).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES, PSEUDO_LANGUAGE],
  load: 'currentOnly',
  initAsync: false,
  resources: {},
  ns: [],
  defaultNS: false,
  // React escapes what it renders; catalogue texts are never put into HTML by hand
  interpolation: { escapeValue: false },
  keySeparator: '.',
  nsSeparator: false,
  returnNull: false,
});

const catalogues = new Map<string, CatalogueSet<Messages>>();
const listeners = new Set<() => void>();
const reported = new Set<string>();
/** Texts without values, per namespace, for the language shown: read on every render. */
let plainTexts = new Map<string, Map<string, string>>();

function addBundles(namespace: string, set: CatalogueSet<Messages>): void {
  for (const language of LANGUAGES)
    i18n.addResourceBundle(language, namespace, set[language] as Messages, true, true);
  if (i18n.language === PSEUDO_LANGUAGE) addPseudoBundle(namespace, set.en);
}

function addPseudoBundle(namespace: string, english: Messages): void {
  if (!i18n.hasResourceBundle(PSEUDO_LANGUAGE, namespace))
    i18n.addResourceBundle(PSEUDO_LANGUAGE, namespace, pseudoMessages(english), true, true);
}

/** Adds a folder's catalogue; a second registration of the same namespace replaces the first. */
export function registerCatalogue<M extends Messages>(namespace: string, set: CatalogueSet<M>): void {
  catalogues.set(namespace, set as CatalogueSet<Messages>);
  addBundles(namespace, set as CatalogueSet<Messages>);
  plainTexts.delete(namespace);
}

/** Every registered catalogue by namespace (completeness tests). */
export function registeredCatalogues(): ReadonlyMap<string, CatalogueSet<Messages>> {
  return catalogues;
}

export function shownLanguage(): DisplayLanguage {
  return i18n.language as DisplayLanguage;
}

/** Shows every text in `language` from now on and tells the listeners. */
export function showLanguage(language: DisplayLanguage): void {
  if (language === i18n.language) return;
  if (language === PSEUDO_LANGUAGE) for (const [ns, set] of catalogues) addPseudoBundle(ns, set.en);
  void i18n.changeLanguage(language);
  plainTexts = new Map();
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after each change of the language shown; returns the unsubscribe. */
export function onLanguageShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function reportOnce(language: string, namespace: string, key: string, what: string): void {
  const id = `${language}\u0000${namespace}\u0000${key}`;
  if (reported.has(id)) return;
  reported.add(id);
  debugLog(`[TextCatalogues] ${what}: "${namespace}:${key}" in ${language}`);
}

/**
 * The message `key` of `namespace` in the language shown, with `values` put in. A key that the
 * language lacks gives the English text; one that English lacks too gives "" (never the key).
 * Either is logged once.
 */
export function translate(namespace: string, key: string, values?: MessageValues): string {
  const details = i18n.t(key, { ...values, ns: namespace, returnDetails: true });
  const language = i18n.language;
  const found = i18n.exists(key, { ns: namespace, lng: 'en' });
  if (!found) {
    reportOnce(language, namespace, key, 'missing text');
    return '';
  }
  if (details.usedLng !== language) reportOnce(language, namespace, key, 'missing text, English shown');
  return String(details.res);
}

/** `translate` for a text without values, cached for the language shown. */
export function plainText(namespace: string, key: string): string {
  let texts = plainTexts.get(namespace);
  if (!texts) plainTexts.set(namespace, (texts = new Map()));
  let text = texts.get(key);
  if (text === undefined) texts.set(key, (text = translate(namespace, key)));
  return text;
}
