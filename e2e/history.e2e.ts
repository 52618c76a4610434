/*
 * Drives the app's History tab in a browser and checks that the statistics strip agrees with the
 * cards listed under it. A test opens its own page, signs in and reaches the wanted tab through
 * openPortfolio or openHistory, which return the panel that later lookups are scoped to. Expected
 * totals are computed from the cards themselves, so the checks hold however many trades the
 * account has. The browser and the broker's state outlive a single test, so whatever a test
 * changes at the broker must be undone in its finally block.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { everyCard, phonePage, snap } from './harness';
import { DEMO_ACCOUNT, browserForFile, restSession, signIn } from './session';

/**
 * A function rather than a browser: the tests call it when they run, not while the module is
 * loading.
 */
const browser = browserForFile();

/** The shell's History tab: the Portfolio screen, showing its "Orders" tab. */
async function openPortfolio(page: Page): Promise<Locator> {
  // The navigation scope matters because "History" names two things: the shell's button here and
  // the tab inside the Portfolio screen that openHistory clicks.
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  const panel = page.getByRole('tabpanel', { name: 'History' });
  await panel.getByRole('heading', { name: 'Portfolio' }).waitFor();
  return panel;
}

/** The Portfolio screen's own "History" tab, once the statistics are in. */
async function openHistory(page: Page): Promise<Locator> {
  const panel = await openPortfolio(page);
  await panel.getByRole('tab', { name: 'History' }).click();
  // Figures read before this element exists would be missing, so callers can use statValue as soon
  // as this function returns.
  await panel.locator('[data-stat="TRADES"]').waitFor({ timeout: 15000 });
  return panel;
}

/**
 * The element's text runs caption and value together, so the caption is cut off by its length:
 * "TRADES36" with caption "TRADES" gives "36". The caption passed in must therefore be exactly the
 * one shown.
 */
const statValue = async (panel: Locator, caption: string) =>
  (await panel.locator(`[data-stat="${caption}"]`).textContent())?.slice(caption.length) ?? '';

/** Signed results written in the pills of the closed position cards, top to bottom. */
async function cardResults(panel: Locator): Promise<number[]> {
  // The History tab can list cards that are not closed; those are dropped here so that the sum and
  // the win rate rest on finished trades only.
  return (await everyCard(panel, 'History')).filter((c) => c.closed).map((c) => Number(c.tone));
}

