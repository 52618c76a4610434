/*
 * Drives the Account tab, its P&L report, logout and the app lock in a phone-sized browser page.
 * Where figures matter, a REST session prepares or reads the same account, so the screen is
 * compared with what the broker answers. Each test runs inside withPage, which gives it a page and
 * closes that page's context afterwards. Most tests then sign in and call openAccount, whose panel
 * locator scopes the later steps.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, phonePage, snap } from './harness';
import { DEMO_ACCOUNT, browserForFile, restSession, signIn } from './session';

const browser = browserForFile();

const nav = (page: Page, tab: string) => page.getByRole('navigation').getByRole('button', { name: tab });

/**
 * The heading carries the account number, so the panel is returned only once the signed-in account
 * is shown. The locator searches by role and therefore stops matching when another tab hides the
 * panel.
 */
async function openAccount(page: Page): Promise<Locator> {
  await nav(page, 'Account').click();
  const panel = page.getByRole('tabpanel', { name: 'Account' });
  await panel.getByRole('heading', { name: `Account #${DEMO_ACCOUNT}` }).waitFor({ timeout: 15000 });
  return panel;
}

/**
 * The attribute must equal the caption exactly, so MARGIN does not also match the FREE MARGIN
 * tile.
 */
const metric = (scope: Locator, caption: string) =>
  scope.locator(`[data-metric="${caption}"] [data-value]`).textContent();

/** Runs `body` with a fresh phone page, keeping a screenshot when it fails. */
async function withPage(name: string, body: (page: Page) => Promise<void>) {
  const page = await phonePage(browser());
  try {
    await body(page);
  } catch (e) {
    // The screenshot has to come before the finally block closes the context; the error is thrown
    // on so that the test still fails.
    await snap(page, `${name}-failure`);
    throw e;
  } finally {
    // Closing the whole context also drops its localStorage and permissions, so a saved account or
    // a lock setting does not reach the next test.
    await page.context().close();
  }
}

describe('account screen', () => {
  test('shows the account, equity and four tiles, and its figures move with the quotes while hidden', async () => {
    const call = await restSession();
    // Placed before the page opens: an open position gives the account used margin and an equity
    // that moves with the EURUSD quotes.
    const placed = await call('POST', '/orders', { symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 1 });
    try {
      await withPage('account-figures', async (page) => {
        await signIn(page);
        const panel = await openAccount(page);
        // Waits for used margin to appear, so the tiles below are not read while they still show
        // their figures without a position.
        await expect.poll(() => metric(panel, 'MARGIN'), { timeout: 15000 }).not.toBe('0.00');
        for (const caption of ['BALANCE', 'MARGIN', 'FREE MARGIN', 'MARGIN LEVEL'])
          expect(await metric(panel, caption)).toMatch(/^\d+\.\d{1,2}%?$/);
        expect(await panel.getByTestId('equity').textContent()).toMatch(/^-?\d+\.\d{2} USD$/);
        // The pattern needs two spaces after the caption and a sign on gains as well, as in
        // +12.50.
        expect(await panel.getByTestId('float-pnl').textContent()).toMatch(/^Float P&L {2}[+-]\d+\.\d{2}$/);
        await page.waitForTimeout(300);
        await snap(page, 'account');

        // on another tab the account panel is hidden, yet its equity follows the stream
        await nav(page, 'Quotes').click();
        // a hidden panel is out of the accessibility tree: find it by its attributes
        const hidden = page.locator('[role="tabpanel"][aria-label="Account"]');
        // isHidden also answers true when nothing matches. Reading the equity just below is what
        // proves that the panel is still mounted.
        expect(await hidden.isHidden()).toBe(true);
        const equity = () => hidden.getByTestId('equity').textContent();
        // Collects the distinct texts seen, starting with the current one. A size of 2 means that
        // the figure changed at least once while hidden.
        const seen = new Set([await equity()]);
        await expect
          .poll(
            async () => {
              seen.add(await equity());
              return seen.size;
            },
            { timeout: 20000, interval: 200 },
          )
          .toBeGreaterThan(1);
      });
    } finally {
      // Sits outside withPage, so the position is closed even when the page part fails and does
      // not stay open on the demo account.
      await call('DELETE', `/positions/${String(placed.positionId)}`);
    }
  });

  test('Logout with one saved account ends on the first sign-in screen', async () => {
    await withPage('account-logout', async (page) => {
      await signIn(page);
      const panel = await openAccount(page);
      await panel.getByRole('button', { name: 'Logout' }).click();
      const dialog = page.getByRole('dialog', { name: 'Logout' });
      await dialog.getByText('Are you sure you want to sign out?').waitFor();
      await snap(page, 'account-logout-dialog');
      // Two buttons are called Logout: the one in the panel only opens the dialog, and this one
      // confirms. Searching inside the dialog keeps them apart.
      await dialog.getByRole('button', { name: 'Logout' }).click();
      await page.getByText('Sign in to your account').waitFor({ timeout: 10000 });
      expect(await page.getByRole('button', { name: 'Sign In' }).isVisible()).toBe(true);
    });
  });
});

