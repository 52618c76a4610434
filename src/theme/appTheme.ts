import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { AppColors, type CssTokens } from './appColors';

declare module '@mui/material/styles' {
  interface Theme {
    /** The colour tokens this theme was built from. */
    tokens: AppColors;
  }
  interface ThemeOptions {
    tokens?: AppColors;
  }
}

export const FONT_FAMILY = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The class of icons that point along the reading direction (back, forward): mirrored right to left. */
export const MIRRORED_IN_RTL = 'rtl-mirror';

export type TextDirection = 'ltr' | 'rtl';

const LABEL_SIZE = 14;
const FLOATING_LABEL_SIZE = 12;
/** Widest a bottom sheet or a dialog gets, in px. */
const SHEET_MAX_WIDTH = 480;

function build(palette: AppColors, mode: 'light' | 'dark', direction: TextDirection): Theme {
  const c = palette.css;
  const theme = createTheme({
    direction,
    palette: {
      mode,
      primary: { main: c.accent, contrastText: palette.onFill(palette.accent) },
      secondary: { main: c.positive, contrastText: palette.onFill(palette.positive) },
      error: { main: c.negative, contrastText: palette.onFill(palette.negative) },
      warning: { main: c.warning },
      success: { main: c.positive },
      background: { default: c.bg, paper: c.surface },
      text: { primary: c.textPrimary, secondary: c.textSecondary, disabled: c.textMuted },
      divider: c.border,
      action: { active: c.textSecondary },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      // labels are shown exactly as written
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // faded text (the front digits of a price) is not faded in high contrast
          ':root': { '--text-fade-floor': palette.highContrast ? '100%' : '0%' },
          body: { backgroundColor: c.bg, color: c.textPrimary },
        },
      },
      // a keyboard's focus is always visible, also on rows and pills that show no ripple
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${c.accent}`, outlineOffset: -2 } },
        },
      },
      MuiSvgIcon: {
        styleOverrides: {
          root: direction === 'rtl' ? { [`&.${MIRRORED_IN_RTL}`]: { transform: 'scaleX(-1)' } } : {},
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // on a wide screen a sheet or dialog keeps a readable width, centred over its column
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: { '& .MuiDrawer-paper': { maxWidth: SHEET_MAX_WIDTH, marginInline: 'auto' } },
        },
      },
      MuiDialog: { styleOverrides: { paper: { maxWidth: SHEET_MAX_WIDTH } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: c.surface } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.border } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.textPrimary } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.textSecondary, '&.Mui-selected': { color: c.accent } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.bg,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.accent },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.negative },
          },
          input: {
            padding: '12px 16px',
            '&::placeholder': { color: c.textMuted, opacity: 1, fontSize: LABEL_SIZE },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c.textSecondary,
            fontSize: LABEL_SIZE,
            '&.Mui-focused': { color: c.accent },
          },
          outlined: {
            transform: 'translate(16px, 14px) scale(1)',
            '&.MuiInputLabel-shrink': {
              transform: `translate(16px, -8px) scale(${FLOATING_LABEL_SIZE / LABEL_SIZE})`,
            },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { padding: '14px 24px', borderRadius: 8 },
        },
      },
    },
  });
  theme.tokens = palette;
  return theme;
}

/** Material UI themes built from a palette; the palette rides along as `theme.tokens`. */
export const AppTheme = {
  light: (palette: AppColors, direction: TextDirection = 'ltr'): Theme => build(palette, 'light', direction),
  dark: (palette: AppColors, direction: TextDirection = 'ltr'): Theme => build(palette, 'dark', direction),
};

/** The palette of the surrounding theme; the base dark palette when the theme carries none. */
export function useColors(): AppColors {
  const theme = useTheme();
  return theme.tokens instanceof AppColors ? theme.tokens : AppColors.dark;
}

/** The surrounding palette's tokens as CSS colours: `const t = useTokens(); sx={{ color: t.textPrimary }}`. */
export function useTokens(): CssTokens {
  return useColors().css;
}
