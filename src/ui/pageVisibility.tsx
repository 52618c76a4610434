import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/changeNotifier';
import { browserTimers, type TimerHandle, type Timers } from '../platform/timers';
import { PageVisibleContext, usePageVisible } from '../core/pageVisible';

export { usePageVisible };

/** Tells the live parts of a kept-alive page whether it is shown (hidden tabs skip live work). */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>;
}

/**
 * Like `useNotifier`, but only while the caller's page is shown: a hidden tab is not rebuilt on
 * every quote, and is rebuilt once with the current state when it is shown again.
 */
export function useNotifierWhileShown<T extends ChangeNotifier>(notifier: T): T {
  const visible = usePageVisible();
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      if (!visible) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, visible],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** How often a hidden page that must keep moving is rebuilt at most. */
export const HIDDEN_PAGE_REBUILD_MS = 500;

/**
 * Like `useNotifier`, but while the caller's page is hidden it is rebuilt at most every
 * `HIDDEN_PAGE_REBUILD_MS`: for a tab whose figures must keep moving while another tab is shown,
 * without rebuilding it on every quote.
 */
export function useNotifierCalmWhileHidden<T extends ChangeNotifier>(
  notifier: T,
  timers: Timers = browserTimers,
): T {
  const visible = usePageVisible();
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      let timer: TimerHandle | null = null;
      const listener = () => {
        if (visible) onChange();
        else
          timer ??= timers.setTimeout(() => {
            timer = null;
            onChange();
          }, HIDDEN_PAGE_REBUILD_MS);
      };
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        timers.clearTimeout(timer);
      };
    },
    [notifier, visible, timers],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
