// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { SavedAccount } from '../../models/savedAccount';
import { LoginMode } from '../../providers/authProvider';
import { LoginScreen, LoginTexts } from './loginScreen';
import { FakeBackend, renderInApp, startRealAuth } from '../../testing/screenTestKit';

// `screen` searches the whole document body, so a page left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * Method and path together form the key, used both to route an answer and to count the requests.
 */
const LOGIN = 'POST /api/auth/login';
/**
 * The same body is served whichever ID signs in: the `add` test types 10002 and therefore checks
 * the token, not the account.
 */
const ACCOUNT = { id: 10001, accountId: 10001, balance: 10000, isDemo: true, leverage: 100 };

/**
 * The callback receives the login request's body and decides the answer, so each test controls
 * only the login.
 */
function backendWith(login: (body: Record<string, unknown> | null) => { status: number; body?: unknown }) {
  return new FakeBackend()
    .route(LOGIN, (call) => login(call.body))
    .route('GET /api/account', () => ({ status: 200, body: ACCOUNT }));
}

const accepting = () => backendWith(() => ({ status: 200, body: { token: 'tok-1', clientId: 'c1' } }));
/**
 * The server's own error text is not what the tests expect on screen: the page words a 401 itself,
 * differently for each mode.
 */
const refusing = () => backendWith(() => ({ status: 401, body: { error: 'Invalid credentials' } }));

const idField = () => screen.getByLabelText(LoginTexts.accountId) as HTMLInputElement;
const passwordField = () => screen.getByLabelText(LoginTexts.password) as HTMLInputElement;
/**
 * Finds the button by its visible name, so it fails while a request runs: the spinner then
 * replaces the text.
 */
const signIn = (name: string = LoginTexts.signIn) => screen.getByRole('button', { name });

/**
 * Replaces the whole value in a single change event; it neither appends nor moves the focus.
 */
