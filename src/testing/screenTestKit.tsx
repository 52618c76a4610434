import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppProviders } from '../appProviders';
import { ChangeNotifier } from '../core/changeNotifier';
import { KelvoApp } from '../kelvoApp';
import { SavedAccount, SavedAccountPrefs } from '../models/savedAccount';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { AccountProvider } from '../providers/accountProvider';
import { AppLockProvider } from '../providers/appLockProvider';
import { AuthProvider } from '../providers/authProvider';
import { FakeWebSocketHub } from './fakeWebSocketHub';
import { silentSounds } from './silentSounds';
import { TradingProvider } from '../providers/tradingProvider';
import { ManualFrameScheduler } from '../platform/frameScheduler';
import { ThemeProvider } from '../providers/themeProvider';
import { CredentialStore, type SecretStorage } from '../services/credentialStore';
import { memoryLockRecords } from './memoryLockRecords';
import { LanguageProvider } from '../providers/languageProvider';
import { PriceAlertsProvider } from '../providers/priceAlertsProvider';

/** Where the fake back end pretends to live; nothing listens there. */
export const FAKE_ORIGIN = 'http://127.0.0.1:9';

/** One request the fake back end saw. */
export interface SeenCall {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
}

export type FakeAnswer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** A `fetch` that answers from routes keyed "METHOD /api/path" and records every call. */
export class FakeBackend {
  readonly calls: SeenCall[] = [];
  readonly routes = new Map<string, (call: SeenCall) => FakeAnswer>();

  route(key: string, answer: (call: SeenCall) => FakeAnswer): this {
    this.routes.set(key, answer);
    return this;
  }

  count(key: string): number {
    return this.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  }

  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const url = new URL(input);
    const call: SeenCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    this.calls.push(call);
    const route = this.routes.get(`${call.method} ${call.path}`);
    const answer = route ? await route(call) : { status: 404, body: { error: 'Not found' } };
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/** Secrets in a map, for a credential store without IndexedDB. */
export class MemorySecrets implements SecretStorage {
  readonly map = new Map<string, string>();
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
  async deleteAll() {
    this.map.clear();
  }
}

export interface RealAuthOptions {
  /** Saved accounts present at start-up, with their tokens in the credential store. */
  saved?: SavedAccount[];
  activeAccountId?: number;
}

/** A real `AuthProvider` over memory storage and a fake back end; resolves once restored. */
export async function startRealAuth(backend: FakeBackend, options: RealAuthOptions = {}) {
  const prefs = new PreferencesStore(new MemoryStorage());
  const secrets = new MemorySecrets();
  const credentialStore = new CredentialStore({ secureStore: secrets });
  for (const entry of options.saved ?? []) await credentialStore.saveToken(entry.accountId, entry.token);
  if (options.saved)
    prefs.setString(
      SavedAccountPrefs.savedAccounts,
      SavedAccount.encodeList(options.saved.map((e) => e.copyWith())),
    );
  if (options.activeAccountId != null)
    prefs.setInt(SavedAccountPrefs.activeAccountId, options.activeAccountId);
  const auth = new AuthProvider({
    prefs,
    credentialStore,
    fetch: backend.fetch,
    baseUrl: FAKE_ORIGIN,
  });
  await auth.whenRestored();
  return auth;
}

/** The fields of the authentication state a screen reads, settable by the test. */
export class FakeAuth extends ChangeNotifier {
  restored = false;
  needsReauth = false;
  token: string | null = null;
  silentRelogin = false;
  activeAccountId: number | null = null;
  busy = false;
  error: string | null = null;
  readOnly = false;
  savedAccounts: readonly SavedAccount[] = [];
  readonly removed: number[] = [];

  set(
    changes: Partial<
      Pick<FakeAuth, 'restored' | 'needsReauth' | 'token' | 'silentRelogin' | 'activeAccountId'>
    >,
  ) {
    Object.assign(this, changes);
    this.notifyListeners();
  }
  async login() {
    return false;
  }
  async reauthActive() {
    return false;
  }
  async removeAccount(id: number) {
    this.removed.push(id);
  }
  async hydrateSavedAccountTypes() {}
  async switchTo() {}
  handleActiveTokenExpired() {}
}

/**
 * A real `TradingProvider` over the fake back end and in-process sockets; instruments,
 * positions and orders answer with empty lists until a test routes them otherwise.
 */
export function realTrading(backend: FakeBackend, hub = new FakeWebSocketHub()) {
  const defaults: Record<string, unknown> = {
    instruments: [{ symbol: 'EURUSD', digits: 5, lotSize: 100000 }],
    positions: [],
    orders: [],
  };
  for (const [path, body] of Object.entries(defaults))
    if (!backend.routes.has(`GET /api/${path}`))
      backend.route(`GET /api/${path}`, () => ({ status: 200, body }));
  const frames = new ManualFrameScheduler();
  const trading = new TradingProvider({
    fetch: backend.fetch,
    baseUrl: FAKE_ORIGIN,
    wsUrl: `${FAKE_ORIGIN.replace('http', 'ws')}/ws`,
    WebSocket: hub.WebSocket,
    sound: silentSounds,
    frameScheduler: frames,
  });
  return { trading, hub, frames };
}

/** An app lock that is off, on a device without a device check, over memory storage. */
export function unlockedAppLock(): AppLockProvider {
  return new AppLockProvider({
    prefs: new PreferencesStore(new MemoryStorage()),
    lockRecords: memoryLockRecords(),
    deviceCheck: {
      isSupported: async () => false,
      enroll: () => Promise.reject(new Error('no device check')),
      verify: async () => false,
    },
    lifecycle: { listen: () => () => {} },
  });
}

export interface AppOptions {
  auth?: AuthProvider | FakeAuth;
  trading?: TradingProvider;
  /** Back end of the account state (and of the trading state when none is given). */
  backend?: FakeBackend;
}

/** Renders `home` inside the real app root (themes, notices, lock layer) with the given state. */
export function renderInApp(
  home: ReactNode,
  { auth, trading, backend = new FakeBackend() }: AppOptions = {},
) {
  if (!backend.routes.has('GET /api/account'))
    backend.route('GET /api/account', () => ({
      status: 200,
      body: { id: 10001, balance: 10000, isDemo: true },
    }));
  if (!backend.routes.has('GET /api/account/transactions'))
    backend.route('GET /api/account/transactions', () => ({ status: 200, body: [] }));
  if (!backend.routes.has('GET /api/alerts'))
    backend.route('GET /api/alerts', () => ({ status: 200, body: [] }));
  const providers: AppProviders = new AppProviders({
    create: {
      theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }),
      ...(auth ? { auth: () => auth as AuthProvider } : {}),
      trading: () => trading ?? realTrading(backend).trading,
      account: () => new AccountProvider({ fetch: backend.fetch, baseUrl: FAKE_ORIGIN }),
      // alerts ask the fake back end too, never the brand's real server
      priceAlerts: () => {
        const trading = providers.get(TradingProvider);
        return new PriceAlertsProvider({
          link: trading,
          digitsFor: (s) => trading.digitsFor(s),
          fetch: backend.fetch,
          baseUrl: FAKE_ORIGIN,
          prefs: new PreferencesStore(new MemoryStorage()),
        });
      },
      appLock: () => unlockedAppLock(),
      // the device speaks English and nothing is kept between tests
      language: () =>
        new LanguageProvider({
          prefs: new PreferencesStore(new MemoryStorage()),
          deviceLanguages: () => ['en-US'],
        }),
    },
  });
  const view = render(<KelvoApp providers={providers} home={home} />);
  return { ...view, providers, trading };
}
