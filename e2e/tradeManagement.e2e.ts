/*
 * Checks what can be done to a trade after it is placed: closing part of it, letting a stop trail
 * the price, and placing and cancelling a pending order. Each test first closes the open positions
 * and pins EURUSD, so profits and levels can be written down as exact numbers. Positions are
 * opened over REST and then handled through the interface. The pinned quote carries over from one
 * test to the next, so each sets its own, and it is released once at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { phonePage, snap } from './harness';
import { browserForFile, closeOpenPositions, openTicket, restSession, signIn } from './session';

const browser = browserForFile();

// Each step swallows its own failure, so a quote that can't be released doesn't keep the positions
// from being closed.
afterAll(async () => {
  await brokerHooks.releaseQuote('EURUSD').catch(() => {});
  await closeOpenPositions().catch(() => {});
});

async function openTrades(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: 'Trade' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Trade' });
  // The heading shows that the panel is drawn, the chip that it is connected. The panel is
  // returned so that callers can search inside it and not hit equally named controls elsewhere on
  // the page.
  await panel.getByRole('heading', { name: 'Open Trades' }).waitFor();
  await expect
    .poll(() => panel.getByTestId('connection-chip').textContent(), { timeout: 15000 })
    .toBe('Live');
  return panel;
}

/**
 * Answers the text of the chip's second span as it is shown, trailing zeros included, so callers
 * compare with strings such as '1.09900'.
 */
const chipValue = (card: Locator, caption: string) =>
  card.locator(`[data-chip="${caption}"] span`).nth(1).textContent();

/** Opens a EURUSD BUY over REST at a pinned quote; answers its id. */
async function openBuy(lots: number, bid: number): Promise<string> {
  // The quote must be pinned before the order goes out, because a market BUY fills at the ask of
  // that moment: a bid of 1.1 gives an entry of 1.1002.
  await brokerHooks.setQuote('EURUSD', bid, bid + 0.0002);
  const rest = await restSession();
  const placed = await rest('POST', '/orders', { symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots });
  return (placed.position as { id: string }).id;
}

