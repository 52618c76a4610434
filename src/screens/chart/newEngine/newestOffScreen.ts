import { ChangeNotifier } from '../../../core/changeNotifier';

/**
 * Whether the newest candle lies off the view, announced only when that changes: a pan across
 * it then renders the "Jump to now" button and not the whole chart view.
 */
export class NewestOffScreen extends ChangeNotifier {
  private _off = false;

  get off(): boolean {
    return this._off;
  }

  set(off: boolean): void {
    if (off === this._off) return;
    this._off = off;
    this.notifyListeners();
  }
}
