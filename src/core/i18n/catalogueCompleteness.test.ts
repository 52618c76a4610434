/*
 * Holds each translated catalogue to the English one in its folder: the same keys, the same values
 * in each message, and plural forms that suit the language. The files are loaded and grouped by
 * folder and language while the module loads, because the tests themselves are generated from that
 * map. Nested catalogues are flattened to dotted keys, and parsed messages are reduced to their
 * argument names and plural forms, so wording and word order play no part in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { LANGUAGES, localeOf } from './languages';
import type { Messages } from './textCatalogues';

// every folder's catalogue files, found by where they live
const files = import.meta.glob<{ default: Messages }>('../../**/locales/*.json', { eager: true });
const folders = new Map<string, Map<string, Messages>>();
for (const [path, module] of Object.entries(files)) {
  // "../../screens/login/locales/de.json" gives the folder "../../screens/login" and the language
  // "de". A file name with a hyphen would not match \w+, and the destructuring would throw.
  const [, folder, language] = /^(.*)\/locales\/(\w+)\.json$/.exec(path)!;
  if (!folders.has(folder)) folders.set(folder, new Map());
  folders.get(folder)!.set(language, module.default);
}

function flat(messages: Messages, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(messages)) {
    // The recursion already returns full keys, so { a: { b: "x" } } yields "a.b" and the prefix is
    // not added again.
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flat(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

interface Shape {
  values: Set<string>;
  plurals: Map<string, Set<string>>;
}

/**
 * Nested options add to the same shape. "{n, plural, one {# order} other {# orders}}" gives the
 * value n and, for n, the forms one and other.
 */
function shapeOf(
  elements: readonly MessageFormatElement[],
  shape: Shape = { values: new Set(), plurals: new Map() },
): Shape {
  for (const el of elements) {
    if (el.type === TYPE.literal || el.type === TYPE.pound || el.type === TYPE.tag) continue;
    shape.values.add(el.value);
    if (el.type === TYPE.plural) shape.plurals.set(el.value, new Set(Object.keys(el.options)));
    if (el.type === TYPE.plural || el.type === TYPE.select)
      for (const option of Object.values(el.options)) shapeOf(option.value, shape);
  }
  return shape;
}

describe('catalogues', () => {
  // Tests are generated per folder found, so a glob that matched nothing would otherwise pass with
  // no catalogue checked. Further folders are allowed.
  it('are found for every folder whose texts are translated', () => {
    const expected = [
      'ui',
      'shell',
      'screens/login',
      'screens/quotes',
      'widgets',
      'screens/trade',
      'screens/history',
      'screens/account',
      'screens/account/pnlReport',
      'screens/chart',
    ];
    expect([...folders.keys()].map((f) => f.replace(/^(\.\.\/)+/, ''))).toEqual(
      expect.arrayContaining(expected),
    );
  });

  for (const [folder, languages] of folders) {
    describe(folder, () => {
      // Runs while tests are collected, so a folder without en.json fails there and not inside a
      // single test.
      const english = flat(languages.get('en')!);

      it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has every key of English and no other', (language) => {
        const translated = languages.get(language);
        expect(translated, `${folder}/locales/${language}.json`).toBeDefined();
        expect([...flat(translated!).keys()].sort()).toEqual([...english.keys()].sort());
      });

      it.each(LANGUAGES.filter((l) => l !== 'en'))(
        '%s: the same values and the plural forms of the language',
        (language) => {
          // German has one and other, Japanese just other, so the forms to demand differ by
          // language.
          const categories = new Intl.PluralRules(localeOf(language)).resolvedOptions().pluralCategories;
          // the forms a count needs in this language; "many" of Spanish and the like is for millions
          const needed = categories.filter((c) => c === 'one' || c === 'two' || c === 'few' || c === 'other');
          for (const [key, message] of flat(languages.get(language)!)) {
            // Relies on the key existing in English, as the test above checks. With ignoreTag, "<"
            // is read as ordinary text.
            const source = shapeOf(parse(english.get(key)!, { ignoreTag: true }));
            const shape = shapeOf(parse(message, { ignoreTag: true }));
            expect([...shape.values].sort(), `${language} ${key}`).toEqual([...source.values].sort());
            for (const [name, forms] of shape.plurals) {
              for (const form of needed)
                expect(forms.has(form), `${language} ${key}: ${name} needs "${form}"`).toBe(true);
              // Exact matches such as "=0" suit any language, but a "one" in Japanese could never
              // be selected.
              for (const form of forms) {
                const known = form.startsWith('=') || (categories as string[]).includes(form);
                expect(known, `${language} ${key}: "${form}" is no plural form of the language`).toBe(true);
              }
            }
            // a language with a singular counts in words, as English does
            if (categories.includes('one'))
              for (const name of source.plurals.keys())
                expect(shape.plurals.has(name), `${language} ${key}: ${name} is counted`).toBe(true);
          }
        },
      );
    });
  }
});
