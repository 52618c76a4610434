import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePageVisible } from './pageVisibility';

/** Subscribes a change listener and returns its unsubscribe. */
export type LiveSource = (onChange: () => void) => () => void;

/**
 * Keeps fast-changing text and colours of a view up to date by writing them straight into its
 * elements: `write` runs after every render and whenever `source` reports a change, without a
 * React render. While the page is hidden the changes are skipped; showing it renders the caller
 * again (the visibility is context), and that render's write catches up.
 */
export function useLiveWriter(source: LiveSource, write: () => void): void {
  const visible = usePageVisible();
  const writeRef = useRef(write);
  const visibleRef = useRef(visible);
  useLayoutEffect(() => {
    writeRef.current = write;
    visibleRef.current = visible;
    write();
  });
  useEffect(
    () =>
      source(() => {
        if (visibleRef.current) writeRef.current();
      }),
    [source],
  );
}
