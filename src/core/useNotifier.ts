import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { usePageVisible } from './pageVisible';

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

const stayStill = () => () => {};

/** Re-renders the caller on every announcement of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Re-renders only when the selected slice changes (compared with `equals`, Object.is by default).
 * Inside a hidden page it does not follow the notifier at all (a hidden tab runs no selector per
 * quote); when the page is shown again the slice is read afresh.
 */
export function useSelector<T extends ChangeNotifier, S>(
  notifier: T,
  select: (n: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const visible = usePageVisible();
  const subscribe = useMemo(() => (visible ? subscribeTo(notifier) : stayStill), [notifier, visible]);
  const cache = useRef<{ version: number; select: (n: T) => S; value: S } | null>(null);
  const getSnapshot = () => {
    const current = cache.current;
    // a new selector (new props) is applied at once, even when the notifier has not changed
    if (current && current.version === notifier.version && current.select === select) return current.value;
    const next = select(notifier);
    const value = current && equals(current.value, next) ? current.value : next;
    cache.current = { version: notifier.version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
