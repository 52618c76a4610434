// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { TradingProvider } from '../providers/tradingProvider';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { AppColumnContext, type AppColumn } from '../ui/appColumn';
import { PageStackHost } from '../ui/pageStack';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../testing/screenTestKit';
import { MainShell } from './mainShell';
import { ShellColumns } from './shellColumns';
import { ShortcutTexts } from './keyboardShortcuts';

// Unmounts after each test: the role queries below search the whole document, so a shell left over
// from one test would be found in the next.
afterEach(cleanup);

/**
 * Counts claims that are still open. Claiming adds one and calling the returned release takes one
 * off, so `held` reads 1 while the shell holds a claim, 0 once it has let go, and would go
 * negative on a double release.
 */
function fakeColumn(windowWidth: number, phoneLandscape = false) {
  const held = { fullWidth: 0, landscape: 0 };
  // Calling `claim` only builds the claiming function for one counter; the count rises when the
  // shell calls that function.
  const claim = (key: keyof typeof held) => () => {
    held[key]++;
    return () => void held[key]--;
  };
  const column: AppColumn = {
    windowWidth,
    phoneLandscape,
    claimFullWidth: claim('fullWidth'),
    claimLandscape: claim('landscape'),
  };
  return { column, held };
}

describe('MainShell on wide screens', () => {
  let trading: TradingProvider;
  let auth: FakeAuth;

  beforeEach(() => {
    // Only the timer functions are faked, so promises still resolve by themselves. This comes
    // before `realTrading`, so that a timer started while the provider is built already runs on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const backend = new FakeBackend().route('GET /api/positions', () => ({ status: 200, body: [] }));
    ({ trading } = realTrading(backend));
    auth = new FakeAuth();
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
  });
  afterEach(() => {
    // Disposing comes before the real timers return, so whatever the provider clears is cleared on
    // the clock that issued it.
    trading.dispose();
    vi.useRealTimers();
  });

  async function renderShell(column: AppColumn) {
    // Fresh memory storage for each render: the widths start at their defaults and nothing carries
    // over between tests.
    const columns = new ShellColumns(new PreferencesStore(new MemoryStorage()));
    const view = renderInApp(
      <AppColumnContext.Provider value={column}>
        <PageStackHost>
          <MainShell haptics={{ mediumImpact: () => {} }} columns={columns} />
        </PageStackHost>
      </AppColumnContext.Provider>,
      { auth, trading },
    );
    // Advancing by 0 ms runs what is already due and lets pending promises settle; `act` makes
    // React apply the resulting updates before the first assertion.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return view;
  }

  // Role queries skip elements hidden with `display: none`, so a panel that is mounted but not
  // shown counts as absent. The result follows the order of this list, not the order on screen.
  const shownRegions = () =>
    ['Quotes', 'Chart', 'Trade', 'History', 'Account'].filter(
      (name) => screen.queryByRole('region', { name }) !== null,
    );
  const navLabels = () =>
    [...screen.getByRole('navigation').querySelectorAll('.MuiBottomNavigationAction-label')].map(
      (label) => label.textContent,
    );

  it('at 1280 px: watch, chart and the order column, a rail, and the whole window claimed', async () => {
    const { column, held } = fakeColumn(1280);
    const view = await renderShell(column);
    expect(shownRegions()).toEqual(['Quotes', 'Chart', 'Trade']);
    expect(navLabels()).toEqual(['Chart', 'History', 'Account']);
    expect(screen.getByRole('region', { name: 'New Order' })).toBeTruthy();
    expect(held).toEqual({ fullWidth: 1, landscape: 0 });

    // history opens over the chart column; the watch and the order column stay
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(shownRegions()).toEqual(['Quotes', 'Trade', 'History']);
    view.unmount();
    // Both counters back at zero prove that unmounting released the claim on the full width.
    expect(held).toEqual({ fullWidth: 0, landscape: 0 });
  });

  it('at 820 px: watch and one column with chart, trades, history and account as its tabs', async () => {
    const { column } = fakeColumn(820);
    await renderShell(column);
    expect(shownRegions()).toEqual(['Quotes', 'Chart']);
    expect(navLabels()).toEqual(['Chart', 'Trade', 'History', 'Account']);
    fireEvent.click(screen.getByRole('button', { name: /Trade/ }));
    expect(shownRegions()).toEqual(['Quotes', 'Trade']);
  });

  it('a phone on its side: the chart alone, no navigation, the landscape claimed', async () => {
    // 820 px already gives two columns, so at 844 px it is the `phoneLandscape` flag and not the
    // width that leaves the chart alone.
    const { column, held } = fakeColumn(844, true);
    await renderShell(column);
    expect(shownRegions()).toEqual(['Chart']);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(held).toEqual({ fullWidth: 1, landscape: 1 });
  });

  it('"?" opens the shortcuts sheet; typed into the search it is only text', async () => {
    const { column } = fakeColumn(1280);
    await renderShell(column);
    const search = screen.getByPlaceholderText('Search instruments...');
    // The key event bubbles from the field up to the document, so the shortcut handling has to
    // look at where the key was typed.
    fireEvent.keyDown(search, { key: '?' });
    expect(screen.queryByRole('dialog', { name: ShortcutTexts.title })).toBeNull();
    fireEvent.keyDown(document.body, { key: '?' });
    expect(screen.getByRole('dialog', { name: ShortcutTexts.title })).toBeTruthy();
  });

  it('"/" puts the focus into the market-watch search', async () => {
    const { column } = fakeColumn(1024);
    await renderShell(column);
    fireEvent.keyDown(document.body, { key: '/' });
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search instruments...'));
  });
});
