import { describe, expect, it, vi } from 'vitest';
import {
  isPhoneLandscape,
  lockPortrait,
  PHONE_LANDSCAPE_QUERY,
  watchPhoneLandscape,
  type LockableOrientation,
  type MatchMedia,
} from './orientation';

describe('lockPortrait', () => {
  it.each<[string, LockableOrientation | undefined, boolean]>([
    ['no orientation API', undefined, false],
    ['no lock method', {}, false],
    ['a lock that takes', { lock: () => Promise.resolve() }, true],
    [
      'a refused lock',
      { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) },
      false,
    ],
    [
      'a lock that throws at once',
      {
        // Throws before a promise exists. lockPortrait calls lock inside its try, so this ends in
        // the same false as the rejected promise above.
        lock: () => {
          throw new TypeError('no');
        },
      },
      false,
    ],
  ])('%s → %s', async (_label, orientation, locked) => {
    // An undefined argument triggers the default parameter, so the first row goes through
    // browserOrientation() and counts on the test environment having no lockable screen.
    await expect(lockPortrait(orientation)).resolves.toBe(locked);
  });

  it('asks for portrait, which covers both ways up', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await lockPortrait({ lock });
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});

describe('phone landscape', () => {
  function fakeMedia(matches: boolean) {
    // A Set compares by identity: unsubscribing empties it only if the same function is passed to
    // both calls.
    const listeners = new Set<() => void>();
    const queries: string[] = [];
    const matchMedia: MatchMedia = (query) => {
      queries.push(query);
      return {
        matches,
        addEventListener: (_type: string, l: () => void) => listeners.add(l),
        removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
      } as unknown as MediaQueryList;
    };
    return { matchMedia, listeners, queries };
  }

  it.each([true, false])('reads the media query (matches %s)', (matches) => {
    const media = fakeMedia(matches);
    expect(isPhoneLandscape(media.matchMedia)).toBe(matches);
    expect(media.queries).toEqual([PHONE_LANDSCAPE_QUERY]);
  });

  it('subscribes to changes and unsubscribes', () => {
    const media = fakeMedia(false);
    const onChange = vi.fn();
    const stop = watchPhoneLandscape(onChange, media.matchMedia);
    expect(media.listeners.size).toBe(1);
    media.listeners.forEach((l) => l());
    expect(onChange).toHaveBeenCalledTimes(1);
    stop();
    expect(media.listeners.size).toBe(0);
  });
});
