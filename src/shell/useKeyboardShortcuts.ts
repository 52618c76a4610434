import { useEffect, useRef } from 'react';
import { keyBelongsToTarget, shortcutOf, type ShortcutAction } from './keyboardShortcuts';
import { OrderTicketTexts } from '../widgets/orderTicket/orderTicketRules';

/**
 * Runs `onAction` for the shortcut keys pressed while `enabled`, unless the focused element
 * takes the key itself. In an open sheet or dialog only B and S go on (to the order ticket's).
 */
export function useKeyboardShortcuts(enabled: boolean, onAction: (action: ShortcutAction) => void): void {
  const handler = useRef(onAction);
  handler.current = onAction;
  useEffect(() => {
    if (!enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const action = shortcutOf(e);
      if (!action || keyBelongsToTarget(e.target)) return;
      const dialog =
        e.target instanceof Element ? e.target.closest('[role="dialog"], [role="alertdialog"]') : null;
      if (dialog && !(action.kind === 'side' && dialog.getAttribute('aria-label') === OrderTicketTexts.title))
        return;
      e.preventDefault();
      handler.current(action);
    };
    globalThis.addEventListener('keydown', onKey);
    return () => globalThis.removeEventListener('keydown', onKey);
  }, [enabled]);
}
