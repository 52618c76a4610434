// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageVisibility } from './pageVisibility';
import { useLiveWriter, type LiveSource } from './useLiveWriter';

afterEach(cleanup);

describe('useLiveWriter', () => {
  it('writes on each change while the page is shown, skips while hidden and catches up when shown', () => {
    let value = 0;
    let notify = () => {};
    // Holds one listener, enough for the single `Cell`; unsubscribing puts the no-op back, so a
    // later `notify()` reaches nobody.
    const source: LiveSource = (onChange) => {
      notify = onChange;
      return () => (notify = () => {});
    };
    let renders = 0;
    function Cell() {
      renders++;
      useLiveWriter(source, () => {
        document.querySelector('[data-testid="cell"]')!.textContent = String(value);
      });
      return <span data-testid="cell" />;
    }
    const page = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <Cell />
      </PageVisibility>
    );
    const { getByTestId, rerender } = render(page(true));
    const text = () => getByTestId('cell').textContent;
    expect(text()).toBe('0');

    value = 1;
    act(() => notify());
    expect(text()).toBe('1');
    // Still the first render only: the 1 got into the element through `write` alone.
    expect(renders).toBe(1);

    rerender(page(false));
    value = 2;
    act(() => notify());
    // The listener ran but found the page hidden, so the 2 is not written yet.
    expect(text()).toBe('1');

    rerender(page(true));
    // No `notify()` is needed: the changed visibility renders `Cell` again, and that render's
    // layout effect writes the 2.
    expect(text()).toBe('2');
  });
});
