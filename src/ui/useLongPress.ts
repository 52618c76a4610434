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
}

/**
 * Swallows the click of the press that is down now, wherever it lands: on the pressed element
 * it would run its own tap too, and what the long press opened (a sheet, a menu) lies under the
 * finger by then and would take the release as a tap of its own.
 * A new press or key disarms it, for a release that makes no click.
 */
export function swallowReleaseClick(target: Document): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    disarm();
  };
  const disarm = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', disarm, true);
    target.removeEventListener('keydown', disarm, true);
  };
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', disarm, true);
  target.addEventListener('keydown', disarm, true);
}

/** Handlers that call `onLongPress` when a pointer rests on the element for 500 ms. */
export function useLongPress(onLongPress: () => void, timers: Timers = browserTimers): LongPressHandlers {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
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
      start.current = { x: e.clientX, y: e.clientY };
      const doc = e.currentTarget.ownerDocument;
      timer.current = timers.setTimeout(() => {
        timer.current = null;
        start.current = null;
        swallowReleaseClick(doc);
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
  };
}
