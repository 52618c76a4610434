import { ProviderRegistry } from './core/providerRegistry';
import { AccountProvider } from './providers/accountProvider';
import { AppLockProvider } from './providers/appLockProvider';
import { AppUpdateProvider } from './providers/appUpdateProvider';
import { AuthProvider } from './providers/authProvider';
import { ChartPrefsProvider } from './providers/chartPrefsProvider';
import { LanguageProvider } from './providers/languageProvider';
import { LastFiguresProvider } from './providers/lastFiguresProvider';
import { NotificationsProvider } from './providers/notificationsProvider';
import { OneTapProvider } from './providers/oneTapProvider';
import { PriceAlertsProvider } from './providers/priceAlertsProvider';
import { ThemeProvider } from './providers/themeProvider';
import { TradingProvider } from './providers/tradingProvider';
import { browserWebSocket } from './platform/relayedWebSocket';
import { PaletteProvider } from './theme/paletteProvider';

export interface AppProviderFactories {
  theme: () => ThemeProvider;
  language: () => LanguageProvider;
  chartPrefs: () => ChartPrefsProvider;
  palette: () => PaletteProvider;
  appLock: () => AppLockProvider;
  auth: () => AuthProvider;
  trading: () => TradingProvider;
  account: () => AccountProvider;
  priceAlerts: () => PriceAlertsProvider;
  appUpdate: () => AppUpdateProvider;
  notifications: () => NotificationsProvider;
  lastFigures: () => LastFiguresProvider;
  oneTap: () => OneTapProvider;
}

export interface AppProvidersOptions {
  /** Replaces how a state object is made (tests); by default each is made with no arguments. */
  create?: Partial<AppProviderFactories>;
  /** Runs the deferred hand-over of the authentication state; a microtask by default. */
  schedule?: (run: () => void) => void;
}

interface AuthFollower {
  updateAuth(auth: AuthProvider): void;
}

/**
 * The app's long-lived state objects, each made on first use and kept for the life of the app.
 * The trading and account state follow the authentication state: they get it right after they
 * are made, and again after it announces a change. A burst of announcements is handed over once,
 * after the burst, so the followers always see the latest state.
 */
export class AppProviders extends ProviderRegistry {
  private readonly _schedule: (run: () => void) => void;
  private readonly _followers: AuthFollower[] = [];
  private _followedAuth: AuthProvider | null = null;
  private _handOverPending = false;

  // wrapped: browsers refuse queueMicrotask called as a method of another object ("Illegal invocation")
  constructor({ create = {}, schedule = (run) => queueMicrotask(run) }: AppProvidersOptions = {}) {
    super();
    this._schedule = schedule;
    const follow = (follower: AuthFollower) => this._follow(follower);
    // started with the app, so the socket's worker is ready by the time a session connects
    const socket = create.trading ? undefined : browserWebSocket();
    this.register(ThemeProvider, create.theme ?? (() => new ThemeProvider()));
    this.register(ChartPrefsProvider, create.chartPrefs ?? (() => new ChartPrefsProvider()));
    this.register(PaletteProvider, create.palette ?? (() => new PaletteProvider()));
    this.register(AppLockProvider, create.appLock ?? (() => new AppLockProvider()));
    this.register(AuthProvider, create.auth ?? (() => new AuthProvider()));
    this.register(
      TradingProvider,
      create.trading ??
        (() =>
          new TradingProvider({
            WebSocket: socket,
            // the chart opens on the symbol it showed last
            preferredSymbol: () => this.get(ChartPrefsProvider).chartSettings.symbol,
          })),
      follow,
    );
    this.register(AccountProvider, create.account ?? (() => new AccountProvider()), follow);
    this.register(NotificationsProvider, create.notifications ?? (() => new NotificationsProvider()));
    this.register(
      PriceAlertsProvider,
      create.priceAlerts ??
        (() => {
          const trading = this.get(TradingProvider);
          return new PriceAlertsProvider({
            link: trading,
            digitsFor: (s) => trading.digitsFor(s),
            // the Account tab's switch governs the alerts' notifications too
            notifier: this.get(NotificationsProvider),
          });
        }),
      follow,
    );
    this.register(AppUpdateProvider, create.appUpdate ?? (() => new AppUpdateProvider()));
    this.register(
      LastFiguresProvider,
      create.lastFigures ??
        (() =>
          new LastFiguresProvider({
            trading: this.get(TradingProvider),
            account: this.get(AccountProvider),
          })),
      follow,
    );
    this.register(OneTapProvider, create.oneTap ?? (() => new OneTapProvider()));
    this.register(LanguageProvider, create.language ?? (() => new LanguageProvider()));
  }

  /** Stops following the authentication state (for tests that end an app). */
  dispose(): void {
    this._followedAuth?.removeListener(this._onAuthChanged);
    this._followedAuth = null;
    this._followers.length = 0;
  }

  private _follow(follower: AuthFollower): void {
    const auth = this.get(AuthProvider);
    this._followers.push(follower);
    if (this._followedAuth !== auth) {
      this._followedAuth = auth;
      auth.addListener(this._onAuthChanged);
    }
    follower.updateAuth(auth);
  }

  private readonly _onAuthChanged = (): void => {
    if (this._handOverPending) return;
    this._handOverPending = true;
    this._schedule(() => {
      this._handOverPending = false;
      const auth = this._followedAuth;
      if (!auth) return;
      for (const follower of this._followers) follower.updateAuth(auth);
    });
  };
}
