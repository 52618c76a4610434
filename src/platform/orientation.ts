/** The part of `screen.orientation` used here; `lock` is missing on most desktop browsers. */
export interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export type MatchMedia = (query: string) => MediaQueryList;

/** A touch phone turned on its side (tablets and desktops are left alone). */
export const PHONE_LANDSCAPE_QUERY = '(orientation: landscape) and (pointer: coarse) and (max-height: 600px)';

const browserOrientation = (): LockableOrientation | undefined =>
  (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;

const browserMatchMedia: MatchMedia = (query) => window.matchMedia(query);

/**
 * Locks the screen to portrait (either way up) where the browser allows it; most only allow it
 * for installed or full-screen apps. Resolves to whether the lock took; never rejects.
 */
export async function lockPortrait(orientation = browserOrientation()): Promise<boolean> {
  if (typeof orientation?.lock !== 'function') return false;
  try {
    await orientation.lock('portrait');
    return true;
  } catch {
    return false;
  }
}

export function isPhoneLandscape(matchMedia: MatchMedia = browserMatchMedia): boolean {
  return matchMedia(PHONE_LANDSCAPE_QUERY).matches;
}

/** Calls onChange whenever the phone turns in or out of landscape; returns the unsubscribe. */
export function watchPhoneLandscape(
  onChange: () => void,
  matchMedia: MatchMedia = browserMatchMedia,
): () => void {
  const list = matchMedia(PHONE_LANDSCAPE_QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
