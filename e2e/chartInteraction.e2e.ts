import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { chartPanel, openChartOnEngine } from './classicChart';
import { launchBrowser, phonePage, snap } from './harness';
import { restSession, submitSignIn } from './session';

const SYMBOL = 'EURUSD';
// The quote is pinned and the history served by the test: every candle spans 1.0990 … 1.1010.
const BID = 1.1;
const ASK = 1.1002;
const HIGH = 1.101;
const LOW = 1.099;
const LIVE_ACCOUNT = 10003;
type Rgb = [number, number, number];
// the stop loss's colour: candleDown of the dark theme on the new engine, negative of the light one on the own view
const SL_RGB: Record<'new' | 'classic', Rgb> = { new: [0xef, 0x53, 0x50], classic: [0xcf, 0x22, 0x2e] };
type Json = Record<string, unknown>;
type Engine = 'new' | 'classic';

function candles(limit: number): Json[] {
  const last = Math.floor(Date.now() / 60_000) * 60_000;
  return Array.from({ length: limit }, (_, i) => ({
    t: last - (limit - 1 - i) * 60_000,
    o: i % 2 ? 1.1004 : 1.0996,
    h: HIGH,
    l: LOW,
    c: i % 2 ? 1.0996 : 1.1004,
    v: 10 + i,
  }));
}

const selectorOf = (engine: Engine) =>
  engine === 'new' ? '[data-testid="new-chart-host"]' : '[data-testid="candle-canvas"]';

/** The element the chart draws on: the library's host, or the own view's canvas. */
const surfaceOf = (page: Page, engine: Engine) =>
  chartPanel(page).getByTestId(engine === 'new' ? 'new-chart-host' : 'candle-canvas');

/** Signs in on `account` and opens the symbol's chart on the engine, with the trade bar shown. */
async function openChart(page: Page, account: number, engine: Engine): Promise<void> {
  await page.route('**/api/prices/*/candles*', (route) => {
    const limit = Number(new URL(route.request().url()).searchParams.get('limit') ?? 500);
    return route.fulfill({ json: { symbol: SYMBOL, tf: '1m', candles: candles(Math.min(limit, 500)) } });
  });
  await submitSignIn(page, account);
  await showChart(page, engine);
}

/** From the market watch: the symbol's chart on the engine, with the trade bar shown. */
async function showChart(page: Page, engine: Engine): Promise<void> {
  await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
  const chart = await openChartOnEngine(page, SYMBOL, engine === 'new');
  if (!(await chart.getByTestId('chart-trade-bar').count()))
    await chart.getByRole('button', { name: 'Trade', exact: true }).click();
  await page.mouse.move(0, 0);
  await chart.getByTestId('chart-trade-bar').waitFor();
  await surfaceOf(page, engine).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'BUY 1.10020' }).waitFor({ timeout: 15000 });
  // the chart gives the trade bar its room over a frame or two: taps go where it then stands
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const tick = () => {
          const now = JSON.stringify(document.querySelector(selector)!.getBoundingClientRect());
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    selectorOf(engine),
  );
}

/** The drawings the app keeps for this account and symbol, as stored on the device. */
async function storedDrawings(page: Page, account: number): Promise<Record<string, unknown[]> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `chartDrawings.${account}.${SYMBOL}`);
  return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown[]>);
}

const counts = async (page: Page, account: number) => {
  const d = await storedDrawings(page, account);
  return d ? { hLines: d.hLines.length, trendLines: d.trendLines.length } : null;
};

