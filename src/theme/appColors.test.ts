/*
 * Checks the colour tokens: their order, the palettes derived from them, interpolation and CSS
 * output. Palettes are compared token by token over TOKEN_NAMES, so a change that leaks into
 * another token fails too. The halfway blend is checked against separate channel arithmetic and
 * one fixed value, not against lerpArgb itself.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, TOKEN_NAMES, cssColor, lerpArgb, type TokenName } from './appColors';
import { BrandRegistry } from '../config/brandRegistry';

/**
 * Splits a colour into alpha, red, green and blue, so 0x80ffffff gives 128, 255, 255, 255.
 */
const channels = (argb: number) => [24, 16, 8, 0].map((s) => (argb >>> s) & 0xff);

describe('AppColors', () => {
  it('lists the fifteen tokens in table order, each applying to its own token only', () => {
    expect(AppColors.tokens.map((t) => t.name)).toEqual([
      'bg',
      'surface',
      'surfaceAlt',
      'border',
      'borderSubtle',
      'textPrimary',
      'textSecondary',
      'textMuted',
      'accent',
      'positive',
      'negative',
      'warning',
      'candleUp',
      'candleDown',
      'chartGrid',
    ]);
    for (const token of AppColors.tokens) {
      const changed = token.apply(AppColors.dark, 0xff123456);
      for (const name of TOKEN_NAMES) {
        expect(changed[name]).toBe(name === token.name ? 0xff123456 : AppColors.dark[name]);
      }
    }
  });

  it('brand palettes replace only the accent with the brand accent', () => {
    const brand = BrandRegistry.current;
    // Brand palettes are built on first read and then kept, so this holds as long as the current
    // brand is the one they were built from.
    expect(AppColors.brandDark.accent).toBe(brand.accentDark);
    expect(AppColors.brandLight.accent).toBe(brand.accentLight);
    for (const name of TOKEN_NAMES.filter((n) => n !== 'accent')) {
      expect(AppColors.brandDark[name]).toBe(AppColors.dark[name]);
      expect(AppColors.brandLight[name]).toBe(AppColors.light[name]);
    }
    expect(AppColors.dark.bg).toBe(0xff0d1117);
    expect(AppColors.light.negative).toBe(0xffcf222e);
  });

  it('withOverrides: an empty map returns the same palette', () => {
    expect(AppColors.dark.withOverrides({})).toBe(AppColors.dark);
  });

  it('withOverrides: changes only the named tokens and ignores unknown names', () => {
    // toString is a name that plain objects inherit. Overrides are looked up by token name among
    // own keys, so neither it nor notAToken is read.
    const out = AppColors.dark.withOverrides({ negative: 0xffaa0000, notAToken: 0xff00ff00, toString: 1 });
    for (const name of TOKEN_NAMES) {
      expect(out[name]).toBe(name === 'negative' ? 0xffaa0000 : AppColors.dark[name]);
    }
  });

  it('copyWith keeps omitted tokens', () => {
    const out = AppColors.light.copyWith({ accent: 0xff000001, chartGrid: 0xff000002 });
    expect(out.accent).toBe(0xff000001);
    expect(out.chartGrid).toBe(0xff000002);
    expect(out.bg).toBe(AppColors.light.bg);
    // The source palette keeps its own accent, since copyWith builds a new one.
    expect(AppColors.light.accent).toBe(0xff0969da);
  });

  it('lerp halfway gives every token the per-channel midpoint', () => {
    const mid = AppColors.dark.lerp(AppColors.light, 0.5);
    for (const name of TOKEN_NAMES as readonly TokenName[]) {
      const a = channels(AppColors.dark[name]);
      const b = channels(AppColors.light[name]);
      // Halves round up on both sides: background red is (13 + 246) / 2 = 129.5, which becomes
      // 130, or 0x82.
      expect(channels(mid[name])).toEqual(a.map((v, i) => Math.round((v + b[i]) / 2)));
    }
    // one token worked by hand: 0x0D1117 → 0xF6F8FA
    expect(mid.bg).toBe(0xff828589);
  });

  it('lerp ends at both palettes and ignores a missing other', () => {
    // equals also compares the high-contrast flag, which lerp takes from the first palette below
    // 0.5 and from the other one from there on.
    expect(AppColors.dark.lerp(AppColors.light, 0).equals(AppColors.dark)).toBe(true);
    expect(AppColors.dark.lerp(AppColors.light, 1).equals(AppColors.light)).toBe(true);
    expect(AppColors.dark.lerp(null, 0.5)).toBe(AppColors.dark);
  });

  it('interpolates alpha too and keeps channels in range', () => {
    // Each channel is 127.5, rounded to 128. The result must be unsigned: with the top alpha bit
    // set, a signed 32-bit value would be negative.
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    // At 1.5 the red channel would reach 382.5; without the clamp its extra bits would spill into
    // the alpha channel.
    expect(lerpArgb(0xff000000, 0xffffffff, 1.5)).toBe(0xffffffff);
  });

  // Full alpha gives the hex form. Otherwise the colour's own alpha is multiplied by the opacity
  // and cut to three decimals: 0x80 is 128 / 255, or 0.502.
  it.each([
    [0xff0d1117, 1, '#0d1117'],
    [0xff0969da, 0.15, 'rgba(9, 105, 218, 0.15)'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
  ])('cssColor(%s, %s) is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
