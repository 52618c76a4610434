import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleListener } from '../platform/appLifecycle';
import { setDebugSink } from '../platform/debugLog';
import { DeviceCheckError, type DeviceCheck } from '../platform/deviceCheck';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { memoryLockRecords } from '../testing/memoryLockRecords';
import { APP_LOCK_CREDENTIAL_KEY, APP_LOCK_ENABLED_KEY, AppLockProvider } from './appLockProvider';
import { APP_LOCK_RECORD_KEY } from './appLockRecord';

/**
 * Calls its listeners synchronously, so a test can assert on the lock right after emit without
 * waiting.
 */
class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();
  listen(listener: AppLifecycleListener) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: 'paused' | 'resumed') {
    for (const l of this._listeners) l(state);
  }
  /**
   * Lets the dispose test see that the unsubscribe function returned by listen was really called.
   */
  get listeners() {
    return this._listeners.size;
  }
}

/** A device check whose every prompt waits until the test answers it. */
class FakeDeviceCheck implements DeviceCheck {
  supported = true;
  /**
   * Every prompt in the order it opened, kept after it is answered; tests compare the whole list
   * to prove that no extra prompt appeared.
   */
  prompts: { kind: 'enroll' | 'verify'; reason: string; credentialId?: string | null }[] = [];
  /**
   * Resolver of the open prompt, null when none is up. There is one slot, so a second prompt
   * opened over the first would leave the first pending for good.
   */
  private _answer: ((ok: boolean | Error) => void) | null = null;

  isSupported() {
    return Promise.resolve(this.supported);
  }
  enroll(reason: string) {
    this.prompts.push({ kind: 'enroll', reason });
    // A refused enrolment rejects, while a refused verify resolves to false, so the two kinds of
    // prompt reach the provider by different paths.
    return this._wait().then((ok) => {
      if (!ok) throw new DeviceCheckError('NotAllowedError');
      return 'cred-1';
    });
  }
  verify(credentialId: string | null, reason: string) {
    this.prompts.push({ kind: 'verify', reason, credentialId });
    return this._wait();
  }
  /** Answers the open prompt: true passes, false cancels, an Error fails. */
  async answer(ok: boolean | Error) {
    const answer = this._answer;
    if (!answer) throw new Error('no prompt is up');
    // Cleared before the result is handed on: a prompt opened during the flush below stores its
    // own resolver, which a later reset would wipe out.
    this._answer = null;
    answer(ok);
    await flush();
  }
  private _wait(): Promise<boolean> {
    // The executor runs synchronously, so the prompt can be answered as soon as enroll or verify
    // has been called. An Error travels as an ordinary value and becomes a rejection only in the
    // then step.
    return new Promise<boolean | Error>((resolve) => (this._answer = resolve)).then((v) => {
      if (v instanceof Error) throw v;
      return v;
    });
  }
}

/**
 * Lets pending promise callbacks run without moving the fake clock. Five turns bound how long a
 * chain of awaits can settle here; a longer chain in the provider would need more turns.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  // Fakes Date as well as the timers, so advanceTimersByTime also moves the Date.now clock that
  // makeLock hands to the provider.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

async function makeLock(
  stored: Record<string, unknown> = {},
  { supported = true, record }: { supported?: boolean; record?: string } = {},
) {
  // The record goes in as raw text, not as an object, so that cut-off JSON and wrong shapes can be
  // tested; undefined means no entry at all.
  const records = memoryLockRecords(new Map(record === undefined ? [] : [[APP_LOCK_RECORD_KEY, record]]));
  const storage = new MemoryStorage();
  // Preferences are held as JSON text, so the id cred-1 is stored with its quotes.
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, JSON.stringify(v));
  const prefs = new PreferencesStore(storage);
  const lifecycle = new FakeLifecycle();
  const check = new FakeDeviceCheck();
  // Has to be set before the provider is built, because its support state is already settled when
  // makeLock returns.
  check.supported = supported;
  const lock = new AppLockProvider({
    deviceCheck: check,
    prefs,
    lockRecords: records,
    lifecycle,
    clock: { now: () => Date.now() },
    brandName: 'Acme',
  });
  // Start-up reads are asynchronous; without this wait, tests would see the state before the
  // record and the support answer have arrived.
  await flush();
  return { lock, lifecycle, check, prefs, records };
}

/**
 * Holds preferences only, with no lock record, so locks built from it start on the strength of the
 * flag and the id.
 */
