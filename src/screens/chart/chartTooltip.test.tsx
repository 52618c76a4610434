// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ChartTooltip } from './chartTooltip';

// Fake timers let the tests step past the tooltip's opening and closing delays without real
// waiting.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so timers cleared during unmount are still the
// fake ones that were started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The half second runs inside act, so the state change made by the tooltip's timer is rendered
 * before the next query.
 */
function hover(el: Element) {
  fireEvent.mouseOver(el);
  act(() => void vi.advanceTimersByTime(500));
}

test('a tap closes the tooltip; it comes back only after the pointer has left the control', () => {
  render(
    <ChartTooltip title="Trade">
      <button aria-label="Trade">T</button>
    </ChartTooltip>,
  );
  const button = screen.getByRole('button', { name: 'Trade' });
  // The test DOM does no layout, so the control gets a fixed box: x 100 to 130, y 10 to 40.
  button.getBoundingClientRect = () => new DOMRect(100, 10, 30, 30);
  hover(button);
  const tip = screen.getByRole('tooltip');
  // it lets taps through to what lies under it
  expect(tip.className).not.toMatch(/popperInteractive/);

  fireEvent.click(button);
  act(() => void vi.advanceTimersByTime(500));
  expect(screen.queryByRole('tooltip')).toBeNull();
  // the pointer still rests on the control (or the page settles under it after a sheet closed)
  fireEvent.pointerMove(document, { clientX: 110, clientY: 20 });
  // The move to (110, 20) lay inside that box, so the watch goes on and this hover is ignored.
  hover(button);
  expect(screen.queryByRole('tooltip')).toBeNull();

  // (300, 300) lies outside the box, which ends the watch.
  fireEvent.pointerMove(document, { clientX: 300, clientY: 300 });
  hover(button);
  expect(screen.getByRole('tooltip').textContent).toBe('Trade');
});

test('focus given back to the control after a sheet closed opens no tooltip', () => {
  render(
    <ChartTooltip title="Chart settings">
      <button aria-label="Chart settings">S</button>
    </ChartTooltip>,
  );
  act(() => screen.getByRole('button', { name: 'Chart settings' }).focus());
  act(() => void vi.advanceTimersByTime(500));
  expect(screen.queryByRole('tooltip')).toBeNull();
});