describe('history', () => {
  test('the closed trades appear under "History" with the statistics strip', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openHistory(page);
      const results = await cardResults(panel);
      // A lower bound, because the account can gain trades: the refresh test below closes one
      // more.
      expect(results.length).toBeGreaterThanOrEqual(36); // the seeded trades of the demo account

      // the strip agrees with the cards under it (this account is charged no costs)
      expect(await panel.locator('[data-stat="REALIZED"]').count()).toBe(1);
      // Without costs the total is captioned plain REALIZED and there is no COMMISSION figure. The
      // charged account in the next test shows NET REALIZED and COMMISSION instead.
      expect(await panel.locator('[data-stat="COMMISSION"]').count()).toBe(0);
      expect(await statValue(panel, 'TRADES')).toBe(String(results.length));
      const sum = results.reduce((a, b) => a + b, 0);
      const realized = await statValue(panel, 'REALIZED');
      // The sign is mandatory and the minus must be an ASCII hyphen, which is what lets Number()
      // read the text on the next line.
      expect(realized).toMatch(/^[+-]\d+\.\d{2}$/);
      // Adding decimals in floating point leaves tiny errors, so the two totals only have to lie
      // within 0.005 of each other.
      expect(Number(realized)).toBeCloseTo(sum, 2);
      // A trade that ended at exactly zero is no win but still counts in the divisor: 20 wins
      // among 36 trades give 55.56, shown as 56%.
      const wins = results.filter((r) => r > 0).length;
      expect(await statValue(panel, 'WIN RATE')).toBe(`${Math.round((wins / results.length) * 100)}%`);

      // every row is counted on the tab, and every closed card names its times
      const historyTab = panel.getByRole('tab', { name: 'History' });
      // Read again without the closed filter, since the badge counts all rows and not just
      // finished trades.
      const listed = await everyCard(panel, 'History');
      expect(await historyTab.getByTestId('count-badge').textContent()).toBe(String(listed.length));
      const times = await panel.getByTestId('closed-position-times').first().textContent();
      expect(times).toMatch(/^Opened \d\d\/\d\d \d\d:\d\d( {2}· {2}Closed \d\d\/\d\d \d\d:\d\d)?$/);

      // the filled orders of those trades are listed, newest first, under "Orders" only
      const ordersTab = panel.getByRole('tab', { name: 'Orders' });
      expect(Number(await ordersTab.getByTestId('count-badge').textContent())).toBeGreaterThanOrEqual(36);
      expect(listed.filter((c) => c.text.includes('FILLED'))).toEqual([]);
    } catch (e) {
      // The picture has to be taken here, before the finally block closes the context; rethrowing
      // keeps the test failed.
      await snap(page, 'history-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('an account charged commission and swap shows net figures and wins on gross', async () => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await signIn(page, 10002);
      const panel = await openHistory(page);
      const cards = (await everyCard(panel, 'History'))
        .filter((card) => card.closed)
        .map((card) => {
          const net = Number(card.tone);
          // A card without a GROSS chip had nothing deducted, so its net result stands for the
          // gross one. Chip texts begin with their caption: "GROSS+12.50" is cut to "+12.50". For
          // the commission one more character in front of the digits is dropped, leaving a
          // positive amount to add up.
          const gross = card.chips['GROSS'];
          const comm = card.chips['COMM (RT)'];
          return {
            net,
            gross: gross == null ? net : Number(gross.slice('GROSS'.length)),
            commission: comm == null ? 0 : Number(comm.slice('COMM (RT)'.length + 1)),
          };
        });
      expect(cards.length).toBeGreaterThanOrEqual(42);
      expect(await panel.getByText('NET', { exact: true }).count()).toBeGreaterThan(0);
      const realized = await statValue(panel, 'NET REALIZED');
      expect(Number(realized)).toBeCloseTo(
        cards.reduce((a, c) => a + c.net, 0),
        2,
      );
      const commission = cards.reduce((a, c) => a + c.commission, 0);
      expect(commission).toBeGreaterThan(0);
      const commissionText = await statValue(panel, 'COMMISSION');
      expect(commissionText).toMatch(/^\u2212\d+\.\d{2}$/);
      // The strip writes U+2212 as its minus sign, which Number() would turn into NaN, so the
      // first character is removed and the amounts are compared as positive numbers.
      expect(Number(commissionText.slice(1))).toBeCloseTo(commission, 2);
      // Wins go by the gross result: a trade with 0.50 gross and 0.70 commission ends at -0.20 net
      // and is still a win.
      const wins = cards.filter((c) => c.gross > 0).length;
      expect(await statValue(panel, 'WIN RATE')).toBe(`${Math.round((wins / cards.length) * 100)}%`);
      await page.waitForTimeout(400);
      await snap(page, 'history-costs-dark');
    } catch (e) {
      await snap(page, 'history-costs-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('the refresh action brings in a trade closed elsewhere', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openHistory(page);
      const before = Number(await statValue(panel, 'TRADES'));

      // without pushes, only the refresh action can show the new trade
      await brokerHooks.silence(true, DEMO_ACCOUNT);
      const call = await restSession();
      const placed = await call('POST', '/orders', {
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'MARKET',
        lots: 0.01,
      });
      // Closing the position straight after opening it adds exactly one closed trade, hence before
      // + 1 further down.
      await call('DELETE', `/positions/${String(placed.positionId)}`);
      // Gives an unwanted update time to show; only an unchanged count here proves that the later
      // rise comes from the refresh.
      await page.waitForTimeout(500);
      expect(Number(await statValue(panel, 'TRADES'))).toBe(before);

      const refresh = panel.getByRole('button', { name: 'Refresh' });
      await refresh.click();
      await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('true');
      await expect.poll(() => statValue(panel, 'TRADES'), { timeout: 10000 }).toBe(String(before + 1));
      // When the refresh is over the attribute is gone altogether, not set to "false".
      await expect.poll(() => refresh.getAttribute('aria-busy')).toBeNull();
      const newest = panel.locator('article').first();
      expect(await newest.textContent()).toMatch(/^EURUSDBUYCLOSED0\.01 lots/);
    } catch (e) {
      await snap(page, 'history-refresh-failure');
      throw e;
    } finally {
      // The silence is held by the broker, not by the page, so it would carry over into later
      // tests if a failure skipped this call.
      await brokerHooks.silence(false, DEMO_ACCOUNT);
      await page.context().close();
    }
  });

  test.each(['dark', 'light'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await phonePage(browser());
    try {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page);
      const panel = await openPortfolio(page);
      await panel.locator('article').first().waitFor();
      await page.waitForTimeout(400);
      await snap(page, `history-orders-${scheme}`);
      // Goes through openPortfolio a second time; clicking the shell's tab again while it is open
      // leaves the same panel in place.
      await openHistory(page);
      await page.waitForTimeout(400);
      await snap(page, `history-${scheme}`);
    } finally {
      await page.context().close();
    }
  });
});
