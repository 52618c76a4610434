// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { ProviderRegistry } from '../../core/providerRegistry';
import { ProviderScope } from '../../core/useProvider';
import type { DeviceCheck } from '../../platform/deviceCheck';
import { MemoryStorage, PreferencesStore } from '../../platform/preferencesStore';
import {
  APP_LOCK_CREDENTIAL_KEY,
  APP_LOCK_ENABLED_KEY,
  AppLockProvider,
} from '../../providers/appLockProvider';
import { AuthProvider } from '../../providers/authProvider';
import { AppColors } from '../../theme/appColors';
import { AppTheme } from '../../theme/appTheme';
import { AppLockLayer } from './appLockLayer';
import { memoryLockRecords } from '../../testing/memoryLockRecords';

// Unmounts the tree after each test; a leftover "Unlock" button would make getByRole fail on two
// matches in the next one.
afterEach(cleanup);

/** A device check whose prompts the test answers one by one. */
function promptedCheck() {
  // Holds the resolver of each prompt still waiting, so its length tells how many checks are open.
  const answers: ((ok: boolean) => void)[] = [];
  const check: DeviceCheck = {
    isSupported: async () => true,
    enroll: async () => 'cred',
    // The promise stays pending until the test calls its resolver, which lets a test look at the
    // screen while the prompt is up.
    verify: () => new Promise<boolean>((resolve) => answers.push(resolve)),
  };
  return { check, answers };
}

/**
 * Mounts the layer over a plain button, with a real lock provider on top of fake device, clock,
 * storage and lifecycle. The preferences are written before the provider is built, so that it
 * starts with the lock on and a credential already enrolled.
 */
async function renderLocked() {
  const storage = new MemoryStorage();
  const prefs = new PreferencesStore(storage);
  prefs.setBool(APP_LOCK_ENABLED_KEY, true);
  prefs.setString(APP_LOCK_CREDENTIAL_KEY, 'cred');
  const { check, answers } = promptedCheck();
  // now reads ms at each call, so the provider sees the time that awayFor adds later.
  const clock = { ms: 0, now: () => clock.ms };
  // A placeholder until the provider subscribes through listen, which swaps in its own listener.
  // awayFor reads the variable when it is called and so reaches that listener.
  let lifecycle: (state: 'paused' | 'resumed') => void = () => {};
  const lock = new AppLockProvider({
    deviceCheck: check,
    prefs,
    lockRecords: memoryLockRecords(),
    clock,
    lifecycle: {
      listen: (listener) => {
        lifecycle = listener;
        return () => {};
      },
    },
  });
  // The order matters: the clock has to move between pausing and resuming, or the absence would
  // measure zero.
  const awayFor = (ms: number) => {
    lifecycle('paused');
    clock.ms += ms;
    lifecycle('resumed');
  };
  const auth = { logoutAll: vi.fn(async () => {}) };
  const registry = new ProviderRegistry()
    .register(AppLockProvider, () => lock)
    .register(AuthProvider, () => auth as unknown as AuthProvider);
  // The async act lets effects and promises settle, so the first prompt is already waiting in
  // answers when the helper returns.
  await act(async () => {
    render(
      <ProviderScope registry={registry}>
        <MuiThemeProvider theme={AppTheme.dark(AppColors.dark)}>
          <AppLockLayer>
            <button>under the lock</button>
          </AppLockLayer>
        </MuiThemeProvider>
      </ProviderScope>,
    );
  });
  return { lock, auth, answers, awayFor };
}

/**
 * Uses queryByText, which gives null when the lock is gone, where getByText would throw.
 */
const lockText = () => screen.queryByText('Unlock with your fingerprint, face or device PIN');
/**
 * Settles the oldest open prompt and removes it, so later length checks count new prompts only. It
 * throws when none is waiting.
 */
const answer = (answers: ((ok: boolean) => void)[], ok: boolean) =>
  act(async () => {
    answers.shift()!(ok);
  });

describe('AppLockLayer', () => {
  it('a cold start with the lock on covers the app and asks at once; a cancelled check keeps it', async () => {
    const { answers, lock } = await renderLocked();
    expect(lockText()).toBeTruthy();
    expect(answers).toHaveLength(1); // the prompt came up without a tap
    const unlock = screen.getByRole('button', { name: 'Unlock' }) as HTMLButtonElement;
    // Unlock stays disabled while a check is pending, so a tap cannot open a second prompt on top
    // of it.
    expect(unlock.disabled).toBe(true);
    await answer(answers, false);
    expect(lockText()).toBeTruthy();
    expect(unlock.disabled).toBe(false);

    fireEvent.click(unlock);
    // The cancelled prompt has left the array, so this one entry is the prompt opened by the
    // click.
    expect(answers).toHaveLength(1);
    await answer(answers, true);
    expect(lockText()).toBeNull();
    expect(lock.locked).toBe(false);
    // what was underneath is still there, unchanged
    expect(screen.getByRole('button', { name: 'under the lock' })).toBeTruthy();
  });

  it('"Log out of all accounts" asks first, then signs out of every account and releases the lock', async () => {
    const { answers, auth, lock } = await renderLocked();
    await answer(answers, false);
    fireEvent.click(screen.getByRole('button', { name: 'Log out of all accounts' }));
    expect(
      screen.getByText(
        'Log out of every saved account? Saved passwords are cleared and you will need to sign in again.',
      ),
    ).toBeTruthy();
    // Cancelling must not sign anybody out; the single logoutAll call counted at the end covers
    // this click too.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(lockText()).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Log out of all accounts' }));
    // The first click opens the question, and this one presses the confirming button of the same
    // name. getByRole accepts exactly one match, so the lock screen's own button must not be
    // reachable by role while the question is open.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Log out of all accounts' })));
    expect(auth.logoutAll).toHaveBeenCalledTimes(1);
    // Logging out opens the lock but leaves the setting on.
    expect([lock.locked, lock.enabled]).toEqual([false, true]);
    expect(lockText()).toBeNull();
  });

  it('after more than a minute away the lock covers the app again and asks again', async () => {
    const { answers, awayFor } = await renderLocked();
    await answer(answers, true);
    // Half a minute is within the limit, so neither the cover nor a prompt is expected and a
    // synchronous act is enough. The 61 seconds below exceed the minute and need the async form to
    // let the new prompt come up.
    act(() => awayFor(30_000));
    expect(lockText()).toBeNull();
    await act(async () => awayFor(61_000));
    expect(lockText()).toBeTruthy();
    // The start-up prompt was answered and removed, so the one entry proves a fresh check.
    expect(answers).toHaveLength(1);
  });
});
