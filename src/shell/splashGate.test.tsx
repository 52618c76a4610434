// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { elasticOut, gateChoiceOf, SplashGate, type GateAuth, type GateChoice } from './splashGate';
import { FakeAuth, renderInApp } from '../testing/screenTestKit';
import { LoginTexts } from '../screens/login/loginScreen';
import { ShellTexts } from './mainShell';

// Unmounts the tree each test rendered, so a query in a later test cannot match a gate left in the
// document by an earlier one.
afterEach(cleanup);

/**
 * With the minimum time over, this state alone falls through every check and gives 'login', so a
 * table row needs to name only the fields it changes.
 */
const base: GateAuth = { restored: true, needsReauth: false, token: null, silentRelogin: false };

describe('gateChoiceOf', () => {
  // The rows pin the order of the checks as well as the results: a held token does not get past an
  // unfinished restore or minimum time, and needsReauth wins although silentRelogin alone would
  // give 'shell'.
  it.each<[string, Partial<GateAuth>, boolean, GateChoice]>([
    ['not restored', { restored: false, token: 't' }, true, 'splash'],
    ['minimum time not over', { token: 't' }, false, 'splash'],
    [
      're-authentication needed, even with a renewal flag',
      { needsReauth: true, silentRelogin: true },
      true,
      'reauth',
    ],
    ['token held', { token: 't' }, true, 'shell'],
    ['renewal running without a token', { silentRelogin: true }, true, 'shell'],
    ['signed out', {}, true, 'login'],
  ])('%s', (_name, changes, elapsed, choice) => {
    expect(gateChoiceOf({ ...base, ...changes }, elapsed)).toBe(choice);
  });
});

describe('elasticOut', () => {
  it('starts at 0, overshoots and settles at 1', () => {
    // Samples t from 0 to 1 in steps of 0.01. Both ends hit the early returns, which is why exact
    // equality holds there. At t = 0.2 the curve is 2^-2 * sin(π/2) + 1 = 1.25, well above the
    // 1.05 asked for below.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
  });
});

/** A shell stand-in that counts its mounts and keeps a counter as its own state. */
let shellMounts = 0;
/**
 * The tap count lives in component state and is lost on unmount, so the button text tells a shell
 * that was kept ("shell 1") from one mounted afresh ("shell 0").
 */
function StubShell() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list runs this once per mount and not on re-renders, so the count rises
  // only when the gate really replaces the shell.
  useEffect(() => {
    shellMounts++;
  }, []);
  return <button onClick={() => setTaps((n) => n + 1)}>{`shell ${taps}`}</button>;
}

describe('SplashGate', () => {
  let auth: FakeAuth;
  beforeEach(() => {
    // Must come before the render, because the gate starts its minimum-time timer in an effect
    // when it mounts.
    vi.useFakeTimers();
    auth = new FakeAuth();
    shellMounts = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Uses the query variants, which return null instead of throwing, so the helper can also report
  // that the splash is gone.
  const showsSplash = () => screen.queryByRole('status') != null && screen.queryByText('TERMINAL') != null;

  it('holds the splash 1200 ms even when the accounts are read at once, then goes straight to the shell', () => {
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
    renderInApp(<SplashGate shell={<StubShell />} />, { auth });
    expect(showsSplash()).toBe(true);
    // One millisecond short of SPLASH_MIN_MS. The single millisecond advanced next fires the
    // timer, and act applies the resulting state update before the assertion reads the screen.
    act(() => vi.advanceTimersByTime(1199));
    expect(showsSplash()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(showsSplash()).toBe(false);
    expect(screen.getByText('shell 0')).toBeTruthy();
    expect(screen.queryByText(LoginTexts.signIn)).toBeNull();
  });

  it('stays on the splash until the accounts are read when that takes longer', () => {
    renderInApp(<SplashGate shell={<StubShell />} />, { auth });
    // The minimum time ran out long ago, so only the missing restore still holds the splash; the
    // change to restored is then enough to move on without another timer.
    act(() => vi.advanceTimersByTime(5000));
    expect(showsSplash()).toBe(true);
    act(() => auth.set({ restored: true }));
    expect(screen.getByText(LoginTexts.subtitle.root)).toBeTruthy();
  });

  it('chooses again on every change; the same shell stays across renewal and account switch', () => {
    auth.set({ restored: true });
    renderInApp(<SplashGate shell={<StubShell />} />, { auth });
    act(() => vi.advanceTimersByTime(1200));
    expect(screen.getByText(LoginTexts.subtitle.root)).toBeTruthy();

    act(() => auth.set({ token: 'a', activeAccountId: 10001 }));
    fireEvent.click(screen.getByText('shell 0'));
    // Without a token, silentRelogin alone keeps the choice at 'shell', so React sees the same
    // element in the same place and the stub keeps its state.
    act(() => auth.set({ token: null, silentRelogin: true }));
    act(() => auth.set({ token: 'b', silentRelogin: false, activeAccountId: 10002 }));
    // The tap made under the first account is still counted after the renewal and the switch to
    // 10002, and the mount count confirms that no second shell was made.
    expect(screen.getByText('shell 1')).toBeTruthy();
    expect(shellMounts).toBe(1);

    // Re-authentication replaces the shell with the login screen, which unmounts the stub and
    // drops its tap count. The field is prefilled from the active account, by now 10002.
    act(() => auth.set({ token: null, needsReauth: true }));
    expect(screen.getByText(LoginTexts.subtitle.reauth)).toBeTruthy();
    expect((screen.getByLabelText(LoginTexts.accountId) as HTMLInputElement).value).toBe('10002');

    act(() => auth.set({ token: 'c', needsReauth: false }));
    expect(screen.getByText('shell 0')).toBeTruthy();
    expect(shellMounts).toBe(2);

    act(() => auth.set({ token: null, activeAccountId: null }));
    expect(screen.getByText(LoginTexts.subtitle.root)).toBeTruthy();
  });

  it('shows the real shell with its five tabs', () => {
    auth.set({ restored: true, token: 'tok' });
    // No shell is passed, so the gate falls back to MainShell.
    renderInApp(<SplashGate />, { auth });
    act(() => vi.advanceTimersByTime(1200));
    for (const label of ShellTexts.tabs) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
