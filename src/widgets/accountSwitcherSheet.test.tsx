// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SavedAccount } from '../models/savedAccount';
import type { AuthProvider } from '../providers/authProvider';
import { FakeBackend, renderInApp, startRealAuth } from '../testing/screenTestKit';
import {
  AccountSwitcherHost,
  AccountSwitcherTexts,
  showAccountSwitcher,
  useAccountSwitcher,
} from './accountSwitcherSheet';
import { PageStackHost } from '../ui/pageStack';

// Unmounts the app after each test, so a sheet left open by one is not found by the role queries
// of the next.
afterEach(cleanup);

// Stands in for the sign-in page the shell gives the switcher.
const addAccountPage = (close: () => void) => (
  <div>
    <p>add-account page</p>
    <button onClick={close}>back</button>
  </div>
);

/**
 * A component of its own, because `useAccountSwitcher` works only below an `AccountSwitcherHost`.
 */
function Opener() {
  const switcher = useAccountSwitcher();
  return <button onClick={() => showAccountSwitcher(switcher)}>open switcher</button>;
}

/**
 * One entry for each kind of row: a demo account with email and balance, a read-only live one with
 * neither, and one with number 0 and no demo flag. The tests rely on this order, 10001, 10002, 0,
 * which is not the order of `addedAt`.
 */
const saved = [
  new SavedAccount({
    accountId: 10001,
    token: 't1',
    email: 'one@x.test',
    cachedIsDemo: true,
    cachedBalance: 10000,
    addedAt: new Date(1000),
  }),
  new SavedAccount({
    accountId: 10002,
    token: 't2',
    readOnly: true,
    cachedIsDemo: false,
    addedAt: new Date(2000),
  }),
  new SavedAccount({ accountId: 0, token: 't0', addedAt: new Date(500) }),
];

/**
 * The answer describes 10001 whichever account asks, so the switching test looks at
 * `activeAccountId` and not at figures from here.
 */
function backend() {
  return new FakeBackend().route('GET /api/account', () => ({
    status: 200,
    body: { id: 10001, accountId: 10001, balance: 10000, isDemo: true },
  }));
}

/**
 * Opens the sheet the way the app does, through the context, and returns the dialog element so
 * that the tests can search inside it and later compare it.
 */
async function openSwitcher(auth: AuthProvider) {
  renderInApp(
    <PageStackHost>
      <AccountSwitcherHost addAccountPage={addAccountPage}>
        <Opener />
      </AccountSwitcherHost>
    </PageStackHost>,
    { auth },
  );
  fireEvent.click(screen.getByText('open switcher'));
  return screen.getByRole('dialog', { name: AccountSwitcherTexts.caption });
}

// the sheet is hidden from the accessibility tree while the confirmation is up
const rows = (sheet: HTMLElement) => within(sheet).getAllByRole('listitem', { hidden: true });

describe('account switcher', () => {
  it('lists every saved account with its chips, balance and the active mark', async () => {
    const auth = await startRealAuth(backend(), { saved, activeAccountId: 10001 });
    // Spied on before the opening click, which is what starts the call; the real method still
    // runs.
    const hydrate = vi.spyOn(auth, 'hydrateSavedAccountTypes');
    const sheet = await openSwitcher(auth);
    expect(hydrate).toHaveBeenCalledTimes(1);
    const [active, investor, migrated] = rows(sheet);
    // `textContent` joins the parts without spaces: title, chip, email, then the balance 10000
    // with two decimals.
    expect(active.textContent).toBe('Account #10001DEMOone@x.test10000.00');
    expect(active.getAttribute('aria-current')).toBe('true');
    // The active row has the check mark where the others have the remove button.
    expect(within(active).queryByRole('button', { name: AccountSwitcherTexts.removeLabel })).toBeNull();
    // Without an email the second line repeats the title, and without a cached balance nothing
    // follows it.
    expect(investor.textContent).toBe('Account #10002LIVEVIEW ONLYAccount #10002');
    expect(within(investor).getByRole('button', { name: AccountSwitcherTexts.removeLabel })).toBeTruthy();
    // Number 0 gives the bare title, again on both lines, and an unknown demo flag gives no chip.
    expect(migrated.textContent).toBe('AccountAccount');
  });

  it('asks before removing an account and keeps the sheet open, updated', async () => {
    const auth = await startRealAuth(backend(), { saved, activeAccountId: 10001 });
    const sheet = await openSwitcher(auth);
    fireEvent.click(within(rows(sheet)[1]).getByRole('button', { name: AccountSwitcherTexts.removeLabel }));
    const confirm = screen.getByRole('dialog', { name: AccountSwitcherTexts.removeTitle });
    expect(within(confirm).getByText(AccountSwitcherTexts.removeTitle)).toBeTruthy();
    expect(
      within(confirm).getByText(
        'Remove Account #10002 from this device? You can add it again with your password.',
      ),
    ).toBeTruthy();

    fireEvent.click(within(confirm).getByRole('button', { name: AccountSwitcherTexts.cancel }));
    expect(auth.savedAccounts).toHaveLength(3);

    // `hidden: true` since the cancelled confirmation can still be closing, which keeps the sheet
    // out of the accessibility tree.
    fireEvent.click(
      within(rows(sheet)[1]).getByRole('button', { name: AccountSwitcherTexts.removeLabel, hidden: true }),
    );
    // A string name must match in full, so "Remove" finds the confirm button and not the rows'
    // "Remove account" buttons.
    fireEvent.click(screen.getByRole('button', { name: AccountSwitcherTexts.remove }));
    await waitFor(() => expect(rows(sheet)).toHaveLength(2));
    expect(auth.savedAccounts.map((e) => e.accountId)).toEqual([10001, 0]);
    // Removing another account leaves the session alone: 10001 stays active with its own token.
    expect(auth.activeAccountId).toBe(10001);
    expect(auth.token).toBe('t1');
    // Once the confirmation is gone the sheet can be found by role again; `toBe` checks that it is
    // the very same element and not a reopened one.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: AccountSwitcherTexts.caption })).toBe(sheet),
    );
  });

  it('tapping another account closes the sheet and switches; the active row does nothing', async () => {
    const auth = await startRealAuth(backend(), { saved, activeAccountId: 10001 });
    const switchTo = vi.spyOn(auth, 'switchTo');
    const sheet = await openSwitcher(auth);
    // The click lands inside a disabled button, so `onTap` does not run.
    fireEvent.click(within(rows(sheet)[0]).getByText('Account #10001'));
    expect(switchTo).not.toHaveBeenCalled();
    // This account has no email, so its title stands in the row twice; the `span` selector picks
    // the first line, as two matches would make `getByText` throw.
    fireEvent.click(within(rows(sheet)[1]).getByText('Account #10002', { selector: 'span' }));
    expect(switchTo).toHaveBeenCalledWith(10002);
    await waitFor(() => expect(auth.activeAccountId).toBe(10002));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: AccountSwitcherTexts.caption })).toBeNull(),
    );
  });

  it('"Add account" closes the sheet and opens the add-account page', async () => {
    const auth = await startRealAuth(backend(), { saved, activeAccountId: 10001 });
    const sheet = await openSwitcher(auth);
    fireEvent.click(within(sheet).getByText(AccountSwitcherTexts.addAccount));
    // Checked at once because the page is pushed within the click, while the sheet is waited for
    // because it goes only after its closing transition.
    expect(screen.getByText('add-account page')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: AccountSwitcherTexts.caption })).toBeNull(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByText('add-account page')).toBeNull();
  });
});
