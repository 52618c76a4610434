// Live screens at phone speed: the built client in headless Chromium at 390 × 844 with the CPU
// slowed 4× (a mid-range phone; PHONE_UI_CPU=N slows it N times, 8 for an entry-level one), under
// the quote storm of quotes-ui (every instrument quoted 40 times a second). Every tab is shown
// once first. For the market watch, the Trade tab with 20 open positions and the Chart tab while
// it is panned, each screen is measured for 10 s live and then for 10 s with the quotes paused,
// as the baseline. Last, with the app's page closed, the bare chart library alone is panned the
// same way: the chart tab's candles and volume at its size, its newest candle updated through
// the library's `update` on every quote (libraryPeer/). Prints, per screen, the share of frames
// within 16.7 ms, the main thread's busy share and the long-task time. Lines
// "phone-chart-vs-library: <chart share ÷ library share>", "phone-trade: <share>", "phone-chart:
// <share>" ("n/a" while the client has no chart) and last "phone-quotes: <share>" (higher is
// better; the goal is 1.0 or more for the first, 0.95 or more for the others).
// PHONE_UI_PROFILE=1 prints the functions with the most self time of each phase
// (BUILD_NO_MINIFY=1 keeps their names), PHONE_UI_TRACE=1 the main thread's time by kind of
// work, BENCH_RENDERS=1 the React renders per component; PHONE_UI_SCREENS=chart,quotes measures
// only those screens, in that order; PHONE_UI_SHOT=<file.png> saves a picture of each.
// PHONE_UI_HISTORY=N first pans the chart back until N candles are loaded, then jumps back to
// the newest ones, as a trader who browsed the history does (the peer then gets N candles too).
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Broker } from '../../broker/src/server';
import { compare, phase, profiled, report, withinBudget, type PhaseResult } from '../_browser/pageMeasure';
import { startStorm } from '../_browser/quoteStorm';
import { traced } from '../_browser/traceSummary';
import { printRenders } from '../_browser/renderCounter';
import { DEMO_ACCOUNT, newBenchPage, withSignedInClient } from '../_browser/signedInClient';
import {
  buildLibraryPeer,
  chartTabSize,
  openLibraryPeer,
  watchCandleRequests,
  type ChartTabShape,
} from './libraryPeer';

const TICK_RATE = 40;
/** PHONE_UI_CPU=N slows the CPU N times instead (8: an entry-level phone). */
const CPU_SLOWDOWN = numberSetting('PHONE_UI_CPU', 'a slowdown', 1, 4);
/** PHONE_UI_HISTORY=N: the chart holds this many candles when it is measured. */
const HISTORY = numberSetting('PHONE_UI_HISTORY', 'a candle count', 0, 0);
const OPEN_POSITIONS = 20;
/** Stop loss and take profit this share of the entry away: shown on the cards, never hit. */
const LEVEL_DISTANCE = 0.3;

/** The number in environment variable `name`, at least `min`; `fallback` when it is not set. */
function numberSetting(name: string, what: string, min: number, fallback: number): number {
  const setting = process.env[name];
  if (setting === undefined || setting === '') return fallback;
  const value = Number(setting);
  if (!(value >= min)) throw new Error(`${name} must be ${what} of ${min} or more, not "${setting}"`);
  return value;
}

/** Opens OPEN_POSITIONS market positions on the demo account, over the instruments, both sides. */
function openPositions(broker: Broker): void {
  broker.repo.db.exec('DELETE FROM positions; DELETE FROM orders;');
  const account = broker.repo.account(DEMO_ACCOUNT)!;
  const specs = broker.feed.instruments();
  for (let i = 0; i < OPEN_POSITIONS; i++) {
    const spec = specs[i % specs.length];
    const side = i % 2 === 0 ? 'BUY' : 'SELL';
    const quote = broker.feed.quote(spec.symbol)!;
    const entry = side === 'BUY' ? quote.ask : quote.bid;
    const gap = entry * LEVEL_DISTANCE * (side === 'BUY' ? 1 : -1);
    const placed = broker.engine.placeOrder(account, {
      symbol: spec.symbol,
      side,
      type: 'MARKET',
      lots: spec.minLots,
      sl: entry - gap,
      tp: entry + gap,
    });
    if (!placed.ok) throw new Error(`Could not open ${side} ${spec.symbol}: ${placed.error}`);
  }
}

