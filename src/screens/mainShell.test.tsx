// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { AppLifecycleListener, AppLifecycle } from '../platform/appLifecycle';
import { MarginCallEvent, PositionClosedEvent } from '../providers/tradeEvents';
import { AccountSwitcherTexts } from '../widgets/accountSwitcherSheet';
import { PageStackHost } from '../widgets/pageStack';
import { MainShell, ShellTexts } from './mainShell';
import { FakeAuth, FakeTrading, renderInApp } from './screenTestKit';

afterEach(cleanup);

/**
 * Stands in for the platform's lifecycle source. Events are sent by hand through emit, and the set
 * of listeners is open to the tests so that they can check that the shell has unsubscribed.
 */
class FakeLifecycle implements AppLifecycle {
  listeners = new Set<AppLifecycleListener>();
  listen(listener: AppLifecycleListener) {
    this.listeners.add(listener);
    // The returned function is the only way to unsubscribe; the shell has to keep it and call it
    // when it unmounts.
    return () => this.listeners.delete(listener);
  }
  emit(state: 'resumed' | 'paused') {
    for (const l of this.listeners) l(state);
  }
}

/**
 * A close of the same small position each time, so that tests differ only in profit and origin.
 * The profit may be null, and selfClosed is false unless given.
 */
function closed(realizedPnl: number | null, selfClosed = false) {
  return new PositionClosedEvent({ symbol: 'EURUSD', side: 'BUY', lots: 0.1, realizedPnl, selfClosed });
}

