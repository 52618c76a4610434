import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { brokerHooks, reconnectWithSlowHistory } from './brokerHooks';
import { openChartFromWatch, phonePage, snap } from './harness';
import { browserForFile, closeOpenPositions, restSession, signIn } from './session';

const browser = browserForFile();
const SYMBOL = 'EURUSD';
/**
 * The set buttons are found by these colours too: the take profit button by this one, the stop
 * loss button by `CANDLE_DOWN`. A change of the chart's palette has to be repeated here.
 */
const CANDLE_UP: Rgb = [0x26, 0xa6, 0x9a];
const CANDLE_DOWN: Rgb = [0xef, 0x53, 0x50];
type Rgb = [number, number, number];

/** Opens the symbol on the chart as a trader does: its market-watch row, then "Chart". */
async function openOnChart(page: Page, symbol = SYMBOL): Promise<Locator> {
  await openChartFromWatch(page, symbol);
  const panel = page.getByRole('tabpanel', { name: 'Chart' });
  await panel.getByTestId('new-chart').waitFor({ timeout: 20000 });
  return panel;
}

/** Opens the symbol on the chart and waits until its candles are drawn. */
async function openDrawnChart(page: Page): Promise<Locator> {
  const panel = await openOnChart(page);
  await expect
    .poll(async () => (await scanChart(page, CANDLE_UP)).length, { timeout: 15000 })
    .toBeGreaterThan(500);
  return panel;
}

/**
 * Rows and columns (in view points) where the chart's canvases show a colour: every canvas of the
 * chart is composed as the screen shows it, then scanned.
 */
function scanChart(page: Page, rgb: Rgb | null) {
  // The callback runs inside the page and sees nothing of this module, so the colour is handed
  // over as an argument. With null it reports the pixels that differ from the background.
  return page.evaluate((rgb) => {
    const host = document.querySelector<HTMLElement>('[data-testid="new-chart-host"]')!;
    const box = host.getBoundingClientRect();
    // The copy is made in device pixels and the hits are divided back into points: at a ratio of
    // 3, pixel column 300 is reported as x = 100. Pixel counts therefore grow with the ratio,
    // while positions do not.
    const dpr = window.devicePixelRatio;
    const out = document.createElement('canvas');
    out.width = Math.round(box.width * dpr);
    out.height = Math.round(box.height * dpr);
    const ctx = out.getContext('2d', { willReadFrequently: true })!;
    for (const c of host.querySelectorAll('canvas')) {
      const r = c.getBoundingClientRect();
      // A canvas without a box shows nothing, and `drawImage` throws for a source whose own width
      // or height is 0.
      if (r.width === 0 || r.height === 0) continue;
      ctx.drawImage(c, (r.left - box.left) * dpr, (r.top - box.top) * dpr, r.width * dpr, r.height * dpr);
    }
    const { data, width, height } = ctx.getImageData(0, 0, out.width, out.height);
    // The top left pixel stands for the background, which matters only when no colour is given.
    const bg = [data[0], data[1], data[2]];
    const hits: [number, number][] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row after row: in a picture 1000 wide, x = 2 and y = 1 start at
        // byte 4008.
        const i = (y * width + x) * 4;
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // The three channel differences are added up, so slightly blended edge pixels still count.
        // For `CANDLE_UP` (38, 166, 154), a pixel of (40, 170, 150) is off by 2 + 4 + 4 = 10 and
        // is a hit; from 24 on it is not.
        const hit = rgb
          ? Math.abs(r - rgb[0]) + Math.abs(g - rgb[1]) + Math.abs(b - rgb[2]) < 24
          : r !== bg[0] || g !== bg[1] || b !== bg[2];
        if (hit) hits.push([x / dpr, y / dpr]);
      }
    }
    return hits;
  }, rgb);
}

/** Vertical extent (points) of the candles in the left two thirds of the chart. */
async function candleExtent(page: Page): Promise<number> {
  // Rising and falling candles are scanned separately and joined, since the highest and the lowest
  // point may belong to different colours. Candles must be in view: without a hit there is no
  // extent to measure.
  const hits = [...(await scanChart(page, CANDLE_UP)), ...(await scanChart(page, CANDLE_DOWN))].filter(
    ([x]) => x < 220,
  );
  const ys = hits.map(([, y]) => y);
  return Math.max(...ys) - Math.min(...ys);
}

