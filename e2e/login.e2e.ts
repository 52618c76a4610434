/*
 * Covers the way from a cold start through the splash and the sign-in form to the five tabs,
 * including refused, failed, slow and investor logins. Each test gets a fresh phone context
 * through `phone`, which also records it in `context` so that the shared afterEach can close it.
 * Faults are set in the broker, which outlives the page, so the same hook clears them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { brokerHooks } from './brokerHooks';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, fillSignIn } from './session';

const browser = browserForFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  // Cleared before the context closes, so that a failing close can't leave a fault behind for the
  // next test.
  await brokerHooks.clearFaults();
  await context?.close();
  // Reset so that a test failing before it calls `phone` doesn't make the hook close the previous
  // context again.
  context = undefined;
});

/** A fresh phone (no saved accounts) in the given system colour scheme. */
async function phone(colorScheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const page = await phonePage(browser(), { colorScheme });
  context = page.context();
  return page;
}

const SUBTITLE = 'Sign in to your account';

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByText(SUBTITLE).waitFor();
  // the field labels have settled and the logo has loaded before anything is compared or shot
  await page.waitForLoadState('networkidle');
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });
const errorBox = (page: Page) => page.getByRole('alert');
const tabLabels = ['Quotes', 'Chart', 'Trade', 'History', 'Account'];

describe('login screen', () => {
  test('a cold start holds the splash at least 1200 ms, then asks to sign in', async () => {
    const page = await phone();
    // Installed before the page loads and timed inside it, so delays between test and browser
    // don't distort the measurement. The whole document is observed because the body doesn't exist
    // yet at this point, which is also why it is read with `?.`.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        // Only the first sighting is recorded; later mutations with the same text would push the
        // time forward and shorten the measured span.
        if (seen.splash === undefined && text.includes('TERMINAL')) seen.splash = performance.now();
        if (seen.login === undefined && text.includes('Sign in to your account'))
          seen.login = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(appUrl('/'));
    await page.getByText('TERMINAL').waitFor();
    // most of the way through the entrance animation
    await page.waitForTimeout(900);
    await snap(page, 'splash-dark');
    await page.getByText(SUBTITLE).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // Both times come from the page's own clock: a splash first seen at 300 ms means the form may
    // appear at 1500 ms at the earliest.
    expect(seen.login - seen.splash).toBeGreaterThanOrEqual(1200);
    expect(await page.getByText('TERMINAL').count()).toBe(0);
  });

  test('empty fields are refused without a request', async () => {
    const page = await phone();
    await openLogin(page);
    await snap(page, 'login-empty-dark');
    const requests: string[] = [];
    // Attached after the form has settled, so requests made while loading are not counted and an
    // /api/ call in the list stems from the tap.
    page.on('request', (r) => requests.push(r.url()));
    await signInButton(page).click();
    await expect.poll(() => errorBox(page).textContent()).toBe('Enter your account ID and password');
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
  });

  test('a wrong password shows the error box', async () => {
    const page = await phone();
    await openLogin(page);
    await fillSignIn(page, '10003', 'not-the-password');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect.poll(() => errorBox(page).textContent()).toBe('Invalid account ID or password');
    await snap(page, 'login-error-dark');
    // The form must be usable again after a refusal, so that another password can be tried.
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
  });

  test('while the sign-in runs the button spins and cannot be tapped', async () => {
    const page = await phone('light');
    await openLogin(page);
    await snap(page, 'login-empty-light');
    // With status 0 the fault only delays: the login is held for 2.5 s and then goes through, as
    // the wait for the tabs at the end requires. `times: 1` limits it to this one request.
    await brokerHooks.fault({ method: 'POST', path: '/auth/login', status: 0, delayMs: 2500, times: 1 });
    await fillSignIn(page, '10001', 'demo1234');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const busy = page.locator('button[aria-busy="true"]');
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    // `includeHidden` is needed to count a spinner that is hidden from the accessibility tree.
    expect(await busy.getByRole('progressbar', { includeHidden: true }).count()).toBe(1);
    await page.waitForTimeout(700); // let the ring grow past its first dot
    await snap(page, 'login-busy-light');
    await page.getByRole('navigation').getByRole('button', { name: 'Quotes' }).waitFor({ timeout: 15000 });
  });

  test.each(['dark', 'light'] as const)(
    'signing in with the demo account shows the five tabs (%s)',
    async (scheme) => {
      const page = await phone(scheme);
      await openLogin(page);
      await fillSignIn(page, '10001', 'demo1234');
      await signInButton(page).click();
      for (const label of tabLabels)
        await page.getByRole('navigation').getByRole('button', { name: label }).waitFor();
      expect(await page.getByText(SUBTITLE).count()).toBe(0);
      expect(await page.getByText('VIEW ONLY — investor access, trading disabled').count()).toBe(0);
      await page.waitForLoadState('networkidle');
      await snap(page, `shell-${scheme}`);
      // the password was typed into the page but is nowhere in its markup or storage
      const html = await page.content();
      // The spread copies the stored entries into a plain object, so keys and values are both
      // searched.
      const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(html).not.toContain('demo1234');
      expect(storage).not.toContain('demo1234');
    },
  );

  test('an investor login shows the view-only banner', async () => {
    const page = await phone();
    await openLogin(page);
    // Relies on the seeded investor password, which the read-only chart suite changes and puts
    // back when it ends.
    await fillSignIn(page, '10001', 'invest1234');
    await signInButton(page).click();
    const banner = page.getByText('VIEW ONLY — investor access, trading disabled');
    await banner.waitFor();
    const box = await banner.boundingBox();
    const nav = await page.getByRole('navigation').boundingBox();
    // The banner has to end above the navigation bar, with 1 px allowed for rounding. If either
    // box is null the expression isn't true and the test fails.
    expect(box && nav && box.y + box.height <= nav.y + 1).toBe(true);
    await snap(page, 'shell-investor-dark');
  });
});
