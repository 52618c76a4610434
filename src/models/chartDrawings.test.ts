/*
 * Checks that drawings survive being written to text and read back, and that damaged text is
 * refused as a whole. The last case follows the refusal through the store, which must also delete
 * the entry.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_CHART_DRAWINGS,
  readStoredDrawings,
  storedDrawingsText,
  type ChartDrawings,
} from './chartDrawings';
import { ChartDrawingsStore, chartDrawingsKey } from './chartDrawingsStore';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';

const t = (ms: number) => new Date(Date.UTC(2026, 0, 5) + ms);
const sample: ChartDrawings = {
  hLines: [1.1, 1.2],
  vLines: [t(60_000)],
  trendLines: [{ t1: t(0), p1: 1.1, t2: t(120_000), p2: 1.15 }],
  rays: [],
  rects: [{ t1: t(0), p1: 150.1, t2: t(60_000), p2: 149.9 }],
  fibs: [{ t1: t(0), p1: 1.2, t2: t(60_000), p2: 1.1 }],
};

describe('stored drawings', () => {
  it('read back what was written', () => {
    expect(readStoredDrawings(storedDrawingsText(sample))).toEqual(sample);
  });

  // The edits hit particular places in the text: "1.2," with its comma first occurs in the
  // Fibonacci span, as the 1.2 among the horizontal lines is followed by a bracket. Cutting 149.9
  // leaves the rectangle with three numbers instead of four.
  it.each([
    ['no JSON', '{hLines'],
    ['another version', JSON.stringify({ v: 2, hLines: [] })],
    ['a missing list', JSON.stringify({ v: 1, hLines: [], vLines: [], trendLines: [], rays: [], rects: [] })],
    ['a price that is no number', storedDrawingsText(sample).replace('1.2,', '"1.2",')],
    ['a segment of three numbers', storedDrawingsText(sample).replace(',149.9]', ']')],
  ])('refuses %s whole', (_name, text) => {
    expect(readStoredDrawings(text)).toBeInstanceOf(Error);
  });

  it('a damaged entry is dropped and the symbol starts empty', () => {
    const storage = new MemoryStorage();
    const key = chartDrawingsKey('10001', 'EURUSD');
    // The inner text lacks its closing brace, so parsing it fails.
    storage.setItem(key, JSON.stringify('{"v":1,"hLines":[1.1]'));
    const store = new ChartDrawingsStore(new PreferencesStore(storage));
    expect(store.load('10001', 'EURUSD')).toEqual(EMPTY_CHART_DRAWINGS);
    expect(storage.getItem(key)).toBeNull();
  });
});
