import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { axeAudit, type AxeFinding } from './axeAudit';
import { appUrl, phonePage } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

const tab = (name: string) => async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name }).click();
  await page.getByRole('tabpanel', { name }).waitFor();
  await page.waitForTimeout(500);
};

const SCREENS: Screen[] = [
  { name: 'market watch', open: async (page) => void (await page.waitForTimeout(500)) },
  {
    name: 'order ticket',
    open: async (page) => {
      await page.locator('[role="listitem"] [data-symbol="EURUSD"]').click();
      await page.getByRole('dialog', { name: 'EURUSD' }).getByText('Trade', { exact: true }).click();
      await page.getByRole('dialog', { name: 'New Order' }).waitFor();
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'New Order' }).waitFor({ state: 'detached' });
    },
  },
  { name: 'trade', open: tab('Trade') },
  { name: 'history', open: tab('History') },
  { name: 'account', open: tab('Account') },
];

const lines = (findings: AxeFinding[]) =>
  findings.flatMap((f) => f.nodes.map((n) => `${f.impact} ${f.id} ${n.colors ?? ''} ${n.target} ${n.html}`));

describe('accessibility', () => {
  test.each(['dark', 'light'] as const)('report %s', async (colorScheme) => {
    const page = await phonePage(browser(), { colorScheme, bypassCSP: true });
    try {
      await page.goto(appUrl('/'));
      await page.getByRole('button', { name: /sign in/i }).first().waitFor();
      console.log(colorScheme, 'login\n', lines(await axeAudit(page)).join('\n'));
      await signIn(page);
      for (const screen of SCREENS) {
        if (screen.name === 'order ticket') {
          await page.locator('[role="listitem"] [data-symbol="EURUSD"]').click();
          await page.getByRole('dialog', { name: 'EURUSD' }).getByText('Trade', { exact: true }).click();
          await page.getByRole('dialog', { name: 'New Order' }).waitFor();
          await page.waitForTimeout(600);
          console.log(colorScheme, screen.name, '\n', lines(await axeAudit(page)).join('\n'));
          await page.keyboard.press('Escape');
          await page.getByRole('dialog', { name: 'New Order' }).waitFor({ state: 'detached' });
          continue;
        }
        await screen.open(page);
        console.log(colorScheme, screen.name, '\n', lines(await axeAudit(page)).join('\n'));
      }
      expect(page.url()).toContain('127.0.0.1');
    } finally {
      await page.context().close();
    }
  });
});
