/*
 * Opens the app under different device languages and checks its texts, its document language and
 * its reading direction. The expected words come from the app's own locale files, so a reworded
 * translation needs no change in most checks. Each test gets its page from phone(), which leaves
 * the context in a shared variable for afterEach to close. Tests in other languages sign in
 * through signInIn, as its lookups must use translated labels, while the en-US ones use the shared
 * signIn. The last two groups also take pictures of the main screens and the chart.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import loginAr from '../src/screens/login/locales/ar.json';
import loginDe from '../src/screens/login/locales/de.json';
import loginEs from '../src/screens/login/locales/es.json';
import loginJa from '../src/screens/login/locales/ja.json';
import quotesAr from '../src/screens/quotes/locales/ar.json';
import quotesDe from '../src/screens/quotes/locales/de.json';
import quotesEs from '../src/screens/quotes/locales/es.json';
import quotesJa from '../src/screens/quotes/locales/ja.json';
import shellDe from '../src/shell/locales/de.json';
import shellAr from '../src/shell/locales/ar.json';
import widgetsAr from '../src/widgets/locales/ar.json';
import widgetsJa from '../src/widgets/locales/ja.json';
import shellJa from '../src/shell/locales/ja.json';
import chartAr from '../src/screens/chart/locales/ar.json';
import chartJa from '../src/screens/chart/locales/ja.json';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, DEMO_ACCOUNT, DEMO_PASSWORD, signIn } from './session';

const browser = browserForFile();
let context: BrowserContext | undefined;
// Closes the context whether the test passed or failed, so the tests need no finally block.
// Clearing the variable keeps a test that fails before opening a page from closing the previous
// context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Call it once per test: a second call would overwrite the shared variable and leave the first
 * context open.
 */
async function phone(locale: string): Promise<Page> {
  const page = await phonePage(browser(), { locale, colorScheme: 'dark' });
  context = page.context();
  return page;
}

/**
 * Returned as a pair, language first, to be compared whole with values such as ['ar', 'rtl'].
 */
const documentDirection = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** Signs in through the login form written in the language of `login`. */
async function signInIn(page: Page, login: typeof loginDe, quotes: typeof quotesDe): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByLabel(login.accountId).fill(String(DEMO_ACCOUNT));
  // The exact match keeps out other labelled controls whose name merely contains the word for
  // password.
  await page.getByLabel(login.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: login.signIn }).click();
  // The translated heading of the quotes screen proves two things at once: the sign-in succeeded,
  // and the language carried over from the login form.
  await page.getByRole('heading', { name: quotes.title }).waitFor({ timeout: 20000 });
}

