/*
 * Mounts a trade view inside the app root over a real TradingProvider whose HTTP requests go to a
 * FakeBackend and whose socket comes from a FakeWebSocketHub. A Book supplies what the routes
 * answer, so they are set before the provider is built and signed in. The render then waits for
 * the socket, the orders request and the instruments, so a test starts from a loaded screen. Later
 * prices enter through the returned tick, which also runs the frames they wait for.
 */
import type { ReactNode } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { AppProviders } from '../appProviders';
import { useSelector } from '../core/useNotifier';
import { KelvoApp } from '../kelvoApp';
import { ManualFrameScheduler } from '../platform/frameScheduler';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { AccountProvider } from '../providers/accountProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { TradingProvider } from '../providers/tradingProvider';
import { FakeWebSocketHub } from './fakeWebSocketHub';
import { FakeAuth, FakeBackend } from './screenTestKit';

const BASE = 'http://127.0.0.1:9';

/**
 * What the fake back end holds for one test: omitted lists are answered as empty and an omitted
 * account as an empty object.
 */
export interface Book {
  positions?: unknown[];
  orders?: unknown[];
  account?: unknown;
  readOnly?: boolean;
}

/**
 * The overrides are spread last, so they win over every default, the id included.
 */
export const position = (id: string, json: Record<string, unknown> = {}) => ({
  id,
  symbol: 'EURUSD',
  side: 'BUY',
  lots: 0.5,
  openPrice: 1.1,
  status: 'OPEN',
  openTime: '2026-03-07T09:00:00Z',
  ...json,
});

/** The screen over a real trading state, signed in to a fake back end and socket. */
export async function renderTrade(book: Book = {}, home: (trading: TradingProvider) => ReactNode) {
  const backend = new FakeBackend();
  const hub = new FakeWebSocketHub();
  // The same flag goes to the socket's sign-in answer here and to the authentication state below,
  // so both sides agree on read-only.
  hub.authAnswer = { readOnly: book.readOnly === true };
  const frames = new ManualFrameScheduler();
  backend.route('GET /api/instruments', () => ({
    status: 200,
    body: {
      data: [
        { symbol: 'EURUSD', digits: 5, lotSize: 100000 },
        { symbol: 'XAUUSD', digits: 2, lotSize: 100 },
      ],
    },
  }));
  backend.route('GET /api/positions', () => ({ status: 200, body: { data: book.positions ?? [] } }));
  backend.route('GET /api/orders', () => ({ status: 200, body: { data: book.orders ?? [] } }));
  backend.route('GET /api/account', () =>
    book.account ? { status: 200, body: book.account } : { status: 200, body: {} },
  );
  backend.route('GET /api/account/transactions', () => ({ status: 200, body: { data: [] } }));
  const fetch = backend.fetch as typeof globalThis.fetch;
  const trading = new TradingProvider({
    fetch,
    baseUrl: BASE,
    WebSocket: hub.WebSocket,
    wsUrl: 'ws://127.0.0.1:9/ws',
    frameScheduler: frames,
  });
  const auth = new FakeAuth();
  auth.token = 'tok';
  auth.readOnly = book.readOnly === true;
  const providers = new AppProviders({
    create: {
      theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }),
      // FakeAuth is not an AuthProvider; the cast to never satisfies the compiler, so a screen
      // finds just the members FakeAuth defines.
      auth: () => auth as never,
      trading: () => trading,
      account: () => new AccountProvider({ fetch, baseUrl: BASE }),
    },
  });
  // signs the trading state in, as the app does when a screen first asks for it
  providers.get(TradingProvider);
  render(<KelvoApp providers={providers} home={<Home trading={trading} build={home} />} />);
  await waitFor(() => expect(trading.wsConnected).toBe(true));
  // A call is counted when the request is made, before its answer arrives, so this alone does not
  // mean the orders are applied.
  await waitFor(() => expect(backend.count('GET /api/orders')).toBeGreaterThan(0));
  await waitFor(() => expect(trading.instruments).toHaveLength(2));
  // An empty async act lets promise callbacks already queued run and flushes the React updates
  // they cause.
  await act(async () => {});
  const tick = (symbol: string, bid: number, ask: number) =>
    act(() => {
      // Hands the message straight to the provider's handler, bypassing the socket; the flush then
      // runs the held frames inside the same act.
      trading._handleWsMessage('PRICE_TICK', { symbol, bid, ask });
      frames.flush();
    });
  return { backend, hub, trading, tick };
}

/** Rebuilds the given view on every change of the trading state. */
function Home({
  trading,
  build,
}: {
  trading: TradingProvider;
  build: (trading: TradingProvider) => ReactNode;
}) {
  // The returned value is dropped: the call is here for its subscription, which renders Home and
  // so runs build again when the selected orders change.
  useSelector(trading, (t) => t.orders);
  return <>{build(trading)}</>;
}
