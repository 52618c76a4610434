/*
 * Checks that `highContrastOf` yields legible colours for both default palettes and for variants
 * with a pale accent. Each palette is converted once per describe block, and its tokens are then
 * measured against its own surfaces with the functions from `./contrast`. The last block covers
 * the `highContrast` flag and how it survives copying, interpolation and comparison.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, TOKEN_NAMES, type TokenName } from './appColors';
import { blend, contrastRatio, relativeLuminance } from './contrast';
import { highContrastOf, LEGIBLE_TOKENS } from './highContrast';

/**
 * The lowest ratio decides: a colour passes only if it passes on its least favourable background.
 */
const worst = (color: number, backgrounds: number[]) =>
  Math.min(...backgrounds.map((bg) => contrastRatio(color, bg)));

/**
 * None of these are in `LEGIBLE_TOKENS`, so the conversion must hand them through unchanged.
 */
const KEPT: TokenName[] = ['bg', 'surface', 'surfaceAlt', 'borderSubtle', 'chartGrid'];

describe.each([
  ['dark', AppColors.dark],
  ['light', AppColors.light],
  ['dark with a pale brand accent', AppColors.dark.copyWith({ accent: 0xffa0c8ff })],
  ['light with a pale brand accent', AppColors.light.copyWith({ accent: 0xff7fb2ff })],
])('high contrast of the %s palette', (_name, base) => {
  const hc = highContrastOf(base);
  const surfaces = [hc.bg, hc.surface, hc.surfaceAlt];

  it('reaches 4.5:1 for text on every surface and on its own tint', () => {
    for (const name of LEGIBLE_TOKENS) {
      // The 0.15 repeats `TINT` in `highContrast.ts`, which is not exported; change both together.
      // The tint is mixed from the final colour, since adjusting a colour moves its tint too.
      const tints = surfaces.map((s) => blend(hc[name], 0.15, s));
      expect(worst(hc[name], [...surfaces, ...tints]), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps surfaces, faint borders and the grid, and colours that already pass', () => {
    for (const name of KEPT) expect(hc[name], name).toBe(base[name]);
    // The bar is 7, not 4.5, because a colour passing 4.5 on bare surfaces may still be moved: its
    // tint lowers the contrast, and `textSecondary` is held to 6.
    for (const name of TOKEN_NAMES)
      if (worst(base[name], surfaces) >= 7) expect(hc[name], name).toBe(base[name]);
  });

  it('keeps secondary text above muted text', () => {
    // Emphasis means lighter on a dark background and darker on a light one, so the comparison
    // flips with the background's luminance.
    const dark = relativeLuminance(hc.bg) < 0.2;
    const [sec, muted] = [relativeLuminance(hc.textSecondary), relativeLuminance(hc.textMuted)];
    expect(dark ? sec > muted : sec < muted).toBe(true);
  });

  it('makes any other colour legible on the surfaces, or on the backgrounds given', () => {
    for (const color of [0xfff5a623, 0xff2196f3, 0xff7c4dff, base.border]) {
      expect(worst(hc.legible(color), surfaces)).toBeGreaterThanOrEqual(4.5);
      expect(worst(hc.legible(color, [hc.border]), [hc.border])).toBeGreaterThanOrEqual(4.5);
    }
    // Outside high contrast, `legible` must hand the colour back untouched.
    expect(base.legible(0xfff5a623)).toBe(0xfff5a623);
  });

  it('writes on filled accent, positive and negative in a colour that reads at 4.5:1', () => {
    expect(hc.highContrast).toBe(true);
    for (const name of ['accent', 'positive', 'negative'] as const) {
      // Turns '#rrggbb' back into ARGB. The OR gives a negative signed number, which `>>> 0` makes
      // unsigned again.
      const text = parseInt(hc.onFill(hc[name]).slice(1), 16) | 0xff000000;
      expect(contrastRatio(text >>> 0, hc[name]), name).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the default palettes', () => {
  it('write white on filled colours and say they are not high contrast', () => {
    for (const p of [AppColors.dark, AppColors.light]) {
      expect(p.highContrast).toBe(false);
      expect(p.onFill(p.positive)).toBe('#ffffff');
    }
  });

  it('carry the high-contrast flag through copies and halfway through a change', () => {
    const hc = highContrastOf(AppColors.dark);
    expect(hc.copyWith({ bg: 0xff000000 }).highContrast).toBe(true);
    // The flag cannot be interpolated, so it switches between 0.4 and 0.6; the exact point is not
    // pinned here.
    expect(AppColors.dark.lerp(hc, 0.4).highContrast).toBe(false);
    expect(AppColors.dark.lerp(hc, 0.6).highContrast).toBe(true);
    expect(hc.equals(highContrastOf(AppColors.dark))).toBe(true);
    expect(AppColors.dark.equals(AppColors.dark.copyWith({}))).toBe(true);
    // Equal colours are not enough for equality; the flag counts too.
    expect(new AppColors(AppColors.dark.values, { highContrast: true }).equals(AppColors.dark)).toBe(false);
  });
});
