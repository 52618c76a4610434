// The chart screen's own (classic) view in browser tests: opening it, and reading its canvas.
import type { Locator, Page } from 'playwright-core';
import { openChartFromWatch } from './harness';

export const chartPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Chart' });

/** Sets the chart settings' "New chart engine (beta)" switch and closes the sheet. */
export async function setNewEngine(page: Page, on: boolean): Promise<void> {
  await chartPanel(page).getByRole('button', { name: 'Chart settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Chart settings' });
  await settings.getByRole('switch', { name: 'New chart engine (beta)' }).setChecked(on);
  await page.keyboard.press('Escape');
  await settings.waitFor({ state: 'detached' });
}

/** Opens a symbol's chart from its market-watch row, titled, then sets which engine draws it. */
export async function openChartOnEngine(page: Page, symbol: string, newEngine: boolean): Promise<Locator> {
  await openChartFromWatch(page, symbol);
  const panel = chartPanel(page);
  await panel
    .getByTestId('chart-title')
    .filter({ hasText: new RegExp(`^${symbol}`) })
    .waitFor({ timeout: 20000 });
  await setNewEngine(page, newEngine);
  return panel;
}

/** Switches the chart shown on the Chart tab from the new engine to the own view. */
export async function switchToClassicView(page: Page): Promise<Locator> {
  const panel = chartPanel(page);
  // the new engine draws by default
  await panel.getByTestId('new-chart').waitFor({ timeout: 20000 });
  await setNewEngine(page, false);
  await panel.getByTestId('candle-canvas').waitFor({ timeout: 20000 });
  return panel;
}

/** Opens a symbol on the own chart the way a trader does: its market-watch row, then "Chart". */
export async function openClassicChart(page: Page, symbol: string): Promise<Locator> {
  await openChartFromWatch(page, symbol);
  return switchToClassicView(page);
}

/**
 * How many canvas pixels lie near an RGB colour, within a band of rows (device pixels from the
 * top as fractions of the height) and of columns (fractions of the width); counts every colour
 * family for `rgb` null (non-background).
 */
export function countPixels(
  page: Page,
  rgb: [number, number, number] | null,
  band: [number, number] = [0, 1],
  columns: [number, number] = [0, 1],
): Promise<number> {
  return page.evaluate(
    ({ rgb, band, columns }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="candle-canvas"]')!;
      const ctx = canvas.getContext('2d')!;
      const y0 = Math.floor(canvas.height * band[0]);
      const y1 = Math.floor(canvas.height * band[1]);
      const x0 = Math.floor(canvas.width * columns[0]);
      const x1 = Math.floor(canvas.width * columns[1]);
      const data = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      const bg = ctx.getImageData(0, 0, 1, 1).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (rgb) {
          if (Math.abs(r - rgb[0]) + Math.abs(g - rgb[1]) + Math.abs(b - rgb[2]) < 30) n++;
        } else if (r !== bg[0] || g !== bg[1] || b !== bg[2]) n++;
      }
      return n;
    },
    { rgb, band, columns },
  );
}
