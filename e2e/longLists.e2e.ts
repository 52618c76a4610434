/*
 * Checks that very long order and trade lists do not fill the page with elements, and that
 * scrolling still reaches every row of a shorter one. The lists are generated here and served by
 * intercepting the app's API requests, so the broker's own book plays no part in them. The size of
 * the page is measured by counting its DOM elements.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { everyCard, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();
const ROWS = 20_000;
/** Far below what 20 000 drawn cards would take (about 29 nodes each), far above the shell's own. */
const MAX_NODES = 6000;

/**
 * Row 0 is one minute old and each later row a minute older, so the generated lists are already in
 * newest-first order.
 */
const minutesAgo = (i: number) => new Date(Date.now() - (i + 1) * 60_000).toISOString();
const pendingOrders = Array.from({ length: ROWS }, (_, i) => ({
  id: String(5_000_000 + i),
  symbol: 'EURUSD',
  side: i % 2 ? 'BUY' : 'SELL',
  type: 'LIMIT',
  lots: 0.01,
  priceRequested: i % 2 ? 1.01 : 1.3,
  status: 'PENDING',
  createdAt: minutesAgo(i),
}));
/**
 * Each trade lasts one minute: row 0 opened two minutes ago and closed one minute ago. The ids
 * start at 7 000 000, clear of the orders' range, which ends at 5 019 999.
 */
const closedTrades = Array.from({ length: ROWS }, (_, i) => ({
  id: String(7_000_000 + i),
  symbol: 'GBPUSD',
  side: 'BUY',
  lots: 0.01,
  openPrice: 1.25,
  closePrice: 1.2512,
  realizedPnl: 1.2,
  status: 'CLOSED',
  openTime: minutesAgo(i + 1),
  closeTime: minutesAgo(i),
}));

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

describe('long lists', () => {
  test(`${ROWS} pending orders and ${ROWS} closed trades open with a bounded page`, async () => {
    const page = await phonePage(browser());
    try {
      // the broker caps a book far lower; the client must still cope with what an answer holds
      await page.route('**/api/orders', (route) => route.fulfill({ json: { orders: pendingOrders } }));
      await page.route('**/api/positions?status=CLOSED*', (route) =>
        route.fulfill({ json: { positions: closedTrades } }),
      );
      await signIn(page);
      const started = Date.now();
      await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
      const panel = page.getByRole('tabpanel', { name: 'History' });
      const ordersTab = panel.getByRole('tab', { name: 'Orders' });
      // The badge shows that the whole answer was taken in, although only part of it is drawn.
      await expect
        .poll(() => ordersTab.getByTestId('count-badge').textContent(), { timeout: 20000 })
        .toBe(String(ROWS));
      await panel.locator('article').first().waitFor();
      const openedMs = Date.now() - started;
      const ordersNodes = await domNodes(page);
      // Drawn in full, 20 000 cards at about 29 nodes each would come to some 580 000.
      expect(ordersNodes).toBeLessThan(MAX_NODES);

      await panel.getByRole('tab', { name: 'History' }).click();
      await expect.poll(() => panel.locator('[data-stat="TRADES"]').textContent()).toBe(`TRADES${ROWS}`);
      const historyNodes = await domNodes(page);
      expect(historyNodes).toBeLessThan(MAX_NODES);

      // the far end of the list is reached by scrolling, still with a bounded page
      const list = panel.getByRole('region', { name: 'History' });
      // The browser limits scrollTop to the largest possible value, so assigning the full height
      // lands at the very end.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await panel.locator('article', { hasText: 'GBPUSD' }).last().waitFor();
      expect(await domNodes(page)).toBeLessThan(MAX_NODES);
      console.log(
        `[longLists] orders tab open in ${openedMs} ms; DOM nodes: orders ${ordersNodes}, history ${historyNodes}`,
      );
    } catch (e) {
      await snap(page, 'long-lists-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a short list is read whole by scrolling', async () => {
    const page = await phonePage(browser());
    try {
      await page.route('**/api/orders', (route) =>
        route.fulfill({ json: { orders: pendingOrders.slice(0, 60) } }),
      );
      await signIn(page);
      await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
      const panel = page.getByRole('tabpanel', { name: 'History' });
      await panel.locator('article').first().waitFor();
      const cards = await everyCard(panel, 'Orders');
      // Twelve characters are enough to tell the sides apart: "EURUSDBUYLIM" against
      // "EURUSDSELLLI". As the sides alternate, a missing, repeated or swapped neighbouring row
      // breaks the comparison, and so does a wrong number of cards.
      expect(cards.map((c) => c.text.slice(0, 12))).toEqual(
        pendingOrders.slice(0, 60).map((o) => `EURUSD${o.side}LIMIT`.slice(0, 12)),
      );
    } finally {
      await page.context().close();
    }
  });
});
