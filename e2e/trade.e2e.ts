/*
 * Takes a phone-sized page through the Trade tab against a running broker, in two tests. The first
 * works through the interface alone: it opens a position from the ticket, pins the quote above and
 * below the entry to check the profit shown, and closes it again. The second prepares positions
 * and orders over REST, then signs in once per colour scheme and mostly takes pictures. Pinned
 * quotes and positions live in the broker and outlast a page, so the first test releases its quote
 * and the second deletes its positions in `finally`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { phonePage, snap } from './harness';
import { browserForFile, restSession, signIn } from './session';

const browser = browserForFile();

/** The shell's Trade tab, once it shows the live connection. */
async function openTrades(page: Page): Promise<Locator> {
  // The heading only shows that the panel is drawn. Waiting for the chip to read Live as well
  // keeps callers from reading prices before the connection is up.
  await page.getByRole('navigation').getByRole('button', { name: 'Trade' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Trade' });
  await panel.getByRole('heading', { name: 'Open Trades' }).waitFor();
  await expect
    .poll(() => panel.getByTestId('connection-chip').textContent(), { timeout: 15000 })
    .toBe('Live');
  return panel;
}

/**
 * Keeps a derived price to five decimals, since adding or subtracting floats can leave stray
 * digits: 1.100204 becomes 110020.4, then 110020, then 1.1002.
 */
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/** The position cards of the Trade tab (with an open price), not the pending orders' under them. */
const POSITION_CARDS = 'article:has([data-chip="Open"])';

/**
 * The value sits in the second span of the chip, and `nth` counts from zero. The text is read
 * once, so callers poll where the value is still going to change.
 */
const chipValue = (card: Locator, caption: string) =>
  card.locator(`[data-chip="${caption}"] span`).nth(1).textContent();

describe('open trades', () => {
  test('a position opened from the ticket shows live profit and closes with "Position closed"', async () => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page);
      const panel = await openTrades(page);
      const cards = panel.locator(POSITION_CARDS);
      // Later counts are compared with this one rather than with 0 and 1, so positions already on
      // the account do no harm.
      const before = await cards.count();

      // the symbol chip opens the picker; picking a symbol selects it
      await panel.getByTestId('symbol-chip').click();
      // The search text is lower case while the row is found by its upper-case symbol, so the
      // search must not drop the row over case.
      const picker = page.getByRole('dialog', { name: 'Select Instrument' });
      await picker.getByLabel('Search...').fill('eurusd');
      await picker.locator('[data-symbol="EURUSD"]').click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => panel.getByTestId('symbol-chip').textContent()).toBe('EURUSD');

      // "New Order" opens the ticket for the selected symbol at once
      await panel.getByRole('button', { name: 'New Order' }).click();
      const ticket = page.getByRole('dialog', { name: 'New Order' });
      await ticket.waitFor();
      // The button's name carries side, lots and symbol, so finding it also checks that the ticket
      // starts as a BUY of 0.01 on the symbol picked above.
      const submit = ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' });
      await expect.poll(() => submit.isEnabled(), { timeout: 15000 }).toBe(true);
      await submit.click();
      await ticket.waitFor({ state: 'detached', timeout: 15000 });

      await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(before + 1);
      const card = panel.locator('article[aria-label="EURUSD BUY"]').first();
      expect(await card.textContent()).toMatch(/^EURUSDBUY0\.01 lots · \d\d\/\d\d \d\d:\d\d/);
      const open = Number(await chipValue(card, 'Open'));
      // The entry price is the base for both pinned quotes below. An empty chip would give 0 and a
      // malformed one NaN, and both fail here instead of pinning a nonsense quote.
      expect(open).toBeGreaterThan(0);

      // pin the quote 10 points above the entry: 0.0010 × 0.01 lots × 100000 = +1.00
      await brokerHooks.setQuote('EURUSD', open + 0.001, open + 0.0012);
      const pill = card.locator('[data-tone]').first();
      await expect.poll(() => pill.textContent(), { timeout: 10000 }).toBe('+1.00');
      expect(await pill.getAttribute('data-tone')).toBe('positive');
      // One read is enough, since the pill has already shown the profit that belongs to this bid.
      // Prices are shown with five decimals: an entry of 1.1002 gives 1.10120.
      expect(await chipValue(card, 'Current')).toBe((open + 0.001).toFixed(5));
      await expect.poll(() => card.getByTestId('return').textContent()).toMatch(/^\+0\.\d\d%$/);

      // and below it the loss follows the quote
      await brokerHooks.setQuote('EURUSD', open - 0.0005, open - 0.0003);
      // A BUY is valued at the bid: -0.0005 × 0.01 lots × 100000 = -0.50. The ask plays no part in
      // the figure.
      await expect.poll(() => pill.textContent(), { timeout: 10000 }).toBe('-0.50');
      expect(await pill.getAttribute('data-tone')).toBe('negative');
      await snap(page, 'trade-live-position');

      // The button on the card only opens a dialog. The position closes through the button inside
      // it, which is looked up within the dialog.
      await card.getByRole('button', { name: 'Close' }).click();
      const confirm = page.getByRole('dialog', { name: 'Close Position' });
      await confirm.getByText('Close 0.01 lots BUY EURUSD?').waitFor();
      await confirm.getByRole('button', { name: 'Close Position' }).click();
      await page.getByText('Position closed', { exact: true }).waitFor({ timeout: 15000 });
      await confirm.waitFor({ state: 'detached' });
      // The message alone doesn't show that the list followed, so the card has to be gone too.
      await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(before);
      await snap(page, 'trade-position-closed');
    } catch (e) {
      await snap(page, 'trade-failure');
      throw e;
    } finally {
      // The quote is pinned in the broker, not in the page, so closing the context would not undo
      // it.
      await brokerHooks.releaseQuote('EURUSD');
      await page.context().close();
    }
  });

  test('looks right with a few positions and orders, dark and light', async () => {
    const call = await restSession();
    const opened: string[] = [];
    try {
      // Records each id as soon as the position exists, so the clean-up at the end finds it even
      // if a later step fails. The returned open price is the base for the levels set below.
      const market = async (symbol: string, side: string, lots: number) => {
        const placed = await call('POST', '/orders', { symbol, side, type: 'MARKET', lots });
        const position = placed.position as { id: string; openPrice: number };
        opened.push(position.id);
        return position;
      };
      const euro = await market('EURUSD', 'BUY', 0.1);
      // For a BUY the stop lies below the entry and the target above it: an entry of 1.1002 gives
      // 1.0902 and 1.1102. The SELL below has its stop above the entry, and the gold position gets
      // no levels, so the pictures show cards with both, one and none.
      await call('PATCH', `/positions/${euro.id}`, {
        sl: round5(euro.openPrice - 0.01),
        tp: round5(euro.openPrice + 0.01),
      });
      const pound = await market('GBPUSD', 'SELL', 0.25);
      await call('PATCH', `/positions/${pound.id}`, { sl: round5(pound.openPrice + 0.01) });
      await market('XAUUSD', 'BUY', 0.05);
      // a limit order that fills when the quote dips to it: its position shows where it came from
      const limitPrice = round5(euro.openPrice - 0.0005);
      await call('POST', '/orders', {
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'LIMIT',
        lots: 0.3,
        priceRequested: limitPrice,
      });
      // With an entry of 1.1002 the limit is 1.0997 and the pinned ask 1.0995. A BUY fills at the
      // ask, so the order is due. The count of four is the three market positions plus this one,
      // which means the account must hold no other positions when the test starts.
      await brokerHooks.setQuote('EURUSD', limitPrice - 0.0004, limitPrice - 0.0002);
      await expect
        .poll(async () => ((await call('GET', '/positions')).positions as unknown[]).length, {
          timeout: 10000,
        })
        .toBe(4);
      await brokerHooks.releaseQuote('EURUSD');
      // Placing the limit order gave no position id, as the position came only with the fill. Its
      // id is picked up from the list here; otherwise the clean-up would leave it open.
      for (const p of (await call('GET', '/positions')).positions as { id: string }[])
        if (!opened.includes(p.id)) opened.push(p.id);
      // far below the market, so it stays pending
      await call('POST', '/orders', {
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'LIMIT',
        lots: 0.2,
        priceRequested: 0.9,
      });

      // Both passes show the same positions and the same pending order. The order is therefore
      // cancelled only in the light pass, which runs last.
      for (const scheme of ['dark', 'light'] as const) {
        const page = await phonePage(browser());
        try {
          await page.emulateMedia({ colorScheme: scheme });
          await signIn(page);
          const panel = await openTrades(page);
          await expect.poll(() => panel.locator(POSITION_CARDS).count(), { timeout: 15000 }).toBe(4);
          // the limit far below the market waits in the pending section under them
          await panel
            .getByRole('region', { name: 'Pending Orders' })
            .locator('article[aria-label="EURUSD BUY LIMIT"]')
            .first()
            .waitFor();
          // A fixed pause rather than a check: it gives the drawing time to settle before the
          // picture.
          await page.waitForTimeout(600);
          await snap(page, `trade-${scheme}`);
          await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
          const portfolio = page.getByRole('tabpanel', { name: 'History' });
          await portfolio.locator('article').first().waitFor({ timeout: 15000 });
          await page.waitForTimeout(300);
          await snap(page, `trade-orders-${scheme}`);
          if (scheme === 'light') {
            // the pending order is cancelled from its card
            const pending = portfolio.locator('article', { hasText: 'PENDING' }).first();
            await pending.getByRole('button', { name: 'Cancel' }).click();
            const confirm = page.getByRole('dialog', { name: 'Cancel Order' });
            // The 0.2 lots in the question show that the card found by its PENDING text is the
            // order placed above.
            await confirm.getByText('Cancel LIMIT BUY 0.2 EURUSD?').waitFor();
            await page.waitForTimeout(300);
            await snap(page, 'trade-cancel-confirm-light');
            await confirm.getByRole('button', { name: 'Cancel Order' }).click();
            await page.getByText('Order cancelled', { exact: true }).waitFor({ timeout: 15000 });
          }
        } catch (e) {
          await snap(page, `trade-look-${scheme}-failure`);
          throw e;
        } finally {
          await page.context().close();
        }
      }
    } finally {
      // Each failure is swallowed on its own, so one position that can't be deleted neither keeps
      // the others open nor hides the error that ended the test.
      for (const id of opened) await call('DELETE', `/positions/${id}`).catch(() => undefined);
    }
  });
});