/**
 * The centre height of a set button in `rgb` (a filled box 34 wide around x = right − 75): a row
 * filled at x − 12 and x + 12 alike, which no candle body is wide enough to do.
 */
async function setButtonY(page: Page, rgb: Rgb, right: number): Promise<number | null> {
  const hits = await scanChart(page, rgb);
  // For a chart 390 wide the centre is x = 315, and the two columns compared are 303 and 327.
  const cx = right - 75;
  const rows = (x: number) => new Set(hits.filter(([hx]) => Math.abs(hx - x) < 0.6).map(([, y]) => y));
  const left = rows(cx - 12);
  const both = [...rows(cx + 12)].filter((y) => left.has(y)).sort((a, b) => a - b);
  // Fewer than 16 shared rows are taken for a line or a chance match, not a button. Callers poll
  // until the answer is no longer null.
  if (both.length < 16) return null;
  // The middle between the first and the last shared row, which is the button's centre as long as
  // one button of this colour is in view.
  return (both[0] + both[both.length - 1]) / 2;
}

const TEXT_PRIMARY: Rgb = [0xe6, 0xed, 0xf3];

/** How much of a horizontal line's tag (a box in the primary text colour on the price axis) lies near y. */
async function hLineTagAt(page: Page, y: number | null): Promise<number> {
  const width = await page.evaluate(
    () => document.querySelector('[data-testid="new-chart-host"]')!.getBoundingClientRect().width,
  );
  return (await scanChart(page, TEXT_PRIMARY)).filter(
    ([x, hy]) => x > width - 50 && (y === null || Math.abs(hy - y) < 6),
  ).length;
}

/**
 * Stretches the price range upwards: a drag down the price axis from near its bottom, so the
 * prices above the candles (the ask, a level just over the high) come into the candle area.
 */
async function widenPriceRange(page: Page, panel: Locator) {
  const strip = (await panel.getByTestId('price-axis-strip').boundingBox())!;
  const y0 = strip.y + strip.height - 160;
  await page.mouse.move(strip.x + 28, y0);
  await page.mouse.down();
  await page.mouse.move(strip.x + 28, y0 + 120, { steps: 8 });
  await page.mouse.up();
}

/** One finger on the screen, through the browser's touch input (as on a phone). */
async function touch(page: Page) {
  // Playwright's own touchscreen offers just a tap. Holding and dragging a finger needs the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat all events as the same finger. An end event must carry
  // no touch points, so its list is empty.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: async (x0: number, y0: number, x1: number, y1: number, steps = 8) => {
      // Starts at 1 because the finger is already at the first point. From y = 100 to 20 in 8
      // steps it visits 90, 80 and so on down to 20. Each event is awaited, which keeps them in
      // order.
      for (let i = 1; i <= steps; i++)
        await send('touchMove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    },
    up: () => send('touchEnd'),
  };
}

