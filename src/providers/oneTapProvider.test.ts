/*
 * Checks the default rule for one-tap trading and that a stored choice outlives the provider that
 * made it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { OneTapProvider, oneTapOn } from './oneTapProvider';

describe('one-tap trading', () => {
  // A stored choice wins even when it is false; only null falls back to the account type.
  it.each([
    ['a demo account by default', null, true, true],
    ['a live account by default', null, false, false],
    ['a live account after consent', true, false, true],
    ['a demo account turned off', false, true, false],
  ])('%s', (_name, stored, isDemo, on) => {
    expect(oneTapOn(stored, isDemo)).toBe(on);
  });

  it('keeps the choice per account across runs', () => {
    const prefs = new PreferencesStore(new MemoryStorage());
    const first = new OneTapProvider({ prefs });
    let told = 0;
    first.addListener(() => told++);
    first.setOn('10003', true);
    // Account 10004 has no stored choice, so as a live account it stays off although 10003 was
    // turned on.
    const again = new OneTapProvider({ prefs });
    expect([again.isOn('10003', false), again.isOn('10004', false), told]).toEqual([true, false, 1]);
  });
});
