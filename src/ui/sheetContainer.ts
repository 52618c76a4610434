/**
 * Bottom sheets open inside the app's phone column when there is one (desktop browsers); on a
 * wide layout inside the column whose control opened them.
 */
export function sheetContainer(): HTMLElement {
  const column = document.activeElement?.closest<HTMLElement>('[data-sheet-column]');
  return column ?? document.getElementById('app-column') ?? document.body;
}
