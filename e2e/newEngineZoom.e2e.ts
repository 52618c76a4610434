/*
 * Pinches and drags the chart with synthetic touches and follows the result through the candle
 * count in the host's data-visible-candles attribute and the presence of the "Jump to now" button.
 * The steps share one page and depend on their order: zoom out, push towards the future, go back
 * in time, jump to the newest candle.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openChartFromWatch, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

type Finger = { x: number; y: number };

/** Fingers on the screen through the browser's touch input (as on a phone). */
async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Each event lists the fingers still on the screen. A finger's id is its index, so the order of
  // the points must not change during a gesture.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    /** Moves the fingers from `from` to `to` in steps, then lifts them. */
    async gesture(from: Finger[], to: Finger[], steps = 12) {
      // Counting from 1 to steps makes the last move land exactly on the target: from 40 to 150 in
      // 12 steps, the sixth is at 95.
      await send('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await send(
          'touchMove',
          from.map((f, k) => ({
            x: f.x + ((to[k].x - f.x) * i) / steps,
            y: f.y + ((to[k].y - f.y) * i) / steps,
          })),
        );
      }
      // An empty list lifts all fingers at once.
      await send('touchEnd', []);
    },
  };
}

describe('new chart engine zoom and time', () => {
  test('a pinch shows 300 candles and more; the newest stays near the edge; "Jump to now" brings it back', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark' });
    try {
      await signIn(page);
      await openChartFromWatch(page, 'EURUSD');
      const panel = page.getByRole('tabpanel', { name: 'Chart' });
      const host = panel.getByTestId('new-chart-host');
      await host.waitFor({ timeout: 20000 });
      // A missing attribute gives Number(null), which is 0, so the poll below simply goes on.
      const visible = async () => Number(await host.getAttribute('data-visible-candles'));
      await expect.poll(visible, { timeout: 15000 }).toBeGreaterThan(20);
      const box = (await host.boundingBox())!;
      const cy = box.y + 250;
      const touch = await fingers(page);
      const jump = panel.getByRole('button', { name: 'Jump to now' });

      // fingers coming together, three times over: ever more candles
      for (let i = 0; i < 3; i++) {
        // The fingers close from 260 to 40 points apart, a factor of 6.5 for each pinch.
        await touch.gesture(
          [
            { x: box.x + 40, y: cy },
            { x: box.x + 300, y: cy },
          ],
          [
            { x: box.x + 150, y: cy },
            { x: box.x + 190, y: cy },
          ],
        );
      }
      await expect.poll(visible).toBeGreaterThanOrEqual(300);
      await snap(page, 'new-engine-zoomed-out');
      await expect(jump.count()).resolves.toBe(0);

      // dragging towards the future stops a few candles past the newest one
      for (let i = 0; i < 3; i++)
        await touch.gesture([{ x: box.x + 300, y: cy }], [{ x: box.x + 10, y: cy }]);
      await expect(jump.count()).resolves.toBe(0);

      // back in time: the newest candle leaves the screen and the button appears
      for (let i = 0; i < 4; i++)
        await touch.gesture([{ x: box.x + 20, y: cy }], [{ x: box.x + 320, y: cy }]);
      await jump.waitFor({ timeout: 5000 });
      await snap(page, 'new-engine-scrolled-back');
      await jump.click();
      // The button leaves only once the newest candle is back in view, so its absence is the proof
      // that the jump worked.
      await jump.waitFor({ state: 'detached', timeout: 5000 });
    } catch (e) {
      await snap(page, 'new-engine-zoom-failure');
      throw e;
    } finally {
      await page.context().close();
    }
  });
});
