import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TvAssetServer } from '../src/services/tvAssetServer';
import { brokerHooks } from './brokerHooks';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();
/**
 * The page is taken from the built client, so a build has to exist before these tests run.
 */
const hostPage = join(process.env.CLIENT_DIST ?? 'dist', 'assets', 'tradingview');
const work = mkdtempSync(join(tmpdir(), 'tv-library-'));
let installed: TvAssetServer;
let installedBase: string;
/** Every address a frame of the open page went to. */
let frameUrls: string[] = [];

beforeAll(async () => {
  // the built host page with the stand-in library dropped in, as a broker would install the real one
  const folder = join(work, 'tradingview');
  // The library is added to a copy, so the built client stays without it. The tests that expect
  // the setup notice depend on that.
  cpSync(hostPage, folder, { recursive: true });
  cpSync('e2e/fixtures/chartLibraryStandIn/charting_library', join(folder, 'charting_library'), {
    recursive: true,
  });
  // The server is told which origin may frame its pages, here the app's. The base address it
  // answers ends in a slash, as the tests append `index.html` directly.
  installed = new TvAssetServer(folder, { frameAncestors: () => [new URL(appUrl()).origin] });
  installedBase = await installed.ensureStarted();
});

afterAll(async () => {
  // The server is closed before its folder is removed. It is unset if the setup failed before
  // creating it, hence the optional call.
  await installed?.close();
  await brokerHooks.releaseQuote();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Signs in, turns the library chart on and opens the Chart tab. `announced` replaces the asset
 * server the broker names (none at all for null); left out, the broker's own is used. `prepare`
 * runs on the new page before anything loads.
 */
async function openLibraryChart(
  announced?: string | null,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  // Emptied per page, so a test sees only its own addresses. The listener and the route are both
  // in place before signing in, as the app may ask for the asset server from then on.
  frameUrls = [];
  const page = await phonePage(browser());
  await prepare?.(page);
  page.on('framenavigated', (frame) => frameUrls.push(frame.url()));
  if (announced !== undefined)
    await page.route('**/chart-library.json', (route) =>
      announced === null
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ json: { baseUrl: announced } }),
    );
  await signIn(page);
  await turnOnLibraryChart(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Chart' }).click();
  return page;
}

async function turnOnLibraryChart(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  const toggle = page.getByRole('switch', { name: 'TradingView chart' });
  // `check` leaves a switch that is already on as it is, where a click would turn it off.
  await toggle.check();
  expect(await toggle.isChecked()).toBe(true);
}

describe('TradingView chart', () => {
  it('shows the library chart in its frame, fed with bars that follow the ticks, the chosen symbol and the theme', async () => {
    const page = await openLibraryChart(installedBase);
    try {
      const frameElement = page.locator('iframe[title="TradingView chart"]');
      await frameElement.waitFor();
      // `allow-same-origin` lets the frame keep the origin of its asset server instead of an
      // opaque one.
      expect(await frameElement.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
      expect(await frameElement.getAttribute('src')).toBe(`${installedBase}index.html`);
      const frame = page.frameLocator('iframe[title="TradingView chart"]');
      const caption = frame.getByTestId('stand-in-caption');
      await expect
        .poll(async () => (await caption.textContent()) ?? '', { timeout: 20000 })
        .toMatch(/ · (\d+) bars/);
      const bars = Number(/ · (\d+) bars/.exec((await caption.textContent()) ?? '')?.[1]);
      // One bar could come from a single live tick; more than one means that history was loaded.
      expect(bars).toBeGreaterThan(1);
      await snap(page, 'tradingview-chart');

      // The caption starts with the symbol, so the test follows whichever one the chart opened
      // with.
      const symbol = /^(\S+) /.exec((await caption.textContent()) ?? '')![1];
      const { bid, ask } = await brokerHooks.quote(symbol);
      // Moving both sides up by 1% puts the price clearly away from the bars already loaded, so a
      // match must come from the new tick. The chart follows the middle: 1.1000 and 1.1002 become
      // 1.11100 and 1.11120, and the close 1.1111.
      const pinnedBid = Number((bid * 1.01).toFixed(5));
      const pinnedAsk = Number((ask * 1.01).toFixed(5));
      await brokerHooks.setQuote(symbol, pinnedBid, pinnedAsk);
      const mid = (pinnedBid + pinnedAsk) / 2;
      const last = frame.getByTestId('stand-in-last');
      await expect
        .poll(async () => Number(/close (\S+)/.exec((await last.textContent()) ?? '')?.[1]), {
          timeout: 15000,
        })
        .toBeCloseTo(mid, 8);

      // another symbol goes to the same chart, which loads its bars
      const other = symbol === 'USDJPY' ? 'EURUSD' : 'USDJPY';
      // The title is also the button that opens the symbol list. The other symbol is chosen to
      // differ from the current one, so the switch is a real change.
      const title = page.getByTestId('chart-title');
      expect(await title.textContent()).toMatch(new RegExp(`^${symbol}`));
      await title.click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: new RegExp(other) })
        .click();
      await expect
        .poll(async () => (await caption.textContent()) ?? '', { timeout: 20000 })
        .toMatch(new RegExp(`^${other} 1 · \\d+ bars`));
      // The address of the frame stays the same, so the symbol reaches the chart by another way
      // than its address.
      expect(await frameElement.getAttribute('src')).toBe(`${installedBase}index.html`);

      // the app's theme reaches the chart in place: Auto (light here) → Light → Dark
      expect(await caption.textContent()).toMatch(/theme light$/);
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      // Found by the end of its name, because the part before it changes with the theme; the
      // locator is looked up anew for each click.
      const themePill = page.getByRole('button', { name: / theme$/ });
      await themePill.click();
      await themePill.click();
      await page.getByRole('navigation').getByRole('button', { name: 'Chart' }).click();
      await expect.poll(async () => (await caption.textContent()) ?? '').toMatch(/theme dark$/);
      await snap(page, 'tradingview-chart-dark');
      expect(await frameElement.getAttribute('src')).toBe(`${installedBase}index.html`);
    } finally {
      // Runs after a failure too, so the raised quote doesn't reach the next test.
      await brokerHooks.releaseQuote();
      await page.context().close();
    }
  });

  it('shows the app background, not a dark page, in the light theme while the library loads', async () => {
    // The promise hands its resolver out through `release`. Until that is called, the route below
    // holds the library script back and the frame stays in its loading state.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const page = await openLibraryChart(installedBase, (p) =>
      p.context().route('**/charting_library/charting_library.js', async (route) => {
        await held;
        // The page may be closed by the time the request goes on, and that error no longer
        // matters.
        await route.continue().catch(() => undefined);
      }),
    );
    try {
      const frameElement = page.locator('iframe[title="TradingView chart"]');
      await frameElement.waitFor();
      const body = page.frameLocator('iframe[title="TradingView chart"]').locator('body');
      // Only its presence is awaited: an empty body may have no height and would then never count
      // as visible.
      await body.waitFor({ state: 'attached' });
      const background = (el: Element) => getComputedStyle(el).backgroundColor;
      // The frame element is white and the body inside it fully transparent, so the white shows
      // through while the script is held.
      expect(await frameElement.evaluate(background)).toBe('rgb(255, 255, 255)');
      expect(await body.evaluate(background)).toBe('rgba(0, 0, 0, 0)');
    } finally {
      // Lets the waiting route handler finish before the context closes, also when a check above
      // failed.
      release();
      await page.context().close();
    }
  });

  it('shows the setup notice when the library files are absent', async () => {
    // Without an argument the app uses the asset server the broker names, which serves no library
    // here.
    const page = await openLibraryChart();
    try {
      await page.getByText('TradingView chart not available').waitFor({ timeout: 20000 });
      // The notice is read by traders, so it must not speak of files or how to install them.
      expect(await page.getByRole('status').textContent()).not.toMatch(/assets|folder|README|rebuild/);
      expect(await page.locator('iframe[title="TradingView chart"]').count()).toBe(0);
      // the page came from the asset server the broker runs, not from the client's origin
      const hostPages = frameUrls.filter((u) => u.endsWith('/index.html'));
      // The frame is gone once the notice shows, so its address comes from the recorded
      // navigations. Exactly one also means that the page was not loaded again and again.
      expect(hostPages).toHaveLength(1);
      expect(new URL(hostPages[0]).origin).not.toBe(new URL(page.url()).origin);
      await snap(page, 'tradingview-setup-notice');
      // the notice leads back to our own chart, and the choice sticks
      await page.getByRole('button', { name: 'Use our chart' }).click();
      const panel = page.getByRole('tabpanel', { name: 'Chart' });
      await panel.getByRole('button', { name: 'Chart settings' }).waitFor({ timeout: 20000 });
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      // The button in the notice must change the setting itself, not just the current view, so the
      // switch reads off.
      expect(await page.getByRole('switch', { name: 'TradingView chart' }).isChecked()).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it('loads the page from its own folder, without an origin of its own, when no asset server is announced', async () => {
    // Null makes the request for the asset server's address fail with 404, and the app falls back
    // to the copy under its own address. No library is there either, so the same notice appears.
    const page = await openLibraryChart(null);
    try {
      await page.getByText('TradingView chart not available').waitFor({ timeout: 20000 });
      expect(frameUrls).toContain(new URL('/assets/tradingview/index.html', page.url()).href);
    } finally {
      await page.context().close();
    }
  });
});
