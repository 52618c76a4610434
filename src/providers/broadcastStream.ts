import { debugLog } from '../platform/debugLog';

/** The listening side of a broadcast stream. */
export interface Stream<T> {
  /** Adds a listener; the returned function removes it again. */
  listen(listener: (value: T) => void): () => void;
}

export interface BroadcastStreamOptions {
  /** Deliver after the current step (a microtask) instead of inside `add`. */
  async?: boolean;
  /** Prefix of the line logged when a listener throws, e.g. "[TradingProvider] ticks". */
  name?: string;
}

type Listener<T> = (value: T) => void;

/**
 * A broadcast stream with many listeners. The listener array is replaced on (un)subscribe
 * rather than copied on delivery, so `add` on the hot path allocates nothing.
 */
export class BroadcastStream<T> implements Stream<T> {
  private _listeners: readonly Listener<T>[] = [];
  private _closed = false;
  private readonly _async: boolean;
  private readonly _name: string;

  constructor({ async = false, name = 'stream' }: BroadcastStreamOptions = {}) {
    this._async = async;
    this._name = name;
  }

  get closed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  listen(listener: Listener<T>): () => void {
    if (this._closed) return () => {};
    // Wrap so the same function can be added twice and removed one at a time.
    const entry: Listener<T> = (value) => listener(value);
    this._listeners = [...this._listeners, entry];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    if (this._async) {
      const listeners = this._listeners;
      if (listeners.length === 0) return;
      queueMicrotask(() => {
        if (!this._closed) this._deliver(listeners, value);
      });
      return;
    }
    this._deliver(this._listeners, value);
  }

  /** Drops every listener; later values are ignored. */
  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  private _deliver(listeners: readonly Listener<T>[], value: T): void {
    for (let i = 0; i < listeners.length; i++) {
      const listener = listeners[i];
      // a listener removed meanwhile no longer hears the value
      if (listeners !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener(value);
      } catch (e) {
        debugLog(`${this._name} listener failed: ${e}`);
      }
    }
  }
}