interface Screen {
  name: string;
  /** Shows the screen and waits until it holds what is measured; false when it does not exist. */
  show(page: Page): Promise<boolean>;
  /** What the trader does while it is measured (the chart is panned). */
  act?(page: Page): () => Promise<void>;
}

const chartCanvas = (page: Page) => page.locator('[role="tabpanel"][aria-label="Chart"] canvas').first();

const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/**
 * Shows every tab once, as a trader does early in a session: a tab once shown stays alive
 * while hidden, and whatever it still does per quote then slows the screen being measured.
 */
async function visitEveryTab(page: Page): Promise<void> {
  // PHONE_UI_VISIT=Chart,History visits only those ("" none), to find which hidden tab costs
  const labels = process.env.PHONE_UI_VISIT?.split(',').filter(Boolean) ?? [
    'Chart',
    'Trade',
    'History',
    'Account',
  ];
  for (const label of labels) {
    await tab(page, label).tap();
    await page.waitForTimeout(1500);
  }
}

const screens: Screen[] = [
  {
    name: 'quotes',
    show: async (page) => {
      await tab(page, 'Quotes').tap();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor();
      return true;
    },
  },
  {
    name: 'trade',
    show: async (page) => {
      await tab(page, 'Trade').tap();
      await page.getByRole('heading', { name: 'Open Trades' }).waitFor();
      await page.waitForFunction(
        (n) =>
          document.querySelector('[role="tabpanel"][aria-label="Trade"]')?.querySelectorAll('[data-stat]')
            .length === 4 &&
          document.querySelector('[data-testid="trade-badge"]')?.textContent?.includes(String(n)),
        OPEN_POSITIONS,
      );
      return true;
    },
  },
  {
    name: 'chart',
    show: async (page) => {
      await tab(page, 'Chart').tap();
      try {
        await chartCanvas(page).waitFor({ timeout: 10_000 });
      } catch {
        return false;
      }
      await page.waitForTimeout(1000);
      return true;
    },
    act: (page) => panContinuously(page, chartCanvas(page)),
  },
];

/**
 * Drags the chart left and right with a held pointer until stopped, one move per frame; the
 * returned function stops it and releases the pointer.
 */
