/*
 * Checks the market watch from live prices to favourites, the action sheet and the search. The
 * first test follows data over time: quotes must arrive and change, and a hand-made favourites
 * order must come back after a reload. The second walks through the screens once per colour scheme
 * and takes pictures on the way. Both address a quote through its `data-symbol` element, and go
 * through the surrounding list item for the star and the drag handle, which sit outside that
 * element.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import { browserForFile, quoteRowFrame, signIn } from './session';

const browser = browserForFile();

const row = (page: Page, symbol: string) => page.locator(`[role="listitem"] [data-symbol="${symbol}"]`);

/**
 * Returns the symbols in screen order for whichever tab is open. The read happens in one pass and
 * does not wait for rows, so an empty list gives [] and callers poll after a change.
 */
async function listedSymbols(page: Page): Promise<string[]> {
  return page
    .locator('[role="listitem"] [data-symbol]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol') ?? ''));
}

/** Drags a favourite's handle by whole rows (negative is up), the way a finger or mouse would. */
async function dragRows(page: Page, symbol: string, rows: number): Promise<void> {
  const handle = quoteRowFrame(page, symbol).locator('[data-drag-handle]');
  const box = (await handle.boundingBox())!;
  // The height is measured, so the drag still covers whole rows if the layout changes.
  const rowHeight = (await quoteRowFrame(page, symbol).boundingBox())!.height;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  // Moves in eight equal parts, so the page sees a drag in progress and not a single jump. With
  // rows = -2 and a height of 60, each part is 15 px up and the last lands at y - 120.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (rows * rowHeight * i) / steps);
  await page.mouse.up();
}

describe('market watch', () => {
  test('live quotes after sign-in; favourites and their order survive a reload', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      // The first digit must be 1 to 9, so "Live · 0" does not pass yet.
      await expect
        .poll(() => page.getByTestId('connection-badge').textContent(), { timeout: 15000 })
        .toMatch(/^Live · [1-9]\d*$/);
      await expect
        .poll(() => row(page, 'EURUSD').getByTestId('bid').textContent(), { timeout: 15000 })
        .toMatch(/^1\.\d{5}$/);
      // quotes keep moving
      const first = await row(page, 'EURUSD').getByTestId('ask').textContent();
      await expect
        .poll(() => row(page, 'EURUSD').getByTestId('ask').textContent(), { timeout: 15000 })
        .not.toBe(first);

      for (const symbol of ['EURUSD', 'GBPUSD', 'USDJPY'])
        await quoteRowFrame(page, symbol).getByRole('button', { name: 'Add to favorites' }).click();
      await page.getByRole('tab', { name: 'Favorites' }).click();
      expect(await listedSymbols(page)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY']);
      // USDJPY stands third, so two rows up makes it first and pushes the other two down by one.
      await dragRows(page, 'USDJPY', -2);
      await expect.poll(() => listedSymbols(page)).toEqual(['USDJPY', 'EURUSD', 'GBPUSD']);

      await page.reload();
      // No sign-in follows the reload: the heading has to appear from the restored session.
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await expect.poll(() => listedSymbols(page)).toEqual(['USDJPY', 'EURUSD', 'GBPUSD']);
      expect(
        await quoteRowFrame(page, 'USDJPY').getByRole('button', { name: 'Remove from favorites' }).count(),
      ).toBe(1);
    } catch (e) {
      await snap(page, 'quotes-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test.each(['dark', 'light'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page);
      await expect
        .poll(() => row(page, 'EURUSD').getByTestId('bid').textContent(), { timeout: 15000 })
        .toMatch(/^1\.\d{5}$/);
      // Needs a fresh context in which GBPUSD is not yet a favourite; otherwise its button would
      // read "Remove from favorites" and the click would time out.
      await quoteRowFrame(page, 'GBPUSD').getByRole('button', { name: 'Add to favorites' }).click();
      await page.waitForTimeout(600);
      await snap(page, `quotes-${scheme}`);
      await row(page, 'GBPUSD').click();
      await page.getByRole('dialog', { name: 'GBPUSD' }).waitFor();
      await page.waitForTimeout(400);
      await snap(page, `quotes-sheet-${scheme}`);
      const sheetText = await page.getByRole('dialog', { name: 'GBPUSD' }).textContent();
      expect(sheetText).toContain('Place an order without leaving Market Watch');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'GBPUSD' }).waitFor({ state: 'detached' });
      // "Trade" selects the symbol and opens the order ticket for it
      await row(page, 'USDJPY').click();
      await page.getByRole('dialog', { name: 'USDJPY' }).getByText('Trade', { exact: true }).click();
      const ticket = page.getByRole('dialog', { name: 'New Order' });
      await ticket.waitFor();
      expect(await ticket.textContent()).toContain('USDJPY');
      // Read while the ticket is still open, so the selection must come from "Trade" and not from
      // closing the ticket.
      expect(await row(page, 'USDJPY').getAttribute('data-selected')).toBe('true');
      await page.keyboard.press('Escape');
      await ticket.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Favorites' }).click();
      await quoteRowFrame(page, 'GBPUSD').locator('[data-drag-handle]').waitFor();
      await snap(page, `quotes-favorites-${scheme}`);
      // The search comes last because it empties the list that the picture above needs.
      await page.getByLabel('Search instruments...').fill('zzz');
      await page.getByText('No instruments match "zzz"').waitFor();
    } finally {
      await page.context().close();
    }
  });
});
