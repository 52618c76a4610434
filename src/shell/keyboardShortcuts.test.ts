// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keyBelongsToTarget, shortcutOf } from './keyboardShortcuts';

/**
 * Builds a key press with no modifier held unless the test sets one.
 */
const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) =>
  shortcutOf({ key, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('shortcutOf', () => {
  // Digits map to a zero-based timeframe index, so 1 gives 0 and 8 gives 7, while 9 and 0 fall
  // outside the range. Letters work in either case, and = zooms in like +.
  it.each([
    ['?', { kind: 'help' }],
    ['/', { kind: 'search' }],
    ['n', { kind: 'newOrder' }],
    ['N', { kind: 'newOrder' }],
    ['b', { kind: 'side', side: 'BUY' }],
    ['S', { kind: 'side', side: 'SELL' }],
    ['ArrowLeft', { kind: 'chart', command: { kind: 'pan', direction: -1 } }],
    ['ArrowRight', { kind: 'chart', command: { kind: 'pan', direction: 1 } }],
    ['+', { kind: 'chart', command: { kind: 'zoom', direction: 1 } }],
    ['=', { kind: 'chart', command: { kind: 'zoom', direction: 1 } }],
    ['-', { kind: 'chart', command: { kind: 'zoom', direction: -1 } }],
    ['1', { kind: 'chart', command: { kind: 'timeframe', index: 0 } }],
    ['8', { kind: 'chart', command: { kind: 'timeframe', index: 7 } }],
    ['9', null],
    ['0', null],
    ['x', null],
    ['Escape', null],
    ['Enter', null],
  ])('%s', (key, action) => {
    expect(press(key)).toEqual(action);
  });

  // Any one modifier is enough to give up the key, even for keys that are shortcuts when pressed
  // alone.
  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'leaves %o combinations to the browser',
    (mods) => {
      expect(press('n', mods)).toBeNull();
      expect(press('1', mods)).toBeNull();
    },
  );
});

describe('keyBelongsToTarget', () => {
  it.each([
    ['<input>', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"><span id="t">x</span></div>', true],
    ['<div role="separator" tabindex="0"></div>', true],
    ['<div role="tablist"><button role="tab">a</button></div>', true],
    ['<button>BUY</button>', false],
    ['<div role="button" tabindex="0">EURUSD</div>', false],
  ])('%s: %s', (html, owns) => {
    document.body.innerHTML = html;
    // The row with id t presses the key on a span inside the editable div, so it passes only if
    // ancestors are searched too; the other rows use the outermost element itself.
    const target = document.getElementById('t') ?? document.body.firstElementChild;
    expect(keyBelongsToTarget(target)).toBe(owns);
  });

  // Markup left in the body by earlier rows does not matter here, as the lookup goes from the
  // target upwards and not into its children.
  it('a key on the page itself is a shortcut', () => {
    expect(keyBelongsToTarget(document.body)).toBe(false);
    expect(keyBelongsToTarget(null)).toBe(false);
  });
});
