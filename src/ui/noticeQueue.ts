/**
 * Shows items one at a time: an item added while another is on screen waits until that one
 * reports it has gone. The notice area itself would push the older notice off instead.
 */
export class NoticeQueue<T> {
  private readonly _waiting: T[] = [];
  private _showing = false;
  private _closed = false;

  /** `present` shows one item and calls `gone` once it has left the screen. */
  constructor(private readonly _present: (item: T, gone: () => void) => void) {}

  get waiting(): number {
    return this._waiting.length;
  }

  get showing(): boolean {
    return this._showing;
  }

  add(item: T): void {
    if (this._closed) return;
    if (this._showing) {
      this._waiting.push(item);
      return;
    }
    this._show(item);
  }

  /** Drops the waiting items; the one on screen finishes on its own. */
  close(): void {
    this._closed = true;
    this._waiting.length = 0;
  }

  private _show(item: T): void {
    this._showing = true;
    let gone = false;
    this._present(item, () => {
      if (gone) return;
      gone = true;
      this._showing = false;
      const next = this._waiting.shift();
      if (next !== undefined && !this._closed) this._show(next);
    });
  }
}
