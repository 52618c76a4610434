/*
 * Checks that the display name and image paths come from the brand of the stubbed build flavor,
 * which Brand looks up again on each access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Brand } from './brand';

function build(flavor: string) {
  vi.stubGlobal('__FLAVOR__', flavor);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Brand', () => {
  it('names the nolvex images after the flavor', () => {
    build('nolvex');
    expect(Brand.name).toBe('Nolvex');
    expect(Brand.mark).toBe('assets/nolvex_mark.png');
    expect(Brand.wordmark(true)).toBe('assets/nolvex_wordmark_on_dark.png');
    expect(Brand.wordmark(false)).toBe('assets/nolvex_wordmark_on_light.png');
  });

  it('follows the build flavor', () => {
    build('sandbox');
    expect(Brand.name).toBe('Sandbox Broker');
    // Only the endings are compared, so this case checks the light and dark choice and not the
    // file stem.
    expect(Brand.wordmark(true).endsWith('_wordmark_on_dark.png')).toBe(true);
    expect(Brand.wordmark(false).endsWith('_wordmark_on_light.png')).toBe(true);
  });
});
