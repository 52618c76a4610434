/*
 * Drives the app's phone layout through account switching, adding and removing accounts, a reload,
 * and sessions that end on the broker's side. Each test gets its page from phone(), which plants a
 * flag recording whether the first sign-in text has appeared. signIn() clears that flag once the
 * tabs are up, so a later loginShown() speaks only of what came afterwards. The switcher helpers
 * hand a sheet locator to the tests, and row() looks up an account inside it. The last two tests
 * use brokerHooks to expire tokens or change a password behind the app's back.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { phonePage, snap } from './harness';
import { browserForFile, DEMO_PASSWORD, fillSignIn, submitSignIn } from './session';

/**
 * Registers the hooks that launch and close the browser, so it must run at the top level. The
 * returned getter throws until the launch is done, so call it from within a test.
 */
const browser = browserForFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  // Without the reset, a test that fails before phone() sets a context would close the previous
  // test's one again.
  context = undefined;
});

async function phone(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await phonePage(browser(), { colorScheme });
  context = page.context();
  // remembers whether the first sign-in screen ever showed since the page loaded
  await page.addInitScript(() => {
    // Init scripts run on every document load before the page's own scripts, so a reload starts
    // the flag at false again.
    const w = window as unknown as { __loginShown: boolean };
    w.__loginShown = false;
    // Watches the document because the body may not exist yet. Once set, the flag stays true, so a
    // login screen that shows briefly and goes away is still caught.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Sign in to your account')) w.__loginShown = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return page;
}

const nav = (page: Page) => page.getByRole('navigation');
const tab = (page: Page, label: string) => nav(page).getByRole('button', { name: label });
const loginShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loginShown: boolean }).__loginShown);

async function signIn(page: Page, accountId: number): Promise<void> {
  await submitSignIn(page, accountId);
  await tab(page, 'Account').waitFor();
  // The login form just used has set the flag itself; clear it only after the tabs have replaced
  // the form.
  await page.evaluate(() => ((window as unknown as { __loginShown: boolean }).__loginShown = false));
}

/** Holds a finger (the mouse) on the Account tab long enough to open the switcher. */
async function openSwitcher(page: Page): Promise<Locator> {
  const box = (await tab(page, 'Account').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Longer than the 500 ms of a long press; a shorter hold would count as a plain tap on the tab.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByRole('dialog', { name: 'ACCOUNTS' });
  await sheet.waitFor();
  // The locator is resolved anew on each use, so it finds whichever switcher sheet is open at that
  // moment.
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'ACCOUNTS' }).waitFor({ state: 'hidden' });
}

const row = (sheet: Locator, accountId: number) => sheet.locator(`[data-account="${accountId}"]`);

const visiblePanel = (page: Page) =>
  page.locator('[role="tabpanel"]:not([hidden])').getAttribute('aria-label');

