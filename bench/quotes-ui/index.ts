// Market watch under a quote storm: the built client in headless Chromium at phone size, signed
// in to a sandbox broker publishing every instrument at 40 quotes per second, for 10 s; then the
// same page with the quotes paused for 10 s, as the baseline. Prints, for both, the share of
// frames longer than 16.7 ms and the main thread's busy time. Last line:
// "quotes-ui: <share of live frames within budget>" (higher is better; the goal is 0.95 or more).
// Before it, "desktop-ui: <share>": the same storm for 10 s on the same page widened to 1280 × 800,
// with market watch, chart and order column live side by side (no CPU slowdown; goal 0.95).
// QUOTES_UI_PROFILE=1 prints the functions with the most self time while live;
// QUOTES_UI_NO_HISTORY=1 clears the account's positions and orders first (the other tabs then
// have nothing that follows quotes, which isolates the market watch).
import { compare, phase, profiled, report, withinBudget } from '../_browser/pageMeasure';
import { startStorm } from '../_browser/quoteStorm';
import { withSignedInClient, type SignedInClient } from '../_browser/signedInClient';

const TICK_RATE = 40;

await withSignedInClient(
  {
    name: 'quotes-ui',
    tickRate: TICK_RATE,
    prepare: (broker) => {
      // Isolates the market watch: screens on the other tabs that follow quotes have nothing to show.
      if (process.env.QUOTES_UI_NO_HISTORY === '1')
        broker.repo.db.exec('DELETE FROM positions; DELETE FROM orders;');
    },
  },
  async ({ page, cdp, broker }) => {
    const badge = await page.getByTestId('connection-badge').textContent();
    console.log(`market watch ${badge}; every instrument quoted ${TICK_RATE} times a second while live`);
    const stopStorm = startStorm(broker.feed, TICK_RATE);
    await page.waitForTimeout(500);
    const live = await profiled(cdp, process.env.QUOTES_UI_PROFILE === '1', async () => {
      const result = await phase(page, cdp);
      report('live', result);
      return result;
    });

    stopStorm();
    broker.feed.stop();
    await page.waitForTimeout(1000);
    const paused = await phase(page, cdp);
    report('paused', paused);

    console.log(compare(live, paused));

    const desktop = await desktopPhase(page, cdp, broker);
    report('desktop live', desktop);
    console.log(`desktop-ui: ${withinBudget(desktop).toFixed(3)}`);
    console.log(`quotes-ui: ${withinBudget(live).toFixed(3)}`);
  },
);

/** The storm again with the window at desktop size: all three columns follow the quotes. */
async function desktopPhase(
  page: SignedInClient['page'],
  cdp: SignedInClient['cdp'],
  broker: SignedInClient['broker'],
) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('region', { name: 'Chart' }).locator('canvas').first().waitFor({ timeout: 30_000 });
  await page.getByRole('region', { name: 'New Order' }).waitFor();
  console.log('desktop: market watch, chart and order column side by side');
  broker.feed.start(TICK_RATE);
  const stopStorm = startStorm(broker.feed, TICK_RATE);
  await page.waitForTimeout(1500);
  try {
    return await phase(page, cdp);
  } finally {
    stopStorm();
    broker.feed.stop();
  }
}
