import { useCallback, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import { isPhoneLandscape, watchPhoneLandscape, type MatchMedia } from '../platform/orientation';
import { AppColumnContext, type AppColumn, type AppColumnClaims } from './appColumn';
import { useLanguage } from '../core/i18n/useLanguage';
import { UiTexts } from './uiTexts';

const COLUMN_WIDTH = 430;

export interface PhoneFrameProps {
  children: ReactNode;
  /** Media queries of the window; tests pass a fake. */
  matchMedia?: MatchMedia;
}

/**
 * Holds the app in a phone-width column (centred on wide screens) and covers it with a
 * rotate-back notice while a phone is held in landscape. A screen with a wide layout of its own
 * claims the whole window, one with a landscape view of its own the landscape.
 */
export function PhoneFrame({ children, matchMedia }: PhoneFrameProps) {
  useLanguage();
  const subscribe = useCallback(
    (onChange: () => void) => watchPhoneLandscape(onChange, matchMedia),
    [matchMedia],
  );
  const landscape = useSyncExternalStore(subscribe, () => isPhoneLandscape(matchMedia));
  const [fullWidth, setFullWidth] = useState(0);
  const [ownLandscape, setOwnLandscape] = useState(0);
  const claims = useMemo<AppColumnClaims>(() => {
    const claim = (set: (change: (n: number) => number) => void) => () => {
      set((n) => n + 1);
      let held = true;
      return () => {
        if (held) set((n) => n - 1);
        held = false;
      };
    };
    return { claimFullWidth: claim(setFullWidth), claimLandscape: claim(setOwnLandscape) };
  }, []);
  const windowWidth = useSyncExternalStore(subscribeResize, windowWidthNow);
  const column = useMemo<AppColumn>(
    () => ({ ...claims, windowWidth, phoneLandscape: landscape }),
    [claims, windowWidth, landscape],
  );
  const wide = fullWidth > 0;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: '100dvh' }}>
      <Box
        id="app-column"
        data-wide={wide || undefined}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: wide ? 'none' : COLUMN_WIDTH,
          height: '100dvh',
          overflowX: 'hidden',
          overflowY: 'auto',
          // Fixed-position bars and sheets inside the app stay within the column.
          transform: 'translateZ(0)',
          [`@media (min-width: ${COLUMN_WIDTH + 1}px)`]: {
            boxShadow: wide ? 'none' : '0 0 0 1px rgba(128, 128, 128, 0.25), 0 12px 48px rgba(0, 0, 0, 0.35)',
          },
        }}
      >
        <AppColumnContext.Provider value={column}>{children}</AppColumnContext.Provider>
      </Box>
      {landscape && ownLandscape === 0 && (
        <Box
          role="alertdialog"
          aria-label={UiTexts.rotateBack}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 10000,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 4,
            textAlign: 'center',
            bgcolor: '#0D1117',
            color: '#E6EDF3',
            fontFamily: 'Inter, system-ui, sans-serif',
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          <ScreenRotationIcon sx={{ fontSize: 48 }} />
          {UiTexts.rotateBack}
        </Box>
      )}
    </Box>
  );
}

function subscribeResize(onChange: () => void): () => void {
  globalThis.addEventListener('resize', onChange);
  return () => globalThis.removeEventListener('resize', onChange);
}

function windowWidthNow(): number {
  return globalThis.innerWidth || 0;
}
