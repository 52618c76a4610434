import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { Brand } from '../config/brand';
import { useNotifier } from '../core/useNotifier';
import { useProvider } from '../core/useProvider';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { Haptics } from '../platform/haptics';
import { browserTimers, type Timers } from '../platform/timers';
import { AuthProvider, LoginMode } from '../providers/authProvider';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { BrandMark } from '../ui/brandMark';
import { PageStackHost } from '../ui/pageStack';
import { LoginScreen } from '../screens/login/loginScreen';
import { MainShell } from './mainShell';
import { ShellCatalogueTexts as S } from './shellTexts';
import { useLanguage } from '../core/i18n/useLanguage';

/** The splash stays at least this long, even when the stored accounts are read at once. */
export const SPLASH_MIN_MS = 1200;

export const SplashTexts = {
  get terminal(): string {
    return S.terminal;
  },
};

/** What the gate shows. */
export type GateChoice = 'splash' | 'reauth' | 'shell' | 'login';

/** The part of the authentication state the gate decides on. */
export interface GateAuth {
  readonly restored: boolean;
  readonly needsReauth: boolean;
  readonly token: string | null;
  readonly silentRelogin: boolean;
}

/**
 * First match wins. The shell stays while an expired session is renewed, and across account
 * switches, since a token is held before and after.
 */
export function gateChoiceOf(auth: GateAuth, minTimeElapsed: boolean): GateChoice {
  if (!auth.restored || !minTimeElapsed) return 'splash';
  if (auth.needsReauth) return 'reauth';
  if (auth.token != null || auth.silentRelogin) return 'shell';
  return 'login';
}

export interface SplashGateProps {
  timers?: Timers;
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
  /** Replaces the main shell (tests of the gate alone). */
  shell?: ReactNode;
}

/** The home screen: the brand splash, then the login screen or the main shell as the sign-in state changes. */
export function SplashGate({ timers = browserTimers, lifecycle, haptics, shell }: SplashGateProps) {
  const auth = useNotifier(useProvider(AuthProvider));
  const [minTimeElapsed, setMinTimeElapsed] = useState(false);

  useEffect(() => {
    const handle = timers.setTimeout(() => setMinTimeElapsed(true), SPLASH_MIN_MS);
    return () => timers.clearTimeout(handle);
  }, [timers]);

  const choice = gateChoiceOf(auth, minTimeElapsed);
  let content: ReactNode;
  switch (choice) {
    case 'splash':
      content = <Splash />;
      break;
    case 'reauth':
      content = <LoginScreen key="reauth" mode={LoginMode.reauth} accountId={auth.activeAccountId} />;
      break;
    case 'shell':
      content = shell ?? <MainShell key="shell" lifecycle={lifecycle} haptics={haptics} />;
      break;
    default:
      content = <LoginScreen key="root" mode={LoginMode.root} />;
  }
  return <PageStackHost>{content}</PageStackHost>;
}

const SPLASH_ANIMATION_MS = 1200;

/** Elastic ease-out with a period of 0.4: overshoots, then settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The elastic curve as a CSS `linear()` easing, sampled finely enough to look smooth. */
const ELASTIC_EASING = `linear(${Array.from({ length: 61 }, (_, i) => elasticOut(i / 60).toFixed(4)).join(', ')})`;

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const growIn = keyframes({ from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } });

/** The animated brand splash. */
export function Splash() {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  return (
    <Box
      role="status"
      aria-label={Brand.name}
      sx={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: c.bg,
      }}
    >
      <Box sx={{ animation: `${fadeIn} ${SPLASH_ANIMATION_MS}ms ease-out both` }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `${growIn} ${SPLASH_ANIMATION_MS}ms ${ELASTIC_EASING} both`,
          }}
        >
          <BrandMark size={96} />
          <Box
            component="h1"
            sx={{
              m: 0,
              mt: '24px',
              color: c.textPrimary,
              fontSize: 26,
              fontWeight: 800,
              letterSpacing: '4px',
              lineHeight: 1.2,
            }}
          >
            {Brand.name}
          </Box>
          <Box
            sx={{
              mt: '6px',
              color: c.accent,
              fontSize: 12,
              fontWeight: 600,
              letterSpacing: '6px',
              lineHeight: 1.4,
              // letter spacing trails the last letter; shift it back so the word stays centred
              mr: '-6px',
            }}
          >
            {SplashTexts.terminal}
          </Box>
          <CircularProgress
            size={24}
            thickness={(2 / 24) * 44}
            aria-hidden
            sx={{ mt: '32px', color: cssColor(colors.accent, 0.5) }}
          />
        </Box>
      </Box>
    </Box>
  );
}
