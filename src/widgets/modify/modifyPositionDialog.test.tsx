// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ModifyPositionDialog } from './modifyPositionDialog';
import {
  deferred,
  fakeTrading,
  field,
  openWith,
  position,
  pressSave,
  renderWithTrading,
  tick,
  typeInto,
  type FakeTrading,
} from '../../testing/dialogTestKit';

// The dialog renders outside the test's own container, under the document body. Unmounting after
// each test keeps `screen` queries from finding the previous dialog or its alert.
afterEach(cleanup);

/**
 * The json overrides single fields of the kit's default position. The tests below rely on that
 * default having the id p1, the symbol EURUSD, the side BUY and no levels.
 */
const openDialog = (trading: FakeTrading, json: Record<string, unknown> = {}) =>
  openWith(trading, position(json), (p, onClose) => (
    <ModifyPositionDialog open onClose={onClose} position={p} />
  ));

describe('ModifyPositionDialog', () => {
  // Exact values matter because saving sends untouched levels again: a rounded prefill would move
  // a stop the trader never edited.
  it('starts with the levels in shortest form, not rounded to the symbol', () => {
    openDialog(fakeTrading(), { sl: 1.085, tp: 2 });
    expect(screen.getByText('Modify EURUSD')).toBeTruthy();
    expect(field('Stop Loss').value).toBe('1.085');
    expect(field('Take Profit').value).toBe('2.0');
    expect(screen.getByText('Leave a field empty to remove that level.')).toBeTruthy();
  });

  it('opens without the failure of a command made before it', () => {
    const trading = fakeTrading();
    // Set before the dialog mounts, so the null expected below can only come from opening it. A
    // text left in place could otherwise be taken for the answer to this dialog's own save.
    trading.error = 'Not connected — cancel not sent. Reconnecting…';
    openDialog(trading);
    expect(trading.error).toBeNull();
    pressSave();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a wrong-side stop loss and sends nothing', () => {
    const trading = fakeTrading();
    trading.prices.set('EURUSD', tick('EURUSD', 1.1, 1.1002));
    openDialog(trading);
    // Exactly the bid, the closest value that is still refused for a BUY.
    typeInto('Stop Loss', '1.1');
    pressSave();
    expect(screen.getByRole('alert').textContent).toBe('For a BUY, Stop Loss must be below 1.10000');
    expect(trading.modifyPosition).not.toHaveBeenCalled();
    // A refusal by the local checks never enters the saving state, so the trader can correct the
    // text and press again.
    expect(screen.getByRole('button', { name: 'Save Changes' }).hasAttribute('disabled')).toBe(false);
  });

  it('sends the removal flag for an emptied take profit, then closes with the notice', async () => {
    const trading = fakeTrading();
    // The unresolved promise holds the dialog in its saving state, so the disabled buttons and the
    // spinner can be checked before the answer arrives.
    const answer = deferred<boolean>();
    trading.modifyPosition.mockReturnValue(answer.promise);
    const { onClose } = openDialog(trading, { sl: 1.05, tp: 1.2 });
    typeInto('Take Profit', '');
    pressSave();
    // The untouched SL goes out again as 1.05. The emptied TP is undefined plus a flag, because
    // undefined alone means "leave it as it is".
    expect(trading.modifyPosition).toHaveBeenCalledWith('p1', 1.05, undefined, {
      clearSl: false,
      clearTp: true,
    });
    // saving: both actions off, a spinner in place of the text
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    // Found by aria-busy because the spinner has replaced the text a lookup by name would need.
    const busy = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true');
    expect(busy?.hasAttribute('disabled')).toBe(true);
    expect(busy?.querySelector('[role="progressbar"]')).toBeTruthy();
    // Resolving inside act lets the state updates that follow the answer finish before onClose is
    // checked.
    await act(async () => answer.resolve(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('EURUSD updated')).toBeTruthy();
  });

  it('with nothing entered on a position without levels still calls and confirms', async () => {
    const trading = fakeTrading();
    trading.modifyPosition.mockResolvedValue(true);
    const { onClose } = openDialog(trading);
    pressSave();
    // There is no shortcut for an unchanged position: the call goes out with no levels and both
    // flags false, and the usual notice follows.
    expect(trading.modifyPosition).toHaveBeenCalledWith('p1', undefined, undefined, {
      clearSl: false,
      clearTp: false,
    });
    expect(await screen.findByText('EURUSD updated')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The pip depends on the symbol: 15 pips are 15 × 0.0001 = 0.0015 on EURUSD but 15 × 0.01 = 0.15
  // on USDJPY. Emptying an existing trail must send null, as leaving the key out would keep it.
  it.each([
    ['a new trail in pips', {}, '15', { trailingStop: 0.0015 }],
    ['a trail on a 3-digit symbol', { symbol: 'USDJPY' }, '15', { trailingStop: 0.15 }],
    ['an emptied trail', { trailingStop: 0.001 }, '', { trailingStop: null }],
  ])('sends %s as a distance in price units', async (_, json, text, sent) => {
    const trading = fakeTrading();
    trading.modifyPosition.mockResolvedValue(true);
    openDialog(trading, json);
    typeInto('Trailing stop', text);
    pressSave();
    expect(trading.modifyPosition).toHaveBeenCalledWith('p1', undefined, undefined, {
      clearSl: false,
      clearTp: false,
      ...sent,
    });
  });

  it('starts the trail in pips and refuses one that is no positive number', () => {
    const trading = fakeTrading();
    openDialog(trading, { trailingStop: 0.001 });
    expect(field('Trailing stop').value).toBe('10.0');
    // The text parses as a number but is not above zero. The levels are valid here, so this also
    // shows that a bad trail alone blocks the whole save.
    typeInto('Trailing stop', '-3');
    pressSave();
    expect(screen.getByRole('alert').textContent).toBe('Trailing stop must be a positive number of pips');
    expect(trading.modifyPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['the trading state text', 'Stop loss too close to market', 'Stop loss too close to market'],
    ['the fallback', null, 'Modify failed'],
  ])('a refused change stays open with %s', async (_, error, shown) => {
    const trading = fakeTrading();
    // The error is set during the call, not before it, because opening the dialog clears whatever
    // was there. With null the dialog has no text to take over and shows its own fallback.
    trading.modifyPosition.mockImplementation(async () => {
      trading.error = error;
      return false;
    });
    const { onClose } = openDialog(trading);
    // This has to pass the local checks; otherwise the alert would come from the planning step and
    // the command would never run.
    typeInto('Stop Loss', '1.07');
    pressSave();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(shown));
    // taken into the dialog's own box, it is not left for the next ticket or dialog
    expect(trading.error).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save Changes' }).hasAttribute('disabled')).toBe(false);
  });

  // Both answers matter: a late success must not show the notice or close again, and a late
  // refusal must not show its error.
  it.each([true, false])('dismissed while saving, an answer of %s shows nothing', async (ok) => {
    const trading = fakeTrading();
    const answer = deferred<boolean>();
    trading.modifyPosition.mockImplementation(() => {
      trading.error = 'refused';
      return answer.promise;
    });
    const { onClose, record: p, view } = openDialog(trading);
    typeInto('Stop Loss', '1.07');
    pressSave();
    const container = document.querySelector('.MuiDialog-container')!;
    // Material UI treats a click as a tap outside only if the mouse was also pressed on the
    // container, so both events are needed.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock and changes no props, so the test plays the parent's part and sets open to
    // false itself.
    view.rerender(<ModifyPositionDialog open={false} onClose={onClose} position={p} />);
    await act(async () => answer.resolve(ok));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('EURUSD updated')).toBeNull();
    expect(screen.queryByText('refused')).toBeNull();
  });

  it('opens again with fresh fields from the record it is given', async () => {
    const trading = fakeTrading();
    const onClose = vi.fn();
    const first = position({ sl: 1.05 });
    const view = renderWithTrading(<ModifyPositionDialog open onClose={onClose} position={first} />, trading);
    // Leaves both a bad text and an alert behind, so the reopened dialog has something to lose.
    typeInto('Stop Loss', 'abc');
    pressSave();
    expect(screen.getByRole('alert').textContent).toBe('Stop Loss must be a positive number');
    view.rerender(<ModifyPositionDialog open={false} onClose={onClose} position={first} />);
    // The dialog stays in the document during its closing transition, so the reopening waits until
    // it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    view.rerender(<ModifyPositionDialog open onClose={onClose} position={position({ sl: 1.06 })} />);
    expect(field('Stop Loss').value).toBe('1.06');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
