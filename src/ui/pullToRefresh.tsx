import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { useTokens } from '../theme/appTheme';
import { useLanguage } from '../core/i18n/useLanguage';
import { UiTexts } from './uiTexts';

/** Pull distance (after damping) that triggers a refresh when released. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;
/** Movement below this is a tap, not a pull. */
const SLOP = 6;

export interface PullState {
  /** Current pull distance in px (0 when idle). */
  pull: number;
  refreshing: boolean;
}

/**
 * Pull-down-to-refresh on a scroll element: touch, or a mouse drag in a desktop browser. Only
 * starts at the top of the list; the refresh runs until `onRefresh` settles.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown> | void,
): PullState {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let pulled = false;

    const begin = (y: number, target: EventTarget | null) => {
      const onHandle = target instanceof Element && target.closest('[data-drag-handle]') != null;
      startY = !busy.current && !onHandle && el.scrollTop <= 0 ? y : null;
      distance = 0;
      pulled = false;
    };
    const move = (y: number): boolean => {
      if (startY == null) return false;
      const dy = y - startY;
      if (!pulled && dy < SLOP) {
        if (dy < 0) startY = null; // scrolling up the list, not a pull
        return false;
      }
      pulled = true;
      distance = Math.min(PULL_MAX, Math.max(0, dy) * DAMPING);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY == null) return;
      startY = null;
      const trigger = distance >= PULL_TRIGGER;
      distance = 0;
      if (!trigger) {
        setPull(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setPull(PULL_TRIGGER);
      Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      const onMove = (ev: MouseEvent) => move(ev.clientY);
      const onUp = () => {
        globalThis.removeEventListener('mousemove', onMove);
        globalThis.removeEventListener('mouseup', onUp);
        if (pulled) {
          // the release after a pull is not a tap on the row under the pointer
          const swallow = (ev: Event) => ev.stopPropagation();
          el.addEventListener('click', swallow, { capture: true, once: true });
          setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
        }
        end();
      };
      globalThis.addEventListener('mousemove', onMove);
      globalThis.addEventListener('mouseup', onUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [scrollRef]);

  return { pull, refreshing };
}

/** The spinner that follows the pull at the top of the list. */
export function PullIndicator({ pull, refreshing }: PullState) {
  useLanguage();
  const t = useTokens();
  if (pull <= 0 && !refreshing) return null;
  const ready = pull >= PULL_TRIGGER;
  return (
    <Box
      role="progressbar"
      aria-label={refreshing ? UiTexts.refreshing : UiTexts.pullToRefresh}
      sx={{
        position: 'absolute',
        left: '50%',
        top: 0,
        zIndex: 2,
        width: 36,
        height: 36,
        ml: '-18px',
        borderRadius: '50%',
        bgcolor: t.surface,
        border: `1px solid ${t.border}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translateY(${Math.max(0, pull - 28)}px)`,
        transition: refreshing ? 'transform 150ms ease-out' : 'none',
        pointerEvents: 'none',
      }}
    >
      {refreshing ? (
        <CircularProgress size={18} thickness={5} sx={{ color: t.accent }} />
      ) : (
        <ArrowDownward
          sx={{
            fontSize: 18,
            color: ready ? t.accent : t.textSecondary,
            transform: `rotate(${ready ? 180 : 0}deg)`,
            transition: 'transform 150ms',
          }}
        />
      )}
    </Box>
  );
}

/**
 * A scrolling area that reloads when pulled down, with the spinner over its top; the spinner
 * stays until `onRefresh` settles.
 */
export function PullRefreshScroll({
  onRefresh,
  label,
  children,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  label: string;
  children?: ReactNode;
  /** The scrolling element, for a list that windows its rows by it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? own;
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullIndicator {...pull} />
      <Box
        ref={scroller}
        // a named region that a keyboard can reach and scroll, even with nothing focusable inside
        role="region"
        tabIndex={0}
        aria-label={label}
        aria-busy={pull.refreshing || undefined}
        data-refresh-list
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull.pull > 0 ? `translateY(${pull.pull / 2}px)` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
