// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { KelvoApp } from './kelvoApp';
import { AppProviders } from './appProviders';
import { useProvider } from './core/useProvider';
import { ChartPrefsProvider } from './providers/chartPrefsProvider';
import { LanguageProvider } from './providers/languageProvider';
import { ThemeProvider } from './providers/themeProvider';
import { PaletteProvider } from './theme/paletteProvider';
import { useColors } from './theme/appTheme';
import { AppColors } from './theme/appColors';
import { MemoryStorage, PreferencesStore } from './platform/preferencesStore';
import { ManualFrameScheduler } from './platform/frameScheduler';
import { Brand } from './config/brand';
import { ChangeNotifier } from './core/changeNotifier';
import { AuthProvider } from './providers/authProvider';
import { TradingProvider } from './providers/tradingProvider';
import { AccountProvider } from './providers/accountProvider';
import { AppLockProvider } from './providers/appLockProvider';
import { AppUpdateProvider } from './providers/appUpdateProvider';

afterEach(cleanup);

/**
 * Writes the themed background as a number in text, so a test can compare it with a palette's
 * `bg`.
 */
function BgProbe() {
  return <span data-testid="bg">{useColors().bg}</span>;
}

/**
 * Rendering this is itself the request for `ChartPrefsProvider`: the lookup creates it if it does
 * not exist yet.
 */
function ChartProbe() {
  return <span data-testid="chart">{String(useProvider(ChartPrefsProvider).useTradingView)}</span>;
}

/** What the root makes before any screen asks: the lock layer above every route asks for the app lock. */
const MADE_AT_START = [ThemeProvider, PaletteProvider, LanguageProvider, AppLockProvider, AppUpdateProvider];

describe('KelvoApp', () => {
  it('makes only the state objects asked for, once each, in the order asked', () => {
    const providers = new AppProviders();
    const view = render(<KelvoApp providers={providers} home={<span>home</span>} />);
    expect(screen.getByText('home')).toBeTruthy();
    // the lock layer above every route asks for the app lock at once
    expect(providers.created).toEqual(MADE_AT_START);
    const theme = providers.get(ThemeProvider);

    // A rerender keeps the app mounted and its registry with it, so the new home only appends its
    // own state object to `created`.
    view.rerender(<KelvoApp providers={providers} home={<ChartProbe />} />);
    expect(screen.getByTestId('chart').textContent).toBe('false');
    expect(providers.created).toEqual([...MADE_AT_START, ChartPrefsProvider]);
    expect(providers.get(ThemeProvider)).toBe(theme);
  });

  it('registers the state objects in their fixed order', () => {
    // Registration order is independent of creation: `ChartPrefsProvider` stands second here
    // although nothing has asked for it.
    expect(new AppProviders().registered.slice(0, 3)).toEqual([
      ThemeProvider,
      ChartPrefsProvider,
      PaletteProvider,
    ]);
  });

  it('each app gets its own set of state objects', () => {
    // Without `providers`, each mounted app builds its own registry.
    render(<KelvoApp home={<ChartProbe />} />);
    render(<KelvoApp home={<ChartProbe />} />);
    expect(screen.getAllByTestId('chart')).toHaveLength(2);
    const a = new AppProviders();
    const b = new AppProviders();
    expect(a.get(ThemeProvider)).not.toBe(b.get(ThemeProvider));
  });

  it.each([
    [true, AppColors.brandDark],
    [false, AppColors.brandLight],
  ])('in system mode follows the device (dark %s)', (deviceDark, palette) => {
    const original = window.matchMedia;
    // Only queries containing "dark" can match, so the contrast query stays false and the ordinary
    // palettes are chosen, not the high-contrast ones. It must be in place before the render that
    // reads it.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('dark') && deviceDark,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
    try {
      // The storage starts empty, so no saved mode can override the system mode asserted below.
      const providers = new AppProviders({
        create: { theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }) },
      });
      render(<KelvoApp providers={providers} home={<BgProbe />} />);
      expect(providers.get(ThemeProvider).mode).toBe('system');
      expect(Number(screen.getByTestId('bg').textContent)).toBe(palette.bg);
    } finally {
      // `window` is shared with the tests that follow, so the real function goes back even when an
      // expectation fails.
      window.matchMedia = original;
    }
  });

  it('follows the theme mode and re-themes with an animation', () => {
    const storage = new MemoryStorage();
    const providers = new AppProviders({
      create: { theme: () => new ThemeProvider({ prefs: new PreferencesStore(storage) }) },
    });
    const frames = new ManualFrameScheduler();
    // The clock passed below reads this variable through a closure, so raising it moves the
    // animation's time.
    let now = 0;
    render(<KelvoApp providers={providers} home={<BgProbe />} frames={frames} clock={{ now: () => now }} />);
    const theme = providers.get(ThemeProvider);
    const bg = () => Number(screen.getByTestId('bg').textContent);

    act(() => theme.setMode('dark'));
    // A separate `act` from the change of mode: the new palette has to be rendered and its
    // animation started before time moves. The clock goes forward before the flush, because the
    // frame reads the time when it runs.
    act(() => {
      now += 200;
      frames.flush();
    });
    expect(bg()).toBe(AppColors.brandDark.bg);

    act(() => theme.setMode('light'));
    act(() => {
      now += 100;
      frames.flush();
    });
    // 100 of the 200 ms have passed, so the colour is exactly halfway between the two palettes;
    // another 100 ms completes it.
    expect(bg()).toBe(AppColors.brandDark.lerp(AppColors.brandLight, 0.5).bg);
    act(() => {
      now += 100;
      frames.flush();
    });
    expect(bg()).toBe(AppColors.brandLight.bg);
    expect(document.title).toBe(Brand.name);
  });
});

