import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';

/** The preferences key of one account's one-tap choice. */
export function oneTapKey(accountId: string): string {
  return `oneTapTrading.${accountId}`;
}

/**
 * Whether one-tap orders go out at once: the trader's choice for the account when made, else on
 * for a demo account and off for a live one (which asks for consent first).
 */
export function oneTapOn(stored: boolean | null, isDemo: boolean): boolean {
  return stored ?? isDemo;
}

export interface OneTapProviderDeps {
  prefs?: PreferencesStore;
}

/** Remembers per account on the device whether the chart's trade bar may send orders with one tap. */
export class OneTapProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;

  constructor({ prefs = new PreferencesStore() }: OneTapProviderDeps = {}) {
    super();
    this._prefs = prefs;
  }

  isOn(accountId: string, isDemo: boolean): boolean {
    return oneTapOn(this._prefs.getBool(oneTapKey(accountId)), isDemo);
  }

  setOn(accountId: string, on: boolean): void {
    this._prefs.setBool(oneTapKey(accountId), on);
    this.notifyListeners();
  }
}
