import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

const row = (page: Page, symbol: string) => page.locator(`[role="listitem"] [data-symbol="${symbol}"]`);

/** From the market-watch row: the action sheet, then "Trade"; answers the ticket once it shows a quote. */
async function openTicket(page: Page, symbol: string): Promise<Locator> {
  await expect
    .poll(() => row(page, symbol).getByTestId('bid').textContent(), { timeout: 15000 })
    .toMatch(/^\d+\.\d+$/);
  await row(page, symbol).click();
  const actions = page.getByRole('dialog', { name: symbol });
  await actions.getByText('Trade', { exact: true }).click();
  const ticket = page.getByRole('dialog', { name: 'New Order' });
  await ticket.waitFor();
  await expect
    .poll(() => ticket.getByRole('button', { name: /^BUY/, pressed: true }).textContent())
    .toMatch(/^BUY\d+\.\d+$/);
  return ticket;
}

describe('order ticket', () => {
  test('a market BUY from a market-watch row shows the placement notice', async () => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      expect(await ticket.getByText('EURUSD', { exact: true }).count()).toBe(1);
      await expect.poll(() => ticket.getByLabel('Fill price (ask)').inputValue()).toMatch(/^1\.\d{5}$/);
      await page.waitForTimeout(400); // the sheet has finished sliding in
      await snap(page, 'order-ticket-dark');

      await ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' }).click();
      await page.getByText('BUY 0.01 EURUSD · MARKET order placed').waitFor({ timeout: 15000 });
      await ticket.waitFor({ state: 'detached' });
      await snap(page, 'order-ticket-placed');
    } catch (e) {
      await snap(page, 'order-ticket-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a BUY LIMIT above the ask shows the pending-price message and disables the button', async () => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      await ticket.getByRole('button', { name: 'Limit' }).click();
      const ask = (await ticket.getByRole('button', { name: /^BUY/, pressed: true }).textContent())!.slice(3);
      await ticket.getByLabel('Price').fill((Number(ask) + 0.01).toFixed(5));
      const message = ticket.getByRole('status').filter({ hasText: 'A BUY LIMIT' });
      await message.waitFor();
      expect(await message.textContent()).toMatch(
        /^A BUY LIMIT must be below the ask \(1\.\d{5}\) — here it would fill at market immediately\. To BUY above the market, use STOP\.$/,
      );
      const submit = ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' });
      expect(await submit.isDisabled()).toBe(true);
      await snap(page, 'order-ticket-limit-dark');

      // well below the market it is accepted
      await ticket.getByLabel('Price').fill((Number(ask) - 0.05).toFixed(5));
      await expect.poll(() => message.count()).toBe(0);
      expect(await submit.isDisabled()).toBe(false);
    } catch (e) {
      await snap(page, 'order-ticket-limit-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