describe('main shell', () => {
  test('an absurd balance is cut in its switcher row, clear of the title and badges', async () => {
    const page = await phone();
    // Installed before signing in, so that the first account answer already carries the changed
    // balance; the rest of the real answer is kept. 1e308 is still a finite double, so it survives
    // JSON.
    await page.route('**/api/account', async (route) => {
      const answer = await route.fetch();
      route.fulfill({ response: answer, json: { ...(await answer.json()), balance: 1e308 } });
    });
    await signIn(page, 10001);
    const sheet = await openSwitcher(page);
    const entry = row(sheet, 10001);
    await expect.poll(() => entry.textContent()).toContain('DEMO');
    // Written out, 1e308 is a 1 followed by 308 digits. They are matched as \d, not 0, because the
    // nearest double is not exactly that power of ten.
    await expect.poll(() => entry.textContent()).toMatch(/1\d{308}\.00$/);
    const layout = await entry.evaluate((el) => {
      const box = (node: Element | null) => node!.getBoundingClientRect();
      const balance = [...el.querySelectorAll('span')].find((s) => /^1\d{308}\.00$/.test(s.textContent!))!;
      const chip = [...el.querySelectorAll('span')].find((s) => s.textContent === 'DEMO')!;
      const title = [...el.querySelectorAll('span')].find((s) => s.textContent === 'Account #10001')!;
      return {
        rowOverflows: el.scrollWidth > el.clientWidth,
        balanceCut: balance.scrollWidth > balance.clientWidth,
        balanceLeft: box(balance).left,
        balanceRight: box(balance).right,
        rowRight: box(el).right,
        badgesRight: Math.max(box(chip).right, box(title).right),
      };
    });
    expect(layout.rowOverflows).toBe(false);
    // The text must overflow its own box while the row does not, which shows that the balance
    // gives way and not the layout.
    expect(layout.balanceCut).toBe(true);
    expect(layout.balanceRight).toBeLessThanOrEqual(layout.rowRight);
    expect(layout.balanceLeft).toBeGreaterThanOrEqual(layout.badgesRight);
    await snap(page, 'switcher-absurd-balance');
  });

  test('adding a second account from the switcher and switching back and forth keeps one shell', async () => {
    const page = await phone();
    await signIn(page, 10001);
    await tab(page, 'Trade').click();
    expect(await visiblePanel(page)).toBe('Trade');

    let sheet = await openSwitcher(page);
    expect(await row(sheet, 10001).getAttribute('aria-current')).toBe('true');
    await snap(page, 'switcher-one-dark');
    await sheet.getByText('Add account').click();
    await page.getByText('Add another account').waitFor();
    await page.getByRole('heading', { name: 'Add account' }).waitFor();
    await snap(page, 'login-add-dark');
    await fillSignIn(page, '10002', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Add Account', exact: true }).click();
    await page.getByText('Add another account').waitFor({ state: 'detached' });
    // the same shell, still on the tab it was on, now for the new account
    expect(await visiblePanel(page)).toBe('Trade');

    sheet = await openSwitcher(page);
    await expect.poll(() => sheet.getByRole('listitem').count()).toBe(2);
    expect(await row(sheet, 10002).getAttribute('aria-current')).toBe('true');
    expect(await row(sheet, 10001).getAttribute('aria-current')).toBeNull();
    await expect.poll(() => row(sheet, 10001).textContent()).toContain('DEMO');
    await snap(page, 'switcher-two-dark');
    // Reads the amount that ends the row's text: "DEMO2500.50" gives "2500.50". It does not poll,
    // and throws if no amount is there yet.
    const balanceOf = async (id: number) => (await row(sheet, id).textContent())!.match(/\d+\.\d\d$/)![0];
    const balances = { 10001: await balanceOf(10001), 10002: await balanceOf(10002) };
    // Equal balances would let the loop below pass without the shell having changed account.
    expect(balances[10001]).not.toBe(balances[10002]);
    const shownBalance = () =>
      page.locator('[role="tabpanel"]:not([hidden]) [data-stat="BAL"]').textContent();

    // Starts from 10002, so every step is a real switch. Picking a row closes the sheet, hence the
    // reopening at the end of each round.
    for (const id of [10001, 10002, 10001] as const) {
      await row(sheet, id).getByText(`Account #${id}`).click();
      await page.getByRole('dialog', { name: 'ACCOUNTS' }).waitFor({ state: 'hidden' });
      await expect.poll(shownBalance, { timeout: 10000 }).toContain(balances[id]);
      sheet = await openSwitcher(page);
      await expect.poll(() => row(sheet, id).getAttribute('aria-current')).toBe('true');
    }
    await closeSheet(page);
    expect(await visiblePanel(page)).toBe('Trade');
    expect(await loginShown(page)).toBe(false);
  });

  test('removing another account asks first and leaves the active session alone', async () => {
    const page = await phone('light');
    await signIn(page, 10001);
    let sheet = await openSwitcher(page);
    await sheet.getByText('Add account').click();
    await fillSignIn(page, '10002', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Add Account', exact: true }).click();
    await page.getByText('Add another account').waitFor({ state: 'detached' });

    sheet = await openSwitcher(page);
    // The account added last is the active one, so 10001 is the inactive row here.
    await row(sheet, 10001).getByRole('button', { name: 'Remove account' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove account' });
    await confirm.getByText('from this device? You can add it again with your password.').waitFor();
    await page.waitForTimeout(400); // past the dialog's fade-in
    await snap(page, 'switcher-remove-light');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await confirm.waitFor({ state: 'hidden' });
    await expect.poll(() => sheet.getByRole('listitem').count()).toBe(1);
    expect(await row(sheet, 10002).getAttribute('aria-current')).toBe('true');
  });

  test('a reload restores the session without the login screen', async () => {
    const page = await phone();
    await signIn(page, 10001);
    // the token and password are written to the secure store in the background after sign-in
    await page.waitForTimeout(1500);
    await page.reload();
    await tab(page, 'Quotes').waitFor();
    // Leaves time for a late login screen to appear before the flag is read.
    await page.waitForTimeout(500);
    expect(await loginShown(page)).toBe(false);
  });

  test('an expired token is renewed silently while the shell stays', async () => {
    const page = await phone();
    await signIn(page, 10002);
    const live = page.getByText(/^Live/).first();
    await live.waitFor();
    expect(await brokerHooks.expireToken({ accountId: 10002 })).toBeGreaterThan(0);
    // The drop has to be seen first, otherwise the "Live" from before the expiry would satisfy the
    // next wait.
    await page.getByText('Offline').first().waitFor();
    await live.waitFor({ timeout: 15000 });
    expect(await tab(page, 'Quotes').isVisible()).toBe(true);
    expect(await page.getByText('Session expired — sign back in').count()).toBe(0);
  });

  test('a password changed elsewhere leads to the login screen in mode reauth', async () => {
    const page = await phone();
    // No other test in this file uses 10003, so the changed password cannot disturb them.
    await signIn(page, 10003);
    try {
      // The password changes before the token expires; in the other order the app could renew
      // silently with the password it had kept.
      await brokerHooks.setPassword(10003, 'changed-elsewhere');
      await brokerHooks.expireToken({ accountId: 10003 });
      await page.getByText('Session expired — sign back in').waitFor({ timeout: 15000 });
      const id = page.getByLabel('Account ID');
      expect(await id.inputValue()).toBe('10003');
      expect(await id.isDisabled()).toBe(true);
      // The typing below goes to whatever has focus, so the password field must hold it first.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
        .toBe('password');
      await snap(page, 'login-reauth-dark');
      await page.keyboard.type('changed-elsewhere');
      await page.keyboard.press('Enter');
      await tab(page, 'Quotes').waitFor();
    } finally {
      // Runs on failure too, since later sign-ins to this account rely on the shared demo
      // password.
      await brokerHooks.setPassword(10003, DEMO_PASSWORD);
    }
  });
});
