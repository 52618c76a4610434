/*
 * Exercises the classic chart view, which draws on a canvas, by counting pixels and by reading the
 * text around it. Gestures go through pinch, drag and timeAtLeftEdge, which turns the candle time
 * under a held pointer into minutes, so that a zoom can be measured as a span of time. The other
 * tests cover reloading after a lost connection, remembered settings, study panes located with the
 * app's own geometry, and tooltips. Each test opens its own page, while faults and quotes in the
 * broker are reset after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { chartPanel, countPixels, openClassicChart, switchToClassicView } from './classicChart';
import { phonePage, snap } from './harness';
import { STUDY_COLORS } from '../src/screens/chart/indicators/indicatorColors';
import { studyPanesFor } from '../src/screens/chart/painter/viewGeometry';
import { browserForFile, signIn } from './session';

const browser = browserForFile();
const SYMBOL = 'EURUSD';

// Runs after failed tests too, so a fault or fixed quote left behind by one test does not reach
// the next.
afterEach(async () => {
  await brokerHooks.clearFaults();
  await brokerHooks.releaseQuote(SYMBOL);
});

/** The strip's candle time ("M/d HH:mm") in minutes, counted within a year. */
function stripMinutes(text: string | null): number {
  // Only the end of the text is anchored, so anything may stand before the time.
  const m = /(\d+)\/(\d+) (\d\d):(\d\d)$/.exec(text ?? '');
  if (!m) throw new Error(`no candle time in the strip: ${text}`);
  // The strip names no year, so a fixed one is filled in; 2000 is a leap year, which keeps 2/29
  // valid. Only the difference of two results has a meaning: 3/5 14:30 and 3/5 09:30 lie 300
  // apart.
  return Date.UTC(2000, Number(m[1]) - 1, Number(m[2]), Number(m[3]), Number(m[4])) / 60_000;
}