function type(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * The saved entry and the active ID have to name the same account, because signing back in and
 * signing out both act on the active one.
 */
async function reauthFixture(backend: FakeBackend) {
  const entry = new SavedAccount({ accountId: 10001, token: 'old', email: 'a@x.test' });
  const auth = await startRealAuth(backend, { saved: [entry], activeAccountId: 10001 });
  return auth;
}

describe('LoginScreen', () => {
  // The last column is the top bar's title; null stands for a page without a top bar.
  it.each([
    [LoginMode.root, 'Sign in to your account', LoginTexts.signIn, null],
    [LoginMode.add, 'Add another account', LoginTexts.addAccount, 'Add account'],
    [LoginMode.reauth, 'Session expired — sign back in', LoginTexts.signIn, 'Session expired'],
  ])('mode %s: subtitle, button and top bar', async (mode, subtitle, button, title) => {
    const auth = await startRealAuth(new FakeBackend());
    renderInApp(<LoginScreen mode={mode} accountId={10001} />, { auth });
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(signIn(button)).toBeTruthy();
    // without a top bar the subtitle is the one heading
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      title ?? subtitle,
    ]);
    // MUI's AppBar renders a `header` element, so its presence stands for the bar.
    expect(document.querySelector('header') != null).toBe(title != null);
    expect(screen.queryByRole('button', { name: LoginTexts.back }) != null).toBe(mode === LoginMode.add);
    expect(screen.queryByText(LoginTexts.signOutThisAccount) != null).toBe(mode === LoginMode.reauth);
  });

  it.each([
    ['', '', 'Enter your account ID and password'],
    ['', 'secret', 'Enter your account ID'],
    ['10001', '', 'Enter your password'],
    ['   ', 'secret', 'Enter your account ID'],
  ])('id %j, password %j: shows %j without a request', async (id, password, message) => {
    // A backend that would accept the login: if a request slipped through, no message would appear
    // and `calls` would not be empty. The row with an ID of blanks shows that the ID is trimmed
    // before it is checked.
    const backend = accepting();
    const auth = await startRealAuth(backend);
    renderInApp(<LoginScreen />, { auth });
    type(idField(), id);
    type(passwordField(), password);
    fireEvent.click(signIn());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(backend.calls).toEqual([]);
  });

  it('sends the account ID trimmed and the password as typed, from the keyboard too', async () => {
    const backend = accepting();
    const auth = await startRealAuth(backend);
    renderInApp(<LoginScreen />, { auth });
    type(idField(), '  10001 ');
    type(passwordField(), ' pass word ');
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // The token arrives only after the answer, so the login call is certain to be recorded by the
    // next line.
    await waitFor(() => expect(auth.token).toBe('tok-1'));
    // Blanks at the edges of a password are part of it and have to survive. The ID travels as a
    // string, not as a number.
    expect(backend.calls[0].body).toEqual({ password: ' pass word ', accountId: '10001' });
  });

  it('never puts the password into the page markup', async () => {
    const auth = await startRealAuth(new FakeBackend());
    const { container } = renderInApp(<LoginScreen />, { auth });
    type(passwordField(), 'hunter2-secret');
    // Revealed first, as the plain text field is the harder case.
    fireEvent.click(screen.getByRole('button', { name: LoginTexts.showPassword }));
    expect(passwordField().type).toBe('text');
    expect(passwordField().value).toBe('hunter2-secret');
    // `innerHTML` contains attributes but not live properties. A controlled input would have its
    // `value` mirrored into the attribute by React and be found here; the uncontrolled one is not.
    expect(container.ownerDocument.body.innerHTML).not.toContain('hunter2-secret');
  });

  it('the eye button toggles between hidden and shown', async () => {
    const auth = await startRealAuth(new FakeBackend());
    renderInApp(<LoginScreen />, { auth });
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: LoginTexts.showPassword }));
    expect(passwordField().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: LoginTexts.hidePassword }));
    expect(passwordField().type).toBe('password');
  });

  it('while the request runs the button shows a spinner and cannot be tapped', async () => {
    // Filled in by the route when the request arrives, so the answer stays pending until the test
    // calls it.
    let release!: (a: { status: number; body?: unknown }) => void;
    const backend = new FakeBackend()
      .route(LOGIN, () => new Promise((resolve) => (release = resolve)))
      .route('GET /api/account', () => ({ status: 200, body: ACCOUNT }));
    const auth = await startRealAuth(backend);
    renderInApp(<LoginScreen />, { auth });
    type(idField(), '10001');
    type(passwordField(), 'demo1234');
    fireEvent.click(signIn());
    // Looked up by its busy state, since the button has no text to be found by at this point.
    const button = await waitFor(() => {
      const b = screen.getByRole('button', { busy: true });
      expect(b.hasAttribute('disabled')).toBe(true);
      return b;
    });
    // The spinner is `aria-hidden`, which role queries skip; hence the plain selector.
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    expect(button.textContent).toBe('');
    // Two separate barriers are tried: the disabled attribute stops the click, while Enter goes to
    // the password field, which stays enabled, and is stopped by the check at the top of `submit`.
    fireEvent.click(button);
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    expect(backend.count(LOGIN)).toBe(1);
    await act(async () => release({ status: 200, body: { token: 'tok-1' } }));
    // Nothing in this test leaves the page after the sign-in, so the same button has to become
    // usable again.
    await waitFor(() => expect(signIn().hasAttribute('disabled')).toBe(false));
  });

  it('a wrong password in mode root shows the error box', async () => {
    const auth = await startRealAuth(refusing());
    renderInApp(<LoginScreen />, { auth });
    type(idField(), '10001');
    type(passwordField(), 'wrong');
    fireEvent.click(signIn());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid account ID or password'));
  });

  describe('mode reauth', () => {
    it('shows the active number, locked, and focuses the password', async () => {
      const auth = await reauthFixture(accepting());
      renderInApp(<LoginScreen mode={LoginMode.reauth} accountId={auth.activeAccountId} />, { auth });
      expect(idField().value).toBe('10001');
      expect(idField().disabled).toBe(true);
      // The ID is locked, so the password is the only field left to fill in.
      expect(document.activeElement).toBe(passwordField());
    });

    it('sends only the password, and a refused one reads "Invalid password"', async () => {
      const backend = refusing();
      const auth = await reauthFixture(backend);
      renderInApp(<LoginScreen mode={LoginMode.reauth} accountId={10001} />, { auth });
      type(passwordField(), 'wrong');
      fireEvent.keyDown(passwordField(), { key: 'Enter' });
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid password'));
      // Searched by path, so other requests made by the restored session do not matter. The form
      // hands over only the password; the ID in the body comes from the authentication state.
      expect(backend.calls.find((c) => c.path === '/api/auth/login')?.body).toEqual({
        accountId: '10001',
        password: 'wrong',
      });
    });

    it('"Sign out this account" removes the active account and is locked while busy', async () => {
      let release!: (a: { status: number }) => void;
      const backend = new FakeBackend()
        .route(LOGIN, () => new Promise((resolve) => (release = resolve)))
        .route('GET /api/account', () => ({ status: 200, body: ACCOUNT }));
      const auth = await reauthFixture(backend);
      renderInApp(<LoginScreen mode={LoginMode.reauth} accountId={10001} />, { auth });
      type(passwordField(), 'pw');
      fireEvent.click(signIn());
      const signOut = screen.getByRole('button', { name: LoginTexts.signOutThisAccount });
      await waitFor(() => expect(signOut.hasAttribute('disabled')).toBe(true));
      // A failing answer ends the busy state but leaves the account saved, so there is still
      // something to sign out of.
      await act(async () => release({ status: 500 }));
      await waitFor(() => expect(signOut.hasAttribute('disabled')).toBe(false));
      fireEvent.click(signOut);
      await waitFor(() => expect(auth.savedAccounts).toEqual([]));
      expect(auth.activeAccountId).toBeNull();
    });
  });

  describe('mode add', () => {
    it('closes itself after a successful sign-in, not after a failed one', async () => {
      const backend = refusing();
      const auth = await startRealAuth(backend);
      const onClose = vi.fn();
      renderInApp(<LoginScreen mode={LoginMode.add} onClose={onClose} />, { auth });
      type(idField(), '10002');
      type(passwordField(), 'pw');
      fireEvent.click(signIn(LoginTexts.addAccount));
      await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
      // Checked only once the error is visible, when the failed attempt is over; earlier it would
      // pass without proving anything.
      expect(onClose).not.toHaveBeenCalled();

      // Routing the same key again changes the answer for the next attempt. Both fields still hold
      // what was typed, so a second click is enough.
      backend.route(LOGIN, () => ({ status: 200, body: { token: 'tok-2' } }));
      fireEvent.click(signIn(LoginTexts.addAccount));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(auth.token).toBe('tok-2');
    });

    it('the back arrow closes the page', async () => {
      const auth = await startRealAuth(new FakeBackend());
      const onClose = vi.fn();
      renderInApp(<LoginScreen mode={LoginMode.add} onClose={onClose} />, { auth });
      fireEvent.click(screen.getByRole('button', { name: LoginTexts.back }));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});

describe('LoginScreen languages', () => {
  it('offers the languages before any account exists and switches at once, keeping what was typed', async () => {
    const auth = await startRealAuth(new FakeBackend());
    renderInApp(<LoginScreen />, { auth });
    type(idField(), '10001');
    // The picker's own label is translated too, so it has to be looked up under a new name after
    // each switch.
    const picker = screen.getByRole('combobox', { name: 'Language' }) as HTMLSelectElement;
    // Each language is listed under its own name, so it can be recognised whatever language is
    // active.
    expect([...picker.options].map((o) => o.textContent)).toEqual([
      'English',
      'Español',
      'Deutsch',
      '日本語',
      'العربية',
    ]);
    act(() => {
      fireEvent.change(picker, { target: { value: 'de' } });
    });
    expect(screen.getByText('Melden Sie sich bei Ihrem Konto an')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeTruthy();
    // The ID survives because the page is rendered again, not mounted anew.
    expect((screen.getByLabelText('Kontonummer') as HTMLInputElement).value).toBe('10001');
    act(() => {
      fireEvent.change(screen.getByRole('combobox', { name: 'Sprache' }), { target: { value: 'ar' } });
    });
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    // Arabic also turns the direction of the whole document, not just the texts.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    act(() => {
      fireEvent.change(screen.getByRole('combobox', { name: 'اللغة' }), { target: { value: 'en' } });
    });
    // The picker's value is `en`, while the document carries the fuller tag `en-US`.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en-US', 'ltr']);
  });
});
