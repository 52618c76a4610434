// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CloseAllDialog } from './closeAllDialog';
import { deferred, fakeTrading, position, renderWithTrading } from '../../testing/dialogTestKit';
import type { CloseAllResult } from '../../providers/closeAllResult';
import { AppColors, cssColor } from '../../theme/appColors';

// Queries search the whole document, so a dialog left mounted would be found by the next test.
afterEach(cleanup);

/**
 * In floating point these lots add up to 0.6000000000000001, so expecting "0.60" also checks the
 * rounding.
 */
const three = [
  position({ id: 'a', lots: 0.1 }),
  position({ id: 'b', lots: 0.2 }),
  position({ id: 'c', lots: 0.3 }),
];
/**
 * The cast hides a possible null: a wrong caption makes `.textContent` throw, which fails the
 * test.
 */
const stat = (caption: string) => document.querySelector(`[data-stat="${caption}"]`) as HTMLElement;
/**
 * `queryAllByRole` gives an empty array when there are no buttons, where `getAllByRole` would
 * throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

/**
 * Tries the ways out other than the buttons: a click beside the dialog, then Escape. Material UI
 * accepts a backdrop click only if the press began on the same element, so `mouseDown` has to come
 * before `click`.
 */
function tapOutside() {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
}

/**
 * Mounts the dialog with `closeAllPositions` held on a promise that the test settles through
 * `run`. The mock keeps the callback the dialog passes in, so `progress` can be used only after
 * "Close All" has been clicked.
 */
function startRun(floatPnl = 0) {
  const trading = fakeTrading();
  const run = deferred<CloseAllResult>();
  let progress: ((done: number, total: number) => void) | undefined;
  trading.closeAllPositions.mockImplementation((onProgress) => {
    progress = onProgress;
    return run.promise;
  });
  const onClose = vi.fn();
  const view = renderWithTrading(
    <CloseAllDialog open onClose={onClose} positions={three} floatPnl={floatPnl} />,
    trading,
  );
  return { trading, run, onClose, view, progress: (d: number, t: number) => act(() => progress!(d, t)) };
}

describe('CloseAllDialog', () => {
  // Zero carries a plus sign and the positive colour; -12.345 rounds away from zero to -12.35 in
  // the negative colour.
  it.each([
    [0, '+0.00', cssColor(AppColors.dark.positive)],
    [-12.345, '-12.35', cssColor(AppColors.dark.negative)],
  ])('confirms the captured figures (float %s)', (float, text, colour) => {
    const { view, onClose } = startRun(float);
    expect(screen.getByText('Close All Positions')).toBeTruthy();
    expect(screen.getByText('Close all 3 open positions at market price?')).toBeTruthy();
    expect(stat('POSITIONS').textContent).toBe('3');
    expect(stat('TOTAL LOTS').textContent).toBe('0.60');
    expect(stat('FLOAT P&L').textContent).toBe(text);
    expect(getComputedStyle(stat('FLOAT P&L')).color).toBe(colour);
    // later prices and positions do not change what was shown
    view.rerender(<CloseAllDialog open onClose={onClose} positions={three.slice(1)} floatPnl={99} />);
    expect(stat('POSITIONS').textContent).toBe('3');
    expect(stat('FLOAT P&L').textContent).toBe(text);
    tapOutside();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs without a way out, progress against the count shown, then reports every close', async () => {
    const { trading, run, onClose, progress } = startRun();
    fireEvent.click(screen.getByRole('button', { name: 'Close All' }));
    expect(trading.closeAllPositions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Closing 0 / 3…')).toBeTruthy();
    // With no buttons during the run, it can be neither cancelled nor started twice.
    expect(buttons()).toEqual([]);
    tapOutside();
    expect(onClose).not.toHaveBeenCalled();

    // only two were still open when the run started
    progress(1, 2);
    // The callback reported a total of 2, but the text and bar keep the 3 from opening: 1 / 3
    // gives 33.33.
    expect(screen.getByText('Closing 1 / 3…')).toBeTruthy();
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(33.33, 1);
    // Two of three leaves the bar at about 66.67; the resolved promise brings up the outcome, not
    // a full bar.
    progress(2, 2);
    // The async `act` lets the code after the dialog's `await` run and render before the next
    // assertion.
    await act(async () => run.resolve({ total: 2, closed: 2, failed: 0, pnl: 0, hasPnl: false }));

    // The outcome takes its total from the result, so it says 2 although the confirmation said 3.
    expect(screen.getByText('Closed 2 of 2 positions')).toBeTruthy();
    expect(document.querySelector('[data-icon="closed"]')).toBeTruthy();
    // `hasPnl` is false, so no pill appears, although `pnl` holds a number.
    expect(document.querySelector('[data-pill="realized"]')).toBeNull();
    expect(screen.queryByText('Pull to refresh to confirm the remaining positions.')).toBeNull();
    tapOutside();
    expect(onClose).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['Done']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reports failures with the warning icon, the realised pill and the hint', async () => {
    const { run } = startRun();
    fireEvent.click(screen.getByRole('button', { name: 'Close All' }));
    await act(async () => run.resolve({ total: 3, closed: 1, failed: 2, pnl: -4.5, hasPnl: true }));
    expect(screen.getByText('Closed 1 of 3 positions — 2 failed')).toBeTruthy();
    expect(document.querySelector('[data-icon="failed"]')).toBeTruthy();
    // `textContent` is compared as it stands, so both spaces before the amount are checked.
    expect(document.querySelector('[data-pill="realized"]')?.textContent).toBe('Realized P&L  -4.50');
    expect(screen.getByText('Pull to refresh to confirm the remaining positions.')).toBeTruthy();
  });

  it('with nothing to close the bar runs without a value', () => {
    const trading = fakeTrading();
    // A promise that never settles keeps the dialog in its running view.
    trading.closeAllPositions.mockReturnValue(new Promise(() => {}));
    renderWithTrading(<CloseAllDialog open onClose={() => {}} />, trading);
    expect(screen.getByText('Close all 0 open positions at market price?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close All' }));
    expect(screen.getByText('Closing 0 / 0…')).toBeTruthy();
    // There is no percentage for a count of 0, so the bar is indeterminate and has no
    // `aria-valuenow`.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  it('takes the open positions and live float from the trading state when not given', () => {
    const trading = fakeTrading();
    // The closed position must be filtered out; counting it would give 4 positions and 5.60 lots.
    trading.positions = [...three, position({ id: 'x', status: 'CLOSED', lots: 5 })];
    trading.liveFloatPnl = 7.5;
    renderWithTrading(<CloseAllDialog open onClose={() => {}} />, trading);
    expect(stat('POSITIONS').textContent).toBe('3');
    expect(stat('TOTAL LOTS').textContent).toBe('0.60');
    expect(stat('FLOAT P&L').textContent).toBe('+7.50');
  });
});
