/*
 * Checks the page background before the application's script runs, for combinations of system
 * colour scheme and stored theme mode. Scripts under assets are blocked, so the colour can't come
 * from them, and each case gets its own browser context so that no stored mode carries over.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile } from './session';

const browser = browserForFile();

const DARK_BG = 'rgb(13, 17, 23)';
const LIGHT_BG = 'rgb(246, 248, 250)';

describe('first frame', () => {
  test.each([
    ['the system scheme, dark', 'dark', null, DARK_BG],
    ['the system scheme, light', 'light', null, LIGHT_BG],
    ['a stored dark mode over a light system', 'light', 'dark', DARK_BG],
    ['a stored light mode over a dark system', 'dark', 'light', LIGHT_BG],
    ['the system for a stored "system"', 'dark', 'system', DARK_BG],
  ] as const)('before the app runs, the page follows %s', async (_name, scheme, stored, background) => {
    const page = await phonePage(browser(), { colorScheme: scheme });
    try {
      if (stored != null) {
        // Runs before the page's own scripts, so the mode is already stored when they look. It is
        // stored as JSON: dark becomes "dark" with its quotes.
        await page.addInitScript((mode) => {
          localStorage.setItem('themeMode', JSON.stringify(mode));
        }, stored);
      }
      // the app's own script never loads: what shows is the page before any of it runs
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto(appUrl('/'), { waitUntil: 'domcontentloaded' });
      expect(await page.locator('#root').innerHTML()).toBe('');
      const shown = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      expect(shown).toBe(background);
      if (stored === 'dark') await snap(page, 'first-frame-dark');
    } finally {
      await page.context().close();
    }
  });
});