describe('MainShell', () => {
  let trading: FakeTrading;
  let auth: FakeAuth;
  let lifecycle: FakeLifecycle;
  let pulses: number;

  beforeEach(() => {
    // The clock is replaced before anything renders, so the timers that the shell sets during a
    // test are the ones moved by hand.
    vi.useFakeTimers();
    trading = new FakeTrading();
    auth = new FakeAuth();
    // A restored session with a token and an active account, so the shell starts out signed in.
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
    lifecycle = new FakeLifecycle();
    pulses = 0;
  });
  afterEach(() => vi.useRealTimers());

  function renderShell() {
    return renderInApp(
      <PageStackHost>
        <MainShell lifecycle={lifecycle} haptics={{ mediumImpact: () => pulses++ }} />
      </PageStackHost>,
      { auth, trading },
    );
  }

  // Moves time in steps of 100 ms, each in its own act, so that effects run in between and a timer
  // they set can still fire within the same call. A length that is not a multiple of 100 is
  // rounded up.
  const passTime = (ms: number) => {
    for (let t = 0; t < ms; t += 100) act(() => vi.advanceTimersByTime(100));
  };
  // Matches only the beginning of the name, so that text after the label, such as a badge count,
  // does not break the lookup.
  const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  // Without the hidden option the role query would skip panels that are hidden; here they are all
  // fetched and then filtered by their hidden property.
  const visiblePanels = () =>
    screen
      .getAllByRole('tabpanel', { hidden: true })
      .filter((p) => !p.hidden)
      .map((p) => p.getAttribute('aria-label'));

  it('keeps all five tabs mounted and shows only the selected one', () => {
    renderShell();
    expect(visiblePanels()).toEqual(['Quotes']);
    const quotesBar = screen.getByRole('heading', { name: 'Market Watch' });
    fireEvent.click(tab('History'));
    expect(visiblePanels()).toEqual(['History']);
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(5);
    fireEvent.click(tab('Quotes'));
    // Compares the DOM node itself, not its text: a tab that had been unmounted and built again
    // would show the same heading in a new element.
    expect(screen.getByRole('heading', { name: 'Market Watch' })).toBe(quotesBar);
  });

  it('counts open positions on the Trade badge, hidden at zero', () => {
    renderShell();
    // Fetched anew on each call. MUI keeps the badge element in the page at zero and only adds a
    // class, so the class is checked and not the presence.
    const badge = () => screen.getByTestId('trade-badge').querySelector('.MuiBadge-badge')!;
    expect(badge().className).toContain('MuiBadge-invisible');
    act(() => {
      // Two of the three positions are open, which gives "2". Assigning the field tells nobody, so
      // the listeners are notified by hand.
      trading.positions = [{ status: 'OPEN' }, { status: 'CLOSED' }, { status: 'OPEN' }];
      trading.notifyListeners();
    });
    expect(badge().textContent).toBe('2');
    expect(badge().className).not.toContain('MuiBadge-invisible');
    act(() => {
      trading.positions = [{ status: 'CLOSED' }];
      trading.notifyListeners();
    });
    expect(badge().className).toContain('MuiBadge-invisible');
  });

  it('shows the view-only banner while the session is read-only', () => {
    renderShell();
    expect(screen.queryByText(ShellTexts.viewOnly)).toBeNull();
    act(() => {
      trading.readOnly = true;
      trading.notifyListeners();
    });
    expect(screen.getByText(ShellTexts.viewOnly)).toBeTruthy();
  });

  it('passes resume events to the trading state, nothing else, until it leaves the screen', () => {
    const view = renderShell();
    lifecycle.emit('paused');
    expect(trading.resumed).toBe(0);
    lifecycle.emit('resumed');
    expect(trading.resumed).toBe(1);
    // Leaving the screen must end both subscriptions, lifecycle and trade events; the two counts
    // below would stay above zero otherwise.
    view.unmount();
    expect(lifecycle.listeners.size).toBe(0);
    expect(trading.events.listenerCount).toBe(0);
  });

  it('shows three closes within 400 ms as one notice with their summed profit', () => {
    renderShell();
    act(() => {
      // The wait starts again with later closes: the first comes at 0 ms, the others at 200, and
      // at 599 there is still no notice although 400 ms have passed since the first. One more
      // millisecond completes the 400 after the last. The count is 3 and the sum 5 + 2.5 = 7.50:
      // the null profit counts as a close but adds nothing, and the self-closed one with 100 is
      // left out.
      trading.events.add(closed(5));
      vi.advanceTimersByTime(200);
      trading.events.add(closed(null));
      trading.events.add(closed(2.5));
      trading.events.add(closed(100, true));
      vi.advanceTimersByTime(399);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toBe('3 positions closed+7.50');
  });

  it('queues a notice behind the one already shown', () => {
    renderShell();
    act(() => {
      // The margin call is shown without the 400 ms wait, so it is already on screen when the
      // close is ready and has to queue. The level 0.4567 is printed as 45.7%.
      trading.events.add(new MarginCallEvent(0.4567));
      trading.events.add(closed(-4));
      vi.advanceTimersByTime(400);
    });
    expect(screen.getAllByRole('alert').map((n) => n.textContent)).toEqual([
      'MARGIN CALLMargin level 45.7% — deposit or close positions immediately.',
    ]);
    // the margin call stays 8 s; step so that effects of each transition run before the next timer
    passTime(7500);
    // 400 + 7500 = 7900 ms after the margin call, just short of its 8 s, so the close is still
    // waiting.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toContain('MARGIN CALL');
    passTime(2000);
    expect(screen.getAllByRole('alert').map((n) => n.textContent)).toEqual(['EURUSD BUY 0.10 closed-4.00']);
  });

  it('a long press on Account pulses and opens the switcher; a tap only selects the tab', () => {
    const hydrate = vi.spyOn(auth, 'hydrateSavedAccountTypes');
    renderShell();
    const account = tab('Account');
    fireEvent.pointerDown(account, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(account);
    fireEvent.click(account);
    expect(visiblePanels()).toEqual(['Account']);
    expect(screen.queryByRole('dialog', { name: AccountSwitcherTexts.caption })).toBeNull();

    // Back to Quotes first, so that the last check can tell whether the click after the long press
    // was ignored: had it counted, Account would be showing.
    fireEvent.click(tab('Quotes'));
    fireEvent.pointerDown(account, { button: 0, clientX: 10, clientY: 10 });
    // Holding for 500 ms is what makes the press long; in the tap above no time passes between
    // down and up.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(account);
    fireEvent.click(account);
    // One pulse over the whole test, so the earlier tap caused none; the same goes for the single
    // hydrate call.
    expect(pulses).toBe(1);
    expect(hydrate).toHaveBeenCalledTimes(1);
    const sheet = screen.getByRole('dialog', { name: AccountSwitcherTexts.caption });
    expect(within(sheet).getByText(AccountSwitcherTexts.addAccount)).toBeTruthy();
    expect(visiblePanels()).toEqual(['Quotes']);
  });
});
