/*
 * Checks when the offline text shows a bare time and when it adds the date, with the current time
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdatedTimeOf, offlineText } from './lastUpdated';

/**
 * A date-time without an offset is read as local time, matching the local days that `toDateString`
 * compares.
 */
const at = (text: string) => new Date(text).getTime();

describe('offline texts', () => {
  it.each([
    ['the same day', '2026-01-05T10:42:30', '2026-01-05T18:00:00', '10:42'],
    ['just after midnight', '2026-01-04T23:59:00', '2026-01-05T00:01:00', '01/04 23:59'],
    ['a week before', '2025-12-29T09:05:00', '2026-01-05T10:00:00', '12/29 09:05'],
  ])('the time of %s', (_name, updated, now, text) => {
    expect(lastUpdatedTimeOf(at(updated), at(now))).toBe(text);
  });

  // The null row expects the plain text unchanged.
  it.each([
    [at('2026-01-05T10:42:00'), 'Offline — last updated 10:42'],
    [null, 'Offline'],
  ])('offline since %s reads %s', (updated, text) => {
    expect(offlineText(updated, 'Offline', { now: () => at('2026-01-05T11:00:00') })).toBe(text);
  });
});
