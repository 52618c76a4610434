import { useEffect, useRef, useState } from 'react';

/**
 * Counts the openings of a dialog, so its body can be keyed by it and start fresh each time it
 * opens while keeping its last state through the closing animation.
 */
export function useOpenCount(open: boolean): number {
  const [count, setCount] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setCount(count + 1);
  }
  return count;
}

/** True while the dialog is open and mounted: results that arrive after a dismissal are dropped. */
export function useShownRef(open: boolean): { current: boolean } {
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);
  return shown;
}