describe('P&L report', () => {
  test('"30D" lists the closed trades of 30 days and copies them as CSV', async () => {
    const call = await restSession();
    // This list supplies both expected counts: filtered by close time for 30D, and whole for All.
    const { positions } = (await call('GET', '/positions?status=CLOSED&limit=500')) as {
      positions: { closeTime: string | number | null }[];
    };
    const since = Date.now() - 30 * 86_400_000;
    const expected = positions.filter((p) => p.closeTime != null && new Date(p.closeTime).getTime() >= since);
    // With no closed trades in the period, the row checks on the CSV would pass without looking at
    // a single trade.
    expect(expected.length).toBeGreaterThan(0);

    await withPage('pnl-report', async (page) => {
      // The test reads the clipboard back from page script, which needs this permission. It is
      // granted to the app's origin only.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl('/') });
      await signIn(page);
      const panel = await openAccount(page);
      await panel.getByRole('button', { name: /P&L Report/ }).click();
      const report = page.locator('[data-page]');
      await report.getByRole('heading', { name: 'P&L Report' }).waitFor();
      expect(await report.getByRole('radio', { name: '30D' }).getAttribute('aria-checked')).toBe('true');
      const trades = report.locator('[data-kpi="TRADES"] [data-value]');
      await expect.poll(() => trades.textContent(), { timeout: 15000 }).toBe(String(expected.length));
      await report.getByRole('heading', { name: 'By Symbol' }).waitFor();
      await page.waitForTimeout(300);
      await snap(page, 'pnl-report');

      await report.getByRole('button', { name: 'Copy trades as CSV' }).click();
      await page.getByText(`${expected.length} trades copied as CSV`).waitFor();
      const csv = await page.evaluate(() => navigator.clipboard.readText());
      // One header line plus one line per trade, so 3 trades make 4 lines. Splitting on commas
      // must give the header's 13 columns, so a field containing a comma would fail here, and a
      // newline at the end would add an empty line.
      const lines = csv.split('\n');
      expect(lines[0]).toBe(
        'symbol,side,lots,opened,closed,open_price,close_price,sl,tp,swap,commission,pnl,net_pnl',
      );
      expect(lines).toHaveLength(expected.length + 1);
      for (const line of lines.slice(1)) expect(line.split(',')).toHaveLength(13);
      expect(csv.endsWith('\n')).toBe(false);
      await snap(page, 'pnl-report-copied');

      // the whole history, then a custom range of today alone
      await report.getByRole('radio', { name: 'All' }).click();
      await expect.poll(() => trades.textContent()).toBe(String(positions.length));
      await report.getByRole('radio', { name: /Custom/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Date range' });
      await sheet.waitFor();
      await snap(page, 'pnl-range-sheet');
      const today = new Date();
      // The label must match the day button's name, such as 7 Jan 2030. exact matters because
      // names otherwise match by substring, and 17 Jan 2030 contains that text.
      const dayLabel = today.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
      await sheet.getByRole('button', { name: dayLabel, exact: true }).click();
      await sheet.getByRole('button', { name: 'OK' }).click();
      // A single tapped day followed by OK makes a range that starts and ends on it. getMonth
      // counts from 0, hence the + 1: 7 January gives 01/07 on both sides of the dash.
      const mmdd = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
      await report.getByRole('radio', { name: `${mmdd} – ${mmdd}` }).waitFor();
      await page.waitForTimeout(300);
      await snap(page, 'pnl-report-custom');
    });
  });
});

describe('looks', () => {
  // Appearance is not asserted here: the test fails only when an element cannot be reached, and
  // the screenshots are there to be looked at.
  test.each(['dark', 'light'] as const)('account, report and range sheet in the %s theme', async (scheme) => {
    await withPage(`account-${scheme}`, async (page) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page);
      const panel = await openAccount(page);
      await page.waitForTimeout(400);
      await snap(page, `account-${scheme}`);
      await panel.getByRole('heading', { name: 'Recent Transactions' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await snap(page, `account-transactions-${scheme}`);

      await panel.getByRole('button', { name: /P&L Report/ }).click();
      const report = page.locator('[data-page]');
      await report.locator('[data-kpi="TRADES"]').waitFor();
      await report.getByRole('heading', { name: 'By Day' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await snap(page, `pnl-by-day-${scheme}`);
      await report.getByRole('radio', { name: /Custom/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Date range' });
      // A past month has its days behind it, so the picks below do not depend on how far the
      // current month has come. nth counts from 0 and takes the 4th and 13th enabled days.
      await sheet.getByRole('button', { name: 'Previous month' }).click();
      const days = sheet.locator('button[aria-pressed]:not([disabled])');
      await days.nth(3).click();
      await days.nth(12).click();
      await page.waitForTimeout(300);
      await snap(page, `pnl-range-picked-${scheme}`);
    });
  });
});

/** The page at http://localhost, so the Web Authentication relying party is a domain, not an IP. */
const localhostUrl = (path = '/') => appUrl(path).replace('127.0.0.1', 'localhost');

describe('app lock', () => {
  test('a device check turns the lock on; a reload starts locked; log out of all accounts', async () => {
    await withPage('app-lock', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('WebAuthn.enable', { enableUI: false });
      // Acts as the device's built-in check: the internal transport makes it a platform
      // authenticator, and simulated presence answers requests without a touch. Whether a check
      // passes then depends on the verified flag alone, which verifyUser switches during the test.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      });
      const verifyUser = (isUserVerified: boolean) =>
        cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });

      // Signs in through the form on the localhost address and stays there, because the credential
      // and the localStorage entries read later belong to that origin.
      await page.goto(localhostUrl('/'));
      await page.getByLabel('Account ID').fill(String(DEMO_ACCOUNT));
      await page.getByLabel('Password', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      const panel = await openAccount(page);
      const lockSwitch = panel.getByRole('switch', { name: 'Biometric app lock' });
      await expect.poll(() => lockSwitch.isEnabled(), { timeout: 10000 }).toBe(true);
      await lockSwitch.click();
      await expect.poll(() => lockSwitch.isChecked(), { timeout: 10000 }).toBe(true);
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      // Turning the switch on must register exactly one credential, whose id is compared with the
      // stored one below.
      expect(credentials).toHaveLength(1);
      // Spreading copies the entries into a plain object that evaluate can return. The browser
      // protocol reports the credential id in base64 while the app keeps base64url, so the
      // comparison converts it: a+b/cQ== becomes a-b_cQ.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored.app_lock_enabled).toBe('true');
      // only the credential's id is kept
      expect(JSON.parse(stored.app_lock_credential_id)).toBe(
        credentials[0].credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
      );

      // a failing check leaves the lock shown after the reload, even with the stored flag
      // turned off by page script
      await verifyUser(false);
      await page.evaluate(() => localStorage.setItem('app_lock_enabled', 'false'));
      await page.reload();
      // The locator is resolved anew at each use, so it serves for every reload below.
      const lockScreen = page.getByRole('main', { name: /locked$/ });
      await lockScreen
        .getByText('Unlock with your fingerprint, face or device PIN')
        .waitFor({ timeout: 20000 });
      // the lock shows on the kept id at once; the flag is written back once the record is read
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('app_lock_enabled')), { timeout: 10000 })
        .toBe('true');
      const unlock = lockScreen.getByRole('button', { name: 'Unlock' });
      // The start has already asked for a check, which fails here. The lock must still be up once
      // Unlock can be pressed.
      await expect.poll(() => unlock.isEnabled(), { timeout: 10000 }).toBe(true);
      expect(await lockScreen.isVisible()).toBe(true);
      await snap(page, 'app-lock');

      await verifyUser(true);
      await unlock.click();
      await lockScreen.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor();

      // a cold start asks at once: with a passing check the app opens without a tap
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await expect.poll(() => lockScreen.count(), { timeout: 10000 }).toBe(0);

      // locked again, then signed out of every account
      await verifyUser(false);
      // With a passing check this reload would open the app by itself, as the one before did,
      // leaving no lock screen to log out from.
      await page.reload();
      await lockScreen.getByRole('button', { name: 'Log out of all accounts' }).click();
      await lockScreen
        .getByText(
          'Log out of every saved account? Saved passwords are cleared and you will need to sign in again.',
        )
        .waitFor();
      await snap(page, 'app-lock-logout-all');
      // The first click only brought up the question; this second click on a button of the same
      // name confirms it.
      await lockScreen.getByRole('button', { name: 'Log out of all accounts' }).click();
      await page.getByText('Sign in to your account').waitFor({ timeout: 10000 });
      expect(await lockScreen.count()).toBe(0);
      // The lock setting outlives the accounts: the flag stays on although sign-in is shown
      // without a lock screen.
      expect(await page.evaluate(() => localStorage.getItem('app_lock_enabled'))).toBe('true');
    });
  });
});
