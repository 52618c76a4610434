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
      await page.context().setOffline(true);
      await brokerHooks.dropSockets(DEMO_ACCOUNT);
      await ticket.getByText('Offline — prices are not live. Reconnecting…').waitFor({ timeout: 15000 });
      expect(await submit.textContent()).toBe('Offline — waiting for the connection');
      expect(await submit.isDisabled()).toBe(true);
      await snap(page, 'ticket-offline-dark');

      await page.context().setOffline(false);
      await ticket.getByText('Offline — prices are not live. Reconnecting…').waitFor({
        state: 'detached',
        timeout: 20000,
      });
      expect(await submit.textContent()).toBe('BUY 0.01 EURUSD');
      expect(await submit.isDisabled()).toBe(false);
    } catch (e) {
      await snap(page, 'ticket-offline-failure');
      throw e;
    } finally {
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
