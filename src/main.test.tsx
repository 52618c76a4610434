// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * Counts how often the mocked app module is evaluated, which shows whether start-up got as far as
 * loading it.
 */
const loaded = { app: 0 };

const REFUSAL =
  'Unrecognised build flavor "nope". Build with --flavor <altora|brenmar|nolvex|orvane|qarn|sandbox|tesmi> ' +
  'so the API host matches the brand; refusing to start against the fallback host.';

let lock: ReturnType<typeof vi.fn>;
let network: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Importing main runs startUp as a side effect, so the module cache is emptied to make each
  // test's import start again. doMock, unlike vi.mock, is not hoisted and takes effect for later
  // imports.
  vi.resetModules();
  loaded.app = 0;
  vi.doMock('./kelvoApp', () => {
    loaded.app += 1;
    return { KelvoApp: () => <p>app running</p> };
  });
  document.body.innerHTML = '<div id="root"></div>';
  // The lock request fails in each test, so a normal start also has to survive a refused lock.
  lock = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
  network = vi.fn();
  vi.stubGlobal('screen', { orientation: { lock } });
  vi.stubGlobal('fetch', network);
  vi.stubGlobal('WebSocket', network);
  vi.stubGlobal('__API_HOST_OVERRIDE__', '');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Loads the entry module, which starts the app, as the page does. */
async function start(flavor: string): Promise<void> {
  vi.stubGlobal('__FLAVOR__', flavor);
  await import('./main');
}

it('refuses an unknown flavor: logs the refusal, shows nothing, loads and contacts nothing', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  await start('nope');
  // The checks below are for things that must not happen, so stray work gets 50 ms to show itself
  // first.
  await new Promise((r) => setTimeout(r, 50));
  expect(error.mock.calls).toEqual([[REFUSAL]]);
  expect(document.getElementById('root')!.innerHTML).toBe('');
  expect(loaded.app).toBe(0);
  expect(lock).not.toHaveBeenCalled();
  expect(network).not.toHaveBeenCalled();
});

it('startUp resolves to whether the app started', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await start('nope');
  const { startUp } = await import('./main');
  await expect(startUp(document.createElement('div'))).resolves.toBe(false);
  vi.stubGlobal('__FLAVOR__', 'qarn');
  // An explicit null does not trigger the default parameter, so a known flavor without a root
  // still gives false. The same loaded module accepts qarn after refusing nope, so the flavor is
  // read per call.
  await expect(startUp(null)).resolves.toBe(false);
  await expect(startUp(document.createElement('div'))).resolves.toBe(true);
});

it('starts a known flavor: portrait lock asked for (refusal ignored), app shown in the phone column', async () => {
  const error = vi.spyOn(console, 'error');
  await start('sandbox');
  // main does not await its own startUp, so its import can resolve before the app is mounted.
  await waitFor(() => expect(screen.getByText('app running')).toBeTruthy());
  expect(screen.getByText('app running').closest('#app-column')).not.toBeNull();
  expect(lock).toHaveBeenCalledWith('portrait');
  expect(error).not.toHaveBeenCalled();
  expect(loaded.app).toBe(1);
});
