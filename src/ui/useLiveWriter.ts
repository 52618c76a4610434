import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { usePageVisible } from './pageVisibility';

/** Subscribes a change listener and returns its unsubscribe. */
export type LiveSource = (onChange: () => void) => () => void;

/**
 * Keeps fast-changing text and colours of a view up to date by writing them straight into its
 * elements: `write` runs after every render and whenever `source` reports a change, without a
 * React render. While the page is hidden the changes are skipped; showing it renders the caller
 * again (the visibility is context), and that render's write catches up. With `onScreen`
 * elements, changes are also skipped while none of them is scrolled into view, and one write
 * catches up when one comes into view.
 */
export function useLiveWriter(
  source: LiveSource,
  write: () => void,
  onScreen?: readonly RefObject<Element | null>[],
): void {
  const visible = usePageVisible();
  const writeRef = useRef(write);
  const visibleRef = useRef(visible);
  const inView = useRef(true);
  useLayoutEffect(() => {
    writeRef.current = write;
    visibleRef.current = visible;
    write();
  });
  useEffect(
    () =>
      source(() => {
        if (visibleRef.current && inView.current) writeRef.current();
      }),
    [source],
  );
  useEffect(() => {
    const targets = (onScreen ?? []).map((r) => r.current).filter((e): e is Element => e != null);
    if (targets.length === 0 || typeof IntersectionObserver !== 'function') return;
    const showing = new Set<Element>(targets);
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) showing.add(entry.target);
        else showing.delete(entry.target);
      }
      const now = showing.size > 0;
      const cameIntoView = now && !inView.current;
      inView.current = now;
      if (cameIntoView && visibleRef.current) writeRef.current();
    });
    for (const target of targets) observer.observe(target);
    return () => {
      observer.disconnect();
      inView.current = true;
    };
    // the targets are elements of the caller, fixed for its life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
