/** A callback before the next displayed frame. */
export interface FrameScheduler {
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
}

/**
 * Without animation frames, as outside a browser, a 16 ms timer stands in, close to one frame at
 * 60 per second.
 */
export const browserFrameScheduler: FrameScheduler = {
  requestFrame: (fn) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? globalThis.requestAnimationFrame(() => fn())
      : (globalThis.setTimeout(fn, 16) as unknown as number),
  cancelFrame: (id) => {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
    else globalThis.clearTimeout(id);
  },
};

/** Runs frames only when `flush` is called; for tests. */
export class ManualFrameScheduler implements FrameScheduler {
  private _next = 1;
  private _pending = new Map<number, () => void>();

  get pendingCount(): number {
    return this._pending.size;
  }

  requestFrame(fn: () => void): number {
    const id = this._next++;
    this._pending.set(id, fn);
    return id;
  }

  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  /**
   * The callbacks are copied and the map cleared before any runs, so a frame requested by a
   * callback waits for the next flush, and cancelling one already copied no longer stops it.
   */
  flush(): void {
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const fn of due) fn();
  }
}
