// The bare-library peer of the chart tab: its page is built next to the client, and opened with
// what the chart tab showed (its candles, symbol, timeframe and size) once the app is gone.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { build } from 'vite';
import type { Broker } from '../../broker/src/server';
import { tfMinutesOf } from '../../src/models/timeframes';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../_browser/signedInClient';
import type { PeerCandle, PeerSetup } from './libraryPeer/page';

const here = dirname(fileURLToPath(import.meta.url));
/** Where the peer page lies under the client's folder (same origin as the broker's socket). */
const PEER_PATH = 'library-peer';

export async function buildLibraryPeer(outDir: string): Promise<void> {
  const noMinify = process.env.BUILD_NO_MINIFY === '1';
  await build({
    root: join(here, 'libraryPeer'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    // BUILD_NO_MINIFY=1 keeps the names in a profile, as in the client's build
    ...(noMinify ? { resolve: { conditions: ['development'] } } : {}),
    build: {
      outDir: join(outDir, PEER_PATH),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      minify: !noMinify,
    },
  });
}

/** What the chart tab showed, to be shown again by the bare library. */
export interface ChartTabShape {
  /** The deepest candle request of the tab (path and query under /api). */
  candlesPath: string;
  width: number;
  panes: [number, number];
}

/** Keeps the app's candle requests; `deepest` is the one with the most candles so far. */
export function watchCandleRequests(page: Page): { deepest(): string | null } {
  let best: { path: string; limit: number } | null = null;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!/^\/api\/prices\/[^/]+\/candles$/.test(url.pathname)) return;
    const limit = Number(url.searchParams.get('limit') ?? 0);
    if (!best || limit >= best.limit) best = { path: url.pathname.slice(4) + url.search, limit };
  });
  return { deepest: () => best?.path ?? null };
}

/** The width of the chart tab's library and the heights of its candle and volume panes. */
export async function chartTabSize(page: Page): Promise<{ width: number; panes: [number, number] }> {
  return page.evaluate(() => {
    const host = document.querySelector('[data-testid="new-chart-host"]')!;
    // the library lays its panes out as table rows; the last row is the time axis
    const rows = [...host.querySelectorAll('table tr')].filter((r) => r.querySelector('canvas'));
    const heights = rows.slice(0, -1).map((r) => r.getBoundingClientRect().height);
    const box = host.getBoundingClientRect();
    const axis = rows.at(-1)?.getBoundingClientRect().height ?? 0;
    return { width: box.width, panes: [heights[0] + axis, heights[1] ?? 0] as [number, number] };
  });
}

async function signIn(broker: Broker): Promise<string> {
  const res = await fetch(`${broker.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: String(DEMO_ACCOUNT), password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`the peer could not sign in: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Opens the peer page in `page` with the chart tab's candles, live on the broker's socket. */
export async function openLibraryPeer(page: Page, broker: Broker, shape: ChartTabShape): Promise<void> {
  const token = await signIn(broker);
  const res = await fetch(`${broker.url}/api${shape.candlesPath}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`the peer could not load candles: ${res.status}`);
  const { symbol, tf, candles } = (await res.json()) as { symbol: string; tf: string; candles: PeerCandle[] };
  await page.goto(`${broker.url}/${PEER_PATH}/index.html`);
  await page.waitForFunction(() => '__peer' in window);
  const setup: PeerSetup = {
    candles,
    symbol,
    tfMinutes: tfMinutesOf(tf),
    digits: broker.feed.instruments().find((i) => i.symbol === symbol)?.digits ?? 5,
    token,
    width: shape.width,
    panes: shape.panes,
  };
  await page.evaluate(
    (s) => (window as unknown as { __peer: { start(s: PeerSetup): Promise<void> } }).__peer.start(s),
    setup,
  );
  await page.locator('#peer canvas').first().waitFor();
}