describe('languages', () => {
  test.each([
    ['de-DE', loginDe, ['de-DE', 'ltr']],
    ['es-ES', loginEs, ['es-ES', 'ltr']],
    ['ja-JP', loginJa, ['ja-JP', 'ltr']],
    ['ar', loginAr, ['ar', 'rtl']],
  ])('a device in %s opens in that language', async (locale, login, document) => {
    const page = await phone(locale);
    await page.goto(appUrl('/'));
    await page.getByText(login.subtitle.root).waitFor();
    await page.getByRole('button', { name: login.signIn }).waitFor();
    expect(await documentDirection(page)).toEqual(document);
  });

  test('Arabic lays the login screen out from the right', async () => {
    const page = await phone('ar');
    await page.goto(appUrl('/'));
    const field = page.getByLabel(loginAr.accountId);
    await field.waitFor();
    // the account field's icon sits at its right end
    const box = (await field.boundingBox())!;
    const icon = (await page
      .locator('.MuiInputBase-root', { has: field })
      .locator('svg')
      .first()
      .boundingBox())!;
    // Compares the icon's left edge with the middle of the input: for an input at x = 20 that is
    // 300 wide, the icon has to start beyond 170.
    expect(icon.x).toBeGreaterThan(box.x + box.width / 2);
    await snap(page, 'language-ar-login');
  });

  test('en-US keeps the English texts and the en-US document language', async () => {
    const page = await phone('en-US');
    await signIn(page);
    expect(await documentDirection(page)).toEqual(['en-US', 'ltr']);
    // Matches only the beginning of the name, so a tab still fits when further text follows its
    // label.
    for (const label of ['Quotes', 'Chart', 'Trade', 'History', 'Account'])
      await page.getByRole('button', { name: new RegExp(`^${label}`) }).waitFor();
  });

  test('the Account tab switches the language at once, keeps the session and survives a reload', async () => {
    const page = await phone('en-US');
    await signIn(page);
    await page.getByRole('button', { name: /^Account/ }).click();
    const picker = page.getByRole('combobox', { name: 'Language' });
    await picker.scrollIntoViewIfNeeded();
    // The listener is attached after the sign-in, so the list holds only main-frame navigations
    // that happen from the language switch on.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await picker.selectOption('de');
    // at once: the tabs and the Account tab's own texts, without a reload or a new sign-in
    await page.getByRole('button', { name: shellDe.tabs.account, exact: true }).waitFor();
    await page.getByRole('combobox', { name: 'Sprache' }).waitFor();
    // Checked after the German texts have appeared; any earlier, a reload caused by the switch
    // might not have happened yet.
    expect(navigations).toEqual([]);
    expect(await documentDirection(page)).toEqual(['de-DE', 'ltr']);
    // The device still asks for en-US, so German after this reload can only come from the
    // remembered choice, and the quotes heading shows that no new sign-in was needed.
    await page.reload();
    await page.getByRole('heading', { name: quotesDe.title }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: new RegExp(`^${shellDe.tabs.quotes}`) }).waitFor();
  });

  test('Arabic mirrors the tabs; prices stay left to right', async () => {
    const page = await phone('ar');
    await signInIn(page, loginAr, quotesAr);
    // the first tab sits at the right end of the bar
    const first = (await page.getByRole('button', { name: /^الأسعار/ }).boundingBox())!;
    const last = (await page.getByRole('button', { name: /^الحساب/ }).boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    // a price keeps its digits in order
    const price = page.locator('[role="listitem"] [data-symbol="EURUSD"]').first();
    // Polled because the price may arrive after its row is drawn; until then the text does not
    // match and is read again.
    await expect.poll(async () => /\d\.\d{5}/.test((await price.textContent()) ?? '')).toBe(true);
  });

  // The lists leave out the chart tab, which has its own test below. Their order matters: the body
  // relies on quotes being first and trade second. With null, only the quotes screen is pictured.
  test.each([
    [
      'ar',
      loginAr,
      quotesAr,
      [shellAr.tabs.quotes, shellAr.tabs.trade, shellAr.tabs.history, shellAr.tabs.account],
    ],
    [
      'ja-JP',
      loginJa,
      quotesJa,
      [shellJa.tabs.quotes, shellJa.tabs.trade, shellJa.tabs.history, shellJa.tabs.account],
    ],
    ['es-ES', loginEs, quotesEs, null],
  ])('%s: the main screens, shot for looking at', async (locale, login, quotes, tabs) => {
    const page = await phone(locale);
    await signInIn(page, login, quotes);
    await page.waitForTimeout(800);
    await snap(page, `language-${locale}-quotes`);
    // Quotes is already pictured, so the loop starts at the second entry, and i + 2 restores its
    // position in the list: trade is tab2, history tab3 and account tab4.
    for (const [i, tab] of (tabs ?? []).slice(1).entries()) {
      await page.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
      await page.waitForTimeout(600);
      await snap(page, `language-${locale}-tab${i + 2}`);
    }
    // Finds nothing for es-ES, which skips the order ticket below.
    const ticket = { ar: widgetsAr, 'ja-JP': widgetsJa }[locale];
    if (ticket && tabs) {
      // The loop ended on the account tab, so the trade tab has to be opened again to reach its
      // new-order button.
      await page.getByRole('button', { name: new RegExp(`^${tabs[1]}`) }).click();
      await page.getByRole('button', { name: ticket.trade.newOrder }).click();
      await page.getByRole('dialog', { name: ticket.ticket.title }).waitFor();
      await page.waitForTimeout(600);
      await snap(page, `language-${locale}-ticket`);
    }
  });

  test.each([
    ['ar', loginAr, quotesAr, shellAr, chartAr, 'rtl'],
    ['ja-JP', loginJa, quotesJa, shellJa, chartJa, 'ltr'],
  ] as const)(
    '%s: the chart tab in the language, its plot left to right; shot for looking at',
    async (locale, login, quotes, shell, chart, reading) => {
      const page = await phone(locale);
      await signInIn(page, login, quotes);
      await page.getByRole('button', { name: new RegExp(`^${shell.tabs.chart}`) }).click();
      const panel = page.getByRole('tabpanel', { name: shell.tabs.chart });
      await panel.getByTestId('new-chart').waitFor({ timeout: 20000 });
      const settings = panel.getByRole('button', { name: chart.screen.chartSettings });
      const tradeBar = panel.getByRole('button', { name: chart.screen.trade, exact: true });
      const drawing = panel.getByRole('button', { name: chart.drawing.menuTooltip });
      await settings.waitFor();
      // the toolbar reads as the language does: in Arabic the timeframe stands right, the settings left
      const chip = (await panel.getByTestId('timeframe-chip').boundingBox())!;
      const tune = (await settings.boundingBox())!;
      // One comparison serves both directions: in Arabic the chip must be to the right of the
      // settings button, in Japanese it must not be.
      expect(chip.x > tune.x).toBe(reading === 'rtl');
      // the plot keeps time running to the right, whatever the language
      expect(await panel.getByTestId('new-chart').evaluate((el) => getComputedStyle(el).direction)).toBe(
        'ltr',
      );
      // Opens the trade controls first so that the chart picture includes them.
      await tradeBar.click();
      await panel.getByText(chart.trade.lots, { exact: true }).waitFor();
      await page.waitForTimeout(800);
      await snap(page, `language-${locale}-chart`);
      await drawing.click();
      await page.getByRole('menuitem', { name: chart.drawing.tool.fib }).waitFor();
      await page.waitForTimeout(400);
      await snap(page, `language-${locale}-chart-drawing`);
      // Closes the drawing menu, which would otherwise still be open over the page when the
      // settings button is clicked.
      await page.keyboard.press('Escape');
      await settings.click();
      const sheet = page.getByRole('dialog', { name: chart.screen.chartSettings });
      await sheet.getByText(chart.screen.movingAverages).waitFor();
      // Unlike the plot, the settings sheet follows the language's own direction.
      expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe(reading);
      await page.waitForTimeout(600);
      await snap(page, `language-${locale}-chart-settings`);
    },
  );
});