/** Two fingers on the canvas closing from `from` to `to` points apart around its middle, move by move. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const box = (await chartPanel(page).getByTestId('candle-canvas').boundingBox())!;
  // The middle of the pinch lies a fixed 160 points from the left edge, so a span of 240 puts the
  // fingers at 40 and 280.
  const cx = box.x + 160;
  const cy = box.y + box.height / 2;
  const fingers = (span: number) => [
    { x: cx - span / 2, y: cy, id: 1 },
    { x: cx + span / 2, y: cy, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // The first move already changes the distance and the tenth reaches the target: from 240 to 20,
  // the spans run 218, 196 and so on down to 20.
  for (let k = 1; k <= 10; k++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * k) / 10),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each pinch opens its own session, so it is closed again here.
  await cdp.detach();
}

/** A mouse drag across the canvas's middle by `dx` points. */
async function drag(page: Page, fromX: number, dx: number): Promise<void> {
  const box = (await chartPanel(page).getByTestId('candle-canvas').boundingBox())!;
  // At 40 % of the height the drag stays in the upper half of the canvas.
  const y = box.y + box.height * 0.4;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  await page.mouse.move(box.x + fromX + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The time of the candle under a held finger near the canvas's left edge; lets go and closes the menu. */
async function timeAtLeftEdge(page: Page): Promise<number> {
  const panel = chartPanel(page);
  const strip = panel.getByTestId('ohlc-strip');
  // The strip's text before the press is the reference: once it differs, the hold has taken effect
  // and the strip shows the candle under the pointer. The method therefore needs a left edge that
  // shows another candle than the strip did.
  const newest = await strip.textContent();
  const box = (await panel.getByTestId('candle-canvas').boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 120);
  await page.mouse.down();
  await expect.poll(() => strip.textContent(), { timeout: 5000 }).not.toBe(newest);
  const minutes = stripMinutes(await strip.textContent());
  // Letting go after a hold leaves a menu open. It has to be gone before the next gesture, which
  // would otherwise land on it.
  await page.mouse.up();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  return minutes;
}

describe('own chart', () => {
  test('a pinch shows 300 candles and more; a pan stops just past the newest; "Jump to now" brings it back', async () => {
    const page = await phonePage(browser());
    try {
      // The quote is fixed at the price it already has, so the chart does not jump when the price
      // stops moving.
      const quote = await brokerHooks.quote(SYMBOL);
      await brokerHooks.setQuote(SYMBOL, quote.bid, quote.ask);
      await signIn(page);
      const panel = await openClassicChart(page, SYMBOL);
      const strip = panel.getByTestId('ohlc-strip');
      const jump = panel.getByRole('button', { name: 'Jump to now' });
      // The strip is read only after the candles are drawn, so that it has a candle time to give.
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      const newest = stripMinutes(await strip.textContent());

      // two pinches, each finger's move reported on its own
      await pinch(page, 240, 20);
      await pinch(page, 240, 100);
      // One-minute candles make minutes count as candles: with both ends included, 299 minutes
      // between the first and the newest are 300 candles.
      expect(newest - (await timeAtLeftEdge(page))).toBeGreaterThanOrEqual(299);
      // zooming kept the newest candle in view
      expect(await jump.count()).toBe(0);
      await snap(page, 'own-chart-zoomed-out');

      // back to the default zoom by pinching out again, then far into the future: the candles stay
      await pinch(page, 20, 240);
      // The two outward pinches spread by factors of 12 and 3, more than the 12 and 2.4 by which
      // the earlier ones closed.
      await pinch(page, 30, 90);
      // Counts in the left 40 % of the canvas, between 5 % and 80 % of its height. Dragging
      // towards the future empties the right side first, so candles that stay on the left show
      // that the pan has a stop.
      const leftHalf = () => countPixels(page, null, [0.05, 0.8], [0, 0.4]);
      const before = await leftHalf();
      await drag(page, 280, -260);
      await drag(page, 280, -260);
      // Two drags of 260 points would carry the candles far to the left if nothing held them; half
      // of the earlier pixels must remain.
      expect(await leftHalf()).toBeGreaterThan(before * 0.5);
      expect(await jump.count()).toBe(0);

      // looking back in time offers the way back to now
      await drag(page, 40, 250);
      await jump.waitFor();
      await snap(page, 'own-chart-scrolled-back');
      // The strip still shows the newest candle although it has left the view. A new minute may
      // have begun meanwhile, so a later time passes as well.
      expect(stripMinutes(await strip.textContent())).toBeGreaterThanOrEqual(newest);
      await jump.click();
      await jump.waitFor({ state: 'detached' });
      // Fewer than 60 one-minute candles between the edges shows that the jump went back to now
      // and that the zoom was no longer the wide one.
      expect(newest - (await timeAtLeftEdge(page))).toBeLessThan(60);
    } catch (e) {
      await snap(page, 'own-chart-zoom-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test('the connection coming back reloads the history, also scrolled back; a failed reload offers Retry', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openClassicChart(page, SYMBOL);
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      // scrolled back past the first 500 candles, so that older ones were paged in
      const paged = page.waitForRequest((r) => /\/candles\?tf=1m&limit=1000$/.test(r.url()));
      const box = (await panel.getByTestId('candle-canvas').boundingBox())!;
      await page.mouse.move(box.x + 150, box.y + 200);
      // a tenth of the wheel's CSS-pixel delta in candles: beyond the oldest of the 500
      await page.mouse.wheel(0, 20000);
      await paged;
      // Scrolls on after the older candles were requested, so the view is far from the newest one
      // when the connection drops.
      await page.mouse.wheel(0, 20000);

      // The limit tells the two kinds of request apart: 500 belongs to a fresh load of the
      // history, 1000 to the paging of older candles above.
      const reload = () =>
        page.waitForRequest((r) => /\/prices\/EURUSD\/candles\?tf=1m&limit=500$/.test(r.url()), {
          timeout: 20000,
        });
      // The wait is started before the sockets are cut and awaited afterwards, because
      // waitForRequest sees only requests sent after it was called.
      const reloaded = reload();
      // At least one socket must have been open, or there would be no reconnect to set off the
      // reload.
      expect(await brokerHooks.dropSockets()).toBeGreaterThan(0);
      await reloaded;
      // back on the newest candles, drawn
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      // The view was scrolled back before the drop, so a missing button means that the reload
      // returned it to the newest candle.
      expect(await panel.getByRole('button', { name: 'Jump to now' }).count()).toBe(0);

      // the next drop finds the candles failing: the error view offers Retry, which loads them
      await brokerHooks.fault({ method: 'GET', path: '/api/prices/EURUSD/candles*', status: 503, times: 1 });
      // The fault above is good for one request, which this reload uses up. Retry below therefore
      // gets through without clearing anything.
      const failed = reload();
      await brokerHooks.dropSockets();
      await failed;
      await panel.getByText('Failed to load candle data').waitFor({ timeout: 15000 });
      await snap(page, 'own-chart-reload-failed');
      const retried = reload();
      await panel.getByRole('button', { name: 'Retry' }).click();
      await retried;
      await panel.getByTestId('candle-canvas').waitFor({ timeout: 15000 });
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
    } catch (e) {
      await snap(page, 'own-chart-reload-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  // Choices are made in one run of the app and read back in the next; a damaged record is then put
  // in their place.
  test('the chart settings, timeframe and symbol are remembered across a reload of the app', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openClassicChart(page, 'GBPUSD');
      await panel.getByTestId('timeframe-chip').click();
      await page.getByRole('menuitem', { name: '15m' }).click();
      await panel.getByRole('button', { name: 'Chart settings' }).click();
      const sheet = page.getByRole('dialog', { name: 'Chart settings' });
      await sheet.getByRole('button', { name: 'Bars' }).click();
      await sheet.getByRole('switch', { name: 'RSI (14)' }).check();
      await sheet.getByRole('switch', { name: 'Volume' }).uncheck();
      await sheet.getByRole('button', { name: 'SMA 50' }).click();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // The address must carry both the chosen symbol and the chosen timeframe, so a load with
      // default values does not satisfy the wait.
      const loaded = page.waitForRequest(
        (r) => /\/prices\/GBPUSD\/candles\?tf=15m&limit=500$/.test(r.url()),
        {
          timeout: 20000,
        },
      );
      await page.reload();
      // After the reload the app shows Market Watch, so the Chart tab has to be opened before
      // anything is loaded for it.
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await page.getByRole('navigation').getByRole('button', { name: 'Chart' }).click();
      await loaded;
      await expect.poll(() => panel.getByTestId('chart-title').textContent()).toMatch(/^GBPUSD/);
      expect(await panel.getByTestId('timeframe-chip').textContent()).toBe('15m');
      await switchToClassicView(page);
      await panel.getByRole('button', { name: 'Chart settings' }).click();
      await sheet.waitFor();
      expect(await sheet.getByRole('button', { name: 'Bars' }).getAttribute('aria-pressed')).toBe('true');
      expect(await sheet.getByRole('switch', { name: 'RSI (14)' }).isChecked()).toBe(true);
      expect(await sheet.getByRole('switch', { name: 'Volume' }).isChecked()).toBe(false);
      expect(await sheet.getByRole('button', { name: 'SMA 50' }).getAttribute('aria-pressed')).toBe('true');
      // SMA 7 and SMA 100 were never touched: adding SMA 50 must leave the one on and the other
      // off, which shows that the whole selection was kept and not just the last tap.
      expect(await sheet.getByRole('button', { name: 'SMA 7' }).getAttribute('aria-pressed')).toBe('true');
      expect(await sheet.getByRole('button', { name: 'SMA 100' }).getAttribute('aria-pressed')).toBe('false');

      // a damaged record gives the defaults
      await page.evaluate(() => localStorage.setItem('chartSettings', '"{broken'));
      // The stored text opens a string that never ends, so parsing it as JSON throws. The app must
      // still start, with the timeframe going from the chosen 15m back to 1m.
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await page.getByRole('navigation').getByRole('button', { name: 'Chart' }).click();
      await expect
        .poll(() => panel.getByTestId('timeframe-chip').textContent(), { timeout: 20000 })
        .toBe('1m');
    } catch (e) {
      await snap(page, 'own-chart-settings-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  test.each(['dark', 'light'] as const)(
    'Bollinger Bands draw over the prices and MACD, Stochastic and ATR in panes of their own, each with its legend (%s theme)',
    async (colorScheme) => {
      const page = await phonePage(browser(), { colorScheme });
      try {
        await signIn(page);
        const panel = await openClassicChart(page, SYMBOL);
        const height = (await panel.getByTestId('candle-canvas').boundingBox())!.height;
        // Splits a packed colour into its red, green and blue bytes and ignores the alpha byte:
        // 0xFF2196F3 gives 33, 150 and 243.
        const rgb = (argb: number): [number, number, number] => [
          (argb >> 16) & 255,
          (argb >> 8) & 255,
          argb & 255,
        ];
        // The pane heights come from the app's own layout function, so the test looks where the
        // painter is meant to draw. The colours below are matched by index and need the same order
        // of kinds.
        const panes = studyPanesFor(height, ['macd', 'stochastic', 'atr']);
        // Prices get what is left after the study panes and the lowest 20 points. If a canvas 500
        // high had three panes of 60, prices would take 300 and the panes would start at 300, 360
        // and 420.
        const pricesHeight = height - 20 - panes.reduce((sum, p) => sum + p.height, 0);
        /** Each study's colour in its area (lines) and where its legend is written (rows of text at the top left). */
        const areas = [
          { kind: 'bollinger', color: STUDY_COLORS.bbMiddle, top: 0, bottom: pricesHeight, legendTop: 28 },
          ...panes.map((p, i) => ({
            kind: p.kind,
            color: [STUDY_COLORS.macd, STUDY_COLORS.stochK, STUDY_COLORS.atr][i],
            top: pricesHeight + panes.slice(0, i).reduce((sum, q) => sum + q.height, 0),
            bottom: pricesHeight + panes.slice(0, i + 1).reduce((sum, q) => sum + q.height, 0),
            legendTop: 3,
          })),
        ];
        // Gives one line of text for each area, so a failed comparison names the study that lacks
        // its lines or its legend.
        const drawn = async () => {
          const out: string[] = [];
          for (const a of areas) {
            // countPixels takes its bands as fractions of the canvas, so the tops and bottoms in
            // points are divided by the height.
            const band = [a.top / height, a.bottom / height] as [number, number];
            // The legend is looked for in a strip 11 points high: 28 to 39 for the Bollinger Bands
            // and, in a pane starting at 300, 303 to 314.
            const legendBand = [(a.top + a.legendTop) / height, (a.top + a.legendTop + 11) / height] as [
              number,
              number,
            ];
            // The area contains its legend strip, so legend pixels count here as well; the
            // threshold for lines is ten times that for the legend.
            const lines = await countPixels(page, rgb(a.color), band);
            // The left 12 % of the width narrows the search to where the legend begins.
            const legend = await countPixels(page, rgb(a.color), legendBand, [0, 0.12]);
            out.push(
              `${a.kind} ${lines > 200 ? 'lines' : 'no lines'} ${legend > 20 ? 'legend' : 'no legend'}`,
            );
          }
          return out;
        };
        await panel.getByRole('button', { name: 'Chart settings' }).click();
        const sheet = page.getByRole('dialog', { name: 'Chart settings' });
        for (const name of [
          'Bollinger Bands (20, 2)',
          'MACD (12, 26, 9)',
          'Stochastic (14, 3, 3)',
          'ATR (14)',
        ])
          await sheet.getByRole('switch', { name }).check();
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        // All four studies must show both parts in the same reading, since the whole list is
        // compared at once.
        await expect.poll(drawn, { timeout: 10000 }).toEqual(areas.map((a) => `${a.kind} lines legend`));
        // the picture once the sheet's backdrop has gone
        const dimmed = () =>
          page.evaluate(() =>
            [...document.querySelectorAll('.MuiBackdrop-root')].some((e) => {
              // A backdrop can stay in the document while hidden, so its computed style decides
              // instead of its presence.
              const style = getComputedStyle(e);
              return style.visibility !== 'hidden' && Number(style.opacity) > 0.01;
            }),
          );
        await expect.poll(dimmed).toBe(false);
        await snap(page, `own-chart-studies-${colorScheme}`);
      } catch (e) {
        await snap(page, 'own-chart-studies-failure');
        throw e;
      } finally {
        await page.context().close();
      }
    },
  );

  test('toolbar tooltips close with their sheets and leave the trade bar to the finger', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openClassicChart(page, SYMBOL);
      // Looked up on the whole page, because MUI renders tooltips in a portal outside the panel.
      const tooltip = page.getByRole('tooltip');

      // the settings sheet closes: its button's tooltip does not come back
      await panel.getByRole('button', { name: 'Chart settings' }).click();
      const sheet = page.getByRole('dialog', { name: 'Chart settings' });
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // An absence cannot be polled for: a count of 0 would pass at once, before a late tooltip
      // had the time to appear. The fixed wait gives it that time.
      await page.waitForTimeout(600);
      expect(await tooltip.count()).toBe(0);

      // the trade bar opens under "Trade": its tiles take the taps, not a tooltip over them
      await panel.getByRole('button', { name: 'Trade' }).click();
      const sell = panel.getByRole('button', { name: /^SELL/ });
      await sell.waitFor();
      await page.waitForTimeout(600);
      expect(await tooltip.count()).toBe(0);
      for (const tile of [sell, panel.getByRole('button', { name: /^BUY/ })]) {
        // Asks which element is topmost at the tile's centre, where a finger would land. The tile
        // itself or something inside it, such as its price text, counts as a hit; an overlay, or a
        // centre outside the viewport, does not.
        const hit = await tile.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top != null && el.contains(top);
        });
        expect(hit).toBe(true);
      }
      await snap(page, 'own-chart-trade-bar');
    } catch (e) {
      await snap(page, 'own-chart-tooltip-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
