import type { OhlcSource } from './ohlcColumns';
import { StudyBook } from './studyBook';
import type { StudySettings } from './studyDefinitions';

/**
 * A study book that follows one live candle list from snapshot to snapshot. A snapshot that
 * keeps the candles of the last one (by identity) but its forming candle, or adds one, updates
 * only the tail; anything else (another series, a page, other settings) loads it anew.
 */
export class StudyBookCache {
  private _book: StudyBook | null = null;
  private _list: readonly OhlcSource[] | null = null;

  bookFor(list: readonly OhlcSource[], settings: StudySettings, maPeriods: readonly number[]): StudyBook {
    let book = this._book;
    const prev = this._list;
    if (!book || book.settings !== settings || !samePeriods(book.maPeriods, maPeriods)) {
      book = this._book = new StudyBook(settings, maPeriods);
      book.load(list);
    } else if (prev !== list) {
      const from = tailFrom(prev, list);
      if (from === null) book.load(list);
      else book.update(list, from);
    }
    this._list = list;
    return book;
  }
}

const samePeriods = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

/** Where `next` departs from `prev` when only its newest candle changed or one came. */
function tailFrom(prev: readonly OhlcSource[] | null, next: readonly OhlcSource[]): number | null {
  if (!prev || prev.length === 0) return null;
  const n = prev.length;
  if (next.length !== n && next.length !== n + 1) return null;
  if (next[0] !== prev[0]) return null;
  if (n >= 2 && next[n - 2] !== prev[n - 2]) return null;
  return n - 1;
}
