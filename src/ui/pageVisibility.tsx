import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/changeNotifier';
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
