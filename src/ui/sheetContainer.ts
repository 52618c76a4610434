/** Bottom sheets open inside the app's phone column when there is one (desktop browsers). */
export function sheetContainer(): HTMLElement {
  return document.getElementById('app-column') ?? document.body;
}