const enabledStore = { [APP_LOCK_ENABLED_KEY]: true, [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' };

/** Unlocks a cold-started lock so the lifecycle rules can be watched from the unlocked state. */
async function unlocked() {
  const made = await makeLock(enabledStore);
  const pending = made.lock.unlock();
  // No flush comes first, so this relies on unlock reaching verify synchronously; otherwise answer
  // would reject with "no prompt is up".
  await made.check.answer(true);
  expect(await pending).toBe(true);
  return made;
}

describe('start-up', () => {
  test('off by default: ready, not locked; supported follows the device', async () => {
    const { lock } = await makeLock();
    expect([lock.ready, lock.enabled, lock.locked, lock.supported]).toEqual([true, false, false, true]);
  });

  test('a cold start with the lock on starts locked', async () => {
    const { lock } = await makeLock(enabledStore);
    expect([lock.enabled, lock.locked]).toEqual([true, true]);
  });
});

describe('the lock record', () => {
  const on = JSON.stringify({ enabled: true, credentialId: 'cred-1' });
  const off = JSON.stringify({ enabled: false, credentialId: null });
  // Columns are name, preferences, record text and expected lock. Each locked row has a credential
  // id in the preferences or in the record, and neither unlocked row has one: a false flag or a
  // record saying off does not outweigh an id that is still kept.
  test.each([
    ['nothing anywhere', {}, undefined, false],
    [
      'the flag turned off by page script',
      { [APP_LOCK_ENABLED_KEY]: false, [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' },
      on,
      true,
    ],
    ['the preferences emptied by page script', {}, on, true],
    ['no record yet, a credential id kept', { [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' }, undefined, true],
    [
      'a damaged record and a credential id',
      { [APP_LOCK_ENABLED_KEY]: false, [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' },
      '{"enab',
      true,
    ],
    [
      'a record of another shape and a credential id',
      { [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' },
      '{"enabled":"no"}',
      true,
    ],
    ['a record saying off and a credential id', { [APP_LOCK_CREDENTIAL_KEY]: 'cred-1' }, off, true],
    ['a record saying off and nothing else', {}, off, false],
  ])('%s: locked %s', async (_, prefs, record, locked) => {
    const { lock, check, records, prefs: kept } = await makeLock(prefs, { record });
    expect([lock.ready, lock.enabled, lock.locked]).toEqual([true, locked, locked]);
    // The remaining checks need a credential id, which the unlocked rows lack.
    if (!locked) return;
    // Whichever source held the id, the preferences end up complete: emptied ones are refilled
    // from the record, and a false flag is true again.
    expect([kept.getBool(APP_LOCK_ENABLED_KEY), kept.getString(APP_LOCK_CREDENTIAL_KEY)]).toEqual([
      true,
      'cred-1',
    ]);
    // Not awaited, because this prompt is never answered; the test only looks at which credential
    // it asks for.
    void lock.unlock();
    await flush();
    expect(check.prompts).toEqual([{ kind: 'verify', reason: 'Unlock Acme', credentialId: 'cred-1' }]);
    // a lock that is on has its record written again when it was missing or wrong
    expect(JSON.parse(records.entries.get(APP_LOCK_RECORD_KEY)!)).toEqual({
      enabled: true,
      credentialId: 'cred-1',
    });
  });

  test('a record that cannot be decrypted with a credential id locks', async () => {
    const storage = new MemoryStorage();
    storage.setItem(APP_LOCK_CREDENTIAL_KEY, JSON.stringify('cred-1'));
    const lock = new AppLockProvider({
      deviceCheck: new FakeDeviceCheck(),
      prefs: new PreferencesStore(storage),
      lockRecords: {
        // A rejected read must not end start-up or count as off; the id in the preferences
        // decides.
        read: () => Promise.reject(new Error('can no longer be decrypted')),
        write: async () => {},
      },
      lifecycle: new FakeLifecycle(),
    });
    await flush();
    expect([lock.enabled, lock.locked]).toEqual([true, true]);
  });

  test('a hint in the preferences locks before the record is read', async () => {
    const storage = new MemoryStorage();
    storage.setItem(APP_LOCK_CREDENTIAL_KEY, JSON.stringify('cred-1'));
    const lock = new AppLockProvider({
      deviceCheck: new FakeDeviceCheck(),
      prefs: new PreferencesStore(storage),
      // a store that never answers
      lockRecords: { read: () => new Promise(() => {}), write: async () => {} },
      lifecycle: new FakeLifecycle(),
    });
    await flush();
    // Ready has to be true although the read never settles, so a stalled store cannot hold up the
    // locked state.
    expect([lock.ready, lock.enabled, lock.locked]).toEqual([true, true, true]);
  });

  test('turning on and off writes the record', async () => {
    const { lock, check, records } = await makeLock();
    const enabling = lock.setEnabled(true);
    await flush();
    await check.answer(true);
    await enabling;
    expect(JSON.parse(records.entries.get(APP_LOCK_RECORD_KEY)!)).toEqual({
      enabled: true,
      credentialId: 'cred-1',
    });
    const disabling = lock.setEnabled(false);
    await flush();
    await check.answer(true);
    await disabling;
    // Turning off writes an explicit off record with a null id; the entry is not removed.
    expect(JSON.parse(records.entries.get(APP_LOCK_RECORD_KEY)!)).toEqual({
      enabled: false,
      credentialId: null,
    });
  });
});

describe('lock timing', () => {
  // The limit is exclusive: exactly 60,000 ms away stays unlocked, and one millisecond more locks.
  test.each([
    [59_000, false],
    [60_000, false],
    [60_001, true],
    [61_000, true],
  ])('away %d ms: locked %s', async (awayMs, locks) => {
    const { lock, lifecycle } = await unlocked();
    lifecycle.emit('paused');
    vi.advanceTimersByTime(awayMs);
    lifecycle.emit('resumed');
    expect(lock.locked).toBe(locks);
    // Coming back clears the start time whether or not it locked, so the next absence starts
    // afresh.
    expect(lock.backgroundedAt).toBeNull();
  });

  test('each absence is measured on its own; later hides do not move the first', async () => {
    const { lock, lifecycle } = await unlocked();
    lifecycle.emit('paused');
    vi.advanceTimersByTime(10_000);
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    // Added up, the two absences make 65 seconds and would lock; counted alone, 55 seconds stays
    // under the limit.
    vi.advanceTimersByTime(55_000);
    lifecycle.emit('resumed');
    expect(lock.locked).toBe(false);

    lifecycle.emit('paused');
    const first = lock.backgroundedAt;
    vi.advanceTimersByTime(30_000);
    // A second pause without a resume between. The absence is 30 + 31 = 61 seconds from the first
    // pause and locks; restarted here it would be 31 and would not.
    lifecycle.emit('paused');
    expect(lock.backgroundedAt).toBe(first);
    vi.advanceTimersByTime(31_000);
    lifecycle.emit('resumed');
    expect(lock.locked).toBe(true);
  });

  test('a check in progress records no background time', async () => {
    const { lock, lifecycle, check } = await makeLock();
    const turningOn = lock.setEnabled(true);
    await flush();
    expect(lock.authenticating).toBe(true);
    lifecycle.emit('paused'); // ignored: still off while the prompt is up
    await check.answer(true);
    expect(await turningOn).toBe(true);

    const unlocking = lock.unlock(); // not locked, but a prompt may still be up
    await flush();
    lifecycle.emit('paused');
    // Time spent under an open prompt is not an absence, so the 120 seconds that follow do not
    // lock, and the cancelled check leaves the lock open too.
    expect(lock.backgroundedAt).toBeNull();
    vi.advanceTimersByTime(120_000);
    lifecycle.emit('resumed');
    await check.answer(false);
    await unlocking;
    expect(lock.locked).toBe(false);
  });

  test('off: the lifecycle is ignored entirely', async () => {
    const { lock, lifecycle } = await makeLock();
    lifecycle.emit('paused');
    expect(lock.backgroundedAt).toBeNull();
    vi.advanceTimersByTime(120_000);
    lifecycle.emit('resumed');
    expect(lock.locked).toBe(false);
  });

  test('dispose stops following the lifecycle', async () => {
    const { lock, lifecycle } = await makeLock();
    lock.dispose();
    expect(lifecycle.listeners).toBe(0);
  });
});

describe('unlock', () => {
  test('asks for the stored credential with the brand in the reason', async () => {
    const { lock, check } = await makeLock(enabledStore);
    const pending = lock.unlock();
    await flush();
    expect(check.prompts).toEqual([{ kind: 'verify', reason: 'Unlock Acme', credentialId: 'cred-1' }]);
    // Refused at once, without waiting for the open prompt, which stays answerable and still
    // decides the first call.
    expect(await lock.unlock()).toBe(false); // a second prompt is refused while one is up
    await check.answer(true);
    expect(await pending).toBe(true);
    expect(lock.locked).toBe(false);
  });

  // The last column is the log text: a DeviceCheckError appears by its bare code, another error in
  // its string form. For the cancelled row it is a prefix that no line may start with, since
  // cancelling is an ordinary outcome and goes unlogged.
  test.each([
    ['cancelled', false, '[AppLock] authenticate failed'],
    [
      'refused by the platform',
      new DeviceCheckError('NotAllowedError'),
      '[AppLock] authenticate failed: NotAllowedError',
    ],
    ['broken', new Error('boom'), '[AppLock] authenticate failed: Error: boom'],
  ] as const)('%s: stays locked', async (_name, answer, line) => {
    const { lock, check } = await makeLock(enabledStore);
    const pending = lock.unlock();
    await flush();
    await check.answer(answer);
    expect(await pending).toBe(false);
    expect([lock.locked, lock.authenticating]).toEqual([true, false]);
    if (answer !== false) expect(lines).toContain(line);
    else expect(lines.filter((l) => l.startsWith(line))).toEqual([]);
  });

  test('release unlocks without a check', async () => {
    const { lock, check } = await makeLock(enabledStore);
    lock.release();
    // Only the current locked state is lifted; the lock stays enabled.
    expect([lock.locked, lock.enabled, check.prompts.length]).toEqual([false, true, 0]);
  });
});

describe('setEnabled', () => {
  test('turning on makes the credential and keeps only its id', async () => {
    const { lock, check, prefs } = await makeLock();
    const pending = lock.setEnabled(true);
    await flush();
    expect(check.prompts).toEqual([{ kind: 'enroll', reason: 'Confirm to turn on the app lock' }]);
    await check.answer(true);
    expect(await pending).toBe(true);
    // The enrolment itself counts as the check, so turning on does not lock the trader out
    // straight away.
    expect([lock.enabled, lock.locked]).toEqual([true, false]);
    expect(prefs.getBool(APP_LOCK_ENABLED_KEY)).toBe(true);
    expect(prefs.getString(APP_LOCK_CREDENTIAL_KEY)).toBe('cred-1');
  });

  test('turning off needs a passing check; a cancelled one leaves it on', async () => {
    const { lock, check, prefs } = await unlocked();
    const cancelled = lock.setEnabled(false);
    await flush();
    await check.answer(false);
    expect(await cancelled).toBe(false);
    expect(lock.enabled).toBe(true);

    const off = lock.setEnabled(false);
    await flush();
    // The list already holds the prompt from unlocked and the cancelled one, so only the latest is
    // compared.
    expect(check.prompts.at(-1)).toEqual({
      kind: 'verify',
      reason: 'Confirm to turn off the app lock',
      credentialId: 'cred-1',
    });
    await check.answer(true);
    expect(await off).toBe(true);
    expect(lock.enabled).toBe(false);
    expect(prefs.getBool(APP_LOCK_ENABLED_KEY)).toBe(false);
    // The id must be gone, not just the flag: an id left behind locks the next start, as the
    // record table shows.
    expect(prefs.containsKey(APP_LOCK_CREDENTIAL_KEY)).toBe(false);
  });

  test('the same value answers true without a prompt; an unsupported device answers false', async () => {
    const { lock, check } = await makeLock();
    expect(await lock.setEnabled(false)).toBe(true);
    const bare = await makeLock({}, { supported: false });
    expect(bare.lock.supported).toBe(false);
    expect(await bare.lock.setEnabled(true)).toBe(false);
    expect([check.prompts, bare.check.prompts, bare.lock.enabled]).toEqual([[], [], false]);
  });

  test('a store that refuses the write keeps the change and logs it', async () => {
    const { lock, check, prefs } = await makeLock();
    // The store reports refusal by returning false, not by throwing, so the provider has to look
    // at the result to log it.
    vi.spyOn(prefs, 'setBool').mockReturnValue(false);
    const pending = lock.setEnabled(true);
    await flush();
    await check.answer(true);
    expect(await pending).toBe(true);
    expect(lock.enabled).toBe(true);
    expect(lines).toContain('[AppLock] prefs write failed: the preferences store refused the value');
  });
});
