import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { phonePage, snap } from './harness';
import {
  browserForFile,
  closeOpenPositions,
  DEMO_PASSWORD,
  fillSignIn,
  openTicket,
  quoteRow,
  quoteRowFrame,
  restSession,
  signIn,
} from './session';

const browser = browserForFile();
// the orders placed here are closed again: later files read the same account's book
afterEach(() => closeOpenPositions());

/** What a finger must be able to hit, in CSS pixels, per side. */
const MIN_TARGET = 44;

interface SmallTarget {
  name: string;
  /** The drawn box. */
  box: string;
  /** Points of the 44 × 44 square around the target's centre that land elsewhere. */
  misses: number;
  /** What those points land on instead. */
  lands: string[];
}

/**
 * Every enabled button and chip on screen whose 44 × 44 square around its centre does not land on
 * it throughout (sampled at the corners, the edge midpoints and the centre), so a hit area that
 * reaches past the drawing counts. Each is scrolled into view first; points beyond the screen
 * edge are left out, since the edge stops a finger anyway.
 */
async function smallTargets(page: Page, scope = 'body'): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ scope, size }) => {
      const selector =
        'button, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], a[href], .MuiChip-root';
      const root = document.querySelector(scope) ?? document.body;
      const found: SmallTarget[] = [];
      // a pixel inside the edge: hit tests round to whole pixels, and neighbours may touch
      const half = size / 2 - 1;
      for (const control of [...root.querySelectorAll<HTMLElement>(selector)]) {
        if (!control.isConnected || control.matches(':disabled, [aria-disabled="true"], .Mui-disabled'))
          continue;
        if (control.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
        // a collapsed strip keeps its controls laid out but hidden
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // the chart library's attribution link is its own, not one of the app's controls
        if (control.matches('#tv-attr-logo')) continue;
        // a switch's input is wider than the switch and clipped to it: the switch is what is hit
        const el = control.closest<HTMLElement>('.MuiSwitch-root') ?? control;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        let misses = 0;
        const lands: string[] = [];
        for (const dx of [-half, 0, half]) {
          for (const dy of [-half, 0, half]) {
            const x = cx + dx;
            const y = cy + dy;
            if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(hit === el || el.contains(hit))) {
              misses++;
              if (!lands.includes(hit?.tagName ?? 'nothing')) lands.push(hit?.tagName ?? 'nothing');
            }
          }
        }
        if (misses > 0) {
          const name =
            el.getAttribute('aria-label') ||
            el.textContent?.trim().slice(0, 30) ||
            el.getAttribute('data-testid') ||
            el.tagName;
          const box = `${Math.round(r.width)}×${Math.round(r.height)}`;
          // one entry per kind: every row's star is the same star
          if (!found.some((f) => f.name === name && f.box === box)) found.push({ name, box, misses, lands });
        }
      }
      return found;
    },
    { scope, size: MIN_TARGET },
  );
}

/** Holds a finger on the Account tab until the switcher opens. */
async function openSwitcher(page: Page) {
  const box = (await tab(page, 'Account').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const sheet = page.getByRole('dialog', { name: 'ACCOUNTS' });
  await sheet.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return sheet;
}

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });

describe('touch targets', () => {
  test('every button and chip of the main screens can be hit in 44 × 44', async () => {
    const rest = await restSession();
    await rest('POST', '/orders', { symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 0.01 });
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    const small: Record<string, SmallTarget[]> = {};
    try {
      await signIn(page);
      await expect
        .poll(() => quoteRow(page, 'EURUSD').getByTestId('bid').textContent(), { timeout: 15000 })
        .toMatch(/^\d/);
      await quoteRowFrame(page, 'GBPUSD').getByRole('button', { name: 'Add to favorites' }).tap();
      small.quotes = await smallTargets(page, '[role="tabpanel"][aria-label="Quotes"]');
      await page.getByRole('tab', { name: 'Favorites' }).tap();
      small.favorites = await smallTargets(page, '[role="tabpanel"][aria-label="Quotes"]');
      await page.getByRole('tab', { name: 'All' }).tap();
      await snap(page, 'touch-quotes');

      await quoteRow(page, 'EURUSD').tap();
      const actions = page.getByRole('dialog', { name: 'EURUSD' });
      await actions.getByText('Chart', { exact: true }).waitFor();
      small.quoteActions = await smallTargets(page, '[role="dialog"][aria-label="EURUSD"]');
      await actions.getByText('Chart', { exact: true }).tap();
      const chart = page.locator('[role="tabpanel"][aria-label="Chart"]');
      await chart.getByTestId('timeframe-chip').waitFor({ timeout: 20000 });
      small.chart = await smallTargets(page, '[role="tabpanel"][aria-label="Chart"]');
      await chart.getByRole('button', { name: 'Trade', exact: true }).tap();
      const bar = chart.getByTestId('chart-trade-bar');
      await expect
        .poll(() =>
          bar.evaluate((el) => el.closest('.MuiCollapse-root')!.classList.contains('MuiCollapse-entered')),
        )
        .toBe(true);
      small.chartTradeBar = await smallTargets(page, '[data-testid="chart-trade-bar"]');
      await snap(page, 'touch-chart');
      await tab(page, 'Quotes').tap();

      const ticket = await openTicket(page, 'EURUSD');
      small.ticket = await smallTargets(page, '[role="dialog"][aria-label="New Order"]');
      await ticket.getByRole('button', { name: 'Limit' }).tap();
      small.pendingTicket = await smallTargets(page, '[role="dialog"][aria-label="New Order"]');
      await snap(page, 'touch-ticket');
      await ticket.getByRole('button', { name: 'Close' }).tap();
      await ticket.waitFor({ state: 'detached' });

      for (const label of ['Trade', 'History', 'Account']) {
        await tab(page, label).tap();
        await page.locator(`[role="tabpanel"][aria-label="${label}"]:not([hidden])`).waitFor();
        if (label === 'Trade') await page.getByRole('button', { name: 'Modify' }).first().waitFor();
        small[label.toLowerCase()] = await smallTargets(page, `[role="tabpanel"][aria-label="${label}"]`);
        await snap(page, `touch-${label.toLowerCase()}`);
      }
      small.tabBar = await smallTargets(page, 'nav');

      // the switcher, with a second account so that the first one has its remove button
      const sheet = await openSwitcher(page);
      await sheet.getByText('Add account').tap();
      await fillSignIn(page, '10002', DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Add Account', exact: true }).tap();
      await page.getByText('Add another account').waitFor({ state: 'detached' });
      await openSwitcher(page);
      await page.getByRole('button', { name: 'Remove account' }).waitFor();
      small.switcher = await smallTargets(page, '[role="dialog"][aria-label="ACCOUNTS"]');
      await snap(page, 'touch-switcher');

      expect(small).toEqual(Object.fromEntries(Object.keys(small).map((k) => [k, []])));
    } catch (e) {
      await snap(page, 'touch-targets-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
