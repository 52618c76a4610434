/*
 * Checks the brand registry against its source, brands.json: key order, lookup by build flavor
 * with its fallback, and the image files on disk. The last suite damages copies of the rows one
 * way at a time and expects validateRows to refuse each. All three suites use KEYS, so adding a
 * brand means changing it along with the JSON and the generated registry.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandRegistry } from './brandRegistry';
import { LANGUAGES } from '../core/i18n/languages';
import {
  BRANDS_JSON,
  KNOWN_LANGUAGES,
  REGISTRY_TS,
  renderBrandRegistry,
  validateRows,
} from '../../scripts/generateBrandRegistry.mjs';

const KEYS = ['altora', 'brenmar', 'nolvex', 'orvane', 'qarn', 'sandbox', 'tesmi'];
/**
 * Reads the file again on each call, so rows damaged by one test never reach the next.
 */
const rows = () => JSON.parse(readFileSync(BRANDS_JSON, 'utf8')) as Record<string, string>[];

afterEach(() => {
  // Removes the stubbed __FLAVOR__, so later tests see the build's own flavor again.
  vi.unstubAllGlobals();
});

describe('BrandRegistry', () => {
  it('holds the seven brands in alphabetical order of their keys', () => {
    expect(BrandRegistry.flavors).toEqual(KEYS);
    for (const key of KEYS) expect(BrandRegistry.specFor(key).flavor).toBe(key);
  });

  it('is the generated form of brands.json', async () => {
    // Compares the whole text, so changing brands.json without regenerating the registry, or
    // editing the registry by hand, fails here.
    expect(readFileSync(REGISTRY_TS, 'utf8')).toBe(await renderBrandRegistry(rows()));
  });

  it('gives the build flavor its own colours and every other row the base palette accents', () => {
    for (const key of KEYS) {
      const spec = BrandRegistry.specFor(key);
      // Colours are 0xAARRGGBB numbers: 0xff4da3ff is opaque, with red 4d, green a3 and blue ff.
      const expected =
        key === 'nolvex' ? [0xffffffff, 0xff4da3ff, 0xff0a7cf5] : [0xff0d1117, 0xff58a6ff, 0xff0969da];
      expect([spec.background, spec.accentDark, spec.accentLight]).toEqual(expected);
    }
    expect(BrandRegistry.defaultFlavor).toBe('nolvex');
    expect(BrandRegistry.fallbackFlavor).toBe('qarn');
    expect(BrandRegistry.specFor('sandbox').apiHost).toBe('127.0.0.1:8787');
  });

  // Keys match exactly, so NOLVEX falls back to qarn. Plain objects inherit __proto__ and
  // toString, which a bare property lookup would take for brands.
  it.each([
    ['nolvex', 'nolvex', true],
    ['sandbox', 'sandbox', true],
    ['tesmi', 'tesmi', true],
    ['nope', 'qarn', false],
    ['', 'qarn', false],
    ['NOLVEX', 'qarn', false],
    ['__proto__', 'qarn', false],
    ['toString', 'qarn', false],
  ])('build flavor %j: current is the %s row, isKnown %s', (flavor, row, known) => {
    // The stub comes after the import, so this passes only if the registry reads __FLAVOR__ on
    // access, not once at load.
    vi.stubGlobal('__FLAVOR__', flavor);
    expect(BrandRegistry.current.flavor).toBe(row);
    expect(BrandRegistry.isKnown).toBe(known);
  });

  it('has image paths named after the flavor', () => {
    const spec = BrandRegistry.specFor('altora');
    expect([spec.mark, spec.wordmarkOnLight, spec.wordmarkOnDark]).toEqual([
      'assets/altora_mark.png',
      'assets/altora_wordmark_on_light.png',
      'assets/altora_wordmark_on_dark.png',
    ]);
  });
});

/** Width and height from a PNG header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at byte 16 and the height at byte 20, both big-endian.
  const head = readFileSync(path).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('brand images', () => {
  it.each(KEYS)('%s has its mark and both wordmarks, large enough for 3x screens', (key) => {
    const spec = BrandRegistry.specFor(key);
    const file = (path: string) => new URL(`../../public/${path}`, import.meta.url).pathname;
    // Shown at up to 96 px (splash) and 56 px high (login).
    expect(pngSize(file(spec.mark))).toEqual([512, 512]);
    // The width varies with the brand name, so it is only compared between the two wordmarks.
    const [lightWidth, lightHeight] = pngSize(file(spec.wordmarkOnLight));
    expect(lightHeight).toBe(168);
    expect(pngSize(file(spec.wordmarkOnDark))).toEqual([lightWidth, lightHeight]);
  });
});

/**
 * Lets a case store a value the row type forbids, such as a list of languages.
 */
const setField = (row: Record<string, string>, field: string, value: unknown) => {
  (row as Record<string, unknown>)[field] = value;
};

describe('generateBrandRegistry', () => {
  it('knows the languages the app has catalogues for', () => {
    expect(KNOWN_LANGUAGES).toEqual([...LANGUAGES]);
    for (const key of KEYS) {
      const spec = BrandRegistry.specFor(key);
      expect(spec.languages).toContain(spec.defaultLanguage);
    }
  });

  const good = () => rows().map((r) => ({ ...r }));
  // Each damage function changes its rows in place or builds a new list; the comma expressions do
  // the change, then return r.
  it.each<[string, (r: Record<string, string>[]) => unknown, RegExp]>([
    ['a duplicate flavor', (r) => [...r, { ...r[0] }], /duplicate flavor/],
    ['a missing field', (r) => (delete r[1].apiHost, r), /"apiHost" must be a non-empty text/],
    ['a host with a scheme', (r) => ((r[0].apiHost = 'https://x.com'), r), /bare host/],
    ['a host with a path', (r) => ((r[0].apiHost = 'x.com/api'), r), /bare host/],
    ['a short colour', (r) => ((r[0].accentDark = '0xFFFFFF'), r), /0xAARRGGBB/],
    ['a flavor that is no plain name', (r) => ((r[0].flavor = '../x'), r), /flavor must match/],
    ['no fallback row', (r) => r.filter((x) => x.flavor !== 'qarn'), /"qarn" row/],
    ['an unknown field', (r) => ((r[0].colour = 'red'), r), /unknown field/],
    [
      'a language without catalogue',
      (r) => (setField(r[0], 'languages', ['en', 'fr']), r),
      /"languages" must list/,
    ],
    ['no languages', (r) => (setField(r[0], 'languages', []), r), /"languages" must list/],
    ['a language listed twice', (r) => (setField(r[0], 'languages', ['en', 'en']), r), /listed twice/],
    ['a default it does not offer', (r) => (setField(r[0], 'defaultLanguage', 'ja'), r), /"defaultLanguage"/],
  ])('refuses %s', (_label, damage, message) => {
    expect(() => validateRows(damage(good()))).toThrow(message);
  });

  it('sorts rows by flavor whatever their order in the file', () => {
    expect(validateRows(good().reverse()).map((r) => r.flavor)).toEqual(KEYS);
  });
});
