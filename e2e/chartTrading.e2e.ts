/*
 * Drives the app in a phone-sized browser against the running broker and compares what the chart
 * shows with what the broker's REST book holds. The first two blocks pin the quote and serve fixed
 * candles before signing in, so that a price can be turned into a screen point and a drag ends at
 * a predictable level. The page, browser and book are shared variables that each block's
 * `beforeAll` fills as it needs, and the tests inside a block continue on the same page. The last
 * block runs on the new engine with neither the pinned quote nor the fixed history.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { appUrl, launchBrowser, openChartFromWatch, phonePage, snap } from './harness';
import { openChartOnEngine } from './classicChart';
import { DEMO_ACCOUNT, fillSignIn, restSession, submitSignIn } from './session';

const SYMBOL = 'EURUSD';
// The quote is pinned and the history is served by the test, so the price axis is known:
// every candle spans 1.0990 … 1.1010, which with 8 % padding gives 1.09884 … 1.10116.
const BID = 1.1;
/**
 * The tile name 'BUY 1.10020' and the fill notice spell this price out as text, so changing it
 * means changing those strings too.
 */
const ASK = 1.1002;
const HIGH = 1.101;
const LOW = 1.099;
/**
 * 1.101 + 0.002 × 0.08 = 1.10116, the price at the top edge of the plot.
 */
const MAX_PRICE = HIGH + (HIGH - LOW) * 0.08;
/**
 * Padding on both sides makes the factor 1 + 2 × 0.08, so 0.002 × 1.16 = 0.00232 from the top edge
 * to the bottom one.
 */
const PRICE_RANGE = (HIGH - LOW) * 1.16;
const INVESTOR_PASSWORD = 'look-only-1';
const READ_ONLY = 'Read-only (investor) session — trading is disabled.';

type Json = Record<string, unknown>;

/** The trader's own REST session, for setting up and checking the book. */
class Book {
  /**
   * A constructor can't await the REST sign-in, so `signIn` does that first and is the only way to
   * get an instance.
   */
  private constructor(readonly call: Awaited<ReturnType<typeof restSession>>) {}

  static async signIn(): Promise<Book> {
    return new Book(await restSession());
  }

  async openPositions(): Promise<Json[]> {
    // Positions with another status are dropped here, so callers can compare the whole list with
    // what they expect to be open.
    return ((await this.call('GET', '/positions')).positions as Json[]).filter((p) => p.status === 'OPEN');
  }

  async position(id: string): Promise<Json | undefined> {
    // Ids are compared as strings, the form `buy` returns; a position that is no longer open gives
    // undefined.
    return (await this.openPositions()).find((p) => String(p.id) === id);
  }

  async closeEverything(): Promise<void> {
    // Deletes run one after another, and a rejected one ends the loop with the remaining positions
    // still open.
    for (const p of await this.openPositions()) await this.call('DELETE', `/positions/${p.id}`);
  }

  /** A market buy at the pinned ask; answers the position's id. */
  async buy(extra: Json = {}): Promise<string> {
    // `extra` is spread last, so a test can add `sl` or `tp` and could also override a default
    // such as the 0.1 lots.
    const placed = await this.call('POST', '/orders', {
      symbol: SYMBOL,
      side: 'BUY',
      type: 'MARKET',
      lots: 0.1,
      ...extra,
    });
    return String(placed.positionId);
  }
}

/** Candle history with the same high and low everywhere, ending at the current minute. */
function candles(limit: number): Json[] {
  // Rounds down to the whole minute, so candle times fall on minute boundaries.
  const last = Math.floor(Date.now() / 60_000) * 60_000;
  return Array.from({ length: limit }, (_, i) => {
    const up = i % 2 === 0;
    // Index 0 is the oldest: with a limit of 3 the times are last − 2 min, last − 1 min and last.
    return {
      t: last - (limit - 1 - i) * 60_000,
      o: up ? 1.0996 : 1.1004,
      h: HIGH,
      l: LOW,
      c: up ? 1.1004 : 1.0996,
      v: 10 + i,
    };
  });
}

