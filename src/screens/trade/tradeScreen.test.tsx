// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { position, renderTrade, type Book } from '../../testing/tradeScreenKit';
import { TradeScreen } from './tradeScreen';

// The lookups below search the whole document, so a screen left mounted would add its cards and
// figures to the next test.
afterEach(() => cleanup());

/**
 * The book seeds the backend and session state; leaving it out gives the screen with nothing known
 * yet.
 */
const renderTradeScreen = (book?: Book) => renderTrade(book, () => <TradeScreen />);

/**
 * Caption and value come back run together, since `textContent` joins them: "BAL" and "--" read as
 * "BAL--". A caption that is not on screen gives undefined.
 */
const stat = (caption: string) => document.querySelector(`[data-stat="${caption}"]`)?.textContent;
/**
 * Pending orders are articles too, so this returns them along with the positions, in document
 * order. An empty screen gives an empty array, not an error.
 */
const cards = () => screen.queryAllByRole('article');

describe('TradeScreen', () => {
  // With no account and no balance, `summaryFigures` turns equity, balance and margin into dashes.
  // The floating profit, position count and lots skip that check and print zeros.
  it('shows dashes, +0.00 and the empty placeholder before anything is known', async () => {
    await renderTradeScreen();
    expect(screen.getByRole('heading', { name: 'Open Trades' })).toBeTruthy();
    expect(screen.getByTestId('connection-chip').textContent).toBe('Live');
    expect(screen.getByTestId('symbol-chip').textContent).toBe('EURUSD');
    expect(screen.getByTestId('equity').textContent).toBe('--');
    expect(screen.getByTestId('float-pnl').textContent).toBe('+0.00');
    expect([stat('BAL'), stat('MARGIN'), stat('POS'), stat('LOTS')]).toEqual([
      'BAL--',
      'MARGIN--',
      'POS0',
      'LOTS0.00',
    ]);
    expect(screen.queryByText('Close All')).toBeNull();
    expect(screen.getByText('No open positions')).toBeTruthy();
    expect(screen.getByText('Place a trade to get started')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Order' })).toBeTruthy();
  });

  // Both runs use the same orders and position; only the session flag and the buttons expected on
  // an order card differ.
  it.each([
    [false, ['Modify', 'Cancel']],
    [true, []],
  ])(
    'lists pending orders under the positions, newest first, with their count (read-only %s)',
    async (readOnly, actions) => {
      const order = (id: string, status: string, createdAt: string) => ({
        id,
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'STOP',
        lots: 0.01,
        price: 1.176,
        status,
        createdAt,
      });
      // Of the four orders only the two PENDING ones may be listed. FILLED and CANCELLED drop out,
      // although the cancelled one has the latest time.
      await renderTradeScreen({
        readOnly,
        positions: [position('p1')],
        orders: [
          order('older', 'PENDING', '2026-03-07T08:00:00Z'),
          order('filled', 'FILLED', '2026-03-07T09:00:00Z'),
          order('newer', 'PENDING', '2026-03-07T10:00:00Z'),
          order('gone', 'CANCELLED', '2026-03-07T11:00:00Z'),
        ],
      });
      const section = await screen.findByRole('region', { name: 'Pending Orders' });
      // The heading's text is the title followed directly by the count, here 2.
      expect(within(section).getByRole('heading').textContent).toBe('Pending Orders2');
      const orderCards = within(section).getAllByRole('article');
      expect(orderCards.map((c) => c.getAttribute('aria-label'))).toEqual([
        'EURUSD BUY STOP',
        'EURUSD BUY STOP',
      ]);
      // The price 1.176 is padded to the five digits of EURUSD.
      expect(orderCards[0].textContent).toContain('@ 1.17600');
      const buttons = within(orderCards[0])
        .queryAllByRole('button')
        .map((b) => b.textContent);
      // A read-only session still lists the order cards, but with no buttons on them.
      expect(buttons).toEqual(actions);
      // the position stays above the section
      expect(cards()[0].getAttribute('aria-label')).toBe('EURUSD BUY');
    },
  );

  // The two lists are independent: an empty position list must not take the pending section away
  // with it.
  it('shows the placeholder and still the pending orders when no position is open', async () => {
    await renderTradeScreen({
      orders: [
        { id: 'o', symbol: 'EURUSD', side: 'SELL', type: 'LIMIT', lots: 0.1, price: 1.2, status: 'PENDING' },
      ],
    });
    expect(await screen.findByText('No open positions')).toBeTruthy();
    expect(
      within(screen.getByRole('region', { name: 'Pending Orders' })).getAllByRole('article'),
    ).toHaveLength(1);
  });

  it('reloads positions when the empty list is pulled down', async () => {
    const { backend } = await renderTradeScreen();
    // Loading the screen may already have fetched positions, so the test compares against this
    // count and not against a fixed number.
    const before = backend.count('GET /api/positions');
    const list = document.querySelector('[data-refresh-list]') as HTMLElement;
    // The press starts on the list, while the move and release go to the window. The pointer
    // travels 240 pixels down, from 10 to 250.
    await act(async () => {
      fireEvent.mouseDown(list, { button: 0, clientY: 10 });
      fireEvent.mouseMove(window, { clientY: 250 });
      fireEvent.mouseUp(window, { clientY: 250 });
    });
    await waitFor(() => expect(backend.count('GET /api/positions')).toBeGreaterThan(before));
  });

  // The book mixes an older buy that came from a limit order, a newer sell, and a closed position
  // with the latest open time. The closed one must appear neither in the list nor in the totals.
  it('lists open positions newest first with live profit, return and their chips', async () => {
    const { tick } = await renderTradeScreen({
      account: { id: 7, accountId: 7, balance: 1000, marginUsed: 12.5, isDemo: true },
      positions: [
        position('old', { openTime: '2026-03-07T08:00:00Z', orderId: 'o1', sl: 1.09 }),
        position('new', {
          symbol: 'XAUUSD',
          side: 'SELL',
          lots: 0.1,
          openPrice: 2000,
          openTime: '2026-03-07T10:00:00Z',
          floatPnl: -3,
        }),
        position('gone', { status: 'CLOSED', openTime: '2026-03-07T11:00:00Z' }),
      ],
      orders: [
        {
          id: 'o1',
          symbol: 'EURUSD',
          side: 'BUY',
          type: 'LIMIT',
          lots: 0.5,
          price: 1.0995,
          status: 'FILLED',
        },
      ],
    });
    // Gold opened at 10:00 and the euro position at 08:00, so gold comes first.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['XAUUSD SELL', 'EURUSD BUY']);
    const [gold, euro] = cards();
    // no tick yet: the server's figure
    expect(within(gold).getByText('-3.00')).toBeTruthy();
    // Only EURUSD gets a quote. Gold therefore keeps the server's -3.00 while the euro card moves
    // to its live profit.
    await tick('EURUSD', 1.1012, 1.1014);
    expect(within(euro).getByText('+60.00')).toBeTruthy();
    expect(within(euro).getByTestId('return').textContent).toBe('+0.11%');
    const captions = [...euro.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'));
    // The first chip comes from order o1, which the position names in its `orderId`; the order is
    // already FILLED but still supplies the origin type.
    expect(captions).toEqual(['LIMIT', 'Open', 'Current', 'SL']);
    // the header carries the origin type too
    expect(within(euro).getAllByText('LIMIT')).toHaveLength(2);
    expect(within(gold).queryByText('LIMIT')).toBeNull();
    // The floating profit is 60.00 - 3.00 = 57.00, and equity is the balance plus that: 1000 + 57
    // = 1057.00.
    expect(screen.getByTestId('equity').textContent).toBe('1057.00');
    expect(screen.getByTestId('float-pnl').textContent).toBe('+57.00');
    // Lots are 0.5 + 0.1 = 0.60 over the two open positions. The margin is the account's 12.5,
    // printed with two decimals.
    expect([stat('BAL'), stat('MARGIN'), stat('POS'), stat('LOTS')]).toEqual([
      'BAL1000.00',
      'MARGIN12.50',
      'POS2',
      'LOTS0.60',
    ]);
    expect(screen.getByText('DEMO')).toBeTruthy();
    expect(screen.getByText('Close All')).toBeTruthy();
  });

  it('closes a position after confirmation and reports it', async () => {
    const { backend } = await renderTradeScreen({ positions: [position('p1')] });
    // A placeholder until the route handler runs and swaps in the real resolver. Holding the reply
    // back gives the test time to look at the busy state.
    let release: () => void = () => {};
    backend.route(
      'DELETE /api/positions/p1',
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} }))),
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Close 0.5 lots BUY EURUSD?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close Position' }));
    // busy: both actions disabled, spinner instead of the label
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true),
    );
    expect(within(dialog).queryByText('Close Position', { selector: 'button' })).toBeNull();
    // Answering inside `act` lets the state updates that follow the reply finish before the next
    // lookup.
    await act(async () => release());
    expect(await screen.findByText('Position closed')).toBeTruthy();
    // One confirmation must send exactly one delete request.
    expect(backend.count('DELETE /api/positions/p1')).toBe(1);
  });

  // Two kinds of failure: the server answers with a 409 and its own message is shown, or the
  // request itself rejects and a fixed text says the close may not have completed.
  it.each([
    ['the server message', () => ({ status: 409, body: { error: 'Market is closed' } }), 'Market is closed'],
    [
      'the network text',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Network slow — close may not have completed. Pull to refresh to confirm.',
    ],
  ] as const)('shows %s when a close fails, once', async (_name, answer, text) => {
    const { backend, trading } = await renderTradeScreen({ positions: [position('p1')] });
    // Set after the screen has loaded, so that only the delete request fails.
    backend.route('DELETE /api/positions/p1', answer);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Close' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close Position' }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
    // shown in the notice, it is not left for the next ticket or dialog to show again
    expect(trading.error).toBeNull();
  });

  // The positions themselves stay visible. The `queryBy` lookups return null for a missing
  // element, where `getBy` would throw.
  it('hides every trading action in a read-only session', async () => {
    await renderTradeScreen({
      readOnly: true,
      positions: [position('p1'), position('p2', { side: 'SELL' })],
    });
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modify' })).toBeNull();
    expect(screen.queryByText('Close All')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Order' })).toBeNull();
  });

  // Three positions are seeded but one is CLOSED, so the dialog must speak of 2.
  it('opens the close-all dialog with the open positions and the modify dialog from a card', async () => {
    await renderTradeScreen({
      positions: [position('p1'), position('p2', { lots: 1.25 }), position('c', { status: 'CLOSED' })],
    });
    fireEvent.click(screen.getByText('Close All'));
    const closeAll = await screen.findByRole('dialog');
    expect(within(closeAll).getByText('Close all 2 open positions at market price?')).toBeTruthy();
    fireEvent.click(within(closeAll).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the next is opened, because `findByRole` fails when
    // it matches more than one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Modify' }));
    expect(within(await screen.findByRole('dialog')).getByText('Modify EURUSD')).toBeTruthy();
  });

  // Covers the longer path of the new-order button: the picker opens, its answer comes back, and
  // the ticket opens for that symbol.
  it('asks for a symbol first when none is selected, then opens the ticket for it', async () => {
    const { trading } = await renderTradeScreen();
    act(() => trading.selectSymbol(null));
    expect(screen.getByTestId('symbol-chip').textContent).toBe('Symbol');
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Instrument' });
    fireEvent.click(picker.querySelector('[data-symbol="XAUUSD"]') as HTMLElement);
    const ticket = await screen.findByRole('dialog', { name: 'New Order' });
    expect(within(ticket).getByText('XAUUSD')).toBeTruthy();
    // The pick also becomes the provider's selected symbol, so the chip in the header follows it.
    expect(trading.selectedSymbol).toBe('XAUUSD');
    expect(screen.getByTestId('symbol-chip').textContent).toBe('XAUUSD');
  });

  it('opens no ticket when the picker is dismissed', async () => {
    const { trading } = await renderTradeScreen();
    act(() => trading.selectSymbol(null));
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    await screen.findByRole('dialog', { name: 'Select Instrument' });
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Select Instrument' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Instrument' })).toBeNull());
    // Lets promise callbacks still waiting after the dismissal run first. Without it, the check
    // below could pass merely because a ticket had not had time to open.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'New Order' })).toBeNull();
    expect(trading.selectedSymbol).toBeNull();
  });

  // Dropping the latest connection must reach the header chip without any action by the user.
  it('shows Offline while the socket is down', async () => {
    const { hub } = await renderTradeScreen();
    await act(async () => hub.last.drop());
    expect(screen.getByTestId('connection-chip').textContent).toBe('Offline');
  });
});
