/*
 * Checks how the theme mode and the high contrast flag are read from storage, changed, announced
 * and written back. Stored values are given as raw text, the way the preferences store keeps them,
 * so a mode appears as JSON with its quotes. Reading bad text must give a default, and setting the
 * value already in force must leave storage alone.
 */
import { describe, expect, it } from 'vitest';
import { HIGH_CONTRAST_KEY, ThemeProvider, THEME_MODE_KEY } from './themeProvider';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';

/**
 * `stored` goes in before the provider is built, so it is there for the initial read. The listener
 * is added afterwards, so the count covers later changes only.
 */
function setup(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(THEME_MODE_KEY, stored);
  const provider = new ThemeProvider({ prefs: new PreferencesStore(storage) });
  let announcements = 0;
  provider.addListener(() => announcements++);
  return { storage, provider, announced: () => announcements };
}

describe('ThemeProvider', () => {
  // The last three rows fail in different ways: a string that is no known mode, text that doesn't
  // parse, and JSON of the wrong type.
  it.each([
    [undefined, 'system'],
    ['"light"', 'light'],
    ['"dark"', 'dark'],
    ['"system"', 'system'],
    ['"sepia"', 'system'],
    ['not json', 'system'],
    ['1', 'system'],
  ])('stored %s reads as %s', (stored, mode) => {
    expect(setup(stored).provider.mode).toBe(mode);
  });

  it('keeps an unknown stored value until the trader picks a mode', () => {
    const { storage, provider } = setup('"sepia"');
    expect(storage.getItem(THEME_MODE_KEY)).toBe('"sepia"');
    // The unknown value already reads as "system", so this is no change and "sepia" stays stored.
    provider.setMode('system');
    expect(storage.getItem(THEME_MODE_KEY)).toBe('"sepia"');
    provider.setMode('dark');
    expect(storage.getItem(THEME_MODE_KEY)).toBe('"dark"');
  });

  it('three cycles go light, dark, system and store each', () => {
    const { storage, provider, announced } = setup();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      provider.cycle();
      // Storage is read right after each step, which shows that every mode is written at once and
      // not just the last one.
      seen.push(`${provider.mode}:${storage.getItem(THEME_MODE_KEY)}`);
    }
    expect(seen).toEqual(['light:"light"', 'dark:"dark"', 'system:"system"']);
    expect(announced()).toBe(3);
  });

  it('setting the same mode neither announces nor writes', () => {
    const { storage, provider, announced } = setup('"dark"');
    // With the key gone, any write by `setMode` would bring it back; null afterwards proves there
    // was none.
    storage.removeItem(THEME_MODE_KEY);
    provider.setMode('dark');
    expect(announced()).toBe(0);
    expect(storage.getItem(THEME_MODE_KEY)).toBeNull();
  });

  it('the choice survives a restart', () => {
    const { storage, provider } = setup();
    provider.setMode('light');
    expect(new ThemeProvider({ prefs: new PreferencesStore(storage) }).mode).toBe('light');
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['"yes"', false],
  ])('stored high contrast %s reads as %s', (stored, on) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem(HIGH_CONTRAST_KEY, stored);
    expect(new ThemeProvider({ prefs: new PreferencesStore(storage) }).highContrast).toBe(on);
  });

  it('high contrast is stored and announced once per change', () => {
    const { storage, provider, announced } = setup();
    provider.setHighContrast(true);
    // Repeats the value in force, so the three calls in this test make two announcements.
    provider.setHighContrast(true);
    expect(storage.getItem(HIGH_CONTRAST_KEY)).toBe('true');
    provider.setHighContrast(false);
    expect(storage.getItem(HIGH_CONTRAST_KEY)).toBe('false');
    expect(announced()).toBe(2);
    expect(new ThemeProvider({ prefs: new PreferencesStore(storage) }).highContrast).toBe(false);
  });
});
