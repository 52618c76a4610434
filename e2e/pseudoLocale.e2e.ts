import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { plainWordsOf, shownTexts } from '../src/testing/plainWords';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, DEMO_ACCOUNT, DEMO_PASSWORD } from './session';

const browser = browserForFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A phone whose kept language is the pseudo-locale: accented texts, 40 % longer. */
async function pseudoPhone(): Promise<Page> {
  const page = await phonePage(browser(), { locale: 'en-US', colorScheme: 'dark' });
  context = page.context();
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en-XA')));
  return page;
}

/**
 * Catalogue texts (they carry the pseudo-locale's accents) that their box cuts: wider than the
 * box that clips them, or running past the screen's edge.
 */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const accented = /[\u00c0-\u024f\u1e00-\u1eff]/;
    const cut: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '');
      const text = own.join('').trim();
      if (!text || !accented.test(text) || el.closest('[hidden], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const clipped = clips && el.scrollWidth > el.clientWidth + 1;
      // a row that scrolls sideways (the category chips) shows the rest when swiped
      let scrolls = false;
      for (let up = el.parentElement; up && !scrolls; up = up.parentElement)
        scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowX);
      const offScreen = !scrolls && (box.left < -1 || box.right > screenWidth + 1);
      if (clipped || offScreen) cut.push(text);
    }
    return cut;
  });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  const fields = page.locator('input');
  await fields.nth(0).fill(String(DEMO_ACCOUNT));
  await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
  await page.locator('button[aria-busy]').click();
  await page.getByRole('tabpanel').first().waitFor({ timeout: 20000 });
  await page.locator('[role="listitem"] [data-symbol]').first().waitFor({ timeout: 20000 });
}

describe('pseudo-locale', () => {
  test('the login screen cuts no label', async () => {
    const page = await pseudoPhone();
    await page.goto(appUrl('/'));
    await page.locator('button[aria-busy]').waitFor();
    expect(await cutLabels(page)).toEqual([]);
  });

  test('the main screens cut no label', async () => {
    const page = await pseudoPhone();
    await signIn(page);
    const tabs = page.locator('nav button');
    const cut: Record<number, string[]> = {};
    for (const index of [0, 2, 3, 4]) {
      await tabs.nth(index).click();
      await page.waitForTimeout(500);
      const found = await cutLabels(page);
      if (found.length) cut[index] = found;
      await snap(page, `pseudo-tab${index + 1}`);
    }
    expect(cut).toEqual({});
  });

  test('the chart tab, its trade bar and its settings keep no plain word and cut no label', async () => {
    const page = await pseudoPhone();
    await signIn(page);
    await page.locator('nav button').nth(1).click();
    // the chart's panel is the one that holds the chart (panels mount as their tabs are first shown)
    const panel = page.getByRole('tabpanel').filter({ has: page.getByTestId('new-chart') });
    await page.getByTestId('new-chart').waitFor({ timeout: 20000 });
    await panel.getByTestId('ohlc-strip').waitFor({ timeout: 20000 });
    // the trade bar is the toolbar's third button, the settings its last
    const tools = panel.getByRole('toolbar').first().locator('button');
    await tools.nth(-2).click();
    await page.waitForTimeout(600);
    const found = {
      plain: plainWordsOf(await panel.evaluate(shownTexts), CHART_NOT_TEXT),
      cut: await cutLabels(page),
    };
    await snap(page, 'pseudo-chart');
    await tools.last().click();
    const dialog = page.getByRole('dialog').last();
    await dialog.waitFor();
    await page.waitForTimeout(600);
    const sheet = {
      plain: plainWordsOf(await dialog.evaluate(shownTexts), CHART_NOT_TEXT),
      cut: await cutLabels(page),
    };
    await snap(page, 'pseudo-chart-settings');
    expect({ found, sheet }).toEqual({ found: { plain: [], cut: [] }, sheet: { plain: [], cut: [] } });
  });
});

// the broker's symbols, studies' abbreviations and names that are the same in every language, and
// the chart library's attribution ("Charting by …"), kept in its own words as its licence asks
const CHART_NOT_TEXT = new Set([
  ...['EURUSD', 'USD', 'EUR', 'TradingView', 'SMA', 'EMA', 'RSI', 'MACD', 'ATR', 'BB', 'Stoch', 'HA'],
  ...['Charting', 'by'],
]);
