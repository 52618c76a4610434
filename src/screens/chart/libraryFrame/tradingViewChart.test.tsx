// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../../core/providerRegistry';
import { ProviderScope } from '../../../core/useProvider';
import { ManualTicks, candleRun, utc } from '../../../models/candleTestKit';
import type { CandleFetch } from '../../../models/liveSeries';
import { SeriesRegistry } from '../../../models/seriesRegistry';
import { setDebugSink } from '../../../platform/debugLog';
import { TradingProvider } from '../../../providers/tradingProvider';
import { TradingViewChart } from './tradingViewChart';
import { TvTexts } from './tvTexts';

/** The page's window of each frame: happy-dom loads no frame pages, so each gets a stand-in. */
const pageWindows = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
/**
 * Kept so that the real getter can be put back after each test, as the replacement sits on the
 * prototype shared by all frames.
 */
const realContentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;

beforeEach(() => {
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      if (!pageWindows.has(this)) pageWindows.set(this, { postMessage: vi.fn() });
      return pageWindows.get(this);
    },
  });
});
afterEach(() => {
  cleanup();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', realContentWindow);
});

const LIBRARY = 'http://127.0.0.1:40123/';
const instruments = [{ symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5 }];

/**
 * `base` is the address served; passing `libraryBase` replaces the whole lookup, for instance with
 * one that rejects.
 */
function mount(base = LIBRARY, libraryBase: () => Promise<string> = async () => base) {
  const providers = new ProviderRegistry().register(
    TradingProvider,
    () => ({ instruments }) as unknown as TradingProvider,
  );
  const fetch = vi.fn<CandleFetch>(async () => candleRun(600, utc(10)));
  const series = new SeriesRegistry(fetch, new ManualTicks());
  // The spy still calls the real `release`, so series are truly let go and the calls can be
  // counted as well.
  const release = vi.spyOn(series, 'release');
  const onUseOwnChart = vi.fn();
  const view = render(
    <ProviderScope registry={providers}>
      <TradingViewChart
        symbol="EURUSD"
        timeframe="1H"
        dark
        registry={series}
        libraryBase={libraryBase}
        onUseOwnChart={onUseOwnChart}
      />
    </ProviderScope>,
  );
  return { view, series, release, onUseOwnChart };
}

async function frame(): Promise<HTMLIFrameElement> {
  // Waits, because the frame is rendered only once the promise for the library's address has
  // resolved.
  return (await screen.findByTitle(TvTexts.frameTitle)) as HTMLIFrameElement;
}

/**
 * Delivers a message as the page would post it: the payload is JSON text inside an envelope naming
 * the channel. `act` flushes the state changes it causes before the test goes on.
 */
function fromPage(source: unknown, origin: string, message: object) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'TVBridge', message: JSON.stringify(message) },
        origin,
        source: source as Window,
      }),
    );
  });
}

describe('TradingViewChart', () => {
  it('loads the host page of the asset server in a frame that keeps only its own origin', async () => {
    mount();
    const el = await frame();
    expect(el.getAttribute('src')).toBe(`${LIBRARY}index.html`);
    expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  });

  it('gives a page of the own origin no origin at all', async () => {
    // With `allow-same-origin` a page from the app's own origin could script the document around
    // it, so here that permission must be absent.
    mount(new URL('/assets/tradingview/', window.location.href).href);
    expect((await frame()).getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('shows the setup notice when the frame reports the library missing, not when another window does', async () => {
    const { onUseOwnChart } = mount();
    const el = await frame();
    // Source and origin must both match. This one has the right origin but comes from another
    // window; the next has the right window but another port.
    fromPage(window, 'http://127.0.0.1:40123', { event: 'library_missing' });
    fromPage(el.contentWindow, 'http://127.0.0.1:9', { event: 'library_missing' });
    expect(screen.queryByText(TvTexts.setupTitle)).toBeNull();
    fromPage(el.contentWindow, 'http://127.0.0.1:40123', { event: 'library_missing' });
    expect(screen.getByText(TvTexts.setupTitle)).toBeTruthy();
    expect(screen.getByText(TvTexts.setupBody).textContent).not.toMatch(/assets|folder|README/);
    // The notice takes the frame's place rather than covering it.
    expect(screen.queryByTitle(TvTexts.frameTitle)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: TvTexts.useOwnChart }));
    expect(onUseOwnChart).toHaveBeenCalledTimes(1);
  });

  it('answers the page into its frame and releases every series it acquired when it goes', async () => {
    const { view, series, release } = mount();
    const el = await frame();
    const posted = pageWindows.get(el)!.postMessage;
    fromPage(el.contentWindow, 'http://127.0.0.1:40123', { event: 'library_ready' });
    // The label "1H" reaches the page as interval "60", and the call is posted to the frame's
    // exact origin, without the trailing slash of the address.
    expect(posted).toHaveBeenCalledWith(
      {
        channel: 'TVBridge',
        calls: [{ fn: 'initChart', args: [{ symbol: 'EURUSD', interval: '60', theme: 'dark' }] }],
      },
      'http://127.0.0.1:40123',
    );
    fromPage(el.contentWindow, 'http://127.0.0.1:40123', {
      id: 1,
      method: 'subscribeBars',
      params: { uid: 'a', symbol: 'EURUSD', resolution: '60' },
    });
    fromPage(el.contentWindow, 'http://127.0.0.1:40123', {
      id: 2,
      method: 'subscribeBars',
      params: { uid: 'b', symbol: 'EURUSD', resolution: '5' },
    });
    const resolved = () =>
      posted.mock.calls
        .flatMap(([m]) => (m as { calls: { fn: string; args: unknown[] }[] }).calls)
        .filter((c) => c.fn === '__tvResolve')
        .map((c) => c.args.slice(0, 2));
    // Both answers are awaited, so that both subscriptions hold their series before the unmount
    // below.
    await vi.waitFor(
      () =>
        expect(resolved()).toEqual([
          [1, true],
          [2, true],
        ]),
      { interval: 2 },
    );
    // Acquiring and releasing at once gives a reference to the hourly series and leaves its
    // holders as they were. Clearing the spy then drops this release from the count.
    const held = series.acquire('EURUSD', '1h');
    series.release(held);
    release.mockClear();
    view.unmount();
    // One release for each of the two subscriptions; `disposed` then shows that nobody holds the
    // hourly series any longer.
    expect(release).toHaveBeenCalledTimes(2);
    expect(held.disposed).toBe(true);
  });

  it('stays blank, and says why, when the library folder cannot be served', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      mount(LIBRARY, () => Promise.reject(new Error('bind failed')));
      // The log line marks that the rejection has been handled; checked earlier, the absences
      // below would prove nothing.
      await vi.waitFor(
        () => expect(lines).toContain('[TradingViewChart] chart library not served: bind failed'),
        {
          interval: 2,
        },
      );
      expect(screen.queryByTitle(TvTexts.frameTitle)).toBeNull();
      // The notice needs a report from the page itself, and without an address no page is loaded
      // to send one.
      expect(screen.queryByText(TvTexts.setupTitle)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the sink does not leak into later tests.
      restore();
    }
  });
});
