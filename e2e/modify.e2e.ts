/*
 * Works through the dialogs that modify a position, modify or cancel an order, and close all
 * positions, then asks the broker whether the change really arrived. The tests share one page, one
 * browser and one Book session, set up in beforeAll, and run in the order written; what one leaves
 * open is still there for the next. Book prepares and inspects the account over REST, while the
 * page performs the action under test. The quote is pinned throughout, because the expected
 * messages contain its prices.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { appUrl, launchBrowser, phonePage, snap } from './harness';
import { DEMO_ACCOUNT, DEMO_PASSWORD, submitSignIn } from './session';

const SYMBOL = 'EURUSD';
// pinned so the reference prices in the messages are known
const BID = 1.1;
/**
 * The messages use both sides of the quote: a BUY position's stop loss is measured against the
 * bid, a BUY LIMIT price against the ask.
 */
const ASK = 1.10012;

type Json = Record<string, unknown>;

/** The broker's REST interface as the trader's own session, for setting up and checking the book. */
class Book {
  /**
   * Instances come from signIn, which obtains the token that every call then sends.
   */
  constructor(private readonly token: string) {}

  static async signIn(): Promise<Book> {
    const res = await fetch(appUrl('/api/auth/login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountId: String(DEMO_ACCOUNT), password: DEMO_PASSWORD }),
    });
    const body = (await res.json()) as { token: string };
    if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
    return new Book(body.token);
  }

