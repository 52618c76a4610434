// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/changeNotifier';
import { PageVisibility, useNotifierWhileShown } from './pageVisibility';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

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
    const hiddenAt = renders;
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(renders).toBe(hiddenAt);

    rerender(page(true));
    expect(getByTestId('value').textContent).toBe('3');
    const shownAt = renders;
    act(() => counter.bump());
    expect(renders).toBe(shownAt + 1);
  });
});
