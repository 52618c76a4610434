// Puts the brand into the page at build time: title, icon, the web app manifest, and a
// content security policy whose connections reach only the brand's API host.
import { readFileSync } from 'node:fs';
import { apiOrigins, contentSecurityPolicy } from './contentSecurityPolicy.mjs';

export const MANIFEST = 'manifest.webmanifest';
const CSP_META = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;
const MANIFEST_LINK = /\s*<link\s+rel="manifest"[^>]*>/i;

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "0xAARRGGBB" → "#RRGGBB". */
function cssColour(argb) {
  return `#${argb.slice(4).toUpperCase()}`;
}

export function readBrandRow(flavor) {
  const rows = JSON.parse(readFileSync(new URL('../src/config/brands.json', import.meta.url), 'utf8'));
  return rows.find((r) => r.flavor === flavor);
}

export function webManifest(row) {
  const manifest = {
    name: row.name,
    // the first word fits under a home-screen icon ("Altora Markets" → "Altora")
    short_name: row.name.split(' ')[0],
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: cssColour(row.background),
    theme_color: cssColour(row.accentLight),
    icons: [
      { src: `/assets/${row.flavor}_icon_192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/assets/${row.flavor}_mark.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `/assets/${row.flavor}_icon_maskable.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

function policyMeta(apiHost) {
  const policy = contentSecurityPolicy({ connectSrc: apiHost ? apiOrigins(apiHost) : [] });
  return `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

/**
 * @param {string} flavor
 * @param {string} [apiHostOverride] test builds of the sandbox brand reach a broker on another port
 * @returns {import('vite').Plugin}
 */
export function brandPagePlugin(flavor, apiHostOverride = '') {
  // An unknown flavor gets a page with no brand at all; the app refuses to start in it.
  const row = readBrandRow(flavor);
  return {
    name: 'brand-page',
    transformIndexHtml(html, ctx) {
      let page = html.replace(/<title>[^<]*<\/title>/, `<title>${row ? escapeHtml(row.name) : ''}</title>`);
      // The dev server injects inline scripts for hot reload, which the policy would block.
      page = page.replace(CSP_META, ctx.server ? '' : policyMeta(row ? apiHostOverride || row.apiHost : ''));
      if (!row) return page.replace(MANIFEST_LINK, '');
      return {
        html: page,
        tags: [
          {
            tag: 'link',
            attrs: { rel: 'icon', type: 'image/png', href: `/assets/${row.flavor}_mark.png` },
            injectTo: 'head',
          },
        ],
      };
    },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST}`, (_req, res) => {
        if (!row) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(webManifest(row));
      });
    },
    generateBundle() {
      if (row) this.emitFile({ type: 'asset', fileName: MANIFEST, source: webManifest(row) });
    },
  };
}
