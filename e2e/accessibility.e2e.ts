import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { blend } from '../src/theme/contrast';
import { axeAudit, type AxeFinding } from './axeAudit';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, openTicket, quoteRow, quoteRowFrame, signIn } from './session';

const browser = browserForFile();

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/** The front digits of a price are drawn slightly faded, at this share of their colour. */
const PRICE_FADE = 0.72;
const faded = (fg: number, bg: number) => `${hex(blend(fg, PRICE_FADE, bg))} on ${hex(bg)}`;
/** A selected market-watch row is tinted with 7 % of the accent. */
const DARK_SELECTED = blend(0xff58a6ff, 0.07, 0xff0d1117);
const LIGHT_SELECTED = blend(0xff0969da, 0.07, 0xfff6f8fa);

/**
 * Low-contrast pairs of the specified default palette, by theme: a token (or a specified
 * indicator colour) on a surface, on a token's tint, or faded as a price's front digits.
 * Everything else must pass, so a new low-contrast colour of ours fails here.
 */
const SPECIFIED_PAIRS: Record<'dark' | 'light', readonly string[]> = {
  dark: [
    '#484f58 on #161b22', // textMuted on surface
    '#484f58 on #0d1117', // textMuted on bg
    '#484f58 on #1b2332', // textMuted on surfaceAlt
    '#30363d on #0d1117', // border (an empty list's hint) on bg
    '#ffffff on #58a6ff', // white on accent
    '#ffffff on #62cc62', // white on positive
    '#ffffff on #f85149', // white on negative
    '#8b949e on #30363d', // textSecondary on border (count pill)
    '#f85149 on #362327', // negative on its tint over surface
    '#ef5350 on #2c2127', // candleDown on its tint over surface
    faded(0xfff85149, 0xff0d1117), // negative price on bg
    faded(0xfff85149, DARK_SELECTED), // negative price on the selected row
  ],
  light: [
    '#8c959f on #ffffff', // textMuted on surface
    '#8c959f on #f6f8fa', // textMuted on bg
    '#8c959f on #eef2f7', // textMuted on surfaceAlt
    '#d0d7de on #f6f8fa', // border (an empty list's hint) on bg
    '#62cc62 on #ffffff', // positive on surface
    '#62cc62 on #f6f8fa', // positive on bg
    `#62cc62 on ${hex(LIGHT_SELECTED)}`, // positive price on the selected row
    '#62cc62 on #e9f8e9', // positive on its tint over surface
    '#62cc62 on #ecf9ec', // positive on its lighter tint over surface
    '#ffffff on #62cc62', // white on positive
    '#656d76 on #d0d7de', // textSecondary on border (count pill)
    '#656d76 on #e9ebec', // textSecondary on its tint over surface
    '#656d76 on #e5eef8', // textSecondary on an accent tint over surface
    '#0969da on #ddeafa', // accent on its tint over surface
    '#0969da on #e1edfb', // accent on its tint over bg (timeframe chip)
    '#0969da on #e5eef8', // accent on its lighter tint over surface
    '#cf222e on #f8e0e2', // negative on its tint over surface
    '#cf222e on #f9e4e6', // negative on its lighter tint over surface
    '#9a6700 on #f0e8d9', // warning on its tint over surface
    '#12866b on #e7f3f0', // candleUp on its tint over surface
    '#e03131 on #fceaea', // candleDown on its tint over surface
    faded(0xff62cc62, 0xfff6f8fa), // positive price on bg
    faded(0xff62cc62, LIGHT_SELECTED), // positive price on the selected row
    faded(0xffcf222e, 0xfff6f8fa), // negative price on bg
    faded(0xffcf222e, LIGHT_SELECTED), // negative price on the selected row
  ],
};

interface Screen {
  name: string;
  /** Shows the screen; the answer closes what it opened. */
  open(page: Page): Promise<(() => Promise<void>) | void>;
}

const tab = (name: string, ready?: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name }).click();
  await page.getByRole('tabpanel', { name }).waitFor();
  await ready?.(page);
};

