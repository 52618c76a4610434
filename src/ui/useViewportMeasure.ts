import { useEffect, useState } from 'react';

/**
 * `measure()` now, and again whenever the window or the visual viewport (the space above an
 * on-screen keyboard) changes size. Pass a function defined once, outside the component.
 */
export function useViewportMeasure<T>(measure: () => T): T {
  const [value, setValue] = useState(measure);
  useEffect(() => {
    const update = () => setValue(measure());
    const viewport = globalThis.visualViewport;
    viewport?.addEventListener('resize', update);
    globalThis.addEventListener?.('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      globalThis.removeEventListener?.('resize', update);
    };
  }, [measure]);
  return value;
}
