/*
 * Changes the chart through its settings sheet on a phone-sized page and checks from measured row
 * heights that prices, volume and studies share the space as expected. The test runs once per
 * colour scheme, and its steps build on each other: chart types, then EMA, RSI and log scale, then
 * Bollinger Bands with three more studies, then those three off again. inSettings makes each
 * change, while paneRows and legendOffsets read the geometry inside the page. Layout checks poll,
 * so a redraw that lags behind a switch is waited for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openChartFromWatch, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

/** Opens the chart settings, runs `act` in the sheet, and closes it again. */
async function inSettings(page: Page, act: () => Promise<void>) {
  await page.getByRole('button', { name: 'Chart settings' }).click();
  // The label text tells this drawer from any other that might be open.
  const sheet = page.locator('.MuiDrawer-paper', { hasText: 'Logarithmic scale' });
  await sheet.waitFor();
  await act();
  await page.keyboard.press('Escape');
  // Waiting until the sheet has left the DOM keeps the next click or measurement from meeting one
  // that is still sliding out.
  await sheet.waitFor({ state: 'detached' });
}

/** How far each study legend's top lies below the top of the library's pane it stands for. */
function legendOffsets(page: Page, kinds: readonly string[], firstPane: number) {
  return page.evaluate(
    ({ kinds, firstPane }) => {
      const host = document.querySelector<HTMLElement>('[data-testid="new-chart-host"]')!;
      // Separators are dropped by height so that an index counts panes. The time axis stays in the
      // list, but as the last row it shifts no index.
      const panes = [...host.querySelectorAll('tr')].filter((tr) => tr.getBoundingClientRect().height > 2);
      return kinds.map((kind, i) => {
        const legend = document.querySelector(`[data-testid="${kind}-legend"]`)!.getBoundingClientRect();
        // The kinds must come in the order of their panes from the top: with firstPane 2, the
        // first kind is measured against the third pane and the second against the fourth. A
        // negative result means the legend starts above its pane.
        return Math.round(legend.top - panes[firstPane + i].getBoundingClientRect().top);
      });
    },
    { kinds, firstPane },
  );
}

/** Heights of the rows of the library's table: its panes, the time axis, the separators. */
function paneRows(page: Page) {
  return page.evaluate(() => {
    const host = document.querySelector<HTMLElement>('[data-testid="new-chart-host"]')!;
    return [...host.querySelectorAll('tr')].map((tr) => Math.round(tr.getBoundingClientRect().height));
  });
}

