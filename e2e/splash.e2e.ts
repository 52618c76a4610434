/*
 * Checks what a visitor sees first, and what a build for an unknown flavor does instead. The
 * sandbox tests open the running app at three window shapes and look at the splash, the desktop
 * column and the turn-back notice. The last group makes its own build in a temporary folder,
 * serves it from a local port and expects the same refusal text twice: from the build script in
 * Node and from the page in its console.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
// @ts-expect-error plain ES module without types
import { build, flavorKeys, unknownFlavorMessage } from '../scripts/build.mjs';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/staticServer.mjs';
import { appUrl, launchBrowser, phonePage, snap } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Collects policy violations and page errors from the first script on. */
async function watchForFaults(page: Page): Promise<() => Promise<string[]>> {
  // Page errors collect here in Node, while policy violations collect in the page and start anew
  // with each load. Call this before `goto`, or the first scripts run unwatched, and call the
  // returned function while the page is still open.
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...faults,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

describe('sandbox build', () => {
  test('shows the brand splash at phone size', async () => {
    const page = await phonePage(browser);
    const faults = await watchForFaults(page);
    await page.goto(appUrl('/'));
    const mark = page.getByRole('img', { name: 'Sandbox Broker' }).first();
    await mark.waitFor({ state: 'visible' });
    // Gives false while the image loads and 0 when it is broken, so 512 is reached only by a fully
    // loaded file of that width.
    await expect
      .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(512);
    // Layout size, not the bounding box: the splash scales the mark in.
    const size = await mark.evaluate((img: HTMLImageElement) => [img.offsetWidth, img.offsetHeight]);
    expect(size).toEqual([96, 96]);
    expect(await page.title()).toBe('Sandbox Broker');
    await snap(page, 'splash-390x844');
    expect(await faults()).toEqual([]);
    await page.context().close();
  });

  test('sits in a centred phone-width column on a desktop browser', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByRole('img', { name: 'Sandbox Broker' }).first().waitFor();
    const column = await page.locator('#app-column').boundingBox();
    // Centred means (1280 - 430) / 2 = 425 on the left. A missing column gives null, which fails
    // the comparison instead of throwing.
    expect(column && [column.x, column.width, column.height]).toEqual([425, 430, 800]);
    // This window is wider than it is tall as well, yet without touch and mobile mode it must not
    // be asked to turn.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await snap(page, 'splash-desktop');
    await context.close();
  });

  test('asks a phone held in landscape to turn back, and clears when it does', async () => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    const notice = page.getByRole('alertdialog');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.textContent()).toContain('portrait');
    await snap(page, 'rotate-back-844x390');
    // The page is resized and not reloaded, so the notice has to follow the change by itself.
    await page.setViewportSize({ width: 390, height: 844 });
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('a build for an unknown flavor', () => {
  let dir = '';
  let server: Server | undefined;
  let printed: unknown[][] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-nope-'));
    // Keeps the expected refusal out of the test output and records it. The calls are copied
    // before the spy is restored, so the later check does not depend on the spy.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      build('nope', { quiet: true, outDir: dir });
      printed = error.mock.calls.slice();
    } finally {
      error.mockRestore();
    }
    // Port 0 lets the system pick a free one; the test reads it back from `address()`.
    server = await startStaticServer(dir, { port: 0 });
  });

  afterAll(async () => {
    // Resolves at once when setup failed before the server existed. The folder goes only after the
    // server has closed.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  test('is refused by the build script and by the app, which shows and contacts nothing', async () => {
    const refusal = unknownFlavorMessage('nope', flavorKeys());
    // The nested array means exactly one `console.error` call with exactly one argument.
    expect(printed).toEqual([[refusal]]);

    const port = (server!.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    const page = await phonePage(browser);
    const errors: string[] = [];
    const requests: string[] = [];
    const sockets: string[] = [];
    // The listeners are attached before `goto`, so the very first request and message are counted
    // too.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('request', (r) => requests.push(r.url()));
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await page.goto(`${origin}/`);
    // The checks below are mostly about things that must not happen, so the page first gets time
    // to go quiet.
    await page.waitForLoadState('networkidle');

    expect(errors).toEqual([refusal]);
    expect(await page.locator('#root').innerHTML()).toBe('');
    expect(await page.title()).toBe('');
    expect(sockets).toEqual([]);
    // Only the page and its entry script; the app's own code is never even fetched.
    expect(requests.every((url) => url.startsWith(`${origin}/`))).toBe(true);
    expect(requests.filter((url) => /\/api\/|kelvoApp/.test(url))).toEqual([]);
    expect(requests.length).toBeLessThanOrEqual(3);
    await page.context().close();
  });
});
