import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openChartFromWatch, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

/** Opens the chart settings, runs `act` in the sheet, and closes it again. */
async function inSettings(page: Page, act: () => Promise<void>) {
  await page.getByRole('button', { name: 'Chart settings' }).click();
  const sheet = page.locator('.MuiDrawer-paper', { hasText: 'Logarithmic scale' });
  await sheet.waitFor();
  await act();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/** Heights of the rows of the library's table: its panes, the time axis, the separators. */
function paneRows(page: Page) {
  return page.evaluate(() => {
    const host = document.querySelector<HTMLElement>('[data-testid="new-chart-host"]')!;
    return [...host.querySelectorAll('tr')].map((tr) => Math.round(tr.getBoundingClientRect().height));
  });
}

describe('new chart engine settings', () => {
  test.each(['dark', 'light'] as const)(
    'every chart type and study draws in its own pane (%s theme)',
    async (colorScheme) => {
      const page = await phonePage(browser(), { colorScheme });
      try {
        await signIn(page);
        await openChartFromWatch(page, 'EURUSD');
        const panel = page.getByRole('tabpanel', { name: 'Chart' });
        await panel.getByTestId('new-chart').waitFor({ timeout: 20000 });
        const legend = panel.getByTestId('ma-legend');
        await expect.poll(() => legend.textContent()).toBe('SMA 7SMA 25');
        // the panes: every row but the time axis (the last) and the one-point separators
        const rows = async () => (await paneRows(page)).slice(0, -1).filter((h) => h > 2);
        // price pane over volume pane: prices keep the room
        await expect.poll(async () => (await rows()).length, { timeout: 15000 }).toBe(2);
        const [price0, volume0] = await rows();
        expect(price0).toBeGreaterThan(volume0 * 3);
        for (const type of ['Line', 'Bars', 'Area', 'HA', 'Candles']) {
          await inSettings(page, () => page.getByRole('button', { name: type, exact: true }).click());
          await expect.poll(async () => (await rows())[0]).toBeGreaterThan(volume0 * 3);
          expect((await rows())[1]).toBe(volume0);
          await snap(page, `new-engine-${type.toLowerCase()}-${colorScheme}`);
        }
        await inSettings(page, async () => {
          await page.getByRole('switch', { name: 'EMA (50)' }).check();
          await page.getByRole('switch', { name: 'RSI (14)' }).check();
          await page.getByRole('switch', { name: 'Logarithmic scale' }).check();
        });
        await expect.poll(() => legend.textContent()).toBe('SMA 7SMA 25EMA 50');
        await panel.getByTestId('rsi-legend').waitFor();
        await expect.poll(async () => (await rows()).length).toBe(3);
        const [price, volume, rsi] = await rows();
        expect(Math.abs(rsi - 110)).toBeLessThan(3);
        expect(volume).toBe(volume0);
        expect(price).toBeGreaterThan(volume);
        await snap(page, `new-engine-studies-${colorScheme}`);
        await inSettings(page, () => page.getByRole('switch', { name: 'RSI (14)' }).uncheck());
        await expect.poll(async () => (await rows()).length).toBe(2);
        await expect(panel.getByTestId('rsi-legend').count()).resolves.toBe(0);
      } catch (e) {
        await snap(page, 'new-engine-settings-failure');
        throw e;
      } finally {
        await page.context().close();
      }
    },
  );
});