/**
 * Shared by all blocks and reassigned in each `beforeAll`; this relies on the blocks running one
 * after another.
 */
let browser: Browser;
let page: Page;
let book: Book;

/**
 * A function, because `page` is replaced for each block and a locator built once would stay tied
 * to the old page.
 */
const canvas = () => page.getByTestId('candle-canvas');
const chartPanel = () => page.getByRole('tabpanel', { name: 'Chart' });

interface Spot {
  x: number;
  y: number;
}

/** Page coordinates of a price at a distance x from the view's left edge. */
async function at(price: number, x: number): Promise<Spot> {
  // Measured on every call, so a spot is right only while the canvas keeps its place and size;
  // take it shortly before using it.
  const box = (await canvas().boundingBox())!;
  // 36 points of the canvas height lie outside the price scale, 8 of them above it, which is why 8
  // is added to y below.
  const plot = box.height - 20 - 16;
  // Price falls as y grows: 1.10116 lands at the top of the plot, and 1.1000 gives 0.00116 ÷
  // 0.00232 = 0.5, halfway down.
  return { x: box.x + x, y: box.y + ((MAX_PRICE - price) / PRICE_RANGE) * plot + 8 };
}

/** The view's width less the price axis. */
async function chartWidth(): Promise<number> {
  // A canvas 390 wide leaves 320 for the candles.
  return (await canvas().boundingBox())!.width - 70;
}

/** A finger put down at `from` and moved in small steps through `path`; lifted unless told not to. */
async function drag(from: Spot, to: Spot, { release = true } = {}): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Intermediate moves let the page see a drag and not a jump; the twelfth step lands exactly on
  // `to`.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  }
  // With `release` false the button stays down so that a screenshot can catch the drag midway; the
  // caller must then call `page.mouse.up()` itself.
  if (release) await page.mouse.up();
}

function notice(text: string | RegExp): Locator {
  // A string matches anywhere in the notice, while the tests that read a price pass an anchored
  // pattern to fix the whole text.
  return page.getByRole('status').filter({ hasText: text });
}

async function tab(name: string): Promise<void> {
  // The chart has a 'Trade' button of its own for the trade bar, so the name alone can be
  // ambiguous; the last match in the document is taken.
  await page.getByRole('button', { name, exact: true }).last().click();
}

/** The app holds exactly `count` open positions (the trade tab lists them), back on the chart. */
async function syncPositions(count: number): Promise<void> {
  // Positions bought over REST reach the page with a delay, and a drag on a level works only once
  // the app knows the position. The number of 'Modify' buttons on the trade tab shows that it
  // does.
  await tab('Trade');
  const trade = page.getByRole('tabpanel', { name: 'Trade' });
  await expect
    .poll(() => trade.getByRole('button', { name: 'Modify' }).count(), { timeout: 15000 })
    .toBe(count);
  await tab('Chart');
  await canvas().waitFor();
}

/** Sign in, open the symbol's chart on the own engine, with the trade bar. */
async function openOwnChart(signIn: () => Promise<void>): Promise<void> {
  // Registered before signing in, so that no candle request gets real history, which would move
  // the price axis away from what `at` assumes.
  await page.route('**/api/prices/*/candles*', (route) => {
    // Without a `limit` the answer holds 500 candles, and larger requests are cut to 500.
    const limit = Number(new URL(route.request().url()).searchParams.get('limit') ?? 500);
    return route.fulfill({ json: { symbol: SYMBOL, tf: '1m', candles: candles(Math.min(limit, 500)) } });
  });
  await signIn();
  const chart = await openChartOnEngine(page, SYMBOL, false);
  // Opens the trade bar, whose BUY tile is awaited at the end as proof of the pinned price.
  await chart.getByRole('button', { name: 'Trade', exact: true }).click();
  // out of the way of the tool button's tooltip
  await page.mouse.move(0, 0);
  await canvas().waitFor();
  // the pinned quote has reached the app
  await page.getByRole('button', { name: 'BUY 1.10020' }).waitFor({ timeout: 15000 });
}