/**
 * Undoes what the running test changed at the broker, or null when it changed nothing. Tests set
 * it early, so that a later failure still leaves the account clean for the next one.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

describe('new chart engine', () => {
  test('is the default chart: candles of the symbol, live ticks, older history when panning back', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openOnChart(page);
      await expect.poll(() => panel.getByTestId('chart-title').textContent()).toMatch(/^EURUSD/);
      await expect
        .poll(async () => (await scanChart(page, CANDLE_UP)).length, { timeout: 15000 })
        .toBeGreaterThan(500);
      expect((await scanChart(page, CANDLE_DOWN)).length).toBeGreaterThan(500);
      await expect.poll(() => panel.getByTestId('candle-countdown').textContent()).toMatch(/^\d:\d\d$/);
      await snap(page, 'new-engine-chart');

      // a tap on the newest candle shows its panel; a pinned quote moves that candle's close. Not
      // near a minute's end: a quote of the next minute would open a candle of its own.
      await expect
        .poll(
          async () => {
            const [m, sec] = ((await panel.getByTestId('candle-countdown').textContent()) ?? '').split(':');
            return Number(m) * 60 + Number(sec);
          },
          { timeout: 15000 },
        )
        .toBeGreaterThanOrEqual(15);
      const host = panel.getByTestId('new-chart-host');
      const box = (await host.boundingBox())!;
      const q = await brokerHooks.quote(SYMBOL);
      cleanup = async () => void (await brokerHooks.releaseQuote(SYMBOL));
      const pinned = Math.round((q.bid + 0.0007) * 1e5) / 1e5;
      // candles follow the mid price; the tap waits until the client has it, since a quote that
      // opens the minute's candle could otherwise come after the tap and leave it on the last one
      await brokerHooks.setQuote(SYMBOL, pinned - 0.0001, pinned + 0.0001);
      await expect
        .poll(() => panel.getByTestId('ohlc-strip').textContent(), { timeout: 10000 })
        .toContain(`C${pinned.toFixed(5)}`);
      await page.mouse.click(box.x + box.width - 56 - 30, box.y + 120);
      const info = panel.getByTestId('candle-info');
      await info.waitFor();
      await expect.poll(() => info.textContent(), { timeout: 10000 }).toContain(`C${pinned.toFixed(5)}`);
      await snap(page, 'new-engine-candle-info');
      // a second tap puts the panel away again
      await page.mouse.click(box.x + box.width - 56 - 30, box.y + 120);
      await info.waitFor({ state: 'detached', timeout: 5000 });

      // dragging the chart to the right pans back in time until an older page is fetched: deeper
      // than the first 500, by a page more than the candles held (a new minute adds one)
      const older = page.waitForRequest(
        (r) => {
          const url = new URL(r.url());
          return (
            url.pathname.endsWith('/prices/EURUSD/candles') && Number(url.searchParams.get('limit')) > 500
          );
        },
        { timeout: 30000 },
      );
      let fetched = false;
      older.then(
        () => (fetched = true),
        () => {},
      );
      for (let i = 0; i < 20 && !fetched; i++) {
        await page.mouse.move(box.x + 40, box.y + 200);
        await page.mouse.down();
        await page.mouse.move(box.x + 300, box.y + 205, { steps: 6 });
        await page.mouse.up();
      }
      await older;
      await snap(page, 'new-engine-older');
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a set button dragged up on a BUY position creates its take profit', async () => {
    // the drag takes the first BUY set button it finds: no other file's position may stand there
    await closeOpenPositions();
    const rest = await restSession();
    const opened = await rest('POST', '/orders', { symbol: SYMBOL, side: 'BUY', type: 'MARKET', lots: 0.01 });
    const id = String(opened.positionId);
    cleanup = async () => {
      const { positions } = (await rest('GET', '/positions')) as {
        positions: { id: string; status: string }[];
      };
      for (const p of positions.filter((p) => p.status === 'OPEN'))
        await rest('DELETE', `/positions/${p.id}`);
    };
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openOnChart(page);
      const box = (await panel.getByTestId('new-chart-host').boundingBox())!;
      // the position opened at the ask, which the candles' fitted range leaves out when the
      // price stands at its high: a wider range (a drag down the price axis) shows its line
      await expect
        .poll(async () => (await scanChart(page, CANDLE_UP)).length, { timeout: 15000 })
        .toBeGreaterThan(500);
      await widenPriceRange(page, panel);
      let y: number | null = null;
      await expect
        .poll(async () => (y = await setButtonY(page, CANDLE_UP, box.width)), { timeout: 15000 })
        .not.toBeNull();
      await snap(page, 'new-engine-set-button');
      const x = box.x + box.width - 75;
      await page.mouse.move(x, box.y + y!);
      await page.mouse.down();
      await page.mouse.move(x, box.y + y! - 70, { steps: 8 });
      await snap(page, 'new-engine-tp-drag');
      await page.mouse.up();
      await page.getByText(/^Take Profit set 1\.\d{5}$/).waitFor({ timeout: 15000 });
      const { positions } = (await rest('GET', '/positions')) as {
        positions: { id: string; openPrice: number; tp: number | null; sl: number | null }[];
      };
      const held = positions.find((p) => p.id === id)!;
      expect(held.tp).not.toBeNull();
      expect(held.tp!).toBeGreaterThan(held.openPrice);
      expect(held.sl).toBeNull();
      await snap(page, 'new-engine-tp-set');
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('a vertical drag on the price axis stretches the range; a double tap restores fitting', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openDrawnChart(page);
      const strip = panel.getByTestId('price-axis-strip');
      const s = (await strip.boundingBox())!;
      const fitted = await candleExtent(page);
      await page.mouse.move(s.x + 28, s.y + 150);
      await page.mouse.down();
      await page.mouse.move(s.x + 28, s.y + 300, { steps: 10 });
      await page.mouse.up();
      await expect.poll(() => candleExtent(page)).toBeLessThan(fitted * 0.6);
      await snap(page, 'new-engine-axis-zoom');
      await page.mouse.dblclick(s.x + 28, s.y + 150);
      await expect.poll(() => candleExtent(page)).toBeGreaterThan(fitted * 0.8);
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('by touch: a long press shows the candle panel until the finger lifts, then the trade menu; a set button drag adds a stop loss', async () => {
    const rest = await restSession();
    const opened = await rest('POST', '/orders', {
      symbol: SYMBOL,
      side: 'SELL',
      type: 'MARKET',
      lots: 0.01,
    });
    const id = String(opened.positionId);
    cleanup = async () => void (await rest('DELETE', `/positions/${id}`));
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openOnChart(page);
      const box = (await panel.getByTestId('new-chart-host').boundingBox())!;
      const finger = await touch(page);

      await finger.down(box.x + 120, box.y + 200);
      const info = panel.getByTestId('candle-info');
      await info.waitFor({ timeout: 5000 });
      await expect.poll(() => info.textContent()).toMatch(/^O1\.\d{5}H1\.\d{5}L1\.\d{5}C1\.\d{5}Vol\d+$/);
      await snap(page, 'new-engine-long-press');
      await finger.up();
      await info.waitFor({ state: 'detached' });
      // lifted where it was pressed: the trade menu at that price, and a horizontal line from it
      const lineHere = page.getByRole('menuitem', { name: 'Horizontal line here' });
      await lineHere.waitFor({ timeout: 5000 });
      expect(await page.getByRole('menuitem', { name: /^Buy (LIMIT|STOP) @ 1\.\d{5}$/ }).count()).toBe(1);
      expect(await page.getByRole('menuitem', { name: /^Sell (LIMIT|STOP) @ 1\.\d{5}$/ }).count()).toBe(1);
      expect(await page.getByRole('menuitem', { name: /^Alert at 1\.\d{5}$/ }).count()).toBe(1);
      await snap(page, 'new-engine-long-press-menu');
      await lineHere.click();
      await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      await expect.poll(() => hLineTagAt(page, 200)).toBeGreaterThan(100);

      // a wider price range first: the fitted range may end just under the ask when the price
      // stands at its high, and a SELL's stop loss must lie above it
      await widenPriceRange(page, panel);
      let y: number | null = null;
      await expect
        .poll(async () => (y = await setButtonY(page, CANDLE_DOWN, box.width)), { timeout: 15000 })
        .not.toBeNull();
      const x = box.x + box.width - 75;
      // to the top of the candle area, now far above the ask
      const up = y! - 12;
      await finger.down(x, box.y + y!);
      await finger.move(x, box.y + y!, x, box.y + y! - up);
      await finger.up();
      await page.getByText(/^Stop Loss set 1\.\d{5}$/).waitFor({ timeout: 15000 });
      const { positions } = (await rest('GET', '/positions')) as {
        positions: { id: string; openPrice: number; tp: number | null; sl: number | null }[];
      };
      const held = positions.find((p) => p.id === id)!;
      expect(held.sl!).toBeGreaterThan(held.openPrice);
      expect(held.tp).toBeNull();
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('by touch: a long press held through a reconnect and its history reload still opens the trade menu', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openDrawnChart(page);
      const box = (await panel.getByTestId('new-chart-host').boundingBox())!;
      const finger = await touch(page);
      await finger.down(box.x + 120, box.y + 200);
      await panel.getByTestId('candle-info').waitFor({ timeout: 5000 });
      await reconnectWithSlowHistory(page, 'EURUSD');
      await expect
        .poll(async () => (await scanChart(page, CANDLE_UP)).length, { timeout: 15000 })
        .toBeGreaterThan(500);
      await finger.up();
      await page.getByRole('menuitem', { name: 'Horizontal line here' }).waitFor({ timeout: 5000 });
      await page.keyboard.press('Escape');
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await brokerHooks.clearFaults();
      await page.context().close();
    }
  });

  test('drawings: a tap places a horizontal line, a tap beside it another; a trend line takes two taps', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      const panel = await openOnChart(page);
      const box = (await panel.getByTestId('new-chart-host').boundingBox())!;
      const choose = async (label: string) => {
        await panel.getByRole('button', { name: 'Drawing tools' }).click();
        await page.getByRole('menuitem', { name: label }).click();
        await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      };
      const tagAt = (y: number | null) => hLineTagAt(page, y);
      const hint = panel.getByTestId('draw-hint');
      // a finger lifts after its tap; a pointer left standing would show the library's crosshair
      // label on the axis, over the line's own
      const tap = async (x: number, y: number) => {
        await page.mouse.click(box.x + x, box.y + y);
        await page.mouse.move(0, 0);
      };

      await choose('Horizontal line');
      await expect.poll(() => hint.textContent()).toBe('Tap to place line');
      await expect(panel.getByTestId('candle-countdown').count()).resolves.toBe(0);
      await tap(120, 200);
      await expect.poll(() => tagAt(200)).toBeGreaterThan(100);
      await hint.waitFor({ state: 'detached' });
      await snap(page, 'new-engine-hline');
      await choose('Horizontal line');
      await tap(220, 230);
      await expect.poll(() => tagAt(230)).toBeGreaterThan(100);
      expect(await tagAt(200)).toBeGreaterThan(100);

      await choose('Trend line');
      await expect.poll(() => hint.textContent()).toBe('Tap two points');
      await page.mouse.click(box.x + 80, box.y + 150);
      await expect.poll(() => hint.textContent()).toBe('Tap 2nd point');
      await page.mouse.click(box.x + 240, box.y + 260);
      await hint.waitFor({ state: 'detached' });
      await snap(page, 'new-engine-trend');

      // a line and a pending first point outlive another timeframe's history
      await choose('Horizontal line');
      await tap(120, 200);
      await expect.poll(() => tagAt(200)).toBeGreaterThan(100);
      await choose('Rectangle');
      await page.mouse.click(box.x + 100, box.y + 120);
      await expect.poll(() => hint.textContent()).toBe('Tap opposite corner');
      const request = page.waitForRequest((r) => /\/prices\/EURUSD\/candles\?tf=5m/.test(r.url()));
      await panel.getByTestId('timeframe-chip').click();
      await page.getByRole('menuitem', { name: '5m', exact: true }).click();
      await request;
      await expect.poll(() => panel.getByTestId('timeframe-chip').textContent()).toBe('5m');
      await expect.poll(() => tagAt(null), { timeout: 15000 }).toBeGreaterThan(100);
      expect(await hint.textContent()).toBe('Tap opposite corner');

      // "Clear drawings" is offered while the new engine holds drawings and empties them
      await panel.getByRole('button', { name: 'Drawing tools' }).click();
      await page.getByRole('menuitem', { name: 'Clear drawings' }).click();
      await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
      await panel.getByRole('button', { name: 'Drawing tools' }).click();
      await page.getByRole('menuitem', { name: 'Ray' }).waitFor();
      await expect.poll(() => page.getByRole('menuitem', { name: 'Clear drawings' }).count()).toBe(0);
      await page.keyboard.press('Escape');
    } catch (e) {
      await snap(page, 'new-engine-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
