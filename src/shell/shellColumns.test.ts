/*
 * Checks that column widths change in memory during a drag, reach storage only at its end, and
 * fall back to the defaults when the stored values are unusable.
 */
import { expect, it } from 'vitest';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { SIDE_WIDTH_KEY, ShellColumns, WATCH_WIDTH_KEY } from './shellColumns';
import { DEFAULT_COLUMN_WIDTHS } from './shellLayout';

it('starts from the defaults, follows a drag at once and stores the widths when it ends', () => {
  const prefs = new PreferencesStore(new MemoryStorage());
  const columns = new ShellColumns(prefs);
  expect(columns.widths).toEqual(DEFAULT_COLUMN_WIDTHS);
  let announced = 0;
  columns.addListener(() => announced++);

  // 420.4 is rounded to 420. With `keep` false the listener hears one change and nothing is
  // stored.
  columns.resize({ watch: 420.4, side: 360 }, false);
  expect(columns.widths).toEqual({ watch: 420, side: 360 });
  expect(announced).toBe(1);
  expect(prefs.getInt(WATCH_WIDTH_KEY)).toBeNull();

  columns.resize({ watch: 430, side: 400 }, true);
  // A second instance on the same preferences can know 430 and 400 only from storage.
  expect(new ShellColumns(prefs).widths).toEqual({ watch: 430, side: 400 });
});

it.each([
  ['"wide"', 'null'],
  ['-20', '0'],
])('reads a damaged stored width (%s, %s) as the default', (watch, side) => {
  const storage = new MemoryStorage();
  storage.setItem(WATCH_WIDTH_KEY, watch);
  storage.setItem(SIDE_WIDTH_KEY, side);
  expect(new ShellColumns(new PreferencesStore(storage)).widths).toEqual(DEFAULT_COLUMN_WIDTHS);
});
