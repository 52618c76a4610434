import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import { browserForFile, closeOpenPositions, openTicket, signIn } from './session';

const browser = browserForFile();
// the orders placed here are closed again: later files read the same account's book
afterEach(() => closeOpenPositions());

// a market order's notice names its fill price between the order and its type
const PLACED = /^BUY 0\.01 EURUSD @ 1\.\d{5} · MARKET order placed$/;

/** Places a market BUY from the ticket with a finger and answers once its notice shows. */
async function placeOrder(page: Page): Promise<void> {
  const ticket = await openTicket(page, 'EURUSD');
  // `tap` sends touch events, so no mouse pointer is left resting on the page that could affect
  // the notice.
  await ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' }).tap();
  await page.getByText(PLACED).waitFor({ timeout: 15000 });
  // The ticket must be gone before the tabs are examined, or it could be what lies over them.
  await ticket.waitFor({ state: 'detached' });
}

/** The centre of each tab's icon, where a thumb lands. */
async function tabIconCentres(page: Page): Promise<{ label: string; x: number; y: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('nav button')].map((button) => {
      // Measured relative to the viewport, the same coordinates that `elementFromPoint`, the
      // touchscreen and the mouse use. An icon at left 27 and 24 wide has its centre at x = 39.
      const icon = button.querySelector('svg')!.getBoundingClientRect();
      return {
        label: button.querySelector('.MuiBottomNavigationAction-label')?.textContent ?? '',
        x: icon.left + icon.width / 2,
        y: icon.top + icon.height / 2,
      };
    }),
  );
}

describe('floating notices', () => {
  test('a notice sits above the tab bar and lets taps on the tabs through', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      await placeOrder(page);
      await snap(page, 'notice-above-tabs');
      const notice = page.getByRole('status').filter({ hasText: PLACED });
      const card = (await notice.boundingBox())!;
      const nav = (await page.getByRole('navigation').boundingBox())!;
      // The card's lower edge may touch the bar's upper edge but not pass it.
      expect(card.y + card.height).toBeLessThanOrEqual(nav.y);

      const centres = await tabIconCentres(page);
      expect(centres.map((c) => c.label)).toEqual(['Quotes', 'Chart', 'Trade', 'History', 'Account']);
      for (const { label, x, y } of centres) {
        // `elementFromPoint` answers the topmost element that accepts pointer events. If an
        // invisible container of the notice lay over the bar, no tab button would be found around
        // that element and the result would be null.
        const hit = await page.evaluate(
          ([px, py]) =>
            document
              .elementFromPoint(px, py)
              ?.closest('nav button')
              ?.querySelector('.MuiBottomNavigationAction-label')?.textContent ?? null,
          [x, y],
        );
        expect(hit, `a tap on the ${label} icon`).toBe(label);
      }
      const trade = centres.find((c) => c.label === 'Trade')!;
      // A real tap follows the lookup, to show that the tab also reacts.
      await page.touchscreen.tap(trade.x, trade.y);
      // The panel without the hidden attribute is the one in front.
      await expect
        .poll(() => page.locator('[role="tabpanel"]:not([hidden])').getAttribute('aria-label'))
        .toBe('Trade');
      // Still visible, so the tap was made while the notice was up and not after it had left.
      expect(await notice.isVisible()).toBe(true);
    } catch (e) {
      await snap(page, 'notice-above-tabs-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a notice leaves on time while a mouse rests on the tab bar', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      await placeOrder(page);
      const history = (await tabIconCentres(page)).find((c) => c.label === 'History')!;
      // No input follows this move, so the pointer stays on the bar until the notice has gone or
      // the wait runs out.
      await page.mouse.move(history.x, history.y);
      // shown for 3 s; held by the resting mouse it would stay for good
      await page.getByText(PLACED).waitFor({ state: 'detached', timeout: 10000 });
    } catch (e) {
      await snap(page, 'notice-mouse-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
