/*
 * Puts the app together: `KelvoApp` fixes one registry of state objects and shares it through
 * `ProviderScope`, and `AppFrame` reads theme, palettes and language from it. From these and the
 * device's media queries it derives a palette, a dark flag and a text direction. They go down to
 * the theming wrappers and, through effects, out to the document element.
 */
import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AppProviders } from './appProviders';
import { Brand } from './config/brand';
import { ProviderScope, useProvider } from './core/useProvider';
import { useNotifier } from './core/useNotifier';
import type { FrameScheduler } from './platform/frameScheduler';
import type { Clock } from './platform/timers';
import { documentLangOf, isRightToLeft } from './core/i18n/languages';
import { LanguageProvider } from './providers/languageProvider';
import { ThemeProvider } from './providers/themeProvider';
import { AnimatedTheme } from './theme/animatedTheme';
import { DirectionStyles } from './theme/directionStyles';
import { PaletteProvider } from './theme/paletteProvider';
import { AppLockLayer } from './screens/appLock/appLockLayer';
import { AppUpdateNotice } from './shell/appUpdateNotice';
import { SplashGate } from './shell/splashGate';
import { NoticeArea } from './ui/noticeArea';

/** The home screen of the app: the one place where the splash gate goes. */
function Home() {
  return <SplashGate />;
}

export interface KelvoAppProps {
  /** The state objects; a new set is made for each mounted app when omitted. */
  providers?: AppProviders;
  /** Replaces the home screen (tests). */
  home?: ReactNode;
  /**
   * Frame source and clock for the theme animation; tests pass both to step it by hand.
   */
  frames?: FrameScheduler;
  clock?: Clock;
}

/** Root of the UI: owns the state objects, themes everything and hosts the lock layer. */
export function KelvoApp({ providers, home, frames, clock }: KelvoAppProps) {
  // The initialiser runs for the first render only, so a different `providers` passed later has no
  // effect and the state objects last as long as the mounted app.
  const [registry] = useState(() => providers ?? new AppProviders());
  return (
    <ProviderScope registry={registry}>
      <AppFrame frames={frames} clock={clock}>
        {home ?? <Home />}
      </AppFrame>
    </ProviderScope>
  );
}

/**
 * A component of its own because its lookups throw unless a `ProviderScope` is above them.
 */
function AppFrame({
  children,
  frames,
  clock,
}: {
  children: ReactNode;
  frames?: FrameScheduler;
  clock?: Clock;
}) {
  const theme = useNotifier(useProvider(ThemeProvider));
  const palettes = useNotifier(useProvider(PaletteProvider));
  const { language } = useNotifier(useProvider(LanguageProvider));
  const direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  // `noSsr` makes the first render use the real answer; otherwise it would start from false and
  // correct itself in a second render.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const systemContrast = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  const dark = theme.mode === 'dark' || (theme.mode === 'system' && systemDark);
  // Either side can turn high contrast on, and the app's setting cannot turn off the device's. In
  // dark mode with the device asking for more contrast, the result is `highContrastDark`.
  const highContrast = theme.highContrast || systemContrast;
  const palette = highContrast
    ? dark
      ? palettes.highContrastDark
      : palettes.highContrastLight
    : dark
      ? palettes.dark
      : palettes.light;

  useEffect(() => {
    document.title = Brand.name;
  }, []);

  useEffect(() => {
    document.documentElement.lang = documentLangOf(language);
    document.documentElement.dir = direction;
  }, [language, direction]);

  useEffect(() => {
    // `palette` is the target of the animation, so the browser's theme colour and the attributes
    // below switch at once while the colours in the app are still moving. Without the meta tag
    // this line does nothing.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.css.bg);
    // the page's own background (index.html) follows a change of theme made in the app
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    document.documentElement.dataset.contrast = highContrast ? 'more' : 'normal';
  }, [palette, dark, highContrast]);

  return (
    <DirectionStyles direction={direction}>
      <AnimatedTheme palette={palette} dark={dark} direction={direction} frames={frames} clock={clock}>
        <CssBaseline />
        <NoticeArea>
          <AppLockLayer>{children}</AppLockLayer>
          <AppUpdateNotice />
        </NoticeArea>
      </AnimatedTheme>
    </DirectionStyles>
  );
}
