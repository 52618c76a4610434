import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { browserTimers, type TimerHandle, type Timers } from '../platform/timers';

/** How long a finger must rest before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders farther than this is scrolling or dragging, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  /** Swallows the click that ends a long press, so the element's own tap does not also run. */
  onClickCapture(e: MouseEvent): void;
}

/** Handlers that call `onLongPress` when a pointer rests on the element for 500 ms. */
export function useLongPress(onLongPress: () => void, timers: Timers = browserTimers): LongPressHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    timers.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = timers.setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      // a touch held down opens the browser's menu otherwise
      e.preventDefault();
    },
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
