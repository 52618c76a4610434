// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/changeNotifier';
import { ProviderRegistry } from '../../core/providerRegistry';
import { ProviderScope } from '../../core/useProvider';
import { Account } from '../../models/models';
import { setDebugSink } from '../../platform/debugLog';
import { setDeveloperLogSink } from '../../platform/developerLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import type { Clock } from '../../platform/timers';
import { AuthProvider } from '../../providers/authProvider';
import { FakeWebSocketHub } from '../../testing/fakeWebSocketHub';
import { silentSounds } from '../../testing/silentSounds';
import { TradingProvider } from '../../providers/tradingProvider';
import { OrderForm, showOrderTicket, useOrderTicketHost, type OrderTicketHost } from './orderForm';

/**
 * Holds just the account state these tests need, and is cast to `AuthProvider` when registered. It
 * extends `ChangeNotifier` so that code listening to the real provider can listen to it too. Tests
 * change its fields before `signIn` hands it to the trading provider.
 */
class FakeAuth extends ChangeNotifier {
  token: string | null = 'tok';
  readOnly = false;
  account: Account | null = Account.fromJson({ accountId: 10001, leverage: 100, freeMargin: 5000 });
  handleActiveTokenExpired(): void {}
}

/**
 * Served by `fakeFetch` as the server's list. EURUSD has no lot limits, so the form uses its own
 * defaults and starts at 0.01, while XAUUSD has a minimum and step of 0.1 to test the snapping.
 * `signIn` waits for exactly two instruments, so its count has to change along with this list.
 */
const INSTRUMENTS: Record<string, unknown>[] = [
  { symbol: 'EURUSD', digits: 5, baseCurrency: 'EUR', quoteCurrency: 'USD' },
  { symbol: 'XAUUSD', digits: 2, minLots: 0.1, maxLots: 50, lotStep: 0.1, lotSize: 100 },
];

/**
 * One POST as the server would see it, with the `/api` prefix taken off the path and the body
 * parsed from JSON.
 */
interface Post {
  path: string;
  body: Record<string, unknown>;
}

let posts: Post[];
/**
 * Read when a POST arrives, so a test may set it at any time before it submits.
 */
let orderAnswer: { status: number; body: unknown };
let hub: FakeWebSocketHub;
let frames: ManualFrameScheduler;
let auth: FakeAuth;
let trading: TradingProvider;
/**
 * Looked up by `Wrap` when it renders, so each test gets the registry built for it in
 * `beforeEach`.
 */
let registry: ProviderRegistry;
let restoreLogs: Array<() => void>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Answers each POST with `orderAnswer`, whatever its path, and each other request with a list: the
 * instruments for their own path, an empty one otherwise. That leaves the account without
 * positions or orders.
 */
