/*
 * Drives price alerts and the naming of a take-profit close through the real app in a phone-sized
 * browser page against the sandbox broker. Tests force the market by pinning a quote with
 * brokerHooks, wait for the page to show the result, then move the quote past a level. The pinned
 * quote and the account's alerts live in the broker, not in the page, so closing a browser context
 * clears neither and the tests undo them themselves. On failure a test takes its picture before
 * the finally block closes the page, then rethrows so that it still fails.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, restSession, signIn } from './session';

const browser = browserForFile();

/**
 * Playwright looks a locator up again at each use, so this keeps working when the list re-renders.
 * The symbol goes into the selector unescaped and must hold no double quote.
 */
const row = (page: Page, symbol: string) => page.locator(`[role="listitem"] [data-symbol="${symbol}"]`);

describe('price alerts and close reasons', () => {
  test('an alert just above the bid fires once when the quote gets there', async () => {
    // Pinned before sign-in so the sheet shows a known bid of 1.10000. The alert at 1.10050 then
    // lies 5 pips above it and cannot fire until the quote is moved.
    await brokerHooks.setQuote('EURUSD', 1.1, 1.1001);
    const page = await phonePage(browser());
    try {
      await signIn(page);
      await row(page, 'EURUSD').click();
      const sheet = page.getByRole('dialog', { name: 'EURUSD' });
      await sheet.getByText('1.10000').first().waitFor({ timeout: 15000 });
      await sheet.getByText('Alert…').click();
      const form = page.getByRole('dialog', { name: 'Alert for EURUSD' });
      await form.getByLabel('Price').fill('1.10050');
      await form.getByRole('button', { name: 'Set alert' }).click();
      // The quote moves only after the form has gone; a jump made earlier could come before the
      // alert is set.
      await form.waitFor({ state: 'detached' });

      // The bid jumps from 1.1000 to 1.1006 without ever being 1.10050, so firing must not depend
      // on an exact match. The notice therefore carries two prices: the level 1.10050 and the bid
      // that passed it, 1.10060.
      await brokerHooks.setQuote('EURUSD', 1.1006, 1.1007);
      const notice = page.locator('[data-notice="alert"]');
      await notice.getByText('EURUSD bid rises to 1.10050').waitFor({ timeout: 15000 });
      expect(await notice.textContent()).toMatch(/Bid 1\.10060 at \d\d:\d\d:\d\d/);
      await snap(page, 'alert-fired');
      await page.mouse.move(195, 120); // a pointer resting on a notice keeps it
      // The count of zero further down is only meaningful once this first notice has left the
      // page.
      await notice.waitFor({ state: 'detached', timeout: 15000 });

      // disarmed: crossing again says nothing
      await brokerHooks.setQuote('EURUSD', 1.1, 1.1001);
      await brokerHooks.setQuote('EURUSD', 1.1008, 1.1009);
      // 1.10080 differs from the 1.10060 of the first crossing, so seeing it in the row proves the
      // second crossing reached the page.
      await expect.poll(() => row(page, 'EURUSD').textContent(), { timeout: 15000 }).toContain('1.10080');
      await page.waitForTimeout(1500); // the window in which a second notice would show
      // count() reads once without retrying, which is why the fixed wait has to come before it.
      expect(await notice.count()).toBe(0);

      // the Account tab lists it as triggered, and deletes it
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      const section = page.getByRole('region', { name: 'Alerts' });
      const item = section.getByRole('listitem').filter({ hasText: 'EURUSD bid rises to 1.10050' });
      await item.waitFor();
      expect(await item.getAttribute('data-alert')).toBe('fired');
      expect(await item.textContent()).toContain('triggered');
      await snap(page, 'account-alerts');
      await item.getByRole('button', { name: /^Delete alert/ }).click();
      await item.waitFor({ state: 'detached' });
    } catch (e) {
      await snap(page, 'alert-failure');
      throw e;
    } finally {
      // The pin outlasts the page, so without this release later tests would run on a frozen
      // EURUSD.
      await brokerHooks.releaseQuote('EURUSD');
      await page.context().close();
    }
  });

  test('an alert set on one device is listed on a second one of the account and fires there', async () => {
    await brokerHooks.setQuote('EURUSD', 1.1, 1.1001);
    const phone = await phonePage(browser());
    const tablet = await phonePage(browser());
    try {
      await signIn(phone);
      await row(phone, 'EURUSD').click();
      await phone.getByRole('dialog', { name: 'EURUSD' }).getByText('Alert…').click();
      const form = phone.getByRole('dialog', { name: 'Alert for EURUSD' });
      // the preset lies above the bid, so saving it as it is does not fire at once
      expect(await form.getByLabel('Price').inputValue()).toBe('1.10110');
      await form.getByRole('button', { name: 'Set alert' }).click();
      await form.waitFor({ state: 'detached' });
      // With the phone gone before the tablet signs in, the listing and the notice can only come
      // from what the broker kept.
      await phone.context().close();

      await signIn(tablet);
      await tablet.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      const item = tablet
        .getByRole('region', { name: 'Alerts' })
        .getByRole('listitem')
        .filter({ hasText: 'EURUSD bid rises to 1.10110' });
      // The alert must be listed here before the quote moves, so that the tablet is signed in when
      // the level is crossed.
      await item.waitFor({ timeout: 15000 });
      await brokerHooks.setQuote('EURUSD', 1.1012, 1.1013);
      await tablet
        .locator('[data-notice="alert"]')
        .getByText('EURUSD bid rises to 1.10110')
        .waitFor({ timeout: 15000 });
      // Polled because the list entry may change a little later than the notice appears.
      await expect.poll(() => item.getAttribute('data-alert'), { timeout: 15000 }).toBe('fired');
      await item.getByRole('button', { name: /^Delete alert/ }).click();
      await item.waitFor({ state: 'detached' });
    } catch (e) {
      await snap(tablet, 'alert-second-device-failure');
      throw e;
    } finally {
      await brokerHooks.releaseQuote('EURUSD');
      // The phone is normally closed already; closing a Playwright context again does no harm, and
      // this covers a failure before that point.
      await phone.context().close();
      await tablet.context().close();
    }
  });

  test('alerts an older version kept on the device move to the broker once', async () => {
    const page = await phonePage(browser());
    const call = await restSession();
    try {
      // localStorage belongs to an origin, so the app's page must be open before the old alerts
      // can be written, and they must be there before sign-in.
      await page.goto(appUrl('/'));
      const stored = {
        v: 1,
        alerts: [
          {
            id: 'old1',
            symbol: 'GBPUSD',
            side: 'ask',
            direction: 'falls',
            price: 1.2,
            note: 'old',
            repeat: true,
            armed: true,
            createdAt: 1,
          },
        ],
      };
      // the preferences store keeps every value as JSON, a text as a JSON string
      await page.evaluate(
        (text) => localStorage.setItem('price_alerts_10001', JSON.stringify(text)),
        JSON.stringify(stored),
      );
      await signIn(page);
      // Compares the whole list: a double move would give two notes and fail, and so would an
      // alert already on the account.
      await expect
        .poll(async () => ((await call('GET', '/alerts')).alerts as { note: string }[]).map((a) => a.note), {
          timeout: 15000,
        })
        .toEqual(['old']);
      expect(await page.evaluate(() => localStorage.getItem('price_alerts_10001'))).toBeNull();
      // A second start with the session kept: if the move ran again, the list would hold two items
      // instead of one.
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      const items = page.getByRole('region', { name: 'Alerts' }).getByRole('listitem');
      await items.first().waitFor({ timeout: 15000 });
      expect(await items.count()).toBe(1);
      expect(await items.first().textContent()).toContain('GBPUSD ask falls to 1.20000');
    } catch (e) {
      await snap(page, 'alert-move-failure');
      throw e;
    } finally {
      // Deletes every alert on the account, whatever its origin, even after a failure.
      for (const a of (await call('GET', '/alerts')).alerts as { id: string }[])
        await call('DELETE', `/alerts/${a.id}`);
      await page.context().close();
    }
  });

  test('a take-profit close is named in the notice and on its history card', async () => {
    const call = await restSession();
    await brokerHooks.setQuote('EURUSD', 1.1, 1.1001);
    const page = await phonePage(browser());
    try {
      const placed = await call('POST', '/orders', {
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'MARKET',
        lots: 0.5,
      });
      const position = placed.position as { id: string };
      // The take profit of 1.1010 lies above the pinned bid of 1.1000, so the position stays open
      // until the bid is set to 1.1012.
      await call('PATCH', `/positions/${position.id}`, { tp: 1.101 });
      await signIn(page);
      // the app knows the position before the market reaches its take profit
      await page.getByRole('navigation').getByRole('button', { name: 'Trade' }).click();
      await page.locator('article[aria-label="EURUSD BUY"]').first().waitFor({ timeout: 15000 });
      await brokerHooks.setQuote('EURUSD', 1.1012, 1.1013);
      const notice = page.getByText('EURUSD BUY 0.50 closed by take profit');
      await notice.waitFor({ timeout: 15000 });
      await page.mouse.move(195, 120);
      await notice.waitFor({ state: 'detached', timeout: 15000 });

      await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
      const panel = page.getByRole('tabpanel', { name: 'History' });
      // The navigation button opens a panel that has its own tab, also called History.
      await panel.getByRole('tab', { name: 'History' }).click();
      const card = panel.locator('article').filter({ hasText: 'Take profit' }).first();
      await card.waitFor({ timeout: 15000 });
      expect(await card.textContent()).toContain('EURUSD');
      await snap(page, 'history-take-profit');
    } catch (e) {
      await snap(page, 'close-reason-failure');
      throw e;
    } finally {
      await brokerHooks.releaseQuote('EURUSD');
      await page.context().close();
    }
  });
});