async function chooseTool(page: Page, label: string): Promise<void> {
  await chartPanel(page).getByRole('button', { name: 'Drawing tools' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

type PixelQuery = { kind: 'runs'; xs: number[]; rgb: Rgb } | { kind: 'button'; rgb: Rgb; cx: number };

/**
 * Reads the chart as the screen shows it (every canvas composed): for `runs`, the vertical runs
 * (points) where all the columns show a tag's fill colour (no candle has it); for `button`, the centre height of a filled level
 * button in a colour around cx, or null.
 */
function readPixels(
  page: Page,
  engine: Engine,
  query: PixelQuery,
): Promise<[number, number][] | number | null> {
  return page.evaluate(
    ({ selector, query }) => {
      const host = document.querySelector<HTMLElement>(selector)!;
      const box = host.getBoundingClientRect();
      const dpr = window.devicePixelRatio;
      const out = document.createElement('canvas');
      out.width = Math.round(box.width * dpr);
      out.height = Math.round(box.height * dpr);
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      const canvases = host instanceof HTMLCanvasElement ? [host] : [...host.querySelectorAll('canvas')];
      for (const c of canvases) {
        const r = c.getBoundingClientRect();
        if (r.width > 0 && r.height > 0)
          ctx.drawImage(c, (r.left - box.left) * dpr, (r.top - box.top) * dpr, r.width * dpr, r.height * dpr);
      }
      const column = (x: number) => ctx.getImageData(Math.round(x * dpr), 0, 1, out.height).data;
      const near = (d: Uint8ClampedArray, y: number, rgb: ArrayLike<number>, within: number) =>
        Math.abs(d[y * 4] - rgb[0]) + Math.abs(d[y * 4 + 1] - rgb[1]) + Math.abs(d[y * 4 + 2] - rgb[2]) <
        within;
      if (query.kind === 'button') {
        // a button is a solid box 34 wide and 24 to 30 high (its grip strokes at cx − 5, cx, cx + 5);
        // the band of the candle bodies, all alike here, is far taller
        const cols = [-14, -10, 10, 14].map((dx) => column(query.cx + dx));
        let start = -1;
        for (let y = 0; y <= out.height; y++) {
          const lit = y < out.height && cols.every((d) => near(d, y, query.rgb, 20));
          if (lit && start < 0) start = y;
          if (!lit && start >= 0) {
            const h = (y - start) / dpr;
            if (h >= 20 && h <= 32) return (start + y) / 2 / dpr;
            start = -1;
          }
        }
        return null;
      }
      const cols = query.xs.map(column);
      const runs: [number, number][] = [];
      let start = -1;
      for (let y = 0; y <= out.height; y++) {
        const lit = y < out.height && cols.every((d) => near(d, y, query.rgb, 40));
        if (lit && start < 0) start = y;
        if (!lit && start >= 0) {
          runs.push([start / dpr, y / dpr]);
          start = -1;
        }
      }
      return runs;
    },
    { selector: selectorOf(engine), query },
  );
}

const runsAcross = async (page: Page, engine: Engine, xs: number[], rgb: Rgb) =>
  (await readPixels(page, engine, { kind: 'runs', xs, rgb })) as [number, number][];
const buttonY = async (page: Page, engine: Engine, rgb: Rgb, cx: number) =>
  (await readPixels(page, engine, { kind: 'button', rgb, cx })) as number | null;

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
}

const notice = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('status').filter({ hasText: text });

describe.each<Engine>(['new', 'classic'])('chart interaction on the %s engine', (engine) => {
  let browser: Browser;
  let page: Page;
  let rest: Awaited<ReturnType<typeof restSession>>;
  const openPositions = async () =>
    ((await rest('GET', '/positions')).positions as Json[]).filter((p) => p.status === 'OPEN');
  // pending orders go first: one that fills while the positions are closed would outlive them, and
  // orders far from the market fill as soon as the file lets go of its fixed quote
  const closeEverything = async () => {
    for (const o of (await rest('GET', '/orders')).orders as Json[])
      if (o.status === 'PENDING') await rest('DELETE', `/orders/${o.id}`).catch(() => {});
    for (const p of await openPositions()) await rest('DELETE', `/positions/${p.id}`);
    for (const a of (await rest('GET', '/alerts')).alerts as Json[]) await rest('DELETE', `/alerts/${a.id}`);
  };
  const box = async () => (await surfaceOf(page, engine).boundingBox())!;
  /** A test that leaves a picture of the screen when it fails. */
  const shown = (name: string, body: () => Promise<void>) =>
    test(name, async () => {
      try {
        await body();
      } catch (e) {
        await snap(page, `interaction-${engine}-failure-${name.slice(0, 24).replace(/\W+/g, '-')}`);
        throw e;
      }
    });

  beforeAll(async () => {
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    rest = await restSession();
    await closeEverything();
    browser = await launchBrowser();
    page = await phonePage(browser);
    await page.emulateMedia({ colorScheme: engine === 'new' ? 'dark' : 'light' });
    await openChart(page, 10001, engine);
    await page.evaluate(() =>
      Object.keys(localStorage).forEach((k) => k.startsWith('chartDrawings.') && localStorage.removeItem(k)),
    );
  });

  afterEach(() => closeEverything().catch(() => {}));

  afterAll(async () => {
    await closeEverything().catch(() => {});
    await brokerHooks.releaseQuote(SYMBOL).catch(() => {});
    await browser?.close();
  });

  shown(
    'an armed tap next to a drawing adds one and keeps the old; select, delete and undo; a reload keeps them',
    async () => {
      const b = await box();
      await chooseTool(page, 'Horizontal line');
      await page.mouse.click(b.x + 120, b.y + 200);
      await expect.poll(() => counts(page, 10001)).toEqual({ hLines: 1, trendLines: 0 });
      // placed once, the tool is put away unless it is kept
      await chartPanel(page).getByTestId('drawing-actions').waitFor({ state: 'detached' });

      await chooseTool(page, 'Trend line');
      await page.mouse.click(b.x + 60, b.y + 120);
      // the second tap lands 4 points from the horizontal line: it places, it does not delete
      await page.mouse.click(b.x + 200, b.y + 204);
      await expect.poll(() => counts(page, 10001)).toEqual({ hLines: 1, trendLines: 1 });
      await snap(page, `interaction-${engine}-drawings`);

      // without a tool a tap picks the line; Delete, then the notice's Undo brings it back
      await page.mouse.click(b.x + 40, b.y + 200);
      const actions = chartPanel(page).getByTestId('drawing-actions');
      await actions.getByRole('button', { name: 'Delete drawing' }).waitFor();
      await snap(page, `interaction-${engine}-selected`);
      await actions.getByRole('button', { name: 'Delete drawing' }).click();
      await expect.poll(() => counts(page, 10001)).toEqual({ hLines: 0, trendLines: 1 });
      const deleted = notice(page, 'Drawing deleted');
      await deleted.getByRole('button', { name: 'Undo' }).click();
      await expect.poll(() => counts(page, 10001)).toEqual({ hLines: 1, trendLines: 1 });

      // a new start of the app: the session is restored, the chart opened again
      await page.reload();
      await showChart(page, engine);
      await expect.poll(() => counts(page, 10001)).toEqual({ hLines: 1, trendLines: 1 });
      // shown again: a tap on the line picks it (measured each time: the page may still settle)
      await expect
        .poll(
          async () => {
            const after = await box();
            await page.mouse.click(after.x + 40, after.y + 200);
            return chartPanel(page).getByRole('button', { name: 'Delete drawing' }).count();
          },
          { timeout: 15000 },
        )
        .toBe(1);
      await snap(page, `interaction-${engine}-after-reload`);
    },
  );

  shown('a held stop loss shows its price, pips and money until it is dropped', async () => {
    const placed = await rest('POST', '/orders', {
      symbol: SYMBOL,
      side: 'BUY',
      type: 'MARKET',
      lots: 0.1,
      sl: 1.0994,
    });
    const id = String(placed.positionId);
    const b = await box();
    const cx = engine === 'new' ? b.width - 75 : b.width - 70 - 19;
    let y: number | null = null;
    await expect
      .poll(async () => (y = await buttonY(page, engine, SL_RGB[engine], cx)), { timeout: 15000 })
      .not.toBeNull();
    await drag(page, { x: b.x + b.width / 2, y: b.y + y! }, { x: b.x + b.width / 2, y: b.y + y! + 20 });
    const readout = chartPanel(page).getByTestId('level-readout');
    await expect.poll(() => readout.textContent()).toMatch(/^SL 1\.09\d{3} · −\d+\.\d pips · −\$\d+\.\d{2}$/);
    await snap(page, `interaction-${engine}-readout`);
    await page.mouse.up();
    await readout.waitFor({ state: 'detached' });
    const moved = notice(page, /^Stop Loss → 1\.09\d{3}$/);
    await moved.waitFor({ timeout: 15000 });
    const sent = Number((await moved.textContent())!.split('→ ')[1]);
    await expect
      .poll(async () => Number((await openPositions()).find((p) => String(p.id) === id)?.sl))
      .toBe(sent);
    await closeEverything();
  });

  shown('two orders and an alert at one price keep their tags apart', async () => {
    // above the candle bodies (1.0996 … 1.1004), where only wicks are drawn
    const price = 1.1008;
    await rest('POST', '/orders', {
      symbol: SYMBOL,
      side: 'SELL',
      type: 'LIMIT',
      lots: 0.2,
      priceRequested: price,
    });
    await rest('POST', '/orders', {
      symbol: SYMBOL,
      side: 'BUY',
      type: 'STOP',
      lots: 0.1,
      priceRequested: price,
    });
    await rest('POST', '/alerts', {
      symbol: SYMBOL,
      side: 'BID',
      condition: 'RISES_TO',
      price,
      repeat: 'ONCE',
    });
    // the app learns of the alert at sign-in: a new start
    await page.reload();
    await showChart(page, engine);
    // the three tag boxes (16 points high) at the left edge, all in the warning colour, which no
    // candle has: a wick or body standing at the edge cannot join them into one run
    const warning: Rgb = engine === 'new' ? [0xd2, 0x99, 0x22] : [0x9a, 0x67, 0x00];
    const columns = [1, 2.5];
    const tags = async () =>
      (await runsAcross(page, engine, columns, warning)).filter(([a, z]) => z - a >= 12 && z - a < 40);
    await expect.poll(async () => (await tags()).length, { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    // a box taller than one tag would be two covering each other
    for (const [a, z] of await tags()) expect(z - a).toBeLessThanOrEqual(18);
    await snap(page, `interaction-${engine}-stacked`);
    await closeEverything();
  });

  shown('on a demo account one tap sends, the lots snapped to the step', async () => {
    const lots = page.getByLabel('Lots', { exact: true });
    await lots.fill('0.034');
    await page.keyboard.press('Enter');
    await expect.poll(() => lots.inputValue()).toBe('0.03');
    await page.getByRole('button', { name: 'BUY 1.10020' }).click();
    await notice(page, 'BUY 0.03 EURUSD filled at 1.10020').waitFor({ timeout: 15000 });
    expect((await openPositions()).map((p) => Number(p.lots))).toEqual([0.03]);
    await closeEverything();
  });

  shown('the ticket opened from the chart starts with the lots of the bar', async () => {
    const b = await box();
    await page.mouse.move(b.x + 100, b.y + 150);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByRole('menuitem', { name: /^Buy (LIMIT|STOP) @/ }).click({ timeout: 10000 });
    const ticket = page.getByRole('dialog', { name: 'New Order' });
    await ticket.waitFor({ timeout: 10000 });
    await expect.poll(() => ticket.getByTestId('lots').textContent()).toBe('0.03');
    await snap(page, `interaction-${engine}-ticket-lots`);
    await ticket.getByRole('button', { name: 'Close' }).click();
    await ticket.waitFor({ state: 'detached' });
  });
});

describe('one-tap consent on a live account', () => {
  let browser: Browser;
  let page: Page;
  let rest: Awaited<ReturnType<typeof restSession>>;
  const openPositions = async () =>
    ((await rest('GET', '/positions')).positions as Json[]).filter((p) => p.status === 'OPEN');

  beforeAll(async () => {
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    rest = await restSession(LIVE_ACCOUNT);
    for (const p of await openPositions()) await rest('DELETE', `/positions/${p.id}`);
    browser = await launchBrowser();
    page = await phonePage(browser);
    await openChart(page, LIVE_ACCOUNT, 'new');
  });

  afterAll(async () => {
    for (const p of await openPositions().catch(() => [])) await rest('DELETE', `/positions/${p.id}`);
    await brokerHooks.releaseQuote(SYMBOL).catch(() => {});
    await browser?.close();
  });

  test('the first BUY asks for consent and sends nothing until it is given; then one tap sends', async () => {
    const buy = page.getByRole('button', { name: 'BUY 1.10020' });
    await buy.click();
    const consent = page.getByRole('dialog', { name: 'One-tap trading' });
    await consent.getByText('One-tap trading: orders are sent at once, with no confirmation').waitFor();
    await snap(page, 'interaction-one-tap-consent');
    await consent.getByRole('button', { name: 'Cancel' }).click();
    await consent.waitFor({ state: 'detached' });
    expect(await openPositions()).toEqual([]);

    await buy.click();
    await consent.getByRole('button', { name: 'Enable one-tap trading' }).click();
    await consent.waitFor({ state: 'detached' });
    expect(await openPositions()).toEqual([]);

    await buy.click();
    await notice(page, 'BUY 0.01 EURUSD filled at 1.10020').waitFor({ timeout: 15000 });
    await expect.poll(async () => (await openPositions()).length).toBe(1);

    // turned off on the Account tab, the next BUY asks again
    await page.getByRole('button', { name: 'Account', exact: true }).last().click();
    const account = page.getByRole('tabpanel', { name: 'Account' });
    const oneTap = account.getByRole('switch', { name: 'One-tap trading' });
    await expect.poll(() => oneTap.isChecked()).toBe(true);
    await oneTap.click();
    await expect.poll(() => oneTap.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Chart', exact: true }).last().click();
    await buy.click();
    await consent.waitFor();
    await consent.getByRole('button', { name: 'Cancel' }).click();
    expect((await openPositions()).length).toBe(1);
  });
});
