import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

/** Rests a finger on the centre of the element for `ms`, then lifts it, as a long press does. */
async function holdFinger(page: Page, selector: string, ms: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('touch', () => {
  test('a long press on Account opens the switcher and its release picks nothing in it', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      await page.evaluate(() => {
        const w = window as unknown as { __clicks: number };
        w.__clicks = 0;
        window.addEventListener('click', () => w.__clicks++, true);
      });
      // well past the 500 ms of a long press, so the sheet is up under the finger
      await holdFinger(page, 'nav button:has-text("Account")', 900);
      const sheet = page.getByRole('dialog', { name: 'ACCOUNTS' });
      await sheet.waitFor();
      // the release's click has come and React has rendered whatever it started
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks))
        .toBe(1);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await snap(page, 'switcher-after-long-press');
      expect(await sheet.isVisible()).toBe(true);
      expect(await page.getByText('Add another account').count()).toBe(0);
      // the sheet still answers the next tap
      await sheet.getByText('Add account').tap();
      await page.getByText('Add another account').waitFor();
    } catch (e) {
      await snap(page, 'long-press-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
