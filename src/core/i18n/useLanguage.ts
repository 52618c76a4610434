import { useSyncExternalStore } from 'react';
import { onLanguageShown, shownLanguage } from './textCatalogues';
import type { DisplayLanguage } from './languages';

/**
 * The language shown; re-renders the caller when it changes. Every component that reads catalogue
 * texts calls it, so a change of language reaches it at once, also inside memoised rows.
 */
export function useLanguage(): DisplayLanguage {
  return useSyncExternalStore(onLanguageShown, shownLanguage, shownLanguage);
}
