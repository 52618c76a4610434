import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';

export const PHONE = { width: 390, height: 844 };

/** Address of the server the suite started (port chosen by scripts/e2e.mjs). */
export function appUrl(path = '/'): string {
  return `http://127.0.0.1:${process.env.E2E_PORT ?? 18787}${path}`;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser tests with npm run test:e2e');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page in a fresh phone context (no saved accounts); `page.context().close()` ends it. */
export async function phonePage(
  browser: Browser,
  options: Pick<BrowserContextOptions, 'colorScheme' | 'contrast' | 'bypassCSP' | 'locale'> = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  return context.newPage();
}

/** Saves a screenshot to test-results/ (used on failure and for looking at screens). */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Opens `symbol` on the chart as a trader does: its market-watch row, then "Chart" in the row's
 * sheet. A tap while the sheet still slides in can press on "Chart" and lift over another spot,
 * which makes no click at all, so the tap waits until the sheet stands still. A tap that still did
 * not take is made once more; a second miss fails here (the sheet stays), not later as a chart
 * that never came.
 */
export async function openChartFromWatch(page: Page, symbol: string): Promise<void> {
  await page.locator(`[role="listitem"] [data-symbol="${symbol}"]`).first().click();
  const actions = page.getByRole('dialog', { name: symbol });
  await actions.evaluate((sheet) =>
    Promise.all(
      (sheet.parentElement ?? sheet).getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a)),
    ).then(() => undefined),
  );
  const chart = actions.getByText('Chart', { exact: true });
  await chart.click();
  // a tap on a standing sheet was still lost now and then on a loaded machine (cause not found):
  // the trader taps again, and so does the test, once
  const gone = await actions
    .waitFor({ state: 'detached', timeout: 4000 })
    .then(() => true)
    .catch(() => false);
  if (!gone) await chart.click();
  await actions.waitFor({ state: 'detached', timeout: 10000 });
}

/** What a test reads of one card of a windowed list. */
export interface CardReading {
  text: string;
  /** The first toned pill's text (a result), or null. */
  tone: string | null;
  /** Each `data-chip` caption with its chip's text. */
  chips: Record<string, string>;
  /** Whether it is a closed position's card (it names its times). */
  closed: boolean;
}

/**
 * Every card of a windowed list (the scrolling region named `name` inside `within`), in order:
 * the list draws only the cards near its window, so it is scrolled from top to bottom once.
 */
export async function everyCard(within: Locator, name: string): Promise<CardReading[]> {
  return within.getByRole('region', { name }).evaluate(async (scroller) => {
    const read = new Map<number, CardReading>();
    const settled = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    scroller.scrollTop = 0;
    for (let step = 0; step < 5000; step++) {
      await settled();
      for (const row of scroller.querySelectorAll('[data-index]')) {
        const card = row.querySelector('article');
        if (!card) continue;
        const chips: Record<string, string> = {};
        for (const chip of card.querySelectorAll('[data-chip]'))
          chips[chip.getAttribute('data-chip')!] = chip.textContent ?? '';
        read.set(Number(row.getAttribute('data-index')), {
          text: card.textContent ?? '',
          tone: card.querySelector('[data-tone]')?.textContent ?? null,
          chips,
          closed: card.querySelector('[data-testid="closed-position-times"]') != null,
        });
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight / 2));
    }
    scroller.scrollTop = 0;
    await settled();
    return [...read.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
  });
}
