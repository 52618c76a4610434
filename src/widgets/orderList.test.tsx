// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { TradingProvider } from '../providers/tradingProvider';
import { position, renderTrade } from '../testing/tradeScreenKit';
import { _OrderList } from './orderList';
import { fakeListLayout } from '../testing/fakeListLayout';

// Runs at module level, so it is in place before the first test renders a list.
fakeListLayout();

afterEach(() => cleanup());

/**
 * Queries afresh at each call, because scrolling replaces the mounted cards. The query form gives
 * an empty array instead of throwing when there is no card.
 */
const cards = () => screen.queryAllByRole('article');

describe('_OrderList', () => {
  // Builds the server's form of a BUY LIMIT order. `json` is spread last, so a test can override
  // any default, including `price: null` for an order without a price.
  const order = (id: string, status: string, json: Record<string, unknown> = {}) => ({
    id,
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    lots: 0.25,
    price: 1.0995,
    status,
    createdAt: '2026-03-07T09:00:00Z',
    ...json,
  });
  const list = (trading: TradingProvider) => <_OrderList orders={trading.orders} trading={trading} />;

  it('draws only the cards near the window of a long list, and the next ones when scrolled', async () => {
    // The getter is replaced on the prototype shared by every element, so the original descriptor
    // is kept for the restore in `finally`.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    // every card measures 80 px
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 80 });
    try {
      const orders = Array.from({ length: 20_000 }, (_, i) => order(`o${i}`, 'PENDING'));
      await renderTrade({ orders }, list);
      const shown = cards().length;
      expect(shown).toBeGreaterThan(5);
      expect(shown).toBeLessThan(40);
      expect(cards()[0].closest('[data-index]')?.getAttribute('data-index')).toBe('0');
      const scroller = screen.getByRole('region', { name: 'Orders' });
      await act(async () => {
        // Scrolls to 810,000 px. Rows that take 90 px would put card 9000 there, and the check for
        // indexes above 8000 still holds for rows of up to about 101 px.
        scroller.scrollTop = 9000 * 90;
        fireEvent.scroll(scroller);
      });
      const indexes = cards().map((c) => Number(c.closest('[data-index]')?.getAttribute('data-index')));
      expect(indexes.length).toBeLessThan(40);
      expect(Math.min(...indexes)).toBeGreaterThan(8000);
    } finally {
      // Restored even when an assertion throws, or the fixed 80 px would carry over into the tests
      // that follow.
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
    }
  });

  // The two filled orders differ only in their position: p1 names o2 as its order, so o2 reads as
  // open, while o3 has no position and gets a dash. The status is given once in lower case to show
  // that case does not matter for the outcome.
  it('shows outcome and status chips, with actions only on pending orders', async () => {
    await renderTrade(
      {
        positions: [position('p1', { orderId: 'o2' })],
        orders: [
          order('o1', 'PENDING'),
          order('o2', 'filled', { type: 'MARKET', price: null }),
          order('o3', 'FILLED'),
          order('o4', 'CANCELLED'),
        ],
      },
      list,
    );
    // Relies on the cards being drawn in the order of the `orders` array.
    const [pending, open, lost, cancelled] = cards();
    expect(pending.textContent).toContain('0.25 lots·@ 1.09950');
    expect(within(pending).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(within(pending).getByRole('button', { name: 'Modify' })).toBeTruthy();
    expect(pending.querySelector('[data-stripe]')?.getAttribute('data-stripe')).toBe('accent');
    expect(within(open).getByText('→ Open')).toBeTruthy();
    expect(within(open).getByText('filled')).toBeTruthy();
    // This order has a null price, for which the card leaves out the whole "@ price" part.
    expect(open.textContent).not.toContain('@');
    expect(within(lost).getByText('→ —')).toBeTruthy();
    expect(lost.querySelector('[data-stripe]')?.getAttribute('data-stripe')).toBe('textMuted');
    expect(cancelled.textContent).not.toContain('→');
    for (const card of [open, lost, cancelled]) expect(within(card).queryByRole('button')).toBeNull();
  });

  it('shows its placeholder when empty', async () => {
    await renderTrade({}, list);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Pending and filled orders will appear here')).toBeTruthy();
  });

  it('cancels a pending order once the server confirms it', async () => {
    const { hub } = await renderTrade(
      { orders: [order('o1', 'PENDING', { side: 'SELL', type: 'STOP' })] },
      list,
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Cancel' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cancel STOP SELL 0.25 EURUSD?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    // The command must have gone out before the confirmation is pushed, since the push is what
    // answers it. The notice appears only after `cancelOrder` has settled.
    await waitFor(() => expect(hub.sent().some((f) => f.type === 'CANCEL_ORDER')).toBe(true));
    await act(async () => hub.push('PENDING_ORDER_CANCELLED', { orderId: 'o1' }));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
  });

  it('keeps the order on "Keep"', async () => {
    const { hub } = await renderTrade({ orders: [order('o1', 'PENDING')] }, list);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, so the click on "Keep" has taken full effect by then.
    expect(hub.sent().some((f) => f.type === 'CANCEL_ORDER')).toBe(false);
  });
});