const SCREENS: Screen[] = [
  {
    name: 'market watch',
    open: async (page) => {
      await expect.poll(() => quoteRow(page, 'EURUSD').getByTestId('bid').textContent()).toMatch(/\d/);
    },
  },
  {
    name: 'order ticket',
    open: async (page) => {
      const ticket = await openTicket(page, 'EURUSD');
      return async () => {
        await page.keyboard.press('Escape');
        await ticket.waitFor({ state: 'detached' });
      };
    },
  },
  {
    name: 'chart',
    open: tab('Chart', (page) =>
      page.getByRole('tabpanel', { name: 'Chart' }).locator('canvas').first().waitFor(),
    ),
  },
  { name: 'trade', open: tab('Trade') },
  {
    name: 'history',
    open: tab('History', (page) => page.getByRole('tab', { name: /^Orders/ }).waitFor()),
  },
  {
    name: 'account',
    open: tab('Account', (page) => page.getByRole('heading', { name: /^Account #\d/ }).waitFor()),
  },
];

/** axe measures colours as they settle: flashes and theme fades are stopped first. */
async function audit(page: Page): Promise<AxeFinding[]> {
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  return axeAudit(page);
}

const describeNode = (screen: string, f: AxeFinding, n: AxeFinding['nodes'][number]) =>
  `${screen}: ${f.impact} ${f.id} ${n.colors ?? ''} ${n.target} ${n.html}`;

/** Every finding of every screen, signed in as the demo trader. */
async function auditAll(page: Page, shotPrefix: string): Promise<{ screen: string; finding: AxeFinding }[]> {
  const out: { screen: string; finding: AxeFinding }[] = [];
  const collect = async (screen: string) => {
    for (const finding of await audit(page)) out.push({ screen, finding });
    await snap(page, `a11y-${shotPrefix}-${screen.replace(/ /g, '-')}`);
  };
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Sign In' }).waitFor();
  await collect('login');
  await signIn(page);
  for (const screen of SCREENS) {
    const close = await screen.open(page);
    await collect(screen.name);
    if (close) await close();
  }
  return out;
}

describe('accessibility', () => {
  test.each(['dark', 'light'] as const)(
    'high contrast, %s: no serious or critical finding and no structural one on any screen',
    async (colorScheme) => {
      const page = await phonePage(browser(), { colorScheme, contrast: 'more', bypassCSP: true });
      try {
        const found = await auditAll(page, `hc-${colorScheme}`);
        await expect.poll(() => page.evaluate(() => document.documentElement.dataset.contrast)).toBe('more');
        const failing = found.filter(
          ({ finding }) => finding.impact === 'serious' || finding.impact === 'critical',
        );
        const structural = found.filter(({ finding }) => finding.id !== 'color-contrast');
        const lines = [...failing, ...structural].flatMap(({ screen, finding }) =>
          finding.nodes.map((n) => describeNode(screen, finding, n)),
        );
        expect([...new Set(lines)]).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );

  test.each(['dark', 'light'] as const)(
    'default palette, %s: only the specified tokens fall short of contrast',
    async (colorScheme) => {
      const page = await phonePage(browser(), { colorScheme, contrast: 'no-preference', bypassCSP: true });
      try {
        const found = await auditAll(page, `default-${colorScheme}`);
        const allowed = new Set(SPECIFIED_PAIRS[colorScheme]);
        const lines = found.flatMap(({ screen, finding }) =>
          finding.nodes
            .filter((n) => finding.id !== 'color-contrast' || !allowed.has(n.colors ?? ''))
            .map((n) => describeNode(screen, finding, n)),
        );
        expect(lines).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );

  test('the High contrast switch on the Account tab changes the palette and is remembered', async () => {
    const page = await phonePage(browser(), { colorScheme: 'light', bypassCSP: true });
    try {
      await signIn(page);
      const contrast = () => page.evaluate(() => document.documentElement.dataset.contrast);
      const openAccount = () => page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      // secondary text is one of the tokens the high-contrast palette darkens in light mode
      const subtitle = page.getByText('Stronger colors for text, lines and buttons');
      const subtitleColor = () => subtitle.evaluate((el) => getComputedStyle(el).color);
      const toggle = page.getByRole('switch', { name: 'High contrast' });
      expect(await contrast()).toBe('normal');
      await openAccount();
      const normalColor = await subtitleColor();
      await toggle.check();
      await expect.poll(contrast).toBe('more');
      await expect.poll(subtitleColor).not.toBe(normalColor);
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await expect.poll(contrast).toBe('more');
      await openAccount();
      expect(await toggle.isChecked()).toBe(true);
      await toggle.uncheck();
      await expect.poll(contrast).toBe('normal');
      await expect.poll(subtitleColor).toBe(normalColor);
    } finally {
      await page.context().close();
    }
  });

  test('keyboard: the star and the row are separate stops with a visible focus; a sheet returns the focus', async () => {
    const page = await phonePage(browser(), { colorScheme: 'dark', bypassCSP: true });
    try {
      await signIn(page);
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return {
            symbol: el?.dataset.symbol ?? null,
            label: el?.getAttribute('aria-label') ?? null,
            outline: el ? getComputedStyle(el).outlineStyle : 'none',
          };
        });
      const row = quoteRowFrame(page, 'EURUSD');
      await row.getByRole('button', { name: 'Add to favorites' }).focus();
      await page.keyboard.press('Tab');
      expect(await focused()).toMatchObject({ symbol: 'EURUSD', outline: 'solid' });
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'EURUSD' });
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(async () => (await focused()).symbol).toBe('EURUSD');
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toMatchObject({ label: 'Add to favorites', outline: 'solid' });
      await page.keyboard.press('Space');
      await row.getByRole('button', { name: 'Remove from favorites', pressed: true }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
