import { Brand } from '../config/brand';
import { ChangeNotifier } from '../core/changeNotifier';
import { browserAppLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/appLifecycle';
import { debugLog } from '../platform/debugLog';
import { DeviceCheckError, webAuthnDeviceCheck, type DeviceCheck } from '../platform/deviceCheck';
import { PreferencesStore } from '../platform/preferencesStore';
import { systemClock, type Clock } from '../platform/timers';
import {
  appLockStateOf,
  defaultAppLockRecordStore,
  readAppLockRecord,
  writeAppLockRecord,
  type AppLockRecordStore,
} from './appLockRecord';
import { stateCatalogue, StateTexts } from './stateTexts';
import { withTexts } from '../core/i18n/textCatalogue';

export const APP_LOCK_ENABLED_KEY = 'app_lock_enabled';
/** Id of the device credential the lock asks for; an id only, nothing secret. */
export const APP_LOCK_CREDENTIAL_KEY = 'app_lock_credential_id';
/** Away for strictly longer than this locks the app on return. */
export const LOCK_AFTER_MS = 60_000;

export const AppLockTexts = withTexts(StateTexts.appLock, {
  unlockReason: (brandName: string) => stateCatalogue.format('appLock.unlockReason', { brand: brandName }),
});

export interface AppLockProviderDeps {
  deviceCheck?: DeviceCheck;
  prefs?: PreferencesStore;
  /** Where the lock's encrypted record is kept; its own secure store by default. */
  lockRecords?: AppLockRecordStore;
  lifecycle?: AppLifecycle;
  clock?: Clock;
  brandName?: string;
}

/**
 * The app lock: the setting, whether the lock screen must show, and the device check behind
 * it. Starts locked when the setting is on, and locks again after more than a minute away.
 * The setting lives in an encrypted record; the preferences mirror it but can only turn it on.
 */
export class AppLockProvider extends ChangeNotifier {
  private readonly _check: DeviceCheck;
  private readonly _prefs: PreferencesStore;
  private readonly _records: AppLockRecordStore;
  private readonly _clock: Clock;
  private readonly _brandName: string;
  private readonly _unlisten: () => void;

  private _ready = false;
  private _enabled = false;
  private _supported = false;
  private _locked = false;
  private _authenticating = false;
  private _backgroundedAt: number | null = null;
  private _credentialId: string | null = null;

  constructor({
    deviceCheck,
    prefs = new PreferencesStore(),
    lockRecords,
    lifecycle = browserAppLifecycle(),
    clock = systemClock,
    brandName = Brand.name,
  }: AppLockProviderDeps = {}) {
    super();
    this._check = deviceCheck ?? webAuthnDeviceCheck({ appName: brandName });
    this._prefs = prefs;
    this._records = lockRecords ?? defaultAppLockRecordStore();
    this._clock = clock;
    this._brandName = brandName;
    this._unlisten = lifecycle.listen((state) => this._onLifecycle(state));
    void this._load();
  }

  get ready(): boolean {
    return this._ready;
  }
  get enabled(): boolean {
    return this._enabled;
  }
  get supported(): boolean {
    return this._supported;
  }
  get locked(): boolean {
    return this._locked;
  }
  get authenticating(): boolean {
    return this._authenticating;
  }
  /** When the app last went to the background with the lock on (ms since the epoch). */
  get backgroundedAt(): number | null {
    return this._backgroundedAt;
  }

  /** Runs the device check and unlocks when it passes; false while a check is already up. */
  async unlock(): Promise<boolean> {
    if (this._authenticating) return false;
    const credentialId = this._credentialId;
    const ok = await this._authenticate(() =>
      this._check.verify(credentialId, AppLockTexts.unlockReason(this._brandName)),
    );
    if (ok) {
      this._locked = false;
      this._backgroundedAt = null;
      this.notifyListeners();
    }
    return ok;
  }

  /** Unlocks without a check, once every account was signed out. */
  release(): void {
    this._locked = false;
    this._backgroundedAt = null;
    this.notifyListeners();
  }

  /**
   * Turns the lock on (making the device credential) or off (verifying for it); true when the
   * setting now equals `value`.
   */
  async setEnabled(value: boolean): Promise<boolean> {
    if (value === this._enabled) return true;
    if (!this._supported) return false;
    let credentialId: string | null = null;
    const ok = await this._authenticate(async () => {
      if (value) {
        credentialId = await this._check.enroll(AppLockTexts.enableReason);
        return true;
      }
      return this._check.verify(this._credentialId, AppLockTexts.disableReason);
    });
    if (!ok) return false;
    this._enabled = value;
    this._credentialId = credentialId;
    if (!value) this._locked = false;
    this.notifyListeners();
    const stored =
      (credentialId != null
        ? this._prefs.setString(APP_LOCK_CREDENTIAL_KEY, credentialId)
        : this._prefs.remove(APP_LOCK_CREDENTIAL_KEY)) && this._prefs.setBool(APP_LOCK_ENABLED_KEY, value);
    if (!stored) debugLog('[AppLock] prefs write failed: the preferences store refused the value');
    await this._storeRecord();
    return true;
  }

  override dispose(): void {
    this._unlisten();
    super.dispose();
  }

  private async _load(): Promise<void> {
    const hints = { enabled: false, credentialId: null as string | null };
    try {
      hints.enabled = this._prefs.getBool(APP_LOCK_ENABLED_KEY) ?? false;
      hints.credentialId = this._prefs.getString(APP_LOCK_CREDENTIAL_KEY);
    } catch (e) {
      debugLog(`[AppLock] prefs read failed: ${String(e)}`);
    }
    // the preferences can only turn the lock on, so a hint there locks before the record is read
    if (hints.enabled || hints.credentialId != null) this._start(appLockStateOf(null, hints));
    const record = await readAppLockRecord(this._records);
    const state = appLockStateOf(record, hints);
    this._start(state);
    // a lock that is on writes its record and preferences again where they were missing or wrong
    if (state.enabled && (record === null || record === 'damaged' || !record.enabled))
      void this._storeRecord();
    if (state.enabled && (!hints.enabled || hints.credentialId !== state.credentialId)) {
      if (state.credentialId != null) this._prefs.setString(APP_LOCK_CREDENTIAL_KEY, state.credentialId);
      this._prefs.setBool(APP_LOCK_ENABLED_KEY, true);
    }
    try {
      this._supported = await this._check.isSupported();
    } catch {
      this._supported = false;
    }
    this.notifyListeners();
  }

  /** Takes the state read at start-up; a cold start with the lock on starts locked. */
  private _start(state: { enabled: boolean; credentialId: string | null }): void {
    if (state.enabled && !this._enabled) this._locked = true;
    this._enabled = state.enabled;
    this._credentialId = state.credentialId;
    this._ready = true;
    this.notifyListeners();
  }

  private async _storeRecord(): Promise<void> {
    try {
      await writeAppLockRecord(this._records, { enabled: this._enabled, credentialId: this._credentialId });
    } catch (e) {
      debugLog(`[AppLock] record write failed: ${String(e)}`);
    }
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (!this._enabled) return;
    const now = this._clock.now();
    if (state === 'paused') {
      // the check's own prompt may hide the page: that is no time away
      if (!this._authenticating && this._backgroundedAt == null) this._backgroundedAt = now;
      return;
    }
    const away = this._backgroundedAt;
    this._backgroundedAt = null;
    if (!this._locked && away != null && now - away > LOCK_AFTER_MS) {
      this._locked = true;
      this.notifyListeners();
    }
  }

  private async _authenticate(check: () => Promise<boolean>): Promise<boolean> {
    this._authenticating = true;
    this.notifyListeners();
    let answer = false;
    try {
      answer = await check();
    } catch (e) {
      debugLog(`[AppLock] authenticate failed: ${e instanceof DeviceCheckError ? e.code : String(e)}`);
    }
    this._authenticating = false;
    this.notifyListeners();
    return answer;
  }
}
