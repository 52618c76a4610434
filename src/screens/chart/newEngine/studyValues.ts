import { ChangeNotifier } from '../../../core/changeNotifier';
import type { StudyBook } from '../indicators/studyBook';
import { studiesOn, type StudyKind } from '../indicators/studyDefinitions';
import { legendText, studyLegendOf, type StudyLegend } from '../indicators/studyLegend';

/**
 * The legends of the new engine's studies with their current values. Told by the engine after
 * each load and tick; announces only when a legend's text changed, so a tick that moves no shown
 * digit renders nothing.
 */
export class StudyValues extends ChangeNotifier {
  legends: ReadonlyMap<StudyKind, StudyLegend> = new Map();
  private _text = '';

  set(book: StudyBook, count: number, digits: number): void {
    const next = new Map<StudyKind, StudyLegend>();
    for (const kind of studiesOn(book.settings))
      next.set(kind, studyLegendOf(kind, book.settings[kind], book, count, digits));
    const text = [...next.values()].map(legendText).join('|');
    if (text === this._text) return;
    this._text = text;
    this.legends = next;
    if (!this.disposed) this.notifyListeners();
  }
}
