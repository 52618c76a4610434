import { describe, expect, test } from 'vitest';
import { brokerHooks, reconnectWithSlowHistory } from './brokerHooks';
import { countPixels, openClassicChart } from './classicChart';
import { phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

/** "m:ss" or "h:mm:ss" in seconds. */
const secondsOf = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** Seconds until the next period boundary counted from the epoch. */
const secondsToBoundary = (minutes: number) => {
  const period = minutes * 60_000;
  return Math.floor((period - (Date.now() % period)) / 1000);
};

const RSI_RGB: [number, number, number] = [0x26, 0xc6, 0xda];

describe('chart', () => {
  test('the quote sheet opens the chart on the symbol: live candles, timeframes, countdown, RSI', async () => {
    const page = await phonePage(browser());
    try {
      const chartChunks: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/chartScreen-[^/]*\.js$/.test(r.url())) chartChunks.push(r.url());
      });
      await signIn(page);
      // sign-in and market watch do without the chart's code; the Chart tab loads it
      await expect.poll(() => page.locator('[role="listitem"] [data-symbol]').count()).toBeGreaterThan(0);
      expect(chartChunks).toEqual([]);
      const panel = await openClassicChart(page, 'EURUSD');
      expect(chartChunks).toHaveLength(1);
      await expect.poll(() => panel.getByTestId('chart-title').textContent()).toMatch(/^EURUSD/);
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      await expect.poll(() => panel.getByTestId('ohlc-strip').textContent()).toMatch(/^O1\.\d{5}H1\.\d{5}/);
      await snap(page, 'chart-1m');

      // the countdown to the candle close ticks
      const countdown = panel.getByTestId('bar-countdown');
      const first = await countdown.textContent();
      expect(first).toMatch(/^\d:\d\d$/);
      await expect.poll(() => countdown.textContent(), { timeout: 5000 }).not.toBe(first);

      // scrolling back near the oldest candle pages in 500 more
      const page2 = page.waitForRequest((r) => {
        const m = /\/prices\/EURUSD\/candles\?tf=1m&limit=(\d+)$/.exec(r.url());
        return m != null && Number(m[1]) > 500;
      });
      const canvasBox = (await panel.getByTestId('candle-canvas').boundingBox())!;
      await page.mouse.move(canvasBox.x + 150, canvasBox.y + 200);
      // a tenth of the wheel's CSS-pixel delta in candles: far beyond the oldest of the 500
      await page.mouse.wheel(0, 20000);
      await page2;

      // "4H" binds the 4-hour series
      const request = page.waitForRequest((r) => /\/prices\/EURUSD\/candles\?tf=4h/.test(r.url()));
      await panel.getByTestId('timeframe-chip').click();
      await page.getByRole('menuitem', { name: '4H' }).click();
      await request;
      await expect.poll(() => panel.getByTestId('timeframe-chip').textContent()).toBe('4H');
      // the countdown now runs to the next four-hour boundary (the broker shares this machine's clock)
      await expect
        .poll(
          async () => Math.abs(secondsOf((await countdown.textContent()) ?? '') - secondsToBoundary(240)),
          {
            timeout: 15000,
          },
        )
        .toBeLessThanOrEqual(3);
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);

      // the RSI pane appears under the price area
      const lowerBand: [number, number] = [0.6, 0.95];
      expect(await countPixels(page, RSI_RGB, lowerBand)).toBe(0);
      await panel.getByRole('button', { name: 'Chart settings' }).click();
      const sheet = page.getByRole('dialog', { name: 'Chart settings' });
      await sheet.getByRole('switch', { name: 'RSI (14)' }).check();
      await expect.poll(() => countPixels(page, RSI_RGB, lowerBand), { timeout: 5000 }).toBeGreaterThan(50);
      await snap(page, 'chart-settings');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await snap(page, 'chart-4h-rsi');

      // a held finger shows the crosshair, and the strip follows the candle under it (another
      // candle's time: a quote alone changes the newest candle's figures, not its time)
      const strip = panel.getByTestId('ohlc-strip');
      const timeOf = (text: string | null) => /\d+\/\d+ \d\d:\d\d$/.exec(text ?? '')?.[0];
      const newest = await strip.textContent();
      const box = (await panel.getByTestId('candle-canvas').boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 120);
      await page.mouse.down();
      await expect
        .poll(async () => timeOf(await strip.textContent()), { timeout: 5000 })
        .not.toBe(timeOf(newest));
      await snap(page, 'chart-crosshair');
      // a press that stayed put in the price area opens the trade menu when it ends
      await page.mouse.up();
      const menu = page.getByRole('menu');
      await menu.getByText('Horizontal line here').waitFor();
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      // the strip is back on the newest candle (its prices may have moved meanwhile)
      await expect.poll(async () => timeOf(await strip.textContent())).toBe(timeOf(newest));
    } catch (e) {
      await snap(page, 'chart-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });

  // A reconnect reloads the history; the view under the finger must stay, or the press's
  // release goes nowhere and the menu never opens.
  test('a long press held through a reconnect and its history reload still opens the trade menu', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      const panel = await openClassicChart(page, 'EURUSD');
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      const strip = panel.getByTestId('ohlc-strip');
      const newest = await strip.textContent();
      const box = (await panel.getByTestId('candle-canvas').boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 120);
      await page.mouse.down();
      await expect.poll(() => strip.textContent(), { timeout: 5000 }).not.toBe(newest);
      await reconnectWithSlowHistory(page, 'EURUSD');
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      await page.mouse.up();
      const menu = page.getByRole('menu');
      await menu.getByText('Horizontal line here').waitFor({ timeout: 5000 });
      await page.keyboard.press('Escape');
    } catch (e) {
      await snap(page, 'chart-failure');
      throw e;
    } finally {
      await brokerHooks.clearFaults();
      await page.context().close();
    }
  });

  test('the title opens the instrument picker of the chart; a pick rebinds it (light theme)', async () => {
    const page = await phonePage(browser(), { colorScheme: 'light' });
    try {
      await signIn(page);
      const panel = await openClassicChart(page, 'EURUSD');
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      const request = page.waitForRequest((r) => /\/prices\/GBPUSD\/candles\?tf=1m/.test(r.url()));
      await panel.getByTestId('chart-title').click();
      const picker = page.getByRole('dialog', { name: 'Select Instrument' });
      await picker.getByLabel('Search...').fill('gbp');
      await expect.poll(() => picker.locator('[data-symbol]').count()).toBeGreaterThan(0);
      await snap(page, 'chart-picker-light');
      await picker.locator('[data-symbol="GBPUSD"]').click();
      await picker.waitFor({ state: 'detached' });
      await request;
      await expect.poll(() => panel.getByTestId('chart-title').textContent()).toMatch(/^GBPUSD/);
      await expect.poll(() => countPixels(page, null), { timeout: 15000 }).toBeGreaterThan(5000);
      await snap(page, 'chart-gbpusd-light');
    } catch (e) {
      await snap(page, 'chart-picker-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
