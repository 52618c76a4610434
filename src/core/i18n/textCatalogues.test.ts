/*
 * Registers a small sample catalogue in five languages and checks what callers read back through
 * `texts` and `format`. The language shown is module-wide state in `textCatalogues`, shared by all
 * the tests here, so a hook puts English back after each one. `T` is made of getters, which is why
 * the same object gives other texts after a switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../platform/debugLog';
import { PSEUDO_LANGUAGE } from './languages';
import { textCatalogue } from './textCatalogue';
import { onLanguageShown, showLanguage, shownLanguage } from './textCatalogues';

const en = {
  title: 'Open Trades',
  trades: '{count, plural, one {# trade} other {# trades}}',
  closeQuestion: 'Close {lots} lots {symbol}?',
  side: { buy: 'BUY', sell: 'SELL' },
};
/**
 * `{lots}` and `{symbol}` have no dollar sign, so they stay in the message as placeholders; only
 * `${title}` is filled in here, which makes the texts of each language distinct.
 */
const other = (title: string, trades: string) => ({
  title,
  trades,
  closeQuestion: `${title} {lots} {symbol}?`,
  side: { buy: `${title} buy`, sell: `${title} sell` },
});
const catalogue = textCatalogue('sample', {
  en,
  es: other('Operaciones abiertas', '{count, plural, one {# operación} other {# operaciones}}'),
  de: other('Offene Positionen', '{count, plural, one {# Trade} other {# Trades}}'),
  ja: other('保有ポジション', '{count}件の取引'),
  ar: other(
    'الصفقات المفتوحة',
    '{count, plural, zero {لا صفقات} one {صفقة واحدة} two {صفقتان} few {# صفقات} many {# صفقة} other {# صفقة}}',
  ),
});
const T = catalogue.texts;

// Tests such as "puts values in" expect English without choosing it, and would otherwise start in
// the language the previous test left.
afterEach(() => showLanguage('en'));

describe('text catalogues', () => {
  it('reads each text in the language shown, groups included, and switches at once', () => {
    expect([T.title, T.side.sell]).toEqual(['Open Trades', 'SELL']);
    showLanguage('de');
    expect([shownLanguage(), T.title, T.side.sell]).toEqual([
      'de',
      'Offene Positionen',
      'Offene Positionen sell',
    ]);
    showLanguage('en');
    expect(T.title).toBe('Open Trades');
  });

  // Arabic has a form of its own for 2, written without a digit, while 5 falls under "few", where
  // `#` becomes the number.
  it.each([
    ['en', 1, '1 trade'],
    ['en', 2, '2 trades'],
    ['es', 1, '1 operación'],
    ['de', 3, '3 Trades'],
    ['ja', 2, '2件の取引'],
    ['ar', 2, 'صفقتان'],
    ['ar', 5, '5 صفقات'],
  ] as const)('%s: %d → %s', (language, count, text) => {
    showLanguage(language);
    expect(catalogue.format('trades', { count })).toBe(text);
  });

  it('puts values in', () => {
    expect(catalogue.format('closeQuestion', { lots: '0.5', symbol: 'EURUSD' })).toBe(
      'Close 0.5 lots EURUSD?',
    );
  });

  it('falls back to English for a missing text, logs it once and never shows a key', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      showLanguage('es');
      // an empty message counts as untranslated; a key no language has gives nothing
      const missing = textCatalogue('partial', {
        en: { a: 'Alpha', b: 'Beta', c: 'Gamma' },
        es: { a: 'Alfa', c: '' },
        de: { a: 'Alpha' },
        ja: { a: 'アルファ' },
        ar: { a: 'ألفا' },
      } as never);
      const texts = missing.texts as { a: string; b: string; c: string };
      // `b` is read twice on purpose: the second read comes from the cache of plain texts.
      expect([texts.a, texts.b, texts.b, texts.c]).toEqual(['Alfa', 'Beta', 'Beta', 'Gamma']);
      // `format` bypasses that cache, so here it is the record of reported keys that prevents a
      // second line for `b`.
      expect(missing.format('b' as never, { n: 1 })).toBe('Beta');
      expect(missing.format('nothing' as never, {})).toBe('');
      expect(missing.format('nothing' as never, {})).toBe('');
      expect(lines).toEqual([
        '[TextCatalogues] missing text, English shown: "partial:b" in es',
        '[TextCatalogues] missing text, English shown: "partial:c" in es',
        '[TextCatalogues] missing text: "partial:nothing" in es',
      ]);
    } finally {
      restore();
    }
  });

  it('tells listeners of a change, once per change', () => {
    let calls = 0;
    const stop = onLanguageShown(() => calls++);
    showLanguage('ja');
    // Already the language shown, so this returns early: "ja" and "en" count, the repeat and the
    // "de" after `stop` do not.
    showLanguage('ja');
    showLanguage('en');
    stop();
    showLanguage('de');
    expect(calls).toBe(2);
  });

  it('shows the pseudo-locale: accented, longer, values kept', () => {
    showLanguage(PSEUDO_LANGUAGE);
    expect(T.title).toMatch(/^Óƥéñ Ţŕáđéš~+$/u);
    // "Open Trades" has 11 characters; 11 × 1.35 = 14.85 rounds to 15, so at least four characters
    // of padding are needed.
    expect(T.title.length).toBeGreaterThanOrEqual(Math.round('Open Trades'.length * 1.35));
    expect(catalogue.format('trades', { count: 2 })).toMatch(/^2 ţŕáđéš~+$/u);
    expect(catalogue.format('closeQuestion', { lots: '0.5', symbol: 'EURUSD' })).toMatch(
      /^Çĺóšé 0\.5 ĺóţš EURUSD\?~+$/u,
    );
  });
});
