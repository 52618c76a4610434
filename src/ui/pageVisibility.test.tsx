// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/changeNotifier';
import {
  HIDDEN_PAGE_REBUILD_MS,
  PageVisibility,
  useNotifierCalmWhileHidden,
  useNotifierWhileShown,
} from './pageVisibility';

/**
 * The value changes before the listeners are told, so a view rebuilt by the notice already reads
 * the new number.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useNotifierWhileShown', () => {
  it('rebuilds on changes only while shown, and once with the current state when shown again', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders++;
      return <span data-testid="value">{useNotifierWhileShown(counter).value}</span>;
    }
    const page = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <View />
      </PageVisibility>
    );
    const { getByTestId, rerender } = render(page(true));
    act(() => counter.bump());
    expect(getByTestId('value').textContent).toBe('1');

    rerender(page(false));
    // Taken after the switch to hidden, because the changed context value renders the view once by
    // itself; from here on, only the bumps could add to the count.
    const hiddenAt = renders;
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(renders).toBe(hiddenAt);

    rerender(page(true));
    // The hook returns the notifier itself, so the render caused by showing the page reads 1 + 2 =
    // 3 although neither hidden bump was heard.
    expect(getByTestId('value').textContent).toBe('3');
    const shownAt = renders;
    act(() => counter.bump());
    // Exactly one more render shows that the listener was attached again, since a hidden page has
    // none.
    expect(renders).toBe(shownAt + 1);
  });
});

describe('useNotifierCalmWhileHidden', () => {
  it('follows every change while shown and at most one rebuild per interval while hidden', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    function View() {
      return <span data-testid="value">{useNotifierCalmWhileHidden(counter).value}</span>;
    }
    const page = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <View />
      </PageVisibility>
    );
    const { getByTestId, rerender } = render(page(true));
    const text = () => getByTestId('value').textContent;
    act(() => counter.bump());
    expect(text()).toBe('1');

    rerender(page(false));
    // The first bump starts the timer and the second finds it pending, so both share one rebuild
    // and the text stays at 1 until the interval ends.
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(text()).toBe('1');
    act(() => vi.advanceTimersByTime(HIDDEN_PAGE_REBUILD_MS));
    // still moving while hidden, with the latest figures
    expect(text()).toBe('3');
  });
});
