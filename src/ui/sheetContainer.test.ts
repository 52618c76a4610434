// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { appSheetContainer, sheetContainer } from './sheetContainer';

// Clears the page so that an `app-column` left by one case cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

it.each([
  // the page, where the focus is, the sheet's container
  ['<div id="app-column"><div data-sheet-column id="watch"><button id="f">row</button></div></div>', 'watch'],
  ['<div id="app-column"><button id="f">tab</button></div>', 'app-column'],
  ['<div id="app-column"></div>', 'app-column'],
  ['<button id="f">row</button>', null],
])('%s: %s', (html, container) => {
  document.body.innerHTML = html;
  // The rows without an `f` element focus nothing, so the lookup has to fall back to the app
  // column.
  document.getElementById('f')?.focus();
  const found = sheetContainer();
  // A null container stands for `document.body`, which is compared as an element; the other rows
  // compare ids.
  expect(container ? found.id : found).toBe(container ?? document.body);
});

it('a sheet of the whole app opens in the app column whatever has the focus', () => {
  document.body.innerHTML =
    '<div id="app-column"><div data-sheet-column><button id="f">row</button></div></div>';
  document.getElementById('f')!.focus();
  expect(appSheetContainer().id).toBe('app-column');
});