async function chooseDrawing(label: string): Promise<void> {
  // Choosing the tool that is already active switches it off, so the same call serves for both.
  await chartPanel().getByRole('button', { name: 'Drawing tools' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  // Callers tap the chart right afterwards, and the menu's backdrop would swallow that tap.
  await menuClosed();
}

const prompt = () => page.getByTestId('placement-prompt');

/** The menu has faded out, so its backdrop no longer takes taps. */
function menuClosed(): Promise<void> {
  return page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

/** Leaves the broker as the other files expect it: no positions of ours, the quote moving again. */
async function tearDown(): Promise<void> {
  // The `?.` and the catches let the cleanup go on when setup stopped halfway or the broker
  // refuses a call, so the browser still gets closed.
  await book?.closeEverything().catch(() => {});
  await brokerHooks.releaseQuote(SYMBOL).catch(() => {});
  await browser?.close();
}

describe('trading from the own chart', () => {
  beforeAll(async () => {
    // The quote is pinned before the page opens, since `openOwnChart` waits for the tile to show
    // this ask.
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    book = await Book.signIn();
    // Tests compare the full list of open positions, so leftovers on the account would break them.
    await book.closeEverything();
    browser = await launchBrowser();
    page = await phonePage(browser);
    await page.emulateMedia({ colorScheme: 'dark' });
    await openOwnChart(() => submitSignIn(page));
  });

  afterAll(tearDown);

  test('the lots field restores a typed non-number, steps, and the BUY tile places at once on a demo account', async () => {
    await snap(page, 'chart-trade-bar');
    const lots = page.getByLabel('Lots', { exact: true });
    await lots.fill('abc');
    // tapping the chart outside the field leaves it and restores the previous lots
    const box = (await canvas().boundingBox())!;
    await page.mouse.click(box.x + 100, box.y + 200);
    // Polled because the field is restored only after the tap has taken focus away. The 0.01 here
    // is the base for the step to 0.02 and for the order below.
    await expect.poll(() => lots.inputValue()).toBe('0.01');
    await page.getByRole('button', { name: 'Increase lots' }).click();
    expect(await lots.inputValue()).toBe('0.02');
    await page.getByRole('button', { name: 'BUY 1.10020' }).click();
    await notice('BUY 0.02 EURUSD filled at 1.10020').waitFor({ timeout: 15000 });
    // Comparing the whole list also proves that the tap placed one order, not two.
    expect((await book.openPositions()).map((p) => Number(p.lots))).toEqual([0.02]);
    // Puts the field back to 0.01 for whatever follows on this page.
    await page.getByRole('button', { name: 'Decrease lots' }).click();
    await book.closeEverything();
  });

  test("a BUY position's stop loss dragged above the bid shows SL ✕ and sends nothing", async () => {
    const id = await book.buy({ sl: 1.0994, tp: 1.1008 });
    await syncPositions(1);
    // The middle of the plot keeps the finger on the level line, well away from the entry's set
    // button near the right edge.
    const x = (await chartWidth()) / 2;
    // 1.1005 is above the pinned bid of 1.1000, which makes it invalid as a stop loss for a BUY;
    // the finger stays down for the screenshot.
    await drag(await at(1.0994, x), await at(1.1005, x), { release: false });
    await snap(page, 'chart-sl-dragged-invalid');
    await page.mouse.up();
    await notice('Stop Loss must be below 1.10000').waitFor();
    // Read after the notice, when the app has already decided; the broker still has the stop from
    // the order.
    expect(Number((await book.position(id))?.sl)).toBe(1.0994);
    await book.closeEverything();
  });

  test('a take profit dragged to a valid price is sent, announced and held by the broker', async () => {
    const id = await book.buy({ tp: 1.1008 });
    await syncPositions(1);
    const x = (await chartWidth()) / 2;
    await drag(await at(1.1008, x), await at(1.1006, x));
    const shown = notice(/^Take Profit → 1\.100\d\d$/);
    await shown.waitFor({ timeout: 15000 });
    // The price comes from the pixel where the finger lifted, so it is read from the notice: 'Take
    // Profit → 1.10060' gives 1.1006.
    const sent = Number((await shown.textContent())!.split('→ ')[1]);
    // Allows for pixel rounding: on a plot 400 points high one point is 0.0000058, so the
    // tolerance is about five points.
    expect(Math.abs(sent - 1.1006)).toBeLessThan(0.00003);
    // The broker must hold exactly the announced price, not merely one close to it.
    await expect.poll(async () => Number((await book.position(id))?.tp)).toBe(sent);
    await snap(page, 'chart-tp-moved');
    await book.closeEverything();
  });

  test("a stop loss pulled down out of the entry's set button is sent alone", async () => {
    // Bought without stop loss or take profit, so anything the broker holds afterwards came from
    // the drag.
    const id = await book.buy();
    await syncPositions(1);
    const cw = await chartWidth();
    // The set button sits on the entry line, at the ask of 1.1002, 19 points left of the price
    // axis. Pulling down to 1.0995 goes below the bid and so makes a stop loss.
    await drag(await at(ASK, cw - 19), await at(1.0995, cw - 19), { release: false });
    await snap(page, 'chart-set-button-sl');
    await page.mouse.up();
    const shown = notice(/^Stop Loss set 1\.099\d\d$/);
    await shown.waitFor({ timeout: 15000 });
    const sent = Number((await shown.textContent())!.split('set ')[1]);
    await expect.poll(async () => Number((await book.position(id))?.sl)).toBe(sent);
    // `?? null` accepts both a missing field and null as "no take profit".
    expect((await book.position(id))?.tp ?? null).toBeNull();
    await book.closeEverything();
  });

  test('a long press above the ask offers a Buy STOP and opens the ticket with the price filled', async () => {
    await syncPositions(0);
    // 1.1008 is above both sides of the quote, so a buy there waits as a stop and a sell as a
    // limit, the two entries expected below.
    const spot = await at(1.1008, 100);
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.down();
    const menu = page.getByRole('menu');
    // the trade menu opens when the finger lifts after the long press
    await page.waitForTimeout(800);
    await page.mouse.up();
    const buy = menu.getByRole('menuitem', { name: /^Buy STOP @ 1\.100\d\d$/ });
    await buy.waitFor();
    await menu.getByRole('menuitem', { name: /^Sell LIMIT @ 1\.100\d\d$/ }).waitFor();
    await snap(page, 'chart-trade-menu');
    // Kept as text, because the ticket's field must show the same digits as the menu entry.
    const price = (await buy.textContent())!.split('@ ')[1];
    await buy.click();
    const ticket = page.getByRole('dialog', { name: 'New Order' });
    await ticket.waitFor();
    await expect.poll(() => ticket.getByLabel('Price').inputValue()).toBe(price);
    expect(await ticket.getByRole('button', { name: /^BUY/, pressed: true }).count()).toBe(1);
    expect(await ticket.getByRole('button', { name: 'Stop', pressed: true }).count()).toBe(1);
    await snap(page, 'chart-ticket-from-menu');
    await ticket.getByRole('button', { name: 'Close' }).click();
    await ticket.waitFor({ state: 'detached' });
  });

  test('a trend line stays on its candles when the chart scrolls; "Clear drawings" empties the chart', async () => {
    await chooseDrawing('Trend line');
    expect(await prompt().textContent()).toBe('Tap two points');
    // candle centres lie at i × 9.2 + 4 with the default candle width
    const first = await at(1.0995, 10 * 9.2 + 4);
    const second = await at(1.1007, 17 * 9.2 + 4);
    await page.mouse.click(first.x, first.y);
    // The second tap waits for this prompt, which shows that the first point was taken.
    await expect.poll(() => prompt().textContent()).toBe('Tap 2nd point');
    await page.mouse.click(second.x, second.y);
    // one placement puts the tool away
    await prompt().waitFor({ state: 'detached' });
    await snap(page, 'chart-trend-line');

    // 92 points to the right scroll 92 ÷ (8 + 1) = 10.2 candles back: the window moves 10 slots
    const start = await at(1.1003, 150);
    await drag(start, { x: start.x + 92, y: start.y });
    await snap(page, 'chart-trend-line-scrolled');

    // a tap on the moved line's middle picks it: it is where it was drawn
    const middle = { x: (first.x + second.x) / 2 + 92, y: (first.y + second.y) / 2 };
    await page.mouse.click(middle.x, middle.y);
    await chartPanel().getByRole('button', { name: 'Delete drawing' }).waitFor();
    // A tap well off the line drops the selection, and the delete button goes with it.
    await page.mouse.click(middle.x - 60, middle.y + 120);
    await chartPanel().getByRole('button', { name: 'Delete drawing' }).waitFor({ state: 'detached' });

    // A second drawing beside the trend line, so that clearing has to remove more than one.
    await chooseDrawing('Horizontal line');
    const line = await at(1.1004, 120);
    await page.mouse.click(line.x, line.y);
    await chartPanel().getByRole('button', { name: 'Drawing tools' }).click();
    await page.getByRole('menuitem', { name: 'Clear drawings' }).click();
    await menuClosed();
    // clearing puts the tool away too, and leaves nothing to clear
    await prompt().waitFor({ state: 'detached' });
    await chartPanel().getByRole('button', { name: 'Drawing tools' }).click();
    expect(await page.getByRole('menuitem', { name: 'Clear drawings' }).count()).toBe(0);
    await snap(page, 'chart-drawing-menu');
    await page.keyboard.press('Escape');
    await menuClosed();
  });
  test('ray, rectangle, Fibonacci and vertical line each take their taps and prompts', async () => {
    // Slots count from the left edge of the current window, not from the start of the history:
    // slot 32 lies at 298.4.
    const centre = (i: number) => i * 9.2 + 4;
    // `prompts` and `points` run in parallel, one prompt per tap. Each prompt is awaited before
    // its tap, so a tap can't arrive before the previous one was handled, and the final wait shows
    // that the tool was put away.
    const place = async (tool: string, prompts: string[], points: [number, number][]) => {
      await chooseDrawing(tool);
      for (let k = 0; k < points.length; k++) {
        await expect.poll(() => prompt().textContent()).toBe(prompts[k]);
        const spot = await at(points[k][1], centre(points[k][0]));
        await page.mouse.click(spot.x, spot.y);
      }
      await prompt().waitFor({ state: 'detached' });
    };
    await place(
      'Ray',
      ['Tap two points', 'Tap 2nd point'],
      [
        [2, 1.1008],
        [6, 1.1006],
      ],
    );
    await place(
      'Rectangle',
      ['Tap two corners', 'Tap opposite corner'],
      [
        [14, 1.0998],
        [24, 1.0994],
      ],
    );
    await place(
      'Fibonacci',
      ['Tap high & low', 'Tap 2nd point'],
      [
        [26, 1.1004],
        [32, 1.1],
      ],
    );
    await place('Vertical line', ['Tap to place vertical'], [[20, 1.101]]);
    await snap(page, 'chart-drawings');
    // choosing the active tool again turns drawing off
    await chooseDrawing('Vertical line');
    await prompt().waitFor();
    await chooseDrawing('Vertical line');
    await prompt().waitFor({ state: 'detached' });
    // "Keep drawing" keeps the tool for a second line
    await chooseDrawing('Horizontal line');
    await chartPanel().getByRole('button', { name: 'Keep drawing' }).click();
    for (const price of [1.0992, 1.0994]) {
      const spot = await at(price, 200);
      await page.mouse.click(spot.x, spot.y);
    }
    // After two placements the prompt is still there, unlike the single placements above, so the
    // tool stayed active.
    await expect.poll(() => prompt().textContent()).toBe('Tap to place line');
    // Choosing the active tool once more ends the kept drawing mode.
    await chooseDrawing('Horizontal line');
  });
});

describe('the own chart for a read-only login', () => {
  let positionId = '';

  beforeAll(async () => {
    await brokerHooks.setQuote(SYMBOL, BID, ASK);
    // The investor password must be in place before the page signs in with it; the book keeps its
    // own trader session, so it can still buy and close.
    await brokerHooks.setPassword(DEMO_ACCOUNT, INVESTOR_PASSWORD, 'investor');
    book = await Book.signIn();
    await book.closeEverything();
    // Bought before the page opens, so the read-only session finds a level to drag without placing
    // anything itself.
    positionId = await book.buy({ tp: 1.1008 });
    browser = await launchBrowser();
    page = await phonePage(browser);
    // This sign-in loads the app itself and enters the investor password, in place of the
    // `submitSignIn` used by the other blocks.
    await openOwnChart(async () => {
      await page.goto(appUrl('/'));
      await fillSignIn(page, String(DEMO_ACCOUNT), INVESTOR_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
    });
  });

  afterAll(async () => {
    await tearDown();
    // the seeded investor password, which other files sign in with
    await brokerHooks.setPassword(DEMO_ACCOUNT, 'invest1234', 'investor');
  });

  test('the BUY tile and a level drag show the read-only text and send nothing', async () => {
    await page.getByRole('button', { name: 'BUY 1.10020' }).click();
    await notice(READ_ONLY).first().waitFor();
    // The list still holds just the position from setup, so the tap added none.
    expect((await book.openPositions()).map((p) => String(p.id))).toEqual([positionId]);
    // The tile's notice has to disappear first; otherwise the check after the drag would be met by
    // the old one.
    await notice(READ_ONLY).first().waitFor({ state: 'detached', timeout: 10000 });

    const x = (await chartWidth()) / 2;
    await drag(await at(1.1008, x), await at(1.1006, x));
    await expect.poll(() => notice(READ_ONLY).count()).toBeGreaterThan(0);
    // The broker still holds the original take profit, although 1.1006 would be a valid level for
    // a trader.
    expect(Number((await book.position(positionId))?.tp)).toBe(1.1008);
    await snap(page, 'chart-read-only');
  });
});

describe('drawing tools over the new chart engine', () => {
  // No book is opened here and no quote pinned, so the cleanup has only the browser to close.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await phonePage(browser);
    await submitSignIn(page);
    await openChartFromWatch(page, SYMBOL);
    await chartPanel().getByTestId('new-chart-host').waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  test('"Clear drawings" follows what the new engine reports and empties its drawings', async () => {
    const menu = chartPanel().getByRole('button', { name: 'Drawing tools' });
    await chooseDrawing('Horizontal line');
    const box = (await chartPanel().getByTestId('new-chart-host').boundingBox())!;
    // A horizontal line needs one tap at any height, so a fixed offset in the host will do; `at`
    // measures the other view's canvas and can't be used here.
    await page.mouse.click(box.x + 120, box.y + 200);
    await menu.click();
    // The click waits for the entry to appear, which leaves the engine time to report the new
    // drawing.
    await page.getByRole('menuitem', { name: 'Clear drawings' }).click();
    await menuClosed();
    await menu.click();
    // 'Ray' proves that the menu is open, so a count of zero for the clear entry can't come from a
    // menu that hasn't appeared yet.
    await page.getByRole('menuitem', { name: 'Ray' }).waitFor();
    await expect.poll(() => page.getByRole('menuitem', { name: 'Clear drawings' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await menuClosed();
  });
});