describe('new chart engine settings', () => {
  test.each(['dark', 'light'] as const)(
    'every chart type and study draws in its own pane (%s theme)',
    async (colorScheme) => {
      const page = await phonePage(browser(), { colorScheme });
      try {
        await signIn(page);
        await openChartFromWatch(page, 'EURUSD');
        const panel = page.getByRole('tabpanel', { name: 'Chart' });
        await panel.getByTestId('new-chart').waitFor({ timeout: 20000 });
        const legend = panel.getByTestId('ma-legend');
        await expect.poll(() => legend.textContent()).toBe('SMA 7SMA 25');
        // the panes: every row but the time axis (the last) and the one-point separators
        const rows = async () => (await paneRows(page)).slice(0, -1).filter((h) => h > 2);
        const height = (await panel.getByTestId('new-chart').boundingBox())!.height;
        // The expected volume height is 18 % of the chart, held between 44 and 140: a chart 600
        // high gives 108, one of 200 gives 36 raised to 44, and one of 1000 gives 180 cut to 140.
        const volumeHigh = Math.min(140, Math.max(44, height * 0.18));
        /** Rows as wanted: prices far taller than the volume pane of its height, then RSI when on. */
        const laidOut = async (rsi: boolean) => {
          // The answer is a text instead of a boolean, so a poll that times out reports which
          // measurement was off.
          const r = await rows();
          // The count comes first because r[1] and r[2] only mean volume and RSI when the number
          // of panes is right.
          if (r.length !== (rsi ? 3 : 2)) return `${r.length} panes`;
          if (Math.abs(r[1] - volumeHigh) >= 3) return `volume ${r[1]} high, not ${volumeHigh}`;
          if (rsi && Math.abs(r[2] - 110) >= 3) return `RSI ${r[2]} high`;
          // With a volume pane of 108, prices must be over 324 high without RSI and over 216 with
          // it.
          return r[0] > r[1] * (rsi ? 2 : 3) ? 'ok' : `prices ${r[0]} high`;
        };
        await expect.poll(() => laidOut(false), { timeout: 15000 }).toBe('ok');
        for (const type of ['Line', 'Bars', 'Area', 'HA', 'Candles']) {
          await inSettings(page, () => page.getByRole('button', { name: type, exact: true }).click());
          await expect.poll(() => laidOut(false), { message: type }).toBe('ok');
          await snap(page, `new-engine-${type.toLowerCase()}-${colorScheme}`);
        }
        // EMA and the log scale stay on to the end of the test. Only RSI is switched off below,
        // and the later legend check still expects the EMA.
        await inSettings(page, async () => {
          await page.getByRole('switch', { name: 'EMA (50)' }).check();
          await page.getByRole('switch', { name: 'RSI (14)' }).check();
          await page.getByRole('switch', { name: 'Logarithmic scale' }).check();
        });
        // the EMA's legend carries its current value
        await expect.poll(() => legend.textContent()).toMatch(/^SMA 7SMA 25EMA 50\d+\.\d+$/);
        await panel.getByTestId('rsi-legend').waitFor();
        await expect.poll(() => laidOut(true)).toBe('ok');
        await snap(page, `new-engine-studies-${colorScheme}`);
        await inSettings(page, () => page.getByRole('switch', { name: 'RSI (14)' }).uncheck());
        await expect.poll(() => laidOut(false)).toBe('ok');
        await expect(panel.getByTestId('rsi-legend').count()).resolves.toBe(0);

        // the new studies: Bollinger Bands with the prices, the others in panes of their own
        await inSettings(page, async () => {
          for (const name of [
            'Bollinger Bands (20, 2)',
            'MACD (12, 26, 9)',
            'Stochastic (14, 3, 3)',
            'ATR (14)',
          ])
            await page.getByRole('switch', { name }).check();
        });
        await expect.poll(() => legend.textContent()).toMatch(/EMA 50\d+\.\d+BB 20 2(\d+\.\d+){3}$/);
        // MACD figures may be negative, hence the optional minus. The stochastic pattern leaves
        // room for two whole numbers run together, from "57" for 5 and 7 up to "100100".
        for (const [kind, legendText] of [
          ['macd', /^MACD 12 26 9(-?\d+\.\d+){3}$/],
          ['stochastic', /^Stoch 14 3 3\d{2,6}$/],
          ['atr', /^ATR 14\d+\.\d+$/],
        ] as const)
          await expect
            .poll(() => panel.getByTestId(`${kind}-legend`).textContent(), { message: kind })
            .toMatch(legendText);
        /** Prices, volume, then MACD, Stochastic and ATR; the prices keeping 55 % of the chart. */
        const withStudies = async () => {
          const r = await rows();
          if (r.length !== 5) return `${r.length} panes`;
          if (r.slice(2).some((h) => h < 30)) return `study panes ${r.slice(2).join(', ')} high`;
          // On a chart 600 high the prices need at least 327: 55 % is 330, less 3 for rounding.
          return r[0] >= height * 0.55 - 3 ? 'ok' : `prices ${r[0]} of ${height} high`;
        };
        await expect.poll(withStudies, { timeout: 15000 }).toBe('ok');
        // each legend at the top of its own pane
        const offsets = await legendOffsets(page, ['macd', 'stochastic', 'atr'], 2);
        expect(
          offsets.every((o) => o >= 0 && o <= 8),
          `legends ${offsets} below their panes' tops`,
        ).toBe(true);
        // the lowest legend stays clear of the library's logo in that pane
        const overlap = await page.evaluate(() => {
          const logo = document.querySelector('#tv-attr-logo')?.getBoundingClientRect();
          const legend = document.querySelector('[data-testid="atr-legend"]')!.getBoundingClientRect();
          // A missing logo gets its own answer, which fails the check below instead of passing as
          // a legend that is clear of it.
          if (!logo) return 'no logo';
          // Two boxes are apart as soon as one lies wholly to one side of the other; touching
          // edges count as apart.
          const apart =
            legend.left >= logo.right ||
            legend.right <= logo.left ||
            legend.top >= logo.bottom ||
            legend.bottom <= logo.top;
          return apart ? 'apart' : `legend ${JSON.stringify(legend)} over logo ${JSON.stringify(logo)}`;
        });
        expect(overlap).toBe('apart');
        await snap(page, `new-engine-more-studies-${colorScheme}`);
        await inSettings(page, async () => {
          for (const name of ['MACD (12, 26, 9)', 'Stochastic (14, 3, 3)', 'ATR (14)'])
            await page.getByRole('switch', { name }).uncheck();
        });
        // EMA and Bollinger Bands are still on here, but both draw with the prices, so the count
        // is back to two panes.
        await expect.poll(() => laidOut(false)).toBe('ok');
        for (const kind of ['macd', 'stochastic', 'atr'])
          await expect(panel.getByTestId(`${kind}-legend`).count()).resolves.toBe(0);
      } catch (e) {
        // The page is still open at this point, so the picture shows the state that failed;
        // rethrowing keeps the test red.
        await snap(page, 'new-engine-settings-failure');
        throw e;
      } finally {
        await page.context().close();
      }
    },
  );
});
