import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/changeNotifier';

const PageVisibleContext = createContext(true);

/** Tells the live parts of a kept-alive page whether it is shown (hidden tabs skip live work). */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>;
}

/** Whether the page around the caller is shown; true outside any page. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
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
