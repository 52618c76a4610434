/*
 * Checks that the built client really starts: the page at `/` has to render something into
 * `#root`, not merely load without an error.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phonePage } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built client loads at phone size', async () => {
  const page = await phonePage(browser);
  await page.goto(appUrl('/'));
  await expect.poll(() => page.locator('#root').innerHTML()).not.toBe('');
});
