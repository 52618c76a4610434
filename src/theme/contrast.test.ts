/*
 * Checks the colour arithmetic in `./contrast` on fixed ARGB inputs. Ratios and blends are
 * compared with worked results, whereas most `ensureContrast` cases are judged by the contrast the
 * answer reaches, measured again with `contrastRatio`. Those cases therefore depend on the ratio
 * table holding first.
 */
import { describe, expect, it } from 'vitest';
import {
  blend,
  contrastRatio,
  ensureContrast,
  readableOn,
  relativeLuminance,
  WHITE,
  BLACK,
} from './contrast';

describe('contrast', () => {
  it.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    [0xff62cc62, WHITE, 2.03],
    [0xff8c959f, WHITE, 3.04],
    [0xff484f58, 0xff161b22, 2.09],
    [WHITE, 0xff58a6ff, 2.53],
    [0xff777777, WHITE, 4.48],
  ])('%s against %s is %s:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('ignores alpha and weighs green most', () => {
    expect(relativeLuminance(0x00ffffff)).toBe(1);
    expect(relativeLuminance(0xff00ff00)).toBeGreaterThan(relativeLuminance(0xffff0000));
  });

  // First row, red channel: 255 + (98 - 255) * 0.15 = 231.45, rounded to 0xe7. Opacities 0 and 1
  // must return one input exactly.
  it.each([
    [0xff62cc62, 0.15, WHITE, 0xffe7f7e7],
    [0xff62cc62, 0, 0xff161b22, 0xff161b22],
    [0xff62cc62, 1, 0xff161b22, 0xff62cc62],
  ])('blends %s at %s over %s', (color, opacity, under, expected) => {
    expect(blend(color, opacity, under)).toBe(expected);
  });

  it.each([
    ['green on white darkens', 0xff62cc62, [WHITE], 4.5],
    ['muted grey on a dark surface lightens', 0xff484f58, [0xff161b22, 0xff0d1117], 4.5],
    ['a mark on light greys', 0xffd0d7de, [0xfff6f8fa, WHITE], 3],
  ])('%s just far enough', (_case, color, backgrounds, ratio) => {
    const out = ensureContrast(color, backgrounds, ratio);
    const worst = Math.min(...backgrounds.map((bg) => contrastRatio(out, bg)));
    expect(worst).toBeGreaterThanOrEqual(ratio);
    // The upper bound catches a search that overshoots, such as one jumping straight to black or
    // white.
    expect(worst).toBeLessThan(ratio + 0.2);
  });

  it('keeps a colour that already passes', () => {
    expect(ensureContrast(0xff1f2328, [WHITE, 0xfff6f8fa], 4.5)).toBe(0xff1f2328);
  });

  it('goes to the end that can still pass when backgrounds span both sides', () => {
    // White reaches about 13.2:1 against 0x303030, black only about 1.3:1 against 0x202020, so the
    // grey must lighten.
    const out = ensureContrast(0xff808080, [0xff202020, 0xff303030], 7);
    expect(out).toBeGreaterThan(0xff808080);
  });

  it.each([
    [0xff58a6ff, BLACK],
    [0xff62cc62, BLACK],
    [0xff0969da, WHITE],
    [0xffcf222e, WHITE],
  ])('text on %s is %s', (fill, text) => {
    expect(readableOn(fill)).toBe(text);
  });
});