function panContinuously(page: Page, canvas: Locator): () => Promise<void> {
  let running = true;
  const done = (async () => {
    const box = await canvas.boundingBox();
    if (!box) return;
    const y = box.y + box.height / 2;
    const left = box.x + box.width * 0.25;
    const right = box.x + box.width * 0.75;
    let x = left;
    let step = 6;
    await page.mouse.move(x, y);
    await page.mouse.down();
    while (running) {
      x += step;
      if (x > right || x < left) step = -step;
      await page.mouse.move(x, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  })();
  return async () => {
    running = false;
    await done;
  };
}

/**
 * Pans the chart back with a full-speed CPU until its candle requests reach `depth` candles,
 * then jumps back to the newest candle.
 */
async function deepenHistory(
  page: Page,
  cdp: CDPSession,
  requests: { deepest(): string | null },
  depth: number,
): Promise<void> {
  const loaded = () =>
    Number(new URL(requests.deepest() ?? '/?limit=0', 'http://x').searchParams.get('limit'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const box = (await chartCanvas(page).boundingBox())!;
  const y = box.y + box.height / 2;
  for (let drag = 0; drag < 400 && loaded() < depth; drag++) {
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, y, { steps: 4 });
    await page.mouse.up();
  }
  if (loaded() < depth) throw new Error(`the chart loaded only ${loaded()} of ${depth} candles`);
  await page.waitForTimeout(1000);
  await page.getByTestId('jump-to-now').click();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  console.log(`the chart holds ${loaded()} candles and shows the newest`);
}

interface Measured {
  live: PhaseResult;
  paused: PhaseResult;
}

async function measure(page: Page, cdp: CDPSession, broker: Broker, screen: Screen): Promise<Measured> {
  const stopStorm = startStorm(broker.feed, TICK_RATE);
  await page.waitForTimeout(500);
  const stopActing = screen.act?.(page);
  const renders = process.env.BENCH_RENDERS === '1';
  if (renders) await printRenders(page, 0, false);
  const tracing = process.env.PHONE_UI_TRACE === '1';
  const live = await traced(
    cdp,
    tracing,
    () =>
      profiled(
        cdp,
        process.env.PHONE_UI_PROFILE === '1',
        async () => {
          const result = await phase(page, cdp);
          report('live', result);
          return result;
        },
        screen.name,
      ),
    `${screen.name}-live`,
  );
  if (renders) await printRenders(page, live.wallMs / 1000);
  stopStorm();
  await page.waitForTimeout(1000);
  // the paused phase is profiled too: what the pan alone costs, against the library's own
  const paused = await traced(
    cdp,
    tracing,
    () =>
      profiled(cdp, process.env.PHONE_UI_PROFILE === '1', () => phase(page, cdp), `${screen.name}-paused`),
    `${screen.name}-paused`,
  );
  // PHONE_UI_SHOT=<file.png> keeps a picture of each screen, to see the chart and its peer alike
  const shot = process.env.PHONE_UI_SHOT;
  if (shot) await page.screenshot({ path: shot.replace(/(\.[^./]*)?$/, `-${screen.name}$1`) });
  await stopActing?.();
  report('paused', paused);
  console.log(compare(live, paused));
  return { live, paused };
}

const share = (part: number, whole: number) => (part / Math.max(1, whole)).toFixed(3);

/** The bare library, panned under the same storm as the chart tab (the app's page is closed). */
async function measurePeer(appPage: Page, broker: Broker, shape: ChartTabShape): Promise<Measured> {
  const context = appPage.context();
  await appPage.close();
  const page = await newBenchPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openLibraryPeer(page, broker, shape);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1000);
  const peer: Screen = {
    name: 'library',
    show: async () => true,
    act: () => panContinuously(page, page.locator('#peer canvas').first()),
  };
  return measure(page, cdp, broker, peer);
}

await withSignedInClient(
  { name: 'phone-ui', tickRate: TICK_RATE, prepare: openPositions, addPages: buildLibraryPeer },
  async ({ page, cdp, broker }) => {
    // the storm alone moves the prices; the feed's own walk would make the paused phases live
    broker.feed.stop();
    const candleRequests = watchCandleRequests(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x; every instrument quoted ${TICK_RATE} times a second while live; ` +
        `${OPEN_POSITIONS} open positions`,
    );
    await visitEveryTab(page);
    const results = new Map<string, Measured | null>();
    let chartShape: ChartTabShape | null = null;
    const only = process.env.PHONE_UI_SCREENS?.split(',');
    const chosen = only ? only.flatMap((name) => screens.filter((s) => s.name === name)) : screens;
    for (const screen of chosen) {
      console.log(`\n-- ${screen.name}`);
      if (!(await screen.show(page))) {
        console.log('not in this client');
        results.set(screen.name, null);
        continue;
      }
      if (screen.name === 'chart' && HISTORY > 0) await deepenHistory(page, cdp, candleRequests, HISTORY);
      await page.waitForTimeout(1000);
      const measured = await measure(page, cdp, broker, screen);
      results.set(screen.name, measured);
      const candlesPath = candleRequests.deepest();
      if (screen.name === 'chart' && candlesPath) chartShape = { candlesPath, ...(await chartTabSize(page)) };
      printLive(screen.name, measured.live);
    }
    // the peer runs last, alone in the browser, so that the app's page does not weigh on it
    let peer: Measured | null = null;
    if (chartShape) {
      console.log(
        `\n-- library alone (${chartShape.candlesPath}, ${chartShape.width} wide, panes ${chartShape.panes.join(' + ')})`,
      );
      peer = await measurePeer(page, broker, chartShape);
      printLive('library', peer.live);
    }
    console.log('');
    const chart = results.get('chart');
    console.log(
      `phone-chart-vs-library: ${chart && peer ? (withinBudget(chart.live) / Math.max(1e-9, withinBudget(peer.live))).toFixed(3) : 'n/a'}`,
    );
    const line = (name: string) => {
      const measured = results.get(name);
      console.log(`phone-${name}: ${measured ? withinBudget(measured.live).toFixed(3) : 'n/a'}`);
    };
    line('trade');
    line('chart');
    line('quotes');
  },
);

function printLive(name: string, live: PhaseResult): void {
  console.log(
    `${name} live: frames within budget ${withinBudget(live).toFixed(3)}, ` +
      `main thread busy ${share(live.busyMs, live.wallMs)}, long tasks ${live.longTaskMs.toFixed(0)} ms`,
  );
}
