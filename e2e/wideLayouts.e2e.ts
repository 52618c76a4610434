/*
 * Drives the app in a real browser at tablet and desktop sizes and on a phone turned sideways,
 * checking which panes show, how taps, keys and drags act, and that nothing overflows or fails
 * axe's structural rules. The wide tests get their page from one helper, which makes a browser
 * context, signs in and waits for a quote. That context sits in a shared variable, which the hook
 * after each test closes and clears. The tests find panes by role and name, and poll values that
 * change some time after an action.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { axeAudit, type AxeFinding } from './axeAudit';
import { PHONE, snap } from './harness';
import { browserForFile, closeOpenPositions, quoteRow, signIn } from './session';

const browser = browserForFile();
/**
 * Holds one context at a time, so the tests here have to run one after another.
 */
let context: BrowserContext | undefined;
// The optional call covers a test that failed before it had a context. Clearing the variable keeps
// a closed context from being closed again when the next test fails that early.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(() => closeOpenPositions());

/**
 * `columns` is the layout a size should produce, not a setting: `open` takes only the size and
 * touch. With 2, the quotes and the chart show and Trade is a navigation item; with 3, Trade has
 * its own pane.
 */
interface Wide {
  name: string;
  width: number;
  height: number;
  touch: boolean;
  columns: 2 | 3;
}

/**
 * Tests below pick entries by position (`WIDE[1]` the 820 tablet, `WIDE[3]` the desktop), so a new
 * size belongs at the end. The sizes also pin the switch to three columns: it has to come above
 * 820 and no later than 1024.
 */
const WIDE: readonly Wide[] = [
  { name: 'tablet-768x1024', width: 768, height: 1024, touch: true, columns: 2 },
  { name: 'tablet-820x1180', width: 820, height: 1180, touch: true, columns: 2 },
  { name: 'tablet-1024x768', width: 1024, height: 768, touch: true, columns: 3 },
  { name: 'desktop-1280x800', width: 1280, height: 800, touch: false, columns: 3 },
];

/**
 * Stores the context in the shared variable, so a second call within one test would leave the
 * first context without its clean-up.
 */
async function open(w: Pick<Wide, 'width' | 'height' | 'touch'>, colorScheme: 'dark' | 'light' = 'dark') {
  context = await browser().newContext({
    viewport: { width: w.width, height: w.height },
    deviceScaleFactor: 1,
    hasTouch: w.touch,
    isMobile: false,
    colorScheme,
    bypassCSP: true,
  });
  const page = await context.newPage();
  await signIn(page);
  // Rows can exist before their prices do; a digit in the bid shows that quotes have arrived.
  await expect.poll(() => quoteRow(page, 'EURUSD').getByTestId('bid').textContent()).toMatch(/\d/);
  return page;
}

/**
 * Without `exact`, Playwright matches any region whose name contains the text, in either case.
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const chartTitle = (page: Page) => region(page, 'Chart').getByTestId('chart-title');
/**
 * Looks only inside the Trade pane, so it finds nothing in two columns, where the ticket opens as
 * a dialog.
 */
const sideTicket = (page: Page) => region(page, 'Trade').getByRole('region', { name: 'New Order' });

/** Nothing on the page is wider than the window. */
const horizontalOverflow = (page: Page) =>
  page.evaluate(() => {
    // The column is measured as well, since it can clip or scroll its own content without widening
    // the document. A document that fits around a column with 812 pixels of content in 800 gives
    // max(0, 12) = 12.
    const column = document.getElementById('app-column')!;
    return Math.max(
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
      column.scrollWidth - column.clientWidth,
    );
  });

/** Waits until the chart has drawn candles and answers how many it shows. */
async function visibleCandles(page: Page): Promise<number> {
  const host = region(page, 'Chart').locator('[data-visible-candles]');
  await host.waitFor();
  return Number(await host.getAttribute('data-visible-candles'));
}

