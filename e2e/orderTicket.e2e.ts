/*
 * Takes the order ticket through a market order, a limit price on the wrong and then the right
 * side of the ask, and a pair quoted in yen. Each test opens the ticket from a fresh sign-in and
 * reads its prices, messages and button states from the page. Prices move during the tests, so
 * they are matched by pattern or kept at a wide distance from the market.
 */
import { describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import { browserForFile, openTicket, signIn } from './session';

const browser = browserForFile();

describe('order ticket', () => {
  test('a market BUY from a market-watch row shows the placement notice', async () => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      // The exact match leaves out longer texts such as the button's "BUY 0.01 EURUSD".
      expect(await ticket.getByText('EURUSD', { exact: true }).count()).toBe(1);
      await expect.poll(() => ticket.getByLabel('Fill price (ask)').inputValue()).toMatch(/^1\.\d{5}$/);
      await page.waitForTimeout(400); // the sheet has finished sliding in
      await snap(page, 'order-ticket-dark');

      await ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' }).click();
      // the notice names the price the order filled at
      await page.getByText(/^BUY 0\.01 EURUSD @ 1\.\d{5} · MARKET order placed$/).waitFor({ timeout: 15000 });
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
      // The tile's text is the word BUY followed by the ask, so dropping three characters leaves
      // the price: "BUY1.12358" gives "1.12358". Asking for the pressed button tells the tile from
      // the submit button, whose name also begins with BUY.
      const ask = (await ticket.getByRole('button', { name: /^BUY/, pressed: true }).textContent())!.slice(3);
      // The ask is read once and may move on; 0.01 is 100 pips, so a few ticks do not bring the
      // market up to the limit. toFixed trims floating-point noise to the five decimals of the
      // pair.
      await ticket.getByLabel('Price').fill((Number(ask) + 0.01).toFixed(5));
      const message = ticket.getByRole('status').filter({ hasText: 'A BUY LIMIT' });
      await message.waitFor();
      expect(await message.textContent()).toMatch(
        /^A BUY LIMIT must be below the ask \(1\.\d{5}\) — here it would fill at market immediately\. To BUY above the market, use STOP\.$/,
      );
      // a pending order's button names its type and price
      const submit = ticket.getByRole('button', { name: /^BUY LIMIT 0\.01 EURUSD @ 1\.\d{5}$/ });
      expect(await submit.isDisabled()).toBe(true);
      await snap(page, 'order-ticket-limit-dark');

      // well below the market it is accepted
      await ticket.getByLabel('Price').fill((Number(ask) - 0.05).toFixed(5));
      // The message has to go first: its absence shows that the new price was taken in, and only
      // then does the button's state belong to it.
      await expect.poll(() => message.count()).toBe(0);
      expect(await submit.isDisabled()).toBe(false);
    } catch (e) {
      await snap(page, 'order-ticket-limit-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a yen pair shows its contract value and margin in dollars', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const ticket = await openTicket(page, 'USDJPY');
      // A figure is the element right after its label. The exact match keeps "Margin" from finding
      // a longer label that contains the word.
      const figure = (label: string) =>
        ticket.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();
      // 0.01 lot is 1 000 dollars: at 1:100 the margin is $10.00, whatever the yen rate.
      await expect.poll(() => figure('Margin')).toBe('$10.00');
      // Only the dollar sign is removed. Any other text that is not a plain number becomes NaN,
      // which fails both comparisons below.
      const contract = Number((await figure('Contract'))!.replace('$', ''));
      expect(contract).toBeGreaterThan(995);
      expect(contract).toBeLessThan(1005);
      await page.waitForTimeout(400); // the sheet has finished sliding in
      await snap(page, 'order-ticket-usdjpy');
    } catch (e) {
      await snap(page, 'order-ticket-usdjpy-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
