export type KeyedListener = () => void;

/**
 * Listeners per key (and for any key), told once per flush about the keys marked since the last
 * one: a price cell wakes for its own symbol only, however many others moved.
 */
export class KeyedListeners<K> {
  private readonly _byKey = new Map<K, Set<KeyedListener>>();
  private readonly _any = new Set<KeyedListener>();
  private readonly _marked = new Set<K>();
  private _allMarked = false;

  /** Listens to `key`, or to every key with null; returns the unsubscribe. */
  listen(key: K | null, listener: KeyedListener): () => void {
    if (key === null) {
      this._any.add(listener);
      return () => this._any.delete(listener);
    }
    let set = this._byKey.get(key);
    if (!set) this._byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this._byKey.get(key) === set) this._byKey.delete(key);
    };
  }

  mark(key: K): void {
    this._marked.add(key);
  }

  /** Every key counts as changed at the next flush. */
  markAll(): void {
    this._allMarked = true;
  }

  /** Whether marked keys are still waiting for a flush. */
  get pending(): boolean {
    return this._allMarked || this._marked.size > 0;
  }

  /**
   * Calls the listeners of the marked keys, each once, then those of any key if one was
   * flushed. With `maxKeys`, only that many of the marked keys that have listeners are taken,
   * the longest-waiting first; the others stay marked for the next flush.
   */
  flush(maxKeys = Infinity): void {
    const all = this._allMarked;
    if (!all && this._marked.size === 0) return;
    const due = new Set<KeyedListener>();
    if (all) {
      for (const set of this._byKey.values()) for (const l of set) due.add(l);
      this._marked.clear();
      this._allMarked = false;
    } else {
      let taken = 0;
      for (const key of this._marked) {
        const set = this._byKey.get(key);
        if (set) {
          if (taken >= maxKeys) break;
          taken++;
          for (const l of set) due.add(l);
        }
        this._marked.delete(key);
      }
    }
    for (const l of this._any) due.add(l);
    for (const listener of due) {
      try {
        listener();
      } catch (e) {
        console.error('[KeyedListeners] listener failed', e);
      }
    }
  }

  clear(): void {
    this._byKey.clear();
    this._any.clear();
    this._marked.clear();
    this._allMarked = false;
  }
}
