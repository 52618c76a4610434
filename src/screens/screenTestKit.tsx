/*
 * Fakes and mounting helpers that let tests run app screens without a network, IndexedDB or device
 * storage. A request made through the back end's `fetch` is recorded in `calls` and then answered
 * from `routes`, so routes have to be registered before the code that requests them runs.
 * `startRealAuth` puts that `fetch` and in-memory stores under a real auth provider, while
 * `FakeAuth` and `FakeTrading` replace providers with plain settable state. `renderInApp` mounts a
 * screen under the app root with either kind of auth and returns the trading fake for the test to
 * drive.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppProviders } from '../appProviders';
import { ChangeNotifier } from '../core/changeNotifier';
import { KelvoApp } from '../kelvoApp';
import { SavedAccount, SavedAccountPrefs } from '../models/savedAccount';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { AuthProvider } from '../providers/authProvider';
import { BroadcastStream } from '../providers/broadcastStream';
import type { TradeEvent } from '../providers/tradeEvents';
import type { TradingProvider } from '../providers/tradingProvider';
import { ThemeProvider } from '../providers/themeProvider';
import { CredentialStore, type SecretStorage } from '../services/credentialStore';

/** One request the fake back end saw. */
export interface SeenCall {
  method: string;
  path: string;
  /**
   * Parsed from a string body; null when the request had no body or one of another type, such as
   * `FormData`.
   */
  body: Record<string, unknown> | null;
}

export type FakeAnswer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** A `fetch` that answers from routes keyed "METHOD /api/path" and records every call. */
export class FakeBackend {
  readonly calls: SeenCall[] = [];
  readonly routes = new Map<string, (call: SeenCall) => FakeAnswer>();

  /**
   * Registering a key again replaces its earlier answer, so a test can change a reply halfway
   * through.
   */
  route(key: string, answer: (call: SeenCall) => FakeAnswer): this {
    this.routes.set(key, answer);
    return this;
  }

  /**
   * Matches the whole "METHOD /path" key, and also counts requests that had no route.
   */
  count(key: string): number {
    return this.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  }

  /**
   * An arrow property, so `this` survives when `backend.fetch` is handed over on its own, as in
   * `startRealAuth`.
   */
  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    // Without a base, `new URL` throws on a relative address, so callers must pass an absolute
    // one. The query is not part of the key: `/api/x?limit=5` is looked up as `/api/x`.
    const url = new URL(input);
    const call: SeenCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null,
    };
    // Recorded before the answer is awaited, so a test can see a request whose reply is still
    // pending.
    this.calls.push(call);
    const route = this.routes.get(`${call.method} ${call.path}`);
    // A route may return a promise to hold its reply open; an unknown key gets a 404 instead of
    // throwing.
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
  // Tokens are stored before the provider is built, so they are already there when it restores.
  for (const entry of options.saved ?? []) await credentialStore.saveToken(entry.accountId, entry.token);
  // An empty array still writes a list; only leaving `saved` out keeps the preference unset.
  if (options.saved)
    prefs.setString(
      SavedAccountPrefs.savedAccounts,
      SavedAccount.encodeList(options.saved.map((e) => e.copyWith())),
    );
  // Compared with null so that an id of 0 is stored too.
  if (options.activeAccountId != null)
    prefs.setInt(SavedAccountPrefs.activeAccountId, options.activeAccountId);
  const auth = new AuthProvider({
    prefs,
    credentialStore,
    fetch: backend.fetch,
    baseUrl: 'http://127.0.0.1:9',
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
    // All changes are assigned before the single notification, so listeners don't see a
    // half-applied state. Other fields, such as `busy`, can be assigned directly, but that
    // notifies nobody.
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
    // Only notes the id; `savedAccounts` stays as it was, so tests check `removed`.
    this.removed.push(id);
  }
  async hydrateSavedAccountTypes() {}
  async switchTo() {}
  handleActiveTokenExpired() {}
}

/** The parts of the trading state the shell reads. */
export class FakeTrading extends ChangeNotifier {
  positions: { status: string }[] = [];
  readOnly = false;
  resumed = 0;
  readonly events = new BroadcastStream<TradeEvent>();
  handleAppResumed() {
    this.resumed++;
  }
  updateAuth() {}
  asTrading(): TradingProvider {
    // The class has only some of the provider's members, hence the double cast. Reading another
    // member gives undefined at run time, and the compiler won't warn about it.
    return this as unknown as TradingProvider;
  }
}

export interface AppOptions {
  auth?: AuthProvider | FakeAuth;
  trading?: FakeTrading;
}

/** Renders `home` inside the real app root (themes, notices, lock layer) with the given state. */
export function renderInApp(home: ReactNode, { auth, trading = new FakeTrading() }: AppOptions = {}) {
  const providers = new AppProviders({
    create: {
      theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }),
      ...(auth ? { auth: () => auth as AuthProvider } : {}),
      trading: () => trading.asTrading(),
    },
  });
  const view = render(<KelvoApp providers={providers} home={home} />);
  return { ...view, providers, trading };
}