class FakeAuth extends ChangeNotifier {
  token: string | null = null;
  /**
   * Stores the token before announcing, so a listener reads the new value. It announces even when
   * the token is unchanged.
   */
  set(token: string | null) {
    this.token = token;
    this.notifyListeners();
  }
}

/**
 * Copies the token at the moment of each call. The auth object is one mutable instance, so reading
 * its token later would give the latest value for every entry.
 */
function followerFake() {
  const seen: Array<{ auth: unknown; token: string | null }> = [];
  return {
    seen,
    updateAuth: vi.fn((auth: FakeAuth) => seen.push({ auth, token: auth.token })),
  };
}

/**
 * The factories return instances made here, so a test can hold `auth` and announce on it whether
 * or not the registry has been asked for it. The casts are needed because the fakes carry only the
 * members these tests use.
 */
function wired() {
  const auth = new FakeAuth();
  const trading = followerFake();
  const account = followerFake();
  const providers = new AppProviders({
    create: {
      auth: () => auth as unknown as AuthProvider,
      trading: () => trading as unknown as TradingProvider,
      account: () => account as unknown as AccountProvider,
    },
  });
  return { auth, trading, account, providers };
}

/**
 * The order of the two lookups decides the creation order that the first wiring test expects.
 */
function ShellProbe() {
  useProvider(TradingProvider);
  useProvider(AccountProvider);
  return <span>shell</span>;
}

describe('KelvoApp wiring of the authentication state', () => {
  it('trading and account state come into being with the first screen that asks, and get the auth at once', () => {
    const { auth, trading, account, providers } = wired();
    const view = render(<KelvoApp providers={providers} home={<span>splash</span>} />);
    expect(providers.peek(TradingProvider)).toBeUndefined();
    expect(providers.peek(AuthProvider)).toBeUndefined();

    view.rerender(<KelvoApp providers={providers} home={<ShellProbe />} />);
    // Trading comes before auth because the registry records an instance before running its
    // `onCreate`, and auth is first asked for after that. Account then finds auth already made.
    expect(providers.created).toEqual([...MADE_AT_START, TradingProvider, AuthProvider, AccountProvider]);
    expect(trading.seen).toEqual([{ auth, token: null }]);
    expect(account.seen).toEqual([{ auth, token: null }]);
  });

  it('a burst of announcements is handed over once, with the latest state', async () => {
    const { auth, trading, account, providers } = wired();
    render(<KelvoApp providers={providers} home={<ShellProbe />} />);
    // The three calls run in one synchronous stretch, and the async `act` waits for the deferred
    // handover. Followers therefore see the initial null and then "b", never "a" or the null in
    // between.
    await act(async () => {
      auth.set('a');
      auth.set(null);
      auth.set('b');
    });
    expect(trading.seen.map((s) => s.token)).toEqual([null, 'b']);
    expect(account.seen.map((s) => s.token)).toEqual([null, 'b']);
    expect(trading.seen[1].auth).toBe(auth);

    // Two separate waits give two handovers, so this time the sign-out in between does reach the
    // followers.
    await act(async () => auth.set(null));
    await act(async () => auth.set('c'));
    expect(trading.seen.map((s) => s.token)).toEqual([null, 'b', null, 'c']);
  });

  it('signing out and in again keeps the one trading state', async () => {
    const { auth, providers } = wired();
    // Nothing is rendered here: the registry does the wiring by itself, without a mounted app.
    const trading = providers.get(TradingProvider);
    await act(async () => auth.set(null));
    await act(async () => auth.set('again'));
    expect(providers.get(TradingProvider)).toBe(trading);
    expect(providers.created.filter((t) => t === TradingProvider)).toHaveLength(1);
  });

  it('announcements before any follower exists hand nothing over', async () => {
    const { auth, trading, providers } = wired();
    providers.get(AuthProvider);
    auth.set('early');
    // Gives a deferred handover its turn while there is still no follower. Trading, created next,
    // then gets the current state once, at creation, and the single "early" shows that nothing was
    // queued for it.
    await Promise.resolve();
    providers.get(TradingProvider);
    expect(trading.seen.map((s) => s.token)).toEqual(['early']);
  });
});
