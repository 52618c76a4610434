// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ModifyOrderDialog } from './modifyOrderDialog';
import {
  deferred,
  fakeTrading,
  field,
  openWith,
  order,
  pressSave,
  tick,
  typeInto,
  type FakeTrading,
} from '../../testing/dialogTestKit';

// Unmounts the last dialog, since `screen` searches the whole document and would otherwise find
// leftovers from an earlier test.
afterEach(cleanup);

/**
 * `open` is fixed to true here, so the tests detect closing by the `onClose` call and not by the
 * dialog going away.
 */
const openDialog = (trading: FakeTrading, json: Record<string, unknown> = {}) =>
  openWith(trading, order(json), (o, onClose) => <ModifyOrderDialog open onClose={onClose} order={o} />);

describe('ModifyOrderDialog', () => {
  it('shows the order in its title and hint, fields in shortest form', () => {
    openDialog(fakeTrading(), { price: 2, sl: 1.085, lots: 1 });
    expect(screen.getByText('Modify LIMIT BUY EURUSD')).toBeTruthy();
    expect(field('Price').value).toBe('2.0');
    expect(field('Stop Loss').value).toBe('1.085');
    expect(field('Take Profit').value).toBe('');
    expect(
      screen.getByText('1.0 lots. Leave Stop Loss or Take Profit empty to remove that level.'),
    ).toBeTruthy();
  });

  // The missing alert matters as much as the missing command: it shows the dialog closed because
  // nothing had changed, not after a refusal.
  it('saved untouched, it closes without a command or notice', () => {
    const trading = fakeTrading();
    trading.prices.set('EURUSD', tick('EURUSD', 1.0998, 1.1));
    const { onClose } = openDialog(trading, { sl: 1.04, tp: 1.08 });
    pressSave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(trading.modifyOrder).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a price that would fill at market', () => {
    const trading = fakeTrading();
    trading.prices.set('EURUSD', tick('EURUSD', 1.1998, 1.2));
    openDialog(trading);
    // Exactly the ask: a BUY LIMIT has to be strictly below it, so equality is already refused.
    typeInto('Price', '1.2');
    pressSave();
    expect(screen.getByRole('alert').textContent).toBe(
      'A BUY LIMIT must be below the ask (1.20000) — at this price it would fill at market immediately.',
    );
    expect(trading.modifyOrder).not.toHaveBeenCalled();
  });

  it('sends only what changed and confirms with the order notice', async () => {
    const trading = fakeTrading();
    // Keeps the command pending until the test resolves it, which leaves time to look at the
    // dialog while it is saving.
    const answer = deferred<boolean>();
    trading.modifyOrder.mockReturnValue(answer.promise);
    const { onClose } = openDialog(trading, { sl: 1.04, tp: 1.08 });
    typeInto('Price', '1.045');
    typeInto('Stop Loss', '');
    pressSave();
    // The untouched take profit of 1.08 is left out and its flag stays false, while the emptied
    // stop loss travels as `clearSl` without a number.
    expect(trading.modifyOrder).toHaveBeenCalledWith('o1', { price: 1.045, clearSl: true, clearTp: false });
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    // `act` lets the code waiting on the promise and its state updates finish before the next
    // expectation.
    await act(async () => answer.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('LIMIT BUY EURUSD updated')).toBeTruthy();
  });

  it('a change not sent shows the trading state text', async () => {
    const trading = fakeTrading();
    // The text is set while the command runs, before it yields false, so it is there when the
    // dialog looks for a reason.
    trading.modifyOrder.mockImplementation(async () => {
      trading.error = 'Not connected — change not sent. Reconnecting…';
      return false;
    });
    const { onClose } = openDialog(trading);
    typeInto('Take Profit', '1.09');
    pressSave();
    // The alert appears after the command's promise settles, so it has to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Not connected — change not sent. Reconnecting…'),
    );
    expect(onClose).not.toHaveBeenCalled();
  });

  it('dismissed while the change waits for its confirmation, a failure shows nothing', async () => {
    const trading = fakeTrading();
    const answer = deferred<boolean>();
    trading.modifyOrder.mockImplementation(() => {
      trading.error = 'No confirmation from the server — pull to refresh to check.';
      return answer.promise;
    });
    const { onClose, record: o, view } = openDialog(trading);
    typeInto('Take Profit', '1.09');
    pressSave();
    // Cancel is disabled during a save, so Escape is used to leave while the answer is still open.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Plays the parent's part, which answers `onClose` by passing `open={false}`.
    view.rerender(<ModifyOrderDialog open={false} onClose={onClose} order={o} />);
    // The late failure must neither bring up its text nor call `onClose` a second time.
    await act(async () => answer.resolve(false));
    expect(screen.queryByText(/No confirmation/)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
