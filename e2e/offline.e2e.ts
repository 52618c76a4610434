import { describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { phonePage, snap } from './harness';
import { browserForFile, DEMO_ACCOUNT, openTicket, signIn } from './session';

const browser = browserForFile();

describe('offline', () => {
  test('the ticket says its prices are not live and sends nothing until the connection is back', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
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

      await brokerHooks.clearFaults();
      await notice.waitFor({ state: 'detached', timeout: 20000 });
      expect(await submit.textContent()).toBe('BUY 0.01 EURUSD');
      expect(await submit.isDisabled()).toBe(false);
    } catch (e) {
      await snap(page, 'ticket-offline-failure');
      throw e;
    } finally {
      await brokerHooks.clearFaults();
      await page.context().close();
    }
  });

  test('an order that cannot reach the server says so', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const ticket = await openTicket(page, 'EURUSD');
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