const fakeFetch = async (input: string, init?: RequestInit): Promise<Response> => {
  // `new URL` needs an absolute address, which the provider's `baseUrl` supplies. Only a leading
  // `/api` is removed.
  const path = new URL(input).pathname.replace(/^\/api/, '');
  const method = init?.method ?? 'GET';
  if (method === 'POST') {
    // Recorded before the answer is made, so orders that the server refuses are counted in `posts`
    // as well.
    posts.push({ path, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
    return json(orderAnswer.status, orderAnswer.body);
  }
  if (path === '/instruments') return json(200, { data: INSTRUMENTS });
  return json(200, { data: [] });
};

/** A quote for `symbol`, announced as the next frame would. */
function tick(symbol: string, bid: number, ask: number): void {
  // The provider holds quotes back until its next frame, and the manual scheduler runs that frame
  // only when flushed. Without the flush the form would not see the new price.
  act(() => {
    trading._handleWsMessage('PRICE_TICK', { symbol, bid, ask });
    frames.flush();
  });
}

/**
 * Brings the provider to a live session. The read-only flag is set on the auth object and in the
 * hub's answer before `updateAuth`, because that call starts the loading and the connection.
 */
async function signIn({ readOnly = false } = {}): Promise<void> {
  auth.readOnly = readOnly;
  hub.authAnswer = { readOnly };
  trading.updateAuth(auth);
  // The instruments come over HTTP and the connection over the socket, in no fixed order, so each
  // gets its own wait. Tests that submit need both.
  await waitFor(() => expect(trading.instruments.length).toBe(2));
  await waitFor(() => expect(trading.wsConnected).toBe(true));
}

function Wrap({ children }: { children: React.ReactNode }) {
  return (
    <ProviderScope registry={registry}>
      <SnackbarProvider>{children}</SnackbarProvider>
    </ProviderScope>
  );
}

/**
 * `props` is spread last and so overrides the defaults. A test that passes its own `onPlaced` must
 * look at that one, as the returned mock is then not connected.
 */
function renderForm(props: Partial<React.ComponentProps<typeof OrderForm>> = {}) {
  const onPlaced = vi.fn();
  render(
    <Wrap>
      <OrderForm symbol="EURUSD" onPlaced={onPlaced} {...props} />
    </Wrap>,
  );
  return { onPlaced };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; it does not imitate separate key strokes.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Taken by position because its text changes with the side, the lots, the connection and the
 * session. It has to stay the last button on the page, so an open dialog must be gone before this
 * is used.
 */
const submitButton = () => screen.getAllByRole('button').at(-1)!;
const lots = () => screen.getByTestId('lots').textContent;

// Everything is built anew so that no quote, error or recorded order passes from one test to the
// next. The hub and the frame scheduler come before the trading provider, which takes them in its
// constructor.
beforeEach(() => {
  posts = [];
  orderAnswer = { status: 200, body: { id: 'o1', status: 'FILLED' } };
  hub = new FakeWebSocketHub();
  frames = new ManualFrameScheduler();
  auth = new FakeAuth();
  // Each setter returns a function that puts the previous sink back; `afterEach` calls them.
  restoreLogs = [setDebugSink(() => {}), setDeveloperLogSink(() => {})];
  trading = new TradingProvider({
    fetch: fakeFetch,
    baseUrl: 'http://broker.test',
    wsUrl: 'ws://broker.test/ws',
    WebSocket: hub.WebSocket,
    sound: silentSounds,
    frameScheduler: frames,
  });
  registry = new ProviderRegistry()
    .register(TradingProvider, () => trading)
    .register(AuthProvider, () => auth as unknown as AuthProvider);
});

// Unmounts first, so that no component is still listening to the trading provider when it is
// disposed.
afterEach(() => {
  cleanup();
  trading.dispose();
  for (const restore of restoreLogs) restore();
});

describe('order ticket form', () => {
  it('places a market buy and shows the placement notice', async () => {
    await signIn();
    const { onPlaced } = renderForm();
    tick('EURUSD', 1.1, 1.10012);
    // The submit button's name also begins with BUY, so the pressed state is what picks out the
    // side button. A buy fills at the ask, hence 1.10012 and not the bid.
    expect(screen.getByRole('button', { name: /^BUY/, pressed: true }).textContent).toBe('BUY1.10012');
    expect(field('Fill price (ask)').value).toBe('1.10012');

    fireEvent.click(screen.getByRole('button', { name: 'BUY 0.01 EURUSD' }));
    await screen.findByText('BUY 0.01 EURUSD · MARKET order placed');
    // The body is compared as a whole, so the test also proves that a market order sends no price,
    // no expiry and no levels when these are left empty.
    expect(posts).toEqual([
      {
        path: '/orders',
        body: {
          symbol: 'EURUSD',
          side: 'BUY',
          type: 'MARKET',
          lots: 0.01,
          clientOrderId: expect.any(String),
        },
      },
    ]);
    expect(onPlaced).toHaveBeenCalledTimes(1);
  });

  // Each `view` call makes a new request object. The second SELL request has the same content as
  // the first, so the form can only tell it apart by identity, and it must do so to undo the tap
  // on BUY.
  it('follows each new side request, also one for the side it had before a tap changed it', async () => {
    await signIn();
    const pressed = () => screen.getByRole('button', { pressed: true, name: /^(BUY|SELL)/ }).textContent;
    const view = (request: { side: 'BUY' | 'SELL' } | null) => (
      <Wrap>
        <OrderForm symbol="EURUSD" sideRequest={request} />
      </Wrap>
    );
    const { rerender } = render(view(null));
    tick('EURUSD', 1.1, 1.10012);
    expect(pressed()).toMatch(/^BUY/);
    rerender(view({ side: 'SELL' }));
    expect(pressed()).toMatch(/^SELL/);
    fireEvent.click(screen.getByRole('button', { name: /^BUY/ }));
    expect(pressed()).toMatch(/^BUY/);
    rerender(view({ side: 'SELL' }));
    expect(pressed()).toMatch(/^SELL/);
  });

  it('shows what each level is worth and proposes the lots that risk a share of equity', async () => {
    // There are no open positions, so equity equals the balance of 10,000. The risk share is taken
    // from that and not from the free margin of 5,000.
    auth.account = Account.fromJson({ accountId: 10001, leverage: 100, balance: 10000, freeMargin: 5000 });
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    type('Stop Loss', '1.09889');
    type('Take Profit', '1.10512');
    // From the ask of 1.10012 down to 1.09889 is 0.00123, or 12.3 pips. On 0.01 lots, which is
    // 1,000 units, that makes $1.23. The expected text has the true minus sign, not a hyphen.
    expect(screen.getByTestId('sl-risk').textContent).toBe('\u221212.3 pips · \u2212$1.23');
    expect(screen.getByTestId('tp-risk').textContent).toBe('+50.0 pips · +$5.00');
    type('Risk %', '1');
    // 1 % of 10 000 over 123 a lot at the stop loss: 0.813 → 0.81
    fireEvent.click(screen.getByText('Use 0.81'));
    expect(lots()).toBe('0.81');
    // 0.81 lots at $123 a lot lose $99.63, just within the $100 allowed; 0.82 would lose $100.86.
    // This is why the proposal is rounded down.
    expect(screen.getByTestId('sl-risk').textContent).toBe('\u221212.3 pips · \u2212$99.63');
  });

  it('sends a fresh clientOrderId with every submission', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(submitButton());
    await waitFor(() => expect(posts).toHaveLength(1));
    // The button is disabled while an order is being sent, and a click during that time would be
    // lost, so the second click waits until it is enabled again.
    await waitFor(() => expect(submitButton()).toHaveProperty('disabled', false));
    fireEvent.click(submitButton());
    await waitFor(() => expect(posts).toHaveLength(2));
    const [first, second] = posts.map((p) => p.body.clientOrderId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    // A repeated id would make two separate orders look like one order sent twice.
    expect(second).not.toBe(first);
  });

  // Each row lists its steps as a map: `true` presses the button of that name, while a string is
  // typed into the field with that label.
  it.each([
    ['a limit without a price', { Limit: true }, 'Enter a valid price for a LIMIT order'],
    ['a stop priced 0', { Stop: true, Price: '0' }, 'Enter a valid price for a STOP order'],
    ['a stop-loss that is no number', { 'Stop Loss': '1.1x' }, 'Stop Loss must be a number'],
    ['a take-profit that is no number', { 'Take Profit': 'abc' }, 'Take Profit must be a number'],
  ] as const)('refuses %s and sends nothing', async (_name, steps, text) => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    // Steps run in the order written, so the Stop type is chosen before its price is typed.
    for (const [key, value] of Object.entries(steps)) {
      if (value === true) fireEvent.click(screen.getByRole('button', { name: key }));
      else type(key, value);
    }
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(posts).toEqual([]);
  });

  // The form shows one refusal at a time, with the price checked before the levels. A bad stop
  // loss therefore stays hidden behind the missing price and comes up once the price is valid.
  // After the failed submission the message follows the inputs without another click.
  it('drops its refusal once the inputs pass the checks, and keeps it while they fail', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(screen.getByRole('button', { name: 'Limit' }));
    fireEvent.click(submitButton());
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid price for a LIMIT order');
    type('Stop Loss', '1.0x');
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid price for a LIMIT order');
    type('Price', '1.09');
    expect(screen.getByRole('alert').textContent).toBe('Stop Loss must be a number');
    type('Stop Loss', '1.08');
    expect(screen.queryByRole('alert')).toBeNull();
    // For a buy limit at 1.09 this take profit is on the wrong side, yet it is a number, so the
    // refusal does not come back. Messages about where a level lies use the `status` role, not
    // `alert`.
    type('Take Profit', '1.07');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(posts).toEqual([]);
  });

  it('opens without the failure of a command made before it', async () => {
    orderAnswer = { status: 422, body: { error: 'Insufficient margin' } };
    await signIn();
    // Placed straight through the provider, before any form exists, so that the error is left
    // there for the form to find.
    expect(await trading.placeOrder('BUY', 'EURUSD', 'MARKET', 1)).toBe(false);
    expect(trading.error).toBe('Insufficient margin');
    renderForm();
    expect(screen.queryByRole('alert')).toBeNull();
    // The form does more than hide the old error: on opening it clears it in the provider.
    expect(trading.error).toBeNull();
  });

  it('shows the pending-price message for a buy limit above the ask and disables the button', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(screen.getByRole('button', { name: 'Limit' }));
    type('Price', '1.10050');
    // This message has the `status` role and appears while typing, without a submission. It blocks
    // the button, unlike the refusals shown as `alert`, which come from pressing it.
    expect(screen.getByRole('status').textContent).toBe(
      'A BUY LIMIT must be below the ask (1.10012) — here it would fill at market immediately. ' +
        'To BUY above the market, use STOP.',
    );
    expect(submitButton()).toHaveProperty('disabled', true);
    type('Price', '1.09900');
    expect(screen.queryByRole('status')).toBeNull();
    expect(submitButton()).toHaveProperty('disabled', false);
  });

  // The stop loss is typed once and stays the same; only the quote moves. At first 1.10010 is
  // below the ask of 1.10012 and passes. Then the ask falls to 1.10010, and a level equal to it is
  // refused as well.
  it('rechecks the levels on every quote', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    type('Stop Loss', '1.10010');
    expect(screen.queryByRole('status')).toBeNull();
    tick('EURUSD', 1.09998, 1.1001);
    expect(screen.getByRole('status').textContent).toBe('Stop Loss must be below 1.10010');
    expect(submitButton()).toHaveProperty('disabled', true);
  });

  it('shows a server refusal in the error box, and its close icon clears it', async () => {
    orderAnswer = { status: 422, body: { error: 'Insufficient margin' } };
    await signIn();
    const { onPlaced } = renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Insufficient margin');
    expect(onPlaced).not.toHaveBeenCalled();
    // The usual label is back, which shows that the form has left its sending state and can be
    // used again after a refusal.
    expect(submitButton().textContent).toBe('BUY 0.01 EURUSD');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss error' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(trading.error).toBeNull();
  });

  it('says while offline that its prices are not live and waits for the connection to send', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    // Set before the drop, or a quick reconnect could succeed and end the offline state before it
    // is checked.
    hub.accepting = false;
    act(() => hub.last.drop());
    await waitFor(() => expect(trading.wsConnected).toBe(false));
    expect(screen.getByTestId('offline-notice').textContent).toBe(
      'Offline — prices are not live. Reconnecting…',
    );
    expect(submitButton().textContent).toBe('Offline — waiting for the connection');
    expect(submitButton()).toHaveProperty('disabled', true);
    hub.accepting = true;
    // Makes the provider connect again now, so the test need not wait for its own retry.
    act(() => trading.handleAppResumed());
    await waitFor(() => expect(submitButton().textContent).toBe('BUY 0.01 EURUSD'));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(submitButton()).toHaveProperty('disabled', false);
  });

  it('is view only in a read-only session', async () => {
    await signIn({ readOnly: true });
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    const button = submitButton();
    expect(button.textContent).toBe('View only — trading disabled');
    expect(button).toHaveProperty('disabled', true);
    // A click on a disabled button does not reach its handler; the check of `posts` confirms that
    // nothing was sent.
    fireEvent.click(button);
    expect(posts).toEqual([]);
  });

  it('keeps the lots within the limits of an instrument that has them', async () => {
    await signIn();
    renderForm({ symbol: 'XAUUSD' });
    expect(lots()).toBe('0.10');
    const minus = screen.getByRole('button', { name: 'Decrease lots' });
    expect(minus).toHaveProperty('disabled', true);
    // The preset is below the minimum of 0.1, so it is raised to 0.10 and not refused.
    fireEvent.click(screen.getByRole('button', { name: '0.05' }));
    expect(lots()).toBe('0.10');
    fireEvent.click(screen.getByRole('button', { name: 'Increase lots' }));
    expect(lots()).toBe('0.20');
    expect(minus).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: '1.0' }));
    expect(lots()).toBe('1.00');
    expect(screen.getByRole('button', { name: '1.0' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The form is rendered before signing in, when the limits of XAUUSD are not yet known, so it
  // starts at 0.01. When the instrument arrives, the lots must move up to its minimum without any
  // input from the user.
  it('snaps the lots once the instrument arrives', async () => {
    renderForm({ symbol: 'XAUUSD' });
    expect(lots()).toBe('0.01');
    await signIn();
    await waitFor(() => expect(lots()).toBe('0.10'));
  });

  it('clears the typed values and the local error for a new symbol, keeping side and lots', async () => {
    await signIn();
    const view = render(
      <Wrap>
        <OrderForm symbol="EURUSD" side="SELL" />
      </Wrap>,
    );
    // 0.5 fits the limits and step of XAUUSD, so the lots can be seen to survive the change of
    // symbol without being snapped.
    fireEvent.click(screen.getByRole('button', { name: '0.5' }));
    type('Stop Loss', 'x');
    fireEvent.click(submitButton());
    await screen.findByRole('alert');
    view.rerender(
      <Wrap>
        <OrderForm symbol="XAUUSD" side="SELL" />
      </Wrap>,
    );
    expect(field('Stop Loss').value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submitButton().textContent).toBe('SELL 0.50 XAUUSD');
  });

  it('fills an empty level with the mid price from its up arrow, then adds 0.1', async () => {
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(screen.getByRole('button', { name: 'Take Profit up' }));
    // The mid of 1.1 and 1.10012 is 1.10006. Only an empty field is filled this way; the next
    // press adds 0.1 to the value and gives 1.20006.
    expect(field('Take Profit').value).toBe('1.10006');
    fireEvent.click(screen.getByRole('button', { name: 'Take Profit up' }));
    expect(field('Take Profit').value).toBe('1.20006');
  });

  // The fill price comes from the position in the server's answer. The default answer has no
  // position, which is why the notice in the first test names no price.
  it('names the fill price of a market order in its notice', async () => {
    orderAnswer = {
      status: 201,
      body: { id: 'o1', status: 'FILLED', position: { id: 'p1', openPrice: 1.10012 } },
    };
    await signIn();
    renderForm();
    tick('EURUSD', 1.1, 1.10012);
    fireEvent.click(submitButton());
    await screen.findByText('BUY 0.01 EURUSD @ 1.10012 · MARKET order placed');
  });

  it('names the type and price of a pending order on its button as they are typed', async () => {
    await signIn();
    renderForm({ type: 'STOP' });
    tick('EURUSD', 1.1, 1.10012);
    expect(submitButton().textContent).toBe('BUY STOP 0.01 EURUSD');
    type('Price', '1.176');
    // The price is padded to the 5 digits of EURUSD, so 1.176 reads 1.17600. While the price is
    // empty, the button leaves that part out.
    expect(submitButton().textContent).toBe('BUY STOP 0.01 EURUSD @ 1.17600');
  });

  it('sends the picked expiry day of a pending order as midnight UTC', async () => {
    await signIn();
    // Fixes today as 4 March 2026, as month 2 of a `Date` is March. The picker then proposes the
    // next day, 5 March, and does not depend on the date the test is run.
    const clock: Clock = { now: () => new Date(2026, 2, 4, 12, 0).getTime() };
    renderForm({ clock, type: 'LIMIT', price: 1.099 });
    tick('EURUSD', 1.1, 1.10012);
    expect(field('Price').value).toBe('1.09900');
    expect(field('Expiry').value).toBe('Good till cancelled');
    fireEvent.click(field('Expiry'));
    const picker = await screen.findByRole('dialog', { name: 'Expiry date' });
    expect(within(picker).getByRole('button', { name: '3 Mar 2026' })).toHaveProperty('disabled', true);
    expect(within(picker).getByRole('button', { name: '5 Mar 2026' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // No day is tapped, so OK hands back the one that was selected on opening.
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // The dialog stays mounted during its closing transition. Until it is gone, its buttons could
    // be taken for the submit button, and the form behind it is hidden from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Expiry').value).toBe('5 Mar 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Clear expiry' }));
    expect(field('Expiry').value).toBe('Good till cancelled');
    // Opened again after clearing, the picker must propose 5 March once more.
    fireEvent.click(field('Expiry'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Expiry date' })).getByRole('button', { name: 'OK' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Expiry').value).toBe('5 Mar 2026');

    fireEvent.click(submitButton());
    await screen.findByText('BUY 0.01 EURUSD · LIMIT order placed');
    // The expiry is the picked calendar day at midnight UTC, not local midnight converted to UTC,
    // so the day stays 5 March in every time zone.
    expect(posts[0].body).toEqual({
      symbol: 'EURUSD',
      side: 'BUY',
      type: 'LIMIT',
      lots: 0.01,
      priceRequested: 1.099,
      expiry: '2026-03-05T00:00:00Z',
      clientOrderId: expect.any(String),
    });
  });

  it('warns when free margin covers the margin but not the commission', async () => {
    auth.account = Account.fromJson({ leverage: 100, freeMargin: 1000 });
    // Has to be set before `signIn`, because `fakeFetch` turns the list into JSON when the
    // provider asks for it.
    INSTRUMENTS[0] = { ...INSTRUMENTS[0], commissionPerLot: 7 };
    try {
      await signIn();
    } finally {
      // Can be put back before the form is rendered: by now the provider holds its own
      // instruments, parsed from the answer. Doing it in `finally` keeps the commission out of
      // other tests even if signing in fails.
      INSTRUMENTS[0] = { symbol: 'EURUSD', digits: 5, baseCurrency: 'EUR', quoteCurrency: 'USD' };
    }
    renderForm();
    tick('EURUSD', 0.99498, 0.995);
    fireEvent.click(screen.getByRole('button', { name: '1.0' }));
    // One lot is 100,000 units, worth $99,500 at 0.995, and leverage 100 makes the margin $995.
    // That fits into $1,000, but with the $7 commission the order needs $1,002.
    expect(screen.getByRole('status').textContent).toBe(
      'Free margin covers the $995.00 margin but not the $7.00 commission due on open ' +
        '($1000.00 available). This order will likely be rejected.',
    );
    // This is a warning only; the server has the last word, so the order can still be sent.
    expect(submitButton()).toHaveProperty('disabled', false);
  });
});

describe('showOrderTicket', () => {
  it('opens the sheet with its header and completes when it closes', async () => {
    await signIn();
    let host: OrderTicketHost | null = null;
    // The host comes from a hook and can only be obtained inside a component. Its `element` has to
    // be rendered as well, since the sheet appears there.
    function Screen() {
      const tickets = useOrderTicketHost();
      // Has no dependency list, so it runs after each render and `host` is the latest one when the
      // test uses it.
      useEffect(() => {
        host = tickets;
      });
      return <>{tickets.element}</>;
    }
    render(
      <Wrap>
        <Screen />
      </Wrap>,
    );
    let closed = false;
    act(() => {
      // Not awaited, because the promise completes only when the sheet closes and the test would
      // wait for ever. `closed` records that moment instead.
      void showOrderTicket(host!, 'EURUSD', { side: 'SELL' }).then(() => (closed = true));
    });
    const sheet = await screen.findByRole('dialog', { name: 'New Order' });
    expect(within(sheet).getByText('EURUSD')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'SELL 0.01 EURUSD' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'New Order' })).toBeNull();
  });
});
