import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { DirectionStyles } from '../theme/directionStyles';

// the surrounding theme without its right-to-left direction and icon mirroring
const leftToRightTheme = (outer: Theme): Theme => ({
  ...outer,
  direction: 'ltr',
  components: { ...outer.components, MuiSvgIcon: undefined },
});

/**
 * Lays its content out left to right whatever the language: charts keep time running to the right
 * with the price axis on the right, as trading terminals do.
 */
export function LeftToRight({ children }: { children?: ReactNode }) {
  return (
    <DirectionStyles direction="ltr">
      <ThemeProvider theme={leftToRightTheme}>
        <Box dir="ltr" sx={{ display: 'contents' }}>
          {children}
        </Box>
      </ThemeProvider>
    </DirectionStyles>
  );
}
