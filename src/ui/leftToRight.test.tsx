// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { LeftToRight, ReadingDirection, useReadingDirection } from './leftToRight';

// Both cases render the same test ids, and `getByTestId` throws when leftovers make it find two.
afterEach(cleanup);

/**
 * Prints the theme's direction, then the reading direction, with "-" for undefined.
 */
function Probe({ id }: { id: string }) {
  const theme = useTheme();
  return <span data-testid={id}>{`${theme.direction} ${useReadingDirection() ?? '-'}`}</span>;
}

describe('left to right inside a language', () => {
  // With an rtl theme, the inside probe gives "ltr rtl": the area is flipped but remembers the
  // outer theme. `ReadingDirection` restores that theme and clears the memory, hence "rtl -".
  it.each([
    ['rtl', 'ltr rtl', 'rtl -', 'rtl'],
    ['ltr', 'ltr -', 'ltr -', 'ltr'],
  ] as const)(
    'in %s: the area lays out left to right, what reads in it gets the language back',
    (outer, inside, reading, dir) => {
      render(
        <ThemeProvider theme={createTheme({ direction: outer })}>
          <LeftToRight>
            <Probe id="inside" />
            <ReadingDirection>
              <Probe id="reading" />
            </ReadingDirection>
          </LeftToRight>
        </ThemeProvider>,
      );
      expect(screen.getByTestId('inside').textContent).toBe(inside);
      expect(screen.getByTestId('reading').textContent).toBe(reading);
      // In the ltr case `ReadingDirection` adds no element, so the nearest `dir` is the one
      // `LeftToRight` set.
      expect(screen.getByTestId('reading').closest('[dir]')?.getAttribute('dir')).toBe(dir);
    },
  );
});
