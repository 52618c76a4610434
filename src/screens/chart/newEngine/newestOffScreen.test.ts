/*
 * Checks that listeners hear changes only: the first false equals the starting state, so seven
 * calls give three announcements.
 */
import { expect, test } from 'vitest';
import { NewestOffScreen } from './newestOffScreen';

test('announces only when the newest candle goes off or comes back into view', () => {
  const flag = new NewestOffScreen();
  const heard: boolean[] = [];
  flag.addListener(() => heard.push(flag.off));
  for (const off of [false, true, true, true, false, false, true]) flag.set(off);
  expect(heard).toEqual([true, false, true]);
});