  /**
   * The path is given without its /api prefix. Any status outside the 2xx range throws with the
   * broker's answer in the message, so callers can use the result without checking it.
   */
  async call(method: string, path: string, body?: Json): Promise<Json> {
    const res = await fetch(appUrl(`/api${path}`), {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await res.json()) as Json;
    if (!res.ok) throw new Error(`${method} ${path} failed (${res.status}): ${JSON.stringify(answer)}`);
    return answer;
  }

  async openPositions(): Promise<Json[]> {
    // The filter keeps positions with another status out of the counts and out of closeEverything.
    return ((await this.call('GET', '/positions')).positions as Json[]).filter((p) => p.status === 'OPEN');
  }

  async orders(): Promise<Json[]> {
    return (await this.call('GET', '/orders')).orders as Json[];
  }

  async closeEverything(): Promise<void> {
    // Closes the positions one after another; the first refusal throws and leaves the rest open.
    for (const p of await this.openPositions()) await this.call('DELETE', `/positions/${p.id}`);
  }

  /**
   * The extra fields are spread last, so they can add to the order or replace one of the defaults.
   */
  async buy(lots: number, extra: Json = {}): Promise<Json> {
    return this.call('POST', '/orders', { symbol: SYMBOL, side: 'BUY', type: 'MARKET', lots, ...extra });
  }
}

let browser: Browser;
let page: Page;
let book: Book;

async function tab(name: string): Promise<void> {
  // Several buttons can carry the same exact name; the last one in document order is taken.
  await page.getByRole('button', { name, exact: true }).last().click();
}

/**
 * Matches the text anywhere in the dialog, not just its heading. "Modify EURUSD" still does not
 * match the order dialog, whose text reads "Modify LIMIT BUY EURUSD".
 */
function dialog(title: string | RegExp) {
  return page.getByRole('dialog').filter({ hasText: title });
}

describe('modify and close-all dialogs', () => {
  beforeAll(async () => {
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    book = await Book.signIn();
    // Positions left over in the account would disturb the lookups by first() and the count of
    // three below.
    await book.closeEverything();
    browser = await launchBrowser();
    page = await phonePage(browser);
    await page.emulateMedia({ colorScheme: 'dark' });
    await submitSignIn(page);
    await page.getByRole('tabpanel', { name: 'Quotes' }).waitFor();
  });

  afterAll(async () => {
    // If beforeAll stopped early, book or browser may be undefined, hence the optional calls.
    // Errors are swallowed so that a failed clean-up step does not keep the quote pinned or the
    // browser running.
    await book?.closeEverything().catch(() => {});
    await brokerHooks.releaseQuote(SYMBOL).catch(() => {});
    await browser?.close();
  });

  test("modifies a position's stop loss: a wrong-side value is refused, a valid one is saved", async () => {
    const placed = await book.buy(0.1);
    const positionId = placed.positionId as string;
    await tab('Trade');
    const trade = page.getByRole('tabpanel', { name: 'Trade' });
    await trade.getByText(SYMBOL, { exact: true }).first().waitFor();
    // the pinned quote has reached the app: the card's current price is the bid
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    await trade.getByText('1.10000', { exact: true }).first().waitFor();
    await trade.getByRole('button', { name: 'Modify' }).first().click();

    const modify = dialog(`Modify ${SYMBOL}`);
    await modify.waitFor();
    // Exactly the bid, the edge of the rule: the stop loss has to be strictly below 1.10000, so an
    // equal value is refused as well.
    await modify.getByLabel('Stop Loss').fill('1.1');
    await modify.getByRole('button', { name: 'Save Changes' }).click();
    await expect
      .poll(() => modify.getByRole('alert').textContent())
      .toBe('For a BUY, Stop Loss must be below 1.10000');
    await snap(page, 'modify-position-wrong-side');

    await modify.getByLabel('Stop Loss').fill('1.09');
    await modify.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText(`${SYMBOL} updated`, { exact: true }).waitFor();
    await modify.waitFor({ state: 'detached' });
    await snap(page, 'modify-position-updated');
    // Read from the broker, since the message on the page alone would not prove that the stop loss
    // was stored.
    const saved = (await book.openPositions()).find((p) => String(p.id) === positionId);
    expect(Number(saved?.sl)).toBe(1.09);
  });

  test('modifies a pending order from the Portfolio orders tab, then cancels it', async () => {
    // At 1.05 the order lies below the ask of 1.10012, so it stays pending and can be modified.
    const placed = await book.call('POST', '/orders', {
      symbol: SYMBOL,
      side: 'BUY',
      type: 'LIMIT',
      lots: 0.2,
      priceRequested: 1.05,
    });
    const orderId = String(placed.id);
    await tab('History');
    const portfolio = page.getByRole('tabpanel', { name: 'History' });
    await portfolio.getByRole('tab', { name: 'Orders' }).click();
    await portfolio.getByRole('button', { name: 'Modify' }).first().click();

    const modify = dialog(`Modify LIMIT BUY ${SYMBOL}`);
    await modify.waitFor();
    expect(await modify.getByLabel('Price').inputValue()).toBe('1.05');
    // Above the ask, a BUY LIMIT would be filled at once, which is what the dialog has to refuse.
    await modify.getByLabel('Price').fill('1.2');
    await modify.getByRole('button', { name: 'Save Changes' }).click();
    await expect
      .poll(() => modify.getByRole('alert').textContent())
      .toBe(
        'A BUY LIMIT must be below the ask (1.10012) — at this price it would fill at market immediately.',
      );
    await snap(page, 'modify-order-market-side');

    await modify.getByLabel('Price').fill('1.04');
    await modify.getByLabel('Take Profit').fill('1.08');
    await modify.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText(`LIMIT BUY ${SYMBOL} updated`, { exact: true }).waitFor();
    const modified = (await book.orders()).find((o) => String(o.id) === orderId);
    // The price is accepted under either field name, priceRequested first. The order is identified
    // by its id, so other orders in the list do not matter.
    expect([Number(modified?.priceRequested ?? modified?.price), Number(modified?.tp)]).toEqual([1.04, 1.08]);

    await portfolio.getByRole('button', { name: 'Cancel' }).first().click();
    const cancel = dialog('Cancel Order');
    await cancel.getByRole('button', { name: 'Cancel Order' }).click();
    await page.getByText('Order cancelled', { exact: true }).waitFor();
    // A cancelled order stays in the broker's list with a new status, so it can still be found by
    // its id.
    const cancelled = (await book.orders()).find((o) => String(o.id) === orderId);
    expect(cancelled?.status).toBe('CANCELLED');
  });

  test('closes all of three positions', async () => {
    // The first test leaves its position open; without this there would be four positions instead
    // of three.
    await book.closeEverything();
    for (const lots of [0.1, 0.2, 0.3]) await book.buy(lots);
    await tab('Trade');
    const trade = page.getByRole('tabpanel', { name: 'Trade' });
    const closeAllButton = trade.getByRole('button', { name: 'Close All' });
    // the position cards only: pending orders under them have a Modify of their own
    const positionCards = trade.locator('article:has([data-chip="Open"])');
    // Waits until all three cards are shown, because the dialog names the number of positions in
    // its question.
    await expect.poll(() => positionCards.getByRole('button', { name: 'Modify' }).count()).toBe(3);
    await closeAllButton.click();

    const closeAll = dialog('Close All Positions');
    await closeAll.getByText('Close all 3 open positions at market price?').waitFor();
    await snap(page, 'close-all-confirm');
    await closeAll.getByRole('button', { name: 'Close All' }).click();
    await closeAll.getByText('Closed 3 of 3 positions', { exact: true }).waitFor();
    await snap(page, 'close-all-result');
    // The broker is asked while the result is still on screen, so the "3 of 3" message is checked
    // against the real book.
    expect(await book.openPositions()).toEqual([]);
    // The dialog stays open with its result until Done is pressed; only then is the empty list
    // behind it checked.
    await closeAll.getByRole('button', { name: 'Done' }).click();
    await closeAll.waitFor({ state: 'detached' });
    await trade.getByText('No open positions').waitFor();
  });
});
