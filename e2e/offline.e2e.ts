/*
 * Takes the connection away in three ways and checks what the app tells the user: the broker
 * refuses the socket, the browser goes offline for a reload, and one kind of request is aborted.
 * Faults and fixed quotes are set in the broker through brokerHooks, outside the page, so the
 * tests that set them undo them in their finally blocks. Each test signs in on a page of its own.
 */
import { describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { phonePage, snap } from './harness';
import type { Page } from 'playwright-core';
import { browserForFile, DEMO_ACCOUNT, openTicket, signIn } from './session';

const browser = browserForFile();

/**
 * A locator is resolved anew at each use, so the same row can be asked for before and after a
 * reload.
 */
const row = (page: Page, symbol: string) => page.locator(`[role="listitem"] [data-symbol="${symbol}"]`);

describe('offline', () => {
  // The refusal is set up before the sockets are cut. The other way round, the page could
  // reconnect in between and the notice might never show.
  test('the ticket says its prices are not live and sends nothing until the connection is back', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      // The button changes its name with the connection, so one pattern covers both wordings and
      // the same locator serves before, during and after the outage.
      const submit = ticket.getByRole('button', { name: /^BUY 0\.01 EURUSD$|^Offline/ });
      const notice = ticket.getByText('Offline — prices are not live. Reconnecting…');
      // The broker cuts the socket and turns every reconnect away until the faults are cleared, so
      // the connection stays down as long as the test needs. The browser's offline switch is no
      // lever here: it freezes the worker's open socket, which then never reads the broker's close.
      await brokerHooks.fault({ method: 'GET', path: '/ws', status: 503 });
      // a socket of an earlier page may still be closing: at least this page's own goes
      expect(await brokerHooks.dropSockets(DEMO_ACCOUNT)).toBeGreaterThanOrEqual(1);
      await notice.waitFor({ timeout: 15000 });
      expect(await submit.textContent()).toBe('Offline — waiting for the connection');
      expect(await submit.isDisabled()).toBe(true);
      await snap(page, 'ticket-offline-dark');

      // Nothing is pressed from here on: the app's own next attempt to reconnect has to succeed
      // within the 20 seconds.
      await brokerHooks.clearFaults();
      await notice.waitFor({ state: 'detached', timeout: 20000 });
      expect(await submit.textContent()).toBe('BUY 0.01 EURUSD');
      expect(await submit.isDisabled()).toBe(false);
    } catch (e) {
      await snap(page, 'ticket-offline-failure');
      throw e;
    } finally {
      // Repeats the clearing above for the case that the test failed before reaching it; a refused
      // socket would otherwise meet the tests that follow.
      await brokerHooks.clearFaults();
      await page.context().close();
    }
  });

  test('an offline reload opens the last tab with the last figures, marked as not live, and catches up', async () => {
    await brokerHooks.setQuote('EURUSD', 1.12345, 1.12358);
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    // Both readers are functions, so each call reads the page as it stands, also after the reload.
    const balance = () => page.locator('[data-metric="BALANCE"] [data-value]').textContent();
    const bid = () => row(page, 'EURUSD').getByTestId('bid').textContent();
    try {
      await signIn(page);
      // the service worker keeps the app's files for the offline reload
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // The fixed price has to be on screen before going offline, since the same figure is
      // expected after the reload.
      await expect.poll(bid, { timeout: 15000 }).toBe('1.12345');
      // Account is thereby the last tab opened, the one the offline reload must come back to.
      await page.getByRole('button', { name: 'Account' }).click();
      await expect.poll(balance, { timeout: 15000 }).toMatch(/\d\.\d\d$/);
      const liveBalance = await balance();
      // the figures are written a moment after they change
      await page.waitForFunction(() => localStorage.getItem('last_figures_10001') != null, null, {
        timeout: 10000,
      });
      // The stored figures must hold no sign-in data; the check ignores upper and lower case.
      expect(await page.evaluate(() => localStorage.getItem('last_figures_10001'))).not.toMatch(
        /token|password/i,
      );

      // Going offline before the reload means the page can only start from what the browser has
      // kept.
      await page.context().setOffline(true);
      await page.reload();
      const account = page.getByRole('tabpanel', { name: 'Account' });
      await account.getByTestId('connection-chip').waitFor({ timeout: 20000 });
      expect(await account.getByTestId('connection-chip').textContent()).toMatch(
        /^Offline — last updated \d\d:\d\d$/,
      );
      expect(await balance()).toBe(liveBalance);
      await snap(page, 'offline-start-account');

      await page.getByRole('button', { name: 'Quotes' }).click();
      expect(await page.getByTestId('connection-badge').textContent()).toMatch(
        /^Offline — last updated \d\d:\d\d$/,
      );
      expect(await bid()).toBe('1.12345');
      // grey, no direction, no live dot
      expect(await row(page, 'EURUSD').locator('[data-live]').getAttribute('data-live')).toBe('false');
      expect(await row(page, 'EURUSD').getByRole('img').getAttribute('aria-label')).toBe('unchanged');
      await snap(page, 'offline-start-quotes');

      // The price moves while the page is still cut off, so seeing 1.12401 afterwards proves that
      // it fetched new data and did not just relabel the old.
      await brokerHooks.setQuote('EURUSD', 1.12401, 1.12414);
      await page.context().setOffline(false);
      await page
        .getByTestId('connection-badge')
        .getByText(/^Live · \d+$/)
        .waitFor({ timeout: 30000 });
      await expect.poll(bid, { timeout: 15000 }).toBe('1.12401');
      expect(await row(page, 'EURUSD').locator('[data-live]').getAttribute('data-live')).toBe('true');
    } catch (e) {
      await snap(page, 'offline-start-failure');
      throw e;
    } finally {
      // Closing the context would not undo the fixed quote, which was set in the broker, so it is
      // released here on success and failure alike.
      await page.context().setOffline(false);
      await brokerHooks.releaseQuote('EURUSD');
      await page.context().close();
    }
  });

  test('an order that cannot reach the server says so', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
      // Only order requests fail, so the ticket stays enabled and the tap gets as far as sending.
      // An aborted request reaches the app as a network failure without any status, unlike a
      // refusal by the server.
      await page.route('**/api/orders', (route) => route.abort('internetdisconnected'));
      await ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' }).click();
      const error = ticket.getByRole('alert');
      await error.waitFor();
      expect(await error.textContent()).toBe('Cannot reach the server. Check your connection.');
      await snap(page, 'ticket-unreachable-dark');
    } catch (e) {
      await snap(page, 'ticket-unreachable-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