describe('trade management', () => {
  test('closing 0.01 of 0.03 lots from the card leaves 0.02 open and the 0.01 in the history', async () => {
    const page = await phonePage(browser());
    try {
      // The card is looked up by symbol and side without `first()`. A second EURUSD BUY would make
      // the count wrong and the clicks ambiguous.
      await closeOpenPositions();
      const id = await openBuy(0.03, 1.1);
      await signIn(page);
      const panel = await openTrades(page);
      const card = panel.locator('article[aria-label="EURUSD BUY"]');
      await expect.poll(() => card.count(), { timeout: 15000 }).toBe(1);
      await brokerHooks.setQuote('EURUSD', 1.1015, 1.1017);

      await card.getByRole('button', { name: 'Close' }).click();
      const dialog = page.getByRole('dialog', { name: 'Close Position' });
      const lots = dialog.getByLabel('Lots to close', { exact: true });
      // The field starts with the whole position, so confirming without a change would close all
      // of it.
      expect(await lots.inputValue()).toBe('0.03');
      // opened at the ask of 1.10020: 0.0013 × 0.03 lots × 100000 = +3.90 for the whole, a third for 0.01
      await expect.poll(() => dialog.getByTestId('close-result').textContent()).toBe('Result +3.90');
      // Each tap takes off 0.01: 0.03, 0.02, 0.01. That is the smallest amount, so the button is
      // then disabled.
      await dialog.getByRole('button', { name: 'Fewer lots to close' }).click();
      await dialog.getByRole('button', { name: 'Fewer lots to close' }).click();
      expect(await lots.inputValue()).toBe('0.01');
      expect(await dialog.getByRole('button', { name: 'Fewer lots to close' }).isDisabled()).toBe(true);
      expect(await dialog.getByTestId('close-result').textContent()).toBe('Result +1.30');
      // 0.025 lies within the position but between two lot steps. The field accepts the text,
      // while the message appears and closing is blocked until a valid amount is entered again.
      await lots.fill('0.025');
      await dialog.getByText('Lots must be a multiple of 0.01').waitFor();
      expect(await dialog.getByRole('button', { name: 'Close Position' }).isDisabled()).toBe(true);
      await lots.fill('0.01');
      await snap(page, 'trade-partial-close');
      await dialog.getByRole('button', { name: 'Close Position' }).click();
      await page.getByText('Closed 0.01 of 0.03 lots', { exact: true }).waitFor({ timeout: 15000 });

      // the position keeps its card with fewer lots
      await expect.poll(() => card.textContent(), { timeout: 15000 }).toMatch(/^EURUSDBUY0\.02 lots/);
      // The rest stays on one card; a partial close must not leave a second one beside it.
      expect(await card.count()).toBe(1);

      // and the closed part is a closed trade of its own
      await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
      const history = page.getByRole('tabpanel', { name: 'History' });
      // The tab inside the panel has the same name as the navigation button, so it is searched for
      // within the panel.
      await history.getByRole('tab', { name: 'History' }).click();
      const closed = history.locator('article[aria-label="EURUSD BUY CLOSED"]').first();
      await expect.poll(() => closed.textContent(), { timeout: 15000 }).toMatch(/0\.01 lots/);
      // A BUY closes at the bid, here the pinned 1.1015, and not at the ask of 1.1017.
      expect(await chipValue(closed, 'Close')).toBe('1.10150');
      const rest = await restSession();
      const open = (await rest('GET', '/positions')).positions as { id: string; lots: number }[];
      // Asks the broker itself: the remaining 0.02 lots must still be the original position under
      // its old id, not a new one opened for the rest.
      expect(open.find((p) => p.id === id)?.lots).toBe(0.02);
    } catch (e) {
      await snap(page, 'trade-partial-close-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a 10-pip trailing stop set in the modify dialog follows a pinned quote up', async () => {
    const page = await phonePage(browser());
    try {
      await closeOpenPositions();
      await openBuy(0.01, 1.1);
      await signIn(page);
      const panel = await openTrades(page);
      const card = panel.locator('article[aria-label="EURUSD BUY"]');
      await expect.poll(() => card.count(), { timeout: 15000 }).toBe(1);

      await card.getByRole('button', { name: 'Modify' }).click();
      const dialog = page.getByRole('dialog', { name: 'Modify EURUSD' });
      // The distance is entered in pips, and 10 pips on EURUSD are 0.0010.
      await dialog.getByLabel('Trailing stop').fill('10');
      await dialog.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('EURUSD updated', { exact: true }).waitFor({ timeout: 15000 });

      // placed at once 10 pips under the bid
      await expect.poll(() => chipValue(card, 'SL'), { timeout: 15000 }).toBe('1.09900');
      // This chip shows the distance in pips with one decimal, not a price.
      expect(await chipValue(card, 'TS')).toBe('10.0');

      // The stop is the highest bid so far less 0.0010: 1.1012 gives 1.1002, and 1.1030 gives
      // 1.1020. A bid of 1.1008 would give 1.0998, which is lower, so the stop keeps its place.
      // That bid must also stay above 1.1002, or the stop would close the position in the middle
      // of the test.
      for (const [bid, sl] of [
        [1.1012, '1.10020'],
        [1.1008, '1.10020'], // back down: the stop stays
        [1.103, '1.10200'],
      ] as const) {
        await brokerHooks.setQuote('EURUSD', bid, bid + 0.0002);
        await expect.poll(() => chipValue(card, 'SL'), { timeout: 15000 }).toBe(sl);
      }
      await snap(page, 'trade-trailing-stop');
    } catch (e) {
      await snap(page, 'trade-trailing-stop-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a new Buy Stop shows in the Pending Orders section, its button naming type and price', async () => {
    const page = await phonePage(browser());
    try {
      await closeOpenPositions();
      // A Buy Stop waits for the price to rise to it. With the ask pinned at 1.1002, the 1.17600
      // entered below is far out of reach and the order stays pending.
      await brokerHooks.setQuote('EURUSD', 1.1, 1.1002);
      const rest = await restSession();
      const orders = (await rest('GET', '/orders')).orders as { status: string }[];
      // Pending orders already on the account are counted first, so the section is checked against
      // this number and not against zero.
      const before = orders.filter((o) => o.status === 'PENDING').length;
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      // Names match on any part by default, so `exact` keeps this from finding another button that
      // merely contains the word.
      await ticket.getByRole('button', { name: 'Stop', exact: true }).click();
      await ticket.getByLabel('Price').fill('1.17600');
      // the level fields show the whole price at a phone's width
      await ticket.getByLabel('Stop Loss', { exact: true }).fill('1.17000');
      await ticket.getByLabel('Take Profit', { exact: true }).fill('1.18000');
      for (const label of ['Stop Loss', 'Take Profit']) {
        const fits = await ticket
          .getByLabel(label, { exact: true })
          .evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth);
        // An input whose content is wider than its box cuts the price off. The label is passed
        // along so that a failure names the field.
        expect(fits, label).toBe(true);
      }
      await snap(page, 'order-ticket-buy-stop');
      await ticket.getByRole('button', { name: 'BUY STOP 0.01 EURUSD @ 1.17600' }).click();
      await page.getByText('BUY 0.01 EURUSD · STOP order placed').waitFor({ timeout: 15000 });
      await ticket.waitFor({ state: 'detached' });

      const panel = await openTrades(page);
      const section = panel.getByRole('region', { name: 'Pending Orders' });
      await expect.poll(() => section.locator('article').count(), { timeout: 15000 }).toBe(before + 1);
      // The count follows the title without a space: with no earlier orders the text is "Pending
      // Orders1".
      expect(await section.getByRole('heading').textContent()).toBe(`Pending Orders${before + 1}`);
      const card = section.locator('article[aria-label="EURUSD BUY STOP"]').first();
      expect(await card.textContent()).toContain('@ 1.17600');
      await card.getByRole('button', { name: 'Cancel' }).click();
      await page
        .getByRole('dialog', { name: 'Cancel Order' })
        .getByRole('button', { name: 'Cancel Order' })
        .click();
      await page.getByText('Order cancelled', { exact: true }).waitFor({ timeout: 15000 });
      // Cancelling takes the section back to its starting count, so the test leaves no order of
      // its own behind.
      await expect.poll(() => section.locator('article').count(), { timeout: 15000 }).toBe(before);
    } catch (e) {
      await snap(page, 'trade-pending-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
