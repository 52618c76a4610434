import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { DirectionStyles } from '../theme/directionStyles';

// the surrounding theme without its right-to-left direction and icon mirroring
const leftToRightTheme = (outer: Theme): Theme => ({
  ...outer,
  direction: 'ltr',
  components: { ...outer.components, MuiSvgIcon: undefined },
});

/** The theme around the innermost left-to-right area, for the texts inside it that read as the language does. */
const ReadingTheme = createContext<Theme | null>(null);

/**
 * Lays its content out left to right whatever the language: charts keep time running to the right
 * with the price axis on the right, as trading terminals do.
 */
export function LeftToRight({ children }: { children?: ReactNode }) {
  const outer = useTheme();
  return (
    <DirectionArea dir="ltr" theme={leftToRightTheme} reading={outer}>
      {children}
    </DirectionArea>
  );
}

/**
 * Gives its content back the language's direction inside a `LeftToRight` area: menus, sheets and
 * notices over a chart read right to left in Arabic. Outside such an area it changes nothing.
 */
export function ReadingDirection({ children }: { children?: ReactNode }) {
  const reading = useContext(ReadingTheme);
  if (!reading || reading.direction !== 'rtl') return <>{children}</>;
  return (
    <DirectionArea dir="rtl" theme={reading} reading={null}>
      {children}
    </DirectionArea>
  );
}

/** An area laid out in `dir` with its own theme, telling the texts inside how they read. */
function DirectionArea({
  dir,
  theme,
  reading,
  children,
}: {
  dir: 'ltr' | 'rtl';
  theme: Theme | ((outer: Theme) => Theme);
  reading: Theme | null;
  children?: ReactNode;
}) {
  return (
    <ReadingTheme.Provider value={reading}>
      <DirectionStyles direction={dir}>
        <ThemeProvider theme={theme}>
          <Box dir={dir} sx={{ display: 'contents' }}>
            {children}
          </Box>
        </ThemeProvider>
      </DirectionStyles>
    </ReadingTheme.Provider>
  );
}

/**
 * The `dir` for a text block placed over a `LeftToRight` area, where it keeps its place but reads
 * as the language does ("rtl" in Arabic); undefined elsewhere.
 */
export function useReadingDirection(): 'rtl' | undefined {
  return useContext(ReadingTheme)?.direction === 'rtl' ? 'rtl' : undefined;
}
