/*
 * Checks how the broker serves a built client from a folder: fallback to the app page, security
 * headers, caching, compression and paths that try to leave the folder. A small client is written
 * to a temporary folder before the broker starts, and the tests read it over HTTP. Most of them
 * use a raw request so that headers and encoded bodies can be seen as sent. The last group starts
 * a second broker with a separate chart-library folder and looks at the address it announces.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { pickEncoding } from '../src/staticClient';
import { call, startTestBroker } from './brokerFixture';

const dir = mkdtempSync(join(tmpdir(), 'broker-static-'));
// A bundle big and repetitive enough to be worth compressing.
const bundle = `export const rows = [${Array.from({ length: 4000 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(',\n')}];\n`;
/**
 * Begins with a slash so that it serves as a URL path as well as a file path; join simply places
 * it below the folder.
 */
const HASHED = '/assets/index-BaX3k9_d.js';
let broker: Broker;
// The files have to be there before the broker starts, because it refuses a folder without a built
// client.
beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, HASHED), bundle);
  mkdirSync(join(dir, 'assets', 'tradingview'));
  writeFileSync(join(dir, 'assets', 'tradingview', 'index.html'), '<!doctype html><title>chart host</title>');
  broker = await startTestBroker({ staticDir: dir });
});
// The broker is closed first, so it is no longer serving the folder when that is removed.
afterAll(async () => {
  await broker.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decompress on its own and hide the encoding). */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // Headers are sent as given and no Accept-Encoding is added, so a call without one really
    // tests a browser that names no encoding.
    const req = request(`${broker.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Splits a policy into its directives. For example, "script-src 'self'; frame-ancestors 'none'"
 * becomes two entries, each with a list of values, so a test can compare one directive without
 * depending on their order.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('serving the built client', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
    ['/chart/EURUSD', 'text/html', '<title>app</title>'],
  ])('GET %s answers the client', async (path, type, text) => {
    // No file exists for /chart/EURUSD. It is a route inside the client, so the broker must answer
    // it with the app page for a reload to work.
    const res = await fetch(`${broker.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
    expect(res.headers.get('date')).toBeTruthy();
  });

  it.each(['/', '/index.html', '/chart/EURUSD', HASHED])(
    'sends the security headers with %s',
    async (path) => {
      const res = await get(path);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(String(res.headers['content-security-policy']));
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('script-src')).toEqual(["'self'"]);
      // An absent directive becomes an empty list, so the next check fails with a clear message
      // instead of an exception.
      const connect = csp.get('connect-src') ?? [];
      expect(connect).toContain(`ws://127.0.0.1:${broker.port}`);
      // Each source other than 'self' must end with this broker's own port, so the page cannot
      // connect to another service on the machine.
      expect(connect.every((s) => s === "'self'" || s.endsWith(`:${broker.port}`))).toBe(true);
      // A bracket would mean an IPv6 address; none may be listed.
      expect(connect.filter((s) => s.includes('['))).toEqual([]);
    },
  );

  it('lets only the client of the same origin frame its chart-library folder', async () => {
    const framed = await get('/assets/tradingview/index.html');
    expect(framed.body.toString()).toContain('chart host');
    expect(directives(String(framed.headers['content-security-policy'])).get('frame-ancestors')).toEqual([
      "'self'",
    ]);
    expect(framed.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Three paths that look close to the folder but must stay strict: the root, one whose dot
    // segments lead back out, and a name that merely starts with the same letters. The last would
    // slip through a prefix test without the closing slash.
    for (const path of ['/', '/assets/tradingview/%2e%2e/%2e%2e/index.html', '/assets/tradingviewer']) {
      const strict = await get(path);
      expect(
        directives(String(strict.headers['content-security-policy'])).get('frame-ancestors'),
        path,
      ).toEqual(["'none'"]);
      // The older header has to agree with the policy, for browsers that go by it. The path is
      // passed as a message to show which one failed.
      expect(strict.headers['x-frame-options'], path).toBe('DENY');
    }
  });

  // Elsewhere an unknown path gets the app page. Inside this folder that page would carry the
  // looser framing rule, so a missing file must end in 404.
  it('answers a missing file of the chart-library folder with 404, not the framable app page', async () => {
    for (const path of ['/assets/tradingview/nothing.html', '/assets/tradingview/deep/er/']) {
      const res = await get(path);
      expect(res.status, path).toBe(404);
      expect(res.body.toString(), path).not.toContain('<title>app</title>');
    }
  });

  // With no-cache a browser may keep the page but has to ask before using it, so a new build is
  // noticed at once. The hashed name changes with the content, so that file can be kept for
  // 31536000 seconds, which is 365 days.
  it('revalidates index.html and caches a hashed asset for a year', async () => {
    for (const path of ['/', '/index.html', '/chart/EURUSD'])
      expect((await get(path)).headers['cache-control']).toBe('no-cache');
    expect((await get(HASHED)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // In the last row q=0 means that the browser refuses br, so gzip is used although br would
  // otherwise be preferred.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('compresses a hashed asset for Accept-Encoding %s', async (accept, encoding, decompress) => {
    const res = await get(HASHED, { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Tells caches between the broker and the browser to keep a separate copy for each encoding.
    // Otherwise one browser could receive an encoding it cannot read.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan(bundle.length / 3);
    // The length must be that of the compressed bytes. The size of the original would leave the
    // browser waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decompress(res.body).toString()).toBe(bundle);
  });

  it('sends the file as it is to a browser that accepts no compression', async () => {
    const res = await get(HASHED, { 'Accept-Encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(bundle);
  });

  // The star stands for any encoding not named in the header. In "br;q=0, *;q=0.5" br is ruled out
  // by name, so the star leads to gzip. A missing header means no compression.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('picks the encoding for %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('keeps paths outside the folder out of reach', async () => {
    // In the forms with %2F the slash stays encoded while the URL is parsed, so the broker itself
    // receives the dots and has to deal with them.
    for (const path of [
      '/..%2F..%2F..%2Fetc%2Fpasswd',
      '/assets/..%2F..%2Fpackage.json',
      '/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const res = await get(path);
      // Checks the content instead of the status, since the app page is an acceptable answer.
      // "root:" would come from the password file and a quoted "name" from package.json.
      expect(res.body.toString()).not.toMatch(/root:|"name"/);
    }
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    // The fallback to the app page must not cover /api. A caller expecting JSON would otherwise
    // get HTML with status 200.
    const res = await call(broker, 'GET', '/api/nothing-here');
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  it('refuses to start without a built client in the folder', async () => {
    // The start itself must fail, so no broker is left over that would need closing.
    await expect(startTestBroker({ staticDir: join(dir, 'missing') })).rejects.toThrow(/No built client/);
  });
});

describe('announcing the chart-library asset server', () => {
  it('serves the folder on a loopback port of its own and names it at /chart-library.json', async () => {
    const library = join(dir, 'tradingview');
    mkdirSync(library);
    writeFileSync(join(library, 'index.html'), '<!doctype html><title>host page</title>');
    const withLibrary = await startTestBroker({ staticDir: dir, chartLibraryDir: library });
    try {
      const res = await fetch(`${withLibrary.url}/chart-library.json`);
      const { baseUrl } = (await res.json()) as { baseUrl: string };
      // The address has to end with a slash, because file names are appended to it directly, as in
      // the request for index.html below.
      expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // Another port means another origin in the browser, which keeps the chart page apart from
      // the client.
      expect(baseUrl).not.toBe(`${withLibrary.url}/`);
      const page = await fetch(`${baseUrl}index.html`);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await page.text()).toContain('host page');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('content-security-policy')).toBe(
        `frame-ancestors http://127.0.0.1:${withLibrary.port} http://localhost:${withLibrary.port}`,
      );
    } finally {
      // This second broker belongs to the test alone and afterAll does not know it, so it is
      // closed here even when a check fails.
      await withLibrary.close();
    }
  });

  it('announces nothing without a folder: the client falls back to its own', async () => {
    // With nothing to announce, the path is treated like any unknown one and gets the app page.
    // The HTML content type is how the missing announcement can be recognised.
    const res = await fetch(`${broker.url}/chart-library.json`);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});
