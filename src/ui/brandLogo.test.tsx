// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandLogo } from './brandLogo';
import { BrandMark } from './brandMark';

// Both steps matter: leftover images would confuse the role queries, and a leftover `__FLAVOR__`
// would change the brand in the test that expects the unstubbed one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('BrandLogo', () => {
  it.each([
    ['dark', '/assets/sandbox_wordmark_on_dark.png'],
    ['light', '/assets/sandbox_wordmark_on_light.png'],
  ] as const)('in a %s theme shows %s', (mode, src) => {
    // The stub is set after the imports have run, so the test relies on the brand being looked up
    // at render time.
    vi.stubGlobal('__FLAVOR__', 'sandbox');
    render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <BrandLogo height={56} />
      </ThemeProvider>,
    );
    const img = screen.getByRole('img', { name: 'Sandbox Broker' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('height')).toBe('56');
    // Only the height is fixed; an automatic width keeps the wordmark's proportions.
    expect(img.style.width).toBe('auto');
  });

  // Without a provider, `useTheme` returns Material UI's default theme, whose mode is light.
  it('uses the light wordmark outside any theme', () => {
    render(<BrandLogo height={40} />);
    expect(screen.getByRole('img', { name: 'Nolvex' }).getAttribute('src')).toBe(
      '/assets/nolvex_wordmark_on_light.png',
    );
  });
});

describe('BrandMark', () => {
  it.each([96, 72])('fits the mark into a %i px square', (size) => {
    vi.stubGlobal('__FLAVOR__', 'altora');
    render(<BrandMark size={size} />);
    const img = screen.getByRole('img', { name: 'Altora Markets' });
    expect(img.getAttribute('src')).toBe('/assets/altora_mark.png');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(size), String(size)]);
    // With both sides fixed, `contain` keeps a mark that is not square from being stretched.
    expect((img as HTMLImageElement).style.objectFit).toBe('contain');
  });
});
