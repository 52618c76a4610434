// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { AppLifecycle, AppLifecycleListener } from '../platform/appLifecycle';
import type { FakeWebSocketHub } from '../testing/fakeWebSocketHub';
import type { TradingProvider } from '../providers/tradingProvider';
import { AccountSwitcherTexts } from '../widgets/accountSwitcherSheet';
import { PageStackHost } from '../ui/pageStack';
import { LoginTexts } from '../screens/login/loginScreen';
import { MainShell, ShellTexts } from './mainShell';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../testing/screenTestKit';

// Unmounts whatever a test rendered. Testing Library registers this by itself only where the
// runner exposes a global `afterEach`.
afterEach(cleanup);

/**
 * Holds its listeners in a public set, so a test can both emit a state by hand and check that
 * unmounting removed them. `emit` calls the listeners synchronously.
 */
class FakeLifecycle implements AppLifecycle {
  listeners = new Set<AppLifecycleListener>();
  listen(listener: AppLifecycleListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: 'resumed' | 'paused') {
    for (const l of this.listeners) l(state);
  }
}

function position(id: string, extra: Record<string, unknown> = {}) {
  return { id, symbol: 'EURUSD', side: 'BUY', lots: 0.1, openPrice: 1.1, status: 'OPEN', ...extra };
}

