import type { ChartKeyCommand } from '../screens/chart/chartKeyCommands';
import { ShellCatalogueTexts as S } from './shellTexts';

/** What a shortcut key does; Esc is left to the sheets and dialogs, which close on it. */
export type ShortcutAction =
  | { readonly kind: 'help' }
  | { readonly kind: 'newOrder' }
  | { readonly kind: 'side'; readonly side: 'BUY' | 'SELL' }
  | { readonly kind: 'search' }
  | { readonly kind: 'chart'; readonly command: ChartKeyCommand };

/** The sheet that lists the shortcuts. */
export const ShortcutTexts = {
  get title(): string {
    return S.shortcuts.title;
  },
  /** The keys as printed on a keyboard, each with what it does in the language shown. */
  get rows(): readonly { keys: string; text: string }[] {
    const k = S.shortcuts;
    return [
      { keys: 'N', text: k.newOrder },
      { keys: 'B / S', text: k.buyOrSell },
      { keys: 'Esc', text: k.close },
      { keys: '← →', text: k.pan },
      { keys: '+ −', text: k.zoom },
      { keys: '1–8', text: k.timeframe },
      { keys: '/', text: k.search },
      { keys: '?', text: k.help },
    ];
  },
};

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/** The action of a key press, or null for keys that are not shortcuts. */
export function shortcutOf(e: ShortcutKey): ShortcutAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  const key = e.key;
  if (key === '?') return { kind: 'help' };
  if (key === '/') return { kind: 'search' };
  if (key === 'ArrowLeft') return { kind: 'chart', command: { kind: 'pan', direction: -1 } };
  if (key === 'ArrowRight') return { kind: 'chart', command: { kind: 'pan', direction: 1 } };
  if (key === '+' || key === '=') return { kind: 'chart', command: { kind: 'zoom', direction: 1 } };
  if (key === '-' || key === '_' || key === '−')
    return { kind: 'chart', command: { kind: 'zoom', direction: -1 } };
  if (/^[1-8]$/.test(key)) return { kind: 'chart', command: { kind: 'timeframe', index: Number(key) - 1 } };
  switch (key.toLowerCase()) {
    case 'n':
      return { kind: 'newOrder' };
    case 'b':
      return { kind: 'side', side: 'BUY' };
    case 's':
      return { kind: 'side', side: 'SELL' };
    default:
      return null;
  }
}

/** Elements whose own keys (typing, arrows) win over the shortcuts. */
const OWN_KEYS =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="separator"], [role="slider"], [role="menu"], [role="menuitem"], [role="listbox"], [role="option"], [role="tablist"], [role="tab"], [role="radiogroup"], [role="radio"]';

/** Whether a key pressed on `target` belongs to that element rather than to the shortcuts. */
export function keyBelongsToTarget(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(OWN_KEYS) !== null;
}
