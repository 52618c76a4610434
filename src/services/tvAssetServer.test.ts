/*
 * Tests a static file server by sending it HTTP requests on the loopback address, with a temporary
 * folder as its root. One instance, started before the tests, answers most of them; those that
 * count binds, force a failure or set frame ancestors build their own. A file placed just outside
 * the root shows whether a path can climb out of it. The last group covers the process-wide start,
 * which is separate from these instances.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _guardHeaders, _mime, ensureStarted, TvAssetServer } from './tvAssetServer';

const dir = mkdtempSync(join(tmpdir(), 'tv-assets-'));
/**
 * The root sits one level below the temporary folder, so a single ".." is enough to reach
 * `secret.txt`.
 */
const root = join(dir, 'tradingview');
let server: TvAssetServer;
let base: string;

/** A raw request: the path goes out exactly as written, so "..", "%2e" and backslashes reach the server. */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string | undefined; body: string }> {
  const { port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      // Decoding on the stream gives string chunks and keeps a character split across two of them
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  mkdirSync(join(root, 'lib', 'fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>host</title>');
  // The upper-case extension checks that the content type is found whatever the case.
  writeFileSync(join(root, 'lib', 'widget.JS'), 'window.x = 1;');
  writeFileSync(join(root, 'lib', 'fonts', 'a.woff2'), 'font');
  writeFileSync(join(root, 'blob.bin'), 'bytes');
  writeFileSync(join(root, 'LICENSE'), 'text');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // The link's own path lies inside the root and only its target is outside, so looking at the
  // path text alone would not reveal it.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  server = new TvAssetServer(root);
  base = await server.ensureStarted();
});

afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('_mime', () => {
  // In the last row the dot belongs to a folder name, so it must not count as the file's
  // extension.
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/a/b.JS', 'application/javascript; charset=utf-8'],
    ['/m.mjs', 'application/javascript; charset=utf-8'],
    ['/s.Css', 'text/css; charset=utf-8'],
    ['/d.json', 'application/json; charset=utf-8'],
    ['/i.SVG', 'image/svg+xml'],
    ['/i.png', 'image/png'],
    ['/i.gif', 'image/gif'],
    ['/f.woff', 'font/woff'],
    ['/f.woff2', 'font/woff2'],
    ['/f.ttf', 'font/ttf'],
    ['/w.wasm', 'application/wasm'],
    ['/x.bin', 'application/octet-stream'],
    ['/LICENSE', 'application/octet-stream'],
    ['/dir.js/LICENSE', 'application/octet-stream'],
  ])('%s → %s', (path, type) => {
    expect(_mime(path)).toBe(type);
  });
});

