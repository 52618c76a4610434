/*
 * Checks what a browser needs to install the app: a web manifest with correctly sized icons, and a
 * service worker that can open the app offline. The manifest test uses plain HTTP requests without
 * a page. The worker test runs in a fixed order: the worker becomes active, a reload puts the page
 * under its control, its caches are inspected, and only then is the network cut.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, phonePage, snap } from './harness';
import { browserForFile, signIn } from './session';

const browser = browserForFile();

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // Passing the offset and length keeps the view right even when the array is only a window into a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16 and height at byte 20, both big-endian, which is DataView's default.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('installable app', () => {
  test('the manifest names the brand, runs standalone in portrait and has its icons', async () => {
    const res = await fetch(appUrl('/manifest.webmanifest'));
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
      [key: string]: unknown;
    };
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/' });
    for (const key of ['name', 'short_name', 'background_color', 'theme_color'])
      expect(typeof manifest[key], key).toBe('string');
    const bySize = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    // Extra icons and another order are accepted; these three must be present.
    expect(bySize).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, appUrl('/manifest.webmanifest')));
      expect(image.headers.get('content-type')).toBe('image/png');
      // The real pixels are compared with the declared size: [192, 192] joins to "192x192".
      expect(pngSize(new Uint8Array(await image.arrayBuffer())).join('x')).toBe(icon.sizes);
    }
  });

  test('a service worker with a fetch handler controls the page after a reload, and an offline reload opens the app', async () => {
    const page = await phonePage(browser());
    try {
      await signIn(page);
      // installability: a secure context (loopback counts), the manifest linked, a worker that answers fetches
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
      // The ready promise settles only once a worker is active, so this also waits for the
      // registration to finish.
      const scriptUrl = await page.evaluate(
        async () => (await navigator.serviceWorker.ready).active?.scriptURL,
      );
      expect(scriptUrl).toBe(appUrl('/sw.js'));
      expect(await (await fetch(appUrl('/sw.js'))).text()).toContain("addEventListener('fetch'");
      // A page loaded before its worker was active can stay uncontrolled; loading it again lets
      // the worker take over.
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(appUrl('/sw.js'));

      // the API is never answered from the worker's cache
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const urls = [];
        for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls;
      });
      // Without this, an empty cache would let the next check pass with nothing to look at.
      expect(cached.length).toBeGreaterThan(5);
      expect(cached.filter((u) => u.includes('/api/') || u.includes('/ws'))).toEqual([]);

      await page.context().setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 20000 });
      await page.getByText('Offline').first().waitFor({ timeout: 15000 });
      await snap(page, 'offline-start');
    } catch (e) {
      await snap(page, 'installable-failure');
      throw e;
    } finally {
      // Also runs after a failure before the network was cut, where it changes nothing.
      await page.context().setOffline(false);
      await page.context().close();
    }
  });
});
