// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';
import { useNotifier, useSelector } from './useNotifier';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  values = new Map<string, number>([
    ['a', 0],
    ['b', 0],
  ]);
  bump(key: string): void {
    this.values.set(key, (this.values.get(key) ?? 0) + 1);
    this.notifyListeners();
  }
}

/**
 * Records one entry in renders per run of Slice, so a test can count renders as well as read
 * values. keyOf is a function because rerender must read the key current at that moment.
 */
function renderCounting(counter: Counter, keyOf: () => string) {
  const renders: string[] = [];
  function Slice({ name }: { name: string }) {
    const value = useSelector(counter, (c) => c.values.get(name));
    renders.push(`${name}=${value}`);
    return <span data-testid="slice">{value}</span>;
  }
  const view = render(<Slice name={keyOf()} />);
  return { renders, rerender: () => view.rerender(<Slice name={keyOf()} />), view };
}

describe('useSelector', () => {
  it('re-renders only when the selected slice changes', () => {
    const counter = new Counter();
    const { renders } = renderCounting(counter, () => 'a');
    // Each bump of b makes the snapshot be taken again, but the selector still returns 0 for a and
    // Object.is suppresses the render; only the third bump adds an entry.
    act(() => counter.bump('b'));
    act(() => counter.bump('b'));
    act(() => counter.bump('a'));
    expect(renders).toEqual(['a=0', 'a=1']);
  });

  it('applies a new selector from new props without waiting for an announcement', () => {
    const counter = new Counter();
    // Written straight into the map, with no announcement: only the new selector identity in the
    // second render can make the cached snapshot stale.
    counter.values.set('b', 7);
    let key = 'a';
    const { rerender, view } = renderCounting(counter, () => key);
    key = 'b';
    rerender();
    expect(view.getByTestId('slice').textContent).toBe('7');
  });
});

describe('useNotifier', () => {
  it('re-renders on every announcement and stops after dispose', () => {
    const counter = new Counter();
    let renders = 0;
    function Whole() {
      useNotifier(counter);
      renders++;
      return null;
    }
    render(<Whole />);
    act(() => counter.bump('b'));
    act(() => counter.dispose());
    act(() => counter.notifyListeners());
    // One render from mounting and one from the bump; the announcement after dispose adds none.
    expect(renders).toBe(2);
  });
});
