import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';
import {
  browserSystemNotifier,
  type NotificationState,
  type SystemNotifier,
} from '../platform/systemNotifier';

/** Device settings of the notifications; neither holds anything about the account. */
export const NotificationPrefs = {
  /** false once the trader turned them off; absent reads as on (they still need the permission). */
  on: 'notifications_on',
  /** The permission was asked for on the trader's first saved alert, so it is not asked again. */
  asked: 'notifications_asked',
} as const;

export interface NotificationsDeps {
  system?: SystemNotifier;
  prefs?: PreferencesStore;
}

/**
 * The system notifications the app shows while it is in the background (fills, closes by stop
 * loss, take profit or stop-out, margin calls and price alerts): the Account tab's switch, and
 * the browser's permission, asked for once when the trader first saves an alert or whenever
 * they turn the switch on. It is itself a `SystemNotifier`, which shows only while switched on.
 */
export class NotificationsProvider extends ChangeNotifier implements SystemNotifier {
  private readonly _system: SystemNotifier;
  private readonly _prefs: PreferencesStore;

  constructor({ system, prefs }: NotificationsDeps = {}) {
    super();
    this._system = system ?? browserSystemNotifier();
    this._prefs = prefs ?? new PreferencesStore();
  }

  get permission(): NotificationState {
    return this._system.state?.() ?? (this._system.allowed() ? 'granted' : 'default');
  }

  /** Shown while in the background: switched on and allowed by the browser. */
  get enabled(): boolean {
    return this._prefs.getBool(NotificationPrefs.on) !== false && this.permission === 'granted';
  }

  /** The switch: on asks the browser when it has not been allowed yet; resolves to the outcome. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (!on) {
      this._prefs.setBool(NotificationPrefs.on, false);
      this.notifyListeners();
      return false;
    }
    this._prefs.setBool(NotificationPrefs.asked, true);
    const allowed = await this._system.requestPermission();
    this._prefs.setBool(NotificationPrefs.on, allowed);
    if (!this.disposed) this.notifyListeners();
    return allowed;
  }

  // --- SystemNotifier ---

  pageHidden(): boolean {
    return this._system.pageHidden();
  }

  allowed(): boolean {
    return this.enabled;
  }

  /** Asks the browser the first time only (a saved alert calls this each time); the switch asks anew. */
  async requestPermission(): Promise<boolean> {
    if (this._prefs.getBool(NotificationPrefs.asked) === true || this.permission !== 'default')
      return this.enabled;
    this._prefs.setBool(NotificationPrefs.asked, true);
    await this._system.requestPermission();
    if (!this.disposed) this.notifyListeners();
    return this.enabled;
  }

  show(title: string, body: string): void {
    if (this.enabled) this._system.show(title, body);
  }
}
