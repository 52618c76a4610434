// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { setText } from './liveText';

describe('live text writes', () => {
  test('a new text changes the text node in place; an element with other children is rewritten', () => {
    const span = document.createElement('span');
    setText(span, '1.10000');
    const node = span.firstChild;
    setText(span, '1.10010');
    // toBe compares identity, so the first text node must survive with only its data changed.
    expect(span.firstChild).toBe(node);
    expect(span.textContent).toBe('1.10010');

    const mixed = document.createElement('span');
    // With two children the in-place path does not apply; textContent replaces both with one text
    // node.
    mixed.append('a', document.createElement('b'));
    setText(mixed, '1.2');
    expect(mixed.childNodes).toHaveLength(1);
    expect(mixed.textContent).toBe('1.2');
  });
});
