/**
 * Bottom sheets open inside the app's phone column when there is one (desktop browsers); on a
 * wide layout inside the column whose control opened them.
 */
export function sheetContainer(): HTMLElement {
  const column = document.activeElement?.closest<HTMLElement>('[data-sheet-column]');
  return column ?? appSheetContainer();
}

/** For a sheet that belongs to the whole app rather than to one column. */
export function appSheetContainer(): HTMLElement {
  return document.getElementById('app-column') ?? document.body;
}
