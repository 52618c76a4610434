import { ChangeNotifier } from '../core/changeNotifier';
import { PreferencesStore } from '../platform/preferencesStore';
import { DEFAULT_COLUMN_WIDTHS, type ColumnWidths } from './shellLayout';

export const WATCH_WIDTH_KEY = 'layout_watch_width';
export const SIDE_WIDTH_KEY = 'layout_side_width';

/** The column widths of the wide layouts, kept on the device once the trader lets go of a border. */
export class ShellColumns extends ChangeNotifier {
  widths: ColumnWidths;
  private readonly _prefs: PreferencesStore;

  constructor(prefs: PreferencesStore = new PreferencesStore()) {
    super();
    this._prefs = prefs;
    this.widths = {
      watch: positive(prefs.getInt(WATCH_WIDTH_KEY)) ?? DEFAULT_COLUMN_WIDTHS.watch,
      side: positive(prefs.getInt(SIDE_WIDTH_KEY)) ?? DEFAULT_COLUMN_WIDTHS.side,
    };
  }

  /** A border moves: the new widths show at once; `keep` stores them too. */
  resize(widths: ColumnWidths, keep: boolean): void {
    const next = { watch: Math.round(widths.watch), side: Math.round(widths.side) };
    if (next.watch !== this.widths.watch || next.side !== this.widths.side) {
      this.widths = next;
      this.notifyListeners();
    }
    if (!keep) return;
    this._prefs.setInt(WATCH_WIDTH_KEY, next.watch);
    this._prefs.setInt(SIDE_WIDTH_KEY, next.side);
  }
}

function positive(value: number | null): number | null {
  return value != null && value > 0 ? value : null;
}