describe('TvAssetServer', () => {
  it('listens on the loopback address', () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(base).not.toBe('http://127.0.0.1:0/');
  });

  // "/" stands for index.html, the query and fragment play no part in finding the file, and "%77"
  // decodes to "w", giving widget.JS.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>host</title>'],
    ['/index.html?v=2#top', 200, 'text/html; charset=utf-8', '<!doctype html><title>host</title>'],
    ['/lib/widget.JS', 200, 'application/javascript; charset=utf-8', 'window.x = 1;'],
    ['/lib/fonts/a.woff2', 200, 'font/woff2', 'font'],
    ['/blob.bin', 200, 'application/octet-stream', 'bytes'],
    ['/lib/%77idget.JS', 200, 'application/javascript; charset=utf-8', 'window.x = 1;'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const res = await get(path);
    expect(res).toMatchObject({ status, type, body });
  });

  it('answers every method alike', async () => {
    expect(await get('/blob.bin', 'POST')).toMatchObject({ status: 200, body: 'bytes' });
  });

  // The encoded rows matter because "%2e%2e" turns into ".." only after decoding, so a check on
  // the raw path would miss it. "%E0%A4%A" ends in an incomplete escape, which cannot be decoded
  // at all; it has to end as a 404 like the rest.
  it.each([
    ['a missing file', '/nothing.js'],
    ['a folder', '/lib'],
    ['a malformed escape', '/%E0%A4%A.js'],
    ['a plain ".." segment', '/../secret.txt'],
    ['a ".." segment deeper down', '/lib/../../secret.txt'],
    ['an encoded ".."', '/%2e%2e/secret.txt'],
    ['an encoded ".." and slash', '/%2E%2E%2Fsecret.txt'],
    ['a backslash', '/..\\secret.txt'],
    ['an encoded backslash', '/%5c..%5csecret.txt'],
    ['an absolute path', `/${encodeURIComponent(join(dir, 'secret.txt'))}`],
    ['an absolute-form target', `http://127.0.0.1/../secret.txt`],
    ['a link leading out of the folder', '/link.txt'],
    ['a NUL byte', '/index.html%00.js'],
  ])('refuses %s with 404 and an empty body', async (_what, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    // The empty body keeps a refusal for a file that exists outside the root looking the same as
    // one for a file that doesn't exist.
    expect(res.body).toBe('');
  });

  it('binds once for concurrent starts, and every later start shares the address', async () => {
    let binds = 0;
    const counted = new TvAssetServer(root, {
      // Wraps the real factory, so the server works as usual while each creation is counted.
      createServer: (handler) => {
        binds++;
        return createServer(handler);
      },
    });
    try {
      // Both calls are made before either is awaited, so the second arrives while the first bind
      // is still under way.
      const [a, b] = await Promise.all([counted.ensureStarted(), counted.ensureStarted()]);
      expect(a).toBe(b);
      expect(await counted.ensureStarted()).toBe(a);
      expect(binds).toBe(1);
    } finally {
      await counted.close();
    }
  });

  it('keeps a failed bind as the answer of every later start', async () => {
    let binds = 0;
    const failing = new TvAssetServer(root, {
      createServer: (handler) => {
        binds++;
        const s = createServer(handler);
        // Replaces `listen` with one that opens no port. The error is emitted in a microtask,
        // after `listen` has returned, much as a real bind failure arrives later and not as a
        // throw.
        s.listen = (() => {
          queueMicrotask(() => s.emit('error', new Error('EACCES')));
          return s;
        }) as typeof s.listen;
        return s;
      },
    });
    await expect(failing.ensureStarted()).rejects.toThrow('EACCES');
    await expect(failing.ensureStarted()).rejects.toThrow('EACCES');
    // The second rejection therefore came from the remembered failure, not from another attempt.
    expect(binds).toBe(1);
  });
});

describe('the guard headers', () => {
  // An IPv6 literal is dropped while the other origins stay, since a policy's host sources have no
  // form for it. An empty list becomes 'none', which forbids framing entirely; the header is not
  // left out.
  it.each([
    [
      'the app origins',
      ['http://127.0.0.1:8787', 'http://localhost:8787'],
      'frame-ancestors http://127.0.0.1:8787 http://localhost:8787',
    ],
    [
      'no IPv6 literal',
      ['http://[::1]:8787', 'http://localhost:8787'],
      'frame-ancestors http://localhost:8787',
    ],
    ['no origin at all', [], "frame-ancestors 'none'"],
  ])('name %s', (_, origins, policy) => {
    expect(_guardHeaders(origins)).toEqual({
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': policy,
    });
  });

  it('go with every file and every refusal', async () => {
    const framed = new TvAssetServer(root, { frameAncestors: () => ['http://127.0.0.1:8787'] });
    const { port } = new URL(await framed.ensureStarted());
    try {
      for (const [path, status] of [
        ['/index.html', 200],
        ['/missing.js', 404],
        ['/%2e%2e/secret.txt', 404],
      ] as const) {
        // `get` hands back only the content type, so this test makes its own request to see all
        // the headers.
        const headers = await new Promise<Record<string, unknown>>((done, fail) => {
          const req = request({ host: '127.0.0.1', port, path }, (res) => {
            expect(res.statusCode, path).toBe(status);
            // The body is not needed, but it must be drained for the response to end and free its
            // connection before the server closes.
            res.resume();
            done(res.headers);
          });
          req.on('error', fail);
          req.end();
        });
        // The second argument names the path in a failure message, as one test covers several.
        expect(headers['x-content-type-options'], path).toBe('nosniff');
        expect(headers['content-security-policy'], path).toBe('frame-ancestors http://127.0.0.1:8787');
      }
    } finally {
      await framed.close();
    }
  });
});

describe('ensureStarted', () => {
  it('starts one server for the process and refuses a second folder', async () => {
    // "lib/.." leads back to the root, so a different spelling of the same folder must share the
    // running server.
    const [a, b] = await Promise.all([ensureStarted(root), ensureStarted(`${root}/lib/..`)]);
    expect(a).toBe(b);
    expect(a).not.toBe(base);
    // Relies on the start above: the refusal comes from the folder already being served in this
    // process.
    await expect(ensureStarted(dir)).rejects.toThrow(/already serves/);
  });
});
