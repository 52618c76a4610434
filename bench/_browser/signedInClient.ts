// The built client in headless Chromium at phone size, signed in to a throwaway sandbox broker.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startBroker, type Broker } from '../../broker/src/server';
// @ts-expect-error plain ES module without types
import { build } from '../../scripts/build.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/ensureChromium.mjs';
import { countSocketMessages } from './pageMeasure';
import { installRenderCounter } from './renderCounter';

export const DEMO_ACCOUNT = 10001;
export const DEMO_PASSWORD = 'demo1234';

export interface SignedInClient {
  page: Page;
  /** CDP session of the page with `Performance` enabled. */
  cdp: CDPSession;
  broker: Broker;
}

export interface ClientOptions {
  /** Names the benchmark in messages and its temporary folder. */
  name: string;
  /** Quotes per second per instrument of the broker's own feed. */
  tickRate: number;
  /** Prepares the broker's data before the client signs in. */
  prepare?(broker: Broker): void;
  /** Builds further pages into the client's folder, served beside it. */
  addPages?(outDir: string): Promise<void>;
}

/** A page of `context` ready for measuring: its socket messages are counted from the start. */
export async function newBenchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // functions handed to the page are compiled by tsx, which names them through this helper
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript(countSocketMessages);
  if (process.env.BENCH_RENDERS === '1') await page.addInitScript(installRenderCounter);
  return page;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Builds the client, starts a broker serving it, signs in as the demo account at 390 × 844 and
 * waits until the market watch is live; runs `work` and tears everything down afterwards.
 */
export async function withSignedInClient(
  { name, tickRate, prepare, addPages }: ClientOptions,
  work: (client: SignedInClient) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) {
    console.error(`${name} needs Chromium (Debian package "chromium", or CHROMIUM_PATH).`);
    process.exit(1);
  }
  const port = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  build('sandbox', { quiet: true, outDir, apiHost: `127.0.0.1:${port}` });
  await addPages?.(outDir);
  const broker = await startBroker({ port, db: ':memory:', staticDir: outDir, tickRate });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    prepare?.(broker);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await newBenchPage(context);
    await page.goto(`${broker.url}/`);
    await page.getByLabel('Account ID').fill(String(DEMO_ACCOUNT));
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    // tapped, as on a phone: a click would leave a mouse pointer hovering over the market watch
    await page.getByRole('button', { name: 'Sign In' }).tap();
    await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () =>
        /^Live · [1-9]/.test(document.querySelector('[data-testid="connection-badge"]')?.textContent ?? ''),
      undefined,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(1500);
    await work({ page, cdp, broker });
  } finally {
    await browser.close();
    await broker.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