/**
 * Findings other than colour contrast: the layouts add no colours of their own, and the
 * palette's specified low-contrast pairs are checked screen by screen at phone size.
 */
const structuralFindings = (findings: AxeFinding[]) =>
  findings
    .filter((f) => f.id !== 'color-contrast')
    .flatMap((f) => f.nodes.map((n) => `${f.impact} ${f.id}: ${n.target} ${n.html}`));

/**
 * Settling first keeps axe from judging an element halfway through a slide or fade.
 */
async function audit(page: Page): Promise<AxeFinding[]> {
  await settle(page);
  return axeAudit(page);
}

/**
 * The style stays until the document is reloaded, so later steps of the same test run without
 * motion too.
 */
async function settle(page: Page) {
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
}

describe('wide layouts', () => {
  test.each(WIDE)(
    '$name: its columns, a row tap charts in place, no sideways scroll, axe clean',
    async (w) => {
      const page = await open(w);
      try {
        await expect.poll(() => region(page, 'Quotes').isVisible()).toBe(true);
        await expect.poll(() => region(page, 'Chart').isVisible()).toBe(true);
        // Read once, not polled: the polls above have shown that the layout is up, and before that
        // a hidden pane would prove nothing.
        expect(await region(page, 'Trade').isVisible()).toBe(w.columns === 3);
        expect(await page.getByRole('region', { name: 'History' }).isVisible()).toBe(false);
        const nav = page.getByRole('navigation');
        const navItems = await nav.locator('.MuiBottomNavigationAction-label').allTextContents();
        // Trade leaves the bar once it has its own column; the quotes are on screen at each of
        // these sizes and so are in neither list.
        expect(navItems).toEqual(
          w.columns === 3 ? ['Chart', 'History', 'Account'] : ['Chart', 'Trade', 'History', 'Account'],
        );

        // side by side: the market watch left of the chart, the order column right of it
        const watchBox = (await region(page, 'Quotes').boundingBox())!;
        const chartBox = (await region(page, 'Chart').boundingBox())!;
        // One pixel of slack absorbs fractional edges: a watch ending at 320.5 still passes beside
        // a chart starting at 320.
        expect(watchBox.x + watchBox.width).toBeLessThanOrEqual(chartBox.x + 1);
        expect(chartBox.width).toBeGreaterThanOrEqual(300);

        await quoteRow(page, 'GBPUSD').click();
        await expect.poll(() => chartTitle(page).textContent()).toMatch(/^GBPUSD/);
        // Counted after the title has changed, when the tap has surely been handled.
        expect(await page.getByRole('dialog').count()).toBe(0);
        if (w.columns === 3) await expect.poll(() => sideTicket(page).textContent()).toContain('GBPUSD');

        // the row's other actions: its sheet with a right click, centred and no wider than 480
        await quoteRow(page, 'EURUSD').click({ button: 'right' });
        const actions = page.getByRole('dialog', { name: 'EURUSD' });
        await actions.waitFor();
        // A sheet still sliding would give a box from somewhere along its way.
        await settle(page);
        const sheet = (await actions.boundingBox())!;
        expect(sheet.width).toBeLessThanOrEqual(481);
        // The sheet is centred on the market watch, not on the window. For a watch at x 0 and 320
        // wide the centre is 160, so the sheet's middle has to lie between 158 and 162.
        const centre = watchBox.x + watchBox.width / 2;
        expect(Math.abs(sheet.x + sheet.width / 2 - centre)).toBeLessThan(2);
        await page.keyboard.press('Escape');
        // the sheet loses its name as it closes: wait until it has slid away
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

        expect(await horizontalOverflow(page)).toBe(0);
        // The count is not used; the wait makes sure the audit and the picture see a drawn chart.
        await visibleCandles(page);
        expect(structuralFindings(await audit(page))).toEqual([]);
        await snap(page, `wide-${w.name}-dark`);
      } catch (e) {
        await snap(page, `wide-${w.name}-failure`);
        // Rethrown so that the test still fails once its picture is taken.
        throw e;
      }
    },
  );

  test.each(WIDE)('$name in the light theme', async (w) => {
    const page = await open(w, 'light');
    await visibleCandles(page);
    const findings = await audit(page);
    // Taken before the assertion, so that a page with findings leaves a picture too.
    await snap(page, `wide-${w.name}-light`);
    expect(structuralFindings(findings)).toEqual([]);
  });

  test('desktop: the ticket beside the chart buys with B and a click, and the trade shows under it', async () => {
    const page = await open(WIDE[3]);
    try {
      await quoteRow(page, 'EURUSD').click();
      const ticket = sideTicket(page);
      await expect.poll(() => ticket.textContent()).toContain('EURUSD');
      // Selling first makes the later BUY state the work of the B key, whichever side the ticket
      // starts on.
      await page.keyboard.press('s');
      await ticket.getByRole('button', { name: /^SELL/, pressed: true }).waitFor();
      await page.locator('body').press('b');
      // `pressed` singles out the side toggle, as the label of the order button also starts with
      // BUY.
      await ticket.getByRole('button', { name: /^BUY/, pressed: true }).waitFor();
      await ticket.getByRole('button', { name: 'BUY 0.01 EURUSD' }).click();
      await page.getByText(/^BUY 0\.01 EURUSD @ 1\.\d{5} · MARKET order placed$/).waitFor({ timeout: 15000 });
      await region(page, 'Trade').getByText('EURUSD').first().waitFor();
      await snap(page, 'wide-desktop-placed');
    } catch (e) {
      await snap(page, 'wide-desktop-placed-failure');
      throw e;
    }
  });

  test('desktop shortcuts: ?, /, timeframe, zoom and pan keys', async () => {
    const page = await open(WIDE[3]);
    try {
      await quoteRow(page, 'EURUSD').click();
      const before = await visibleCandles(page);

      await page.keyboard.press('?');
      const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
      await help.waitFor();
      await expect.poll(() => help.textContent()).toContain('Pick a timeframe');
      await snap(page, 'wide-desktop-shortcuts');
      await page.keyboard.press('Escape');
      await help.waitFor({ state: 'detached' });

      await page.keyboard.press('+');
      await expect.poll(() => visibleCandles(page)).toBeLessThan(before);
      // Zooming out is compared with this count, not the first one, so the two steps need not
      // cancel exactly: 100, then 80, then 98 passes.
      const zoomed = await visibleCandles(page);
      await page.keyboard.press('-');
      await expect.poll(() => visibleCandles(page)).toBeGreaterThan(zoomed);

      // a pan to older candles leaves the newest: the jump-to-now button shows
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await region(page, 'Chart').getByRole('button', { name: /now/i }).waitFor();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');

      await page.keyboard.press('5');
      await expect.poll(() => region(page, 'Chart').getByRole('button', { name: /^1H/ }).count()).toBe(1);

      await page.keyboard.press('/');
      // The focused element is recognised by its placeholder, and polled because focus may move
      // after the key press returns.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
        .toBe('Search instruments...');
      // typed into the search, a key is text, not a shortcut
      await page.keyboard.type('5');
      await expect.poll(() => region(page, 'Chart').getByRole('button', { name: /^1H/ }).count()).toBe(1);
    } catch (e) {
      await snap(page, 'wide-desktop-shortcuts-failure');
      throw e;
    }
  });

  test('tablet: N opens the ticket for the chart symbol as a sheet; a held row opens its sheet', async () => {
    const page = await open(WIDE[1]);
    try {
      await quoteRow(page, 'GBPUSD').click();
      // The ticket takes the chart's symbol, so N has to wait until the chart has changed to it.
      await expect.poll(() => chartTitle(page).textContent()).toMatch(/^GBPUSD/);
      await page.locator('body').press('n');
      const ticket = page.getByRole('dialog', { name: 'New Order' });
      await ticket.waitFor();
      await expect.poll(() => ticket.textContent()).toContain('GBPUSD');
      await page.keyboard.press('s');
      await ticket.getByRole('button', { name: /^SELL/, pressed: true }).waitFor();
      await settle(page);
      expect((await ticket.boundingBox())!.width).toBeLessThanOrEqual(481);
      await snap(page, 'wide-tablet-ticket');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next step presses on a row beneath it.
      await ticket.waitFor({ state: 'detached' });

      // a finger held on a row opens its sheet, and its release charts nothing
      const box = (await quoteRow(page, 'EURUSD').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down until the sheet appears, so the hold lasts as long as the app needs,
      // with no fixed delay.
      await page.getByRole('dialog', { name: 'EURUSD' }).waitFor();
      await page.mouse.up();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      // Had the release counted as a tap, the title would now start with EURUSD.
      expect(await chartTitle(page).textContent()).toMatch(/^GBPUSD/);
    } catch (e) {
      await snap(page, 'wide-tablet-ticket-failure');
      throw e;
    }
  });

  test('a dragged column border keeps its width after a reload', async () => {
    const page = await open(WIDE[3]);
    const watch = region(page, 'Quotes');
    const start = (await watch.boundingBox())!.width;
    const border = (await page.getByRole('separator', { name: 'Resize market watch' }).boundingBox())!;
    await page.mouse.move(border.x + border.width / 2, border.y + 200);
    await page.mouse.down();
    // Five steps send moves of 12 pixels each, like a real drag, instead of a single jump.
    await page.mouse.move(border.x + border.width / 2 + 60, border.y + 200, { steps: 5 });
    await page.mouse.up();
    // With 0 digits `toBeCloseTo` allows less than half a pixel: from 320 the width has to land
    // between 379.5 and 380.5.
    await expect.poll(async () => (await watch.boundingBox())!.width).toBeCloseTo(start + 60, 0);
    // A reload stays in the same context and keeps its storage, where a new context would start
    // empty.
    await page.reload();
    await watch.waitFor();
    await expect.poll(async () => (await watch.boundingBox())!.width).toBeCloseTo(start + 60, 0);
  });
});

describe('a phone on its side', () => {
  test('charts full screen with its title line, and turns back to the tab it was on', async () => {
    // Made here because `open` turns `isMobile` off; the shared variable still gets it closed.
    context = await browser().newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    try {
      await signIn(page);
      await quoteRow(page, 'EURUSD').waitFor();
      // Swapping the sides stands for the turn: a 390 by 844 phone becomes 844 by 390.
      await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      const chart = page.getByRole('region', { name: 'Chart' });
      await chart.getByTestId('chart-title').waitFor();
      await expect.poll(() => chart.getByTestId('chart-title').textContent()).toMatch(/^[A-Z]{3}/);
      await visibleCandles(page);
      // The zero counts come after the candles are drawn, since a page still loading would pass
      // them too.
      expect(await page.getByRole('navigation').count()).toBe(0);
      expect(await page.getByText('Please turn your phone back to portrait.').count()).toBe(0);
      expect(await chart.getByRole('button', { name: /^1m/ }).count()).toBe(0); // no toolbar
      const box = (await chart.boundingBox())!;
      // The phone's height is now the window's width, so the chart has to fill it exactly.
      expect(box.width).toBe(PHONE.height);
      expect(await horizontalOverflow(page)).toBe(0);
      await snap(page, 'landscape-phone-chart');

      await page.setViewportSize(PHONE);
      // In portrait the quotes are a tab panel, not the region they are in the wide layouts.
      await page.getByRole('tabpanel', { name: 'Quotes' }).waitFor();
      await page.getByRole('navigation').waitFor();
    } catch (e) {
      await snap(page, 'landscape-phone-failure');
      throw e;
    }
  });
});
