/*
 * An effect steps the displayed palette and brightness towards the props, and each step rebuilds
 * the theme. A change that arrives midway cancels the pending frame and starts again from the
 * colours last shown. Text direction is not animated: it rebuilds the theme at once.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { AppColors } from './appColors';
import { AppTheme, type TextDirection } from './appTheme';
import { browserFrameScheduler, type FrameScheduler } from '../platform/frameScheduler';
import { systemClock, type Clock } from '../platform/timers';

export const THEME_ANIMATION_MS = 200;

interface Shown {
  palette: AppColors;
  dark: boolean;
}

export interface AnimatedThemeProps {
  palette: AppColors;
  dark: boolean;
  direction?: TextDirection;
  children?: ReactNode;
  duration?: number;
  frames?: FrameScheduler;
  clock?: Clock;
}

/**
 * Provides the Material UI theme built from `palette`; when the palette or brightness changes,
 * the tokens move to the new values channel by channel over `duration`, one step per frame.
 */
export function AnimatedTheme({
  palette,
  dark,
  direction = 'ltr',
  children,
  duration = THEME_ANIMATION_MS,
  frames = browserFrameScheduler,
  clock = systemClock,
}: AnimatedThemeProps) {
  const [shown, setShown] = useState<Shown>(() => ({ palette, dark }));
  // Lets the effect read the latest step without depending on `shown`, which would restart the
  // animation on every frame.
  const shownRef = useRef(shown);

  useEffect(() => {
    const from = shownRef.current;
    // On mount both sides match, so no frame is requested.
    if (from.dark === dark && from.palette.equals(palette)) return;
    const start = clock.now();
    let frame = 0;
    const show = (next: Shown) => {
      shownRef.current = next;
      setShown(next);
    };
    const step = () => {
      // At 50 ms of 200, t is 0.25: a quarter of the way, still with the old brightness. A zero
      // duration gives 1, so the first frame lands on the target.
      const t = duration > 0 ? Math.min(1, (clock.now() - start) / duration) : 1;
      // the brightness flips halfway, as the colours cross over
      show(
        t >= 1
          ? { palette, dark }
          : { palette: from.palette.lerp(palette, t), dark: t < 0.5 ? from.dark : dark },
      );
      if (t < 1) frame = frames.requestFrame(step);
    };
    frame = frames.requestFrame(step);
    return () => frames.cancelFrame(frame);
  }, [palette, dark, duration, frames, clock]);

  const theme = useMemo(
    () => (shown.dark ? AppTheme.dark(shown.palette, direction) : AppTheme.light(shown.palette, direction)),
    [shown, direction],
  );
  return <MuiThemeProvider theme={theme}>{children}</MuiThemeProvider>;
}
