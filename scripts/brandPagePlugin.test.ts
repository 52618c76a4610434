import { readFileSync } from 'node:fs';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { brandPagePlugin, MANIFEST } from './brandPagePlugin.mjs';

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

/**
 * The plugin only asks whether `ctx.server` is set, so an empty object is enough for the dev
 * server. `as never` lets the partial context past the type check.
 */
function transform(flavor: string, dev = false, apiHost = ''): IndexHtmlTransformResult {
  const hook = brandPagePlugin(flavor, apiHost).transformIndexHtml as (
    html: string,
    ctx: IndexHtmlTransformContext,
  ) => IndexHtmlTransformResult;
  return hook(INDEX, { path: '/index.html', filename: 'index.html', server: dev ? {} : undefined } as never);
}
/**
 * The hook answers a plain string for an unknown flavor and an object with `html` and `tags` for a
 * known one.
 */
const html = (r: IndexHtmlTransformResult) => (typeof r === 'string' ? r : 'html' in r ? r.html : '');

/**
 * "script-src 'self'; object-src 'none'" becomes script-src → ['self'] and object-src → ['none'],
 * with the quotes kept in the values. A page without a policy gives an empty map, as the blank
 * piece left by the split is filtered out.
 */
function policy(page: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('index.html', () => {
  it('sets a strict content security policy', () => {
    const csp = policy(INDEX);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    for (const d of ['img-src', 'media-src', 'font-src']) expect(csp.get(d)).toEqual(["'self'", 'data:']);
    // The build puts in the brand's API host; the page as written reaches only its own origin.
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    // All directives are pooled, so a forbidden source is found wherever it stands.
    const everything = [...csp.values()].flat();
    expect(everything).not.toContain("'unsafe-eval'");
    expect(everything).not.toContain('*');
  });

  it('lets frames load only the chart-library host page of a loopback port, or the own origin', () => {
    // the own origin is the folder of a client hosted without the asset server
    expect(policy(INDEX).get('frame-src')).toEqual(["'self'", 'http://127.0.0.1:*/index.html']);
  });

  it('has no inline script', () => {
    const scripts = [...INDEX.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a pattern that matched nothing would skip the loop and pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
  });
});

describe('brandPagePlugin', () => {
  it('titles the page after the brand and links its mark as the icon', () => {
    const result = transform('sandbox');
    expect(html(result)).toContain('<title>Sandbox Broker</title>');
    expect(html(result)).toContain('rel="manifest"');
    // A string result makes this expression false, which fails the comparison.
    expect(typeof result !== 'string' && 'tags' in result && result.tags).toEqual([
      expect.objectContaining({ attrs: expect.objectContaining({ href: '/assets/sandbox_mark.png' }) }),
    ]);
    expect(policy(html(result)).get('script-src')).toEqual(["'self'"]);
  });

  it('leaves no brand in the page of an unknown flavor and emits no manifest', () => {
    const page = html(transform('nope'));
    expect(page).toContain('<title></title>');
    expect(page).not.toContain('rel="manifest"');
    const emitFile = vi.fn();
    // The hook uses nothing of its `this` but `emitFile`, so a bare object can take the place of
    // the bundler's context.
    (brandPagePlugin('nope').generateBundle as (this: unknown) => void).call({ emitFile });
    expect(emitFile).not.toHaveBeenCalled();
  });

  // The rows cover a brand's own host, an override that wins over it, and an unknown flavor, which
  // is left with its own origin. The loopback hosts are expected with http and ws, the public one
  // with https and wss.
  it.each([
    ['nolvex', '', ["'self'", 'https://api.nolvex.com', 'wss://api.nolvex.com']],
    ['sandbox', '', ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787']],
    ['sandbox', '127.0.0.1:9123', ["'self'", 'http://127.0.0.1:9123', 'ws://127.0.0.1:9123']],
    ['nope', '', ["'self'"]],
  ])('lets the %s page (API host override %j) connect only to its API host', (flavor, apiHost, sources) => {
    const csp = policy(html(transform(flavor, false, apiHost)));
    expect(csp.get('connect-src')).toEqual(sources);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('frame-src')).toEqual(["'self'", 'http://127.0.0.1:*/index.html']);
  });

  it('drops the policy only on the dev server, whose hot reload needs inline scripts', () => {
    // Size 0 means that no policy tag was found in the page.
    expect(policy(html(transform('nolvex', true))).size).toBe(0);
    expect(policy(html(transform('nolvex'))).size).toBeGreaterThan(0);
  });

  it('emits a portrait web app manifest for the brand', () => {
    const emitFile = vi.fn();
    (brandPagePlugin('nolvex').generateBundle as (this: unknown) => void).call({ emitFile });
    expect(emitFile).toHaveBeenCalledWith(expect.objectContaining({ fileName: MANIFEST }));
    const manifest = JSON.parse(emitFile.mock.calls[0][0].source);
    // Extra fields such as `id` and `scope` are ignored, but the icons have to be exactly three
    // and in this order. The colours have lost their alpha: 0xFF0A7CF5 is written as #0A7CF5.
    expect(manifest).toMatchObject({
      name: 'Nolvex',
      orientation: 'portrait',
      display: 'standalone',
      background_color: '#FFFFFF',
      theme_color: '#0A7CF5',
      short_name: 'Nolvex',
      start_url: '/',
      icons: [
        { src: '/assets/nolvex_icon_192.png', sizes: '192x192', purpose: 'any' },
        { src: '/assets/nolvex_mark.png', sizes: '512x512', purpose: 'any' },
        { src: '/assets/nolvex_icon_maskable.png', sizes: '512x512', purpose: 'maskable' },
      ],
    });
  });
});
