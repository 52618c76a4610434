import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { appUrl, launchBrowser } from './harness';

/** The seeded demo trader the suite signs in as; 10002 and 10003 share the password. */
export const DEMO_ACCOUNT = 10001;
export const DEMO_PASSWORD = 'demo1234';

/**
 * Launches one browser before the file's tests and closes it after them. Call it at the top of
 * a test file; the answer gives the browser once it is up.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not up yet');
    return browser;
  };
}

/** Types into the login form's two fields. */
export async function fillSignIn(page: Page, accountId: string, password: string): Promise<void> {
  await page.getByLabel('Account ID').fill(accountId);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Opens the app and sends the login form for `accountId`; waits for nothing after that. */
export async function submitSignIn(page: Page, accountId = DEMO_ACCOUNT): Promise<void> {
  await page.goto(appUrl('/'));
  await fillSignIn(page, String(accountId), DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in through the login form and waits for the market watch, the first screen after it. */
export async function signIn(page: Page, accountId = DEMO_ACCOUNT): Promise<void> {
  await submitSignIn(page, accountId);
  await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
}

/**
 * A REST session of its own, as another device of the same trader would have: the answer
 * calls `/api{path}` with the session's token and expects a 2xx.
 */
export async function restSession(accountId = DEMO_ACCOUNT) {
  const login = await fetch(appUrl('/api/auth/login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(appUrl(`/api${path}`), {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status, `${method} ${path}`).toBeLessThan(300);
    return (await res.json()) as Record<string, unknown>;
  };
}

export const quoteRow = (page: Page, symbol: string) =>
  page.locator(`[role="listitem"] [data-symbol="${symbol}"]`);

/** The whole market-watch row: the star and the drag handle sit beside the row's own button. */
export const quoteRowFrame = (page: Page, symbol: string) =>
  page.locator('[role="listitem"]').filter({ has: page.locator(`[data-symbol="${symbol}"]`) });

/** From the market-watch row: the action sheet, then "Trade"; answers the ticket once it shows a quote. */
export async function openTicket(page: Page, symbol: string): Promise<Locator> {
  await expect
    .poll(() => quoteRow(page, symbol).getByTestId('bid').textContent(), { timeout: 15000 })
    .toMatch(/^\d+\.\d+$/);
  await quoteRow(page, symbol).click();
  const actions = page.getByRole('dialog', { name: symbol });
  await actions.getByText('Trade', { exact: true }).click();
  const ticket = page.getByRole('dialog', { name: 'New Order' });
  await ticket.waitFor();
  await expect
    .poll(() => ticket.getByRole('button', { name: /^BUY/, pressed: true }).textContent())
    .toMatch(/^BUY\d+\.\d+$/);
  return ticket;
}

/** Closes every open position of the account, so that a file leaves no trades behind for the next. */
export async function closeOpenPositions(accountId = DEMO_ACCOUNT): Promise<void> {
  const rest = await restSession(accountId);
  const { positions } = (await rest('GET', '/positions')) as { positions: { id: string; status: string }[] };
  for (const p of positions.filter((p) => p.status === 'OPEN')) await rest('DELETE', `/positions/${p.id}`);
}
