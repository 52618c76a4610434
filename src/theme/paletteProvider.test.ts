/*
 * Checks that overrides reach the right palette, that palettes are cached, and that listeners hear
 * of a change.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './appColors';
import { PaletteProvider } from './paletteProvider';

describe('PaletteProvider', () => {
  it('serves the brand palettes while no overrides are given', () => {
    const p = new PaletteProvider();
    expect(p.dark).toBe(AppColors.brandDark);
    expect(p.light).toBe(AppColors.brandLight);
    // Repeated reads must give the same instance, not merely equal colours.
    expect(p.dark).toBe(p.dark);
  });

  it('applies each map to its own brightness and announces a change', () => {
    const p = new PaletteProvider({ darkOverrides: { accent: 0xff111111 } });
    expect(p.dark.accent).toBe(0xff111111);
    expect(p.light).toBe(AppColors.brandLight);
    let announced = 0;
    p.addListener(() => announced++);
    // Unknown keys such as `bogus` must leave no trace in the palette. Omitting `dark` keeps its
    // earlier override.
    p.setOverrides({ light: { warning: 0xff222222, bogus: 1 } });
    expect(announced).toBe(1);
    expect(p.light.equals(AppColors.brandLight.copyWith({ warning: 0xff222222 }))).toBe(true);
    expect(p.dark.accent).toBe(0xff111111);
  });
});