describe('MainShell', () => {
  let backend: FakeBackend;
  let hub: FakeWebSocketHub;
  let trading: TradingProvider;
  let auth: FakeAuth;
  let lifecycle: FakeLifecycle;
  let pulses: number;
  let openPositions: Record<string, unknown>[];

  beforeEach(() => {
    // Only timeouts and intervals are faked. `Date` and promises stay real, so `passTime` drives
    // timers without moving the wall clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openPositions = [];
    // The handler reads `openPositions` at the time of each request, so assigning a new list
    // changes the next answer. A request with a `status` query gets an empty list.
    backend = new FakeBackend().route('GET /api/positions', (call) => ({
      status: 200,
      body: call.query.get('status') ? [] : openPositions,
    }));
    ({ trading, hub } = realTrading(backend));
    auth = new FakeAuth();
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
    lifecycle = new FakeLifecycle();
    pulses = 0;
  });
  afterEach(() => {
    trading.dispose();
    vi.useRealTimers();
  });

  /** Lets requests, socket frames and trade events land, and time pass in 100 ms steps. */
  async function passTime(ms = 0) {
    // The zero advance runs timers already due and lets pending promises settle; `act` then
    // applies the resulting React updates.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Each step has its own `act`, so effects run and set their timers before the next 100 ms
    // begin. A time that is not a multiple of 100 is rounded up: 250 gives steps at 0, 100 and
    // 200, which makes 300 ms.
    for (let t = 0; t < ms; t += 100)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
  }

  async function renderShell() {
    const view = renderInApp(
      <PageStackHost>
        <MainShell lifecycle={lifecycle} haptics={{ mediumImpact: () => pulses++ }} />
      </PageStackHost>,
      { auth, trading },
    );
    await passTime();
    return view;
  }

  // The pushed frame carries no positions. It only prompts a new request, which the route answers
  // with the list assigned just before, so the assignment must come first.
  async function reloadPositions(list: Record<string, unknown>[]) {
    openPositions = list;
    hub.push('POSITION_UPDATE');
    await passTime();
  }

  // Matches the start of the accessible name. `getByRole` throws unless exactly one button fits.
  const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  // Role queries skip inaccessible elements, so `hidden: true` is needed to reach all panels
  // before filtering on their `hidden` property.
  const visiblePanels = () =>
    screen
      .getAllByRole('tabpanel', { hidden: true })
      .filter((p) => !p.hidden)
      .map((p) => p.getAttribute('aria-label'));

  it('keeps all five tabs mounted and shows only the selected one', async () => {
    await renderShell();
    expect(visiblePanels()).toEqual(['Quotes']);
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // Kept to compare by identity later: a remounted page would have a different DOM node, even
    // with equal content.
    const quotesContent = panels[0].firstElementChild;
    expect(quotesContent).toBeTruthy();
    fireEvent.click(tab('History'));
    expect(visiblePanels()).toEqual(['History']);
    fireEvent.click(tab('Quotes'));
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(5);
    // Without `hidden: true` the query returns only the accessible panel, so index 0 is Quotes
    // here because Quotes is selected.
    expect(screen.getAllByRole('tabpanel')[0].firstElementChild).toBe(quotesContent);
  });

  it('counts open positions on the Trade badge, hidden at zero', async () => {
    await renderShell();
    // The badge element stays in the DOM at zero, so the test looks at its class and not at its
    // presence. It is queried anew on each call.
    const badge = () => screen.getByTestId('trade-badge').querySelector('.MuiBadge-badge')!;
    expect(badge().className).toContain('MuiBadge-invisible');
    await reloadPositions([position('1'), position('2')]);
    expect(badge().textContent).toBe('2');
    expect(badge().className).not.toContain('MuiBadge-invisible');
    await reloadPositions([]);
    expect(badge().className).toContain('MuiBadge-invisible');
  });

  it('shows the full count on the Trade badge, beyond two digits too', async () => {
    await renderShell();
    // 120 is above the badge's default cap of 99, which would print "99+".
    await reloadPositions(Array.from({ length: 120 }, (_, i) => position(String(i + 1))));
    expect(screen.getByTestId('trade-badge').querySelector('.MuiBadge-badge')!.textContent).toBe('120');
  });

  it('shows the view-only banner for an investor session', async () => {
    hub.authAnswer = { readOnly: true };
    await renderShell();
    expect(screen.getByText(ShellTexts.viewOnly)).toBeTruthy();
  });

  it('has no view-only banner for a trading session', async () => {
    await renderShell();
    // Proves the session is authenticated first; otherwise a missing banner could just mean that
    // no answer had arrived yet.
    expect(trading.wsConnected).toBe(true);
    expect(screen.queryByText(ShellTexts.viewOnly)).toBeNull();
  });

  it('passes resume events to the trading state, nothing else, until it leaves the screen', async () => {
    const resumed = vi.spyOn(trading, 'handleAppResumed');
    const view = await renderShell();
    lifecycle.emit('paused');
    expect(resumed).not.toHaveBeenCalled();
    lifecycle.emit('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(lifecycle.listeners.size).toBe(0);
  });

  // The wait restarts with each close. The last two closes come at 200 ms, so nothing shows at 500
  // ms and the notice appears at 600 ms; a wait counted from the first close would have ended at
  // 400 ms. The close without `realizedPnl` adds nothing to the sum: 5 + 2.5 gives +7.50.
  it('shows three closes within 400 ms as one notice with their summed profit', async () => {
    await renderShell();
    await reloadPositions([position('1'), position('2'), position('3')]);
    hub.push('POSITION_CLOSED', { positionId: '1', realizedPnl: 5 });
    await passTime(200);
    hub.push('POSITION_CLOSED', { positionId: '2' });
    hub.push('POSITION_CLOSED', { positionId: '3', realizedPnl: 2.5 });
    await passTime(300);
    expect(screen.queryByRole('alert')).toBeNull();
    await passTime(100);
    expect(screen.getByRole('alert').textContent).toBe('3 positions closed+7.50');
  });

  // The margin call shows at once, while the close is first held for grouping and then queued. The
  // margin notice is still up at 7,500 ms and has given way to the close by 9,500 ms. The level
  // 0.4567 is a fraction, printed as 45.7%.
  it('queues a notice behind the one already shown', async () => {
    await renderShell();
    await reloadPositions([position('1')]);
    hub.push('MARGIN_CALL', { marginLevel: 0.4567 });
    hub.push('POSITION_CLOSED', { positionId: '1', realizedPnl: -4 });
    await passTime(500);
    expect(screen.getAllByRole('alert').map((n) => n.textContent)).toEqual([
      'MARGIN CALLMargin level 45.7% — deposit or close positions immediately.',
    ]);
    await passTime(7000);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toContain('MARGIN CALL');
    await passTime(2000);
    expect(screen.getAllByRole('alert').map((n) => n.textContent)).toEqual(['EURUSD BUY 0.10 closed-4.00']);
  });

  it('raises no notice once the shell has left the screen', async () => {
    const view = await renderShell();
    // No time passes between the push and the unmount, so the event is still pending when the
    // shell goes. The 1,000 ms that follow outlast the 400 ms grouping wait.
    hub.push('POSITION_CLOSED', { positionId: '9', realizedPnl: 1 });
    view.unmount();
    await passTime(1000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a long press on Account pulses and opens the switcher; a tap only selects the tab', async () => {
    const hydrate = vi.spyOn(auth, 'hydrateSavedAccountTypes');
    await renderShell();
    const account = tab('Account');
    fireEvent.pointerDown(account, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(account);
    fireEvent.click(account);
    expect(visiblePanels()).toEqual(['Account']);
    expect(screen.queryByRole('dialog', { name: AccountSwitcherTexts.caption })).toBeNull();

    // Back to Quotes, so that a wrongly selected Account tab would show up in the last panel
    // check.
    fireEvent.click(tab('Quotes'));
    fireEvent.pointerDown(account, { button: 0, clientX: 10, clientY: 10 });
    await passTime(500);
    fireEvent.pointerUp(account);
    // A release is followed by a click on the same button; after a long press that click must not
    // select the tab.
    fireEvent.click(account);
    expect(pulses).toBe(1);
    expect(hydrate).toHaveBeenCalledTimes(1);
    const sheet = screen.getByRole('dialog', { name: AccountSwitcherTexts.caption });
    expect(within(sheet).getByText(AccountSwitcherTexts.addAccount)).toBeTruthy();
    expect(visiblePanels()).toEqual(['Quotes']);

    fireEvent.click(within(sheet).getByText(AccountSwitcherTexts.addAccount));
    expect(screen.getByText(LoginTexts.subtitle.add)).toBeTruthy();
  });

  it('the release of the long press does nothing in the switcher that opened under it', async () => {
    await renderShell();
    const account = tab('Account');
    fireEvent.pointerDown(account, { button: 0, clientX: 10, clientY: 10 });
    await passTime(500);
    const sheet = screen.getByRole('dialog', { name: AccountSwitcherTexts.caption });
    const addAccount = within(sheet).getByText(AccountSwitcherTexts.addAccount);
    // a finger's release makes its click where it is lifted: on the sheet's row by now
    fireEvent.pointerUp(addAccount);
    // This click has no `pointerdown` on the row before it, which is what marks it as the tail of
    // the long press. It must neither open the login page nor close the sheet.
    fireEvent.click(addAccount);
    expect(screen.queryByText(LoginTexts.subtitle.add)).toBeNull();
    expect(screen.getByRole('dialog', { name: AccountSwitcherTexts.caption })).toBeTruthy();

    // A complete press that starts on the row does count, so the sheet is not left deaf after
    // swallowing the release.
    fireEvent.pointerDown(addAccount, { button: 0 });
    fireEvent.pointerUp(addAccount);
    fireEvent.click(addAccount);
    expect(screen.getByText(LoginTexts.subtitle.add)).toBeTruthy();
  });
});
