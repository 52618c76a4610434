// Emits the service worker with the build's own file list: the page, its hashed scripts, styles
// and fonts, the manifest and the brand's icons. Its version is a hash of those files, so every
// build that changes one installs a new worker (which waits for the trader's "Reload").
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const SERVICE_WORKER = 'sw.js';
const template = readFileSync(new URL('./appServiceWorker.js', import.meta.url), 'utf8');

/** The worker's text for a list of files (paths from the site root) and their contents. */
export function serviceWorkerSource(files) {
  const hash = createHash('sha256');
  for (const [path, content] of [...files].sort(([a], [b]) => a.localeCompare(b)))
    hash.update(path).update(content);
  const version = hash.digest('hex').slice(0, 16);
  const paths = files.map(([path]) => (path === 'index.html' ? './' : path));
  return template
    .replace("const VERSION = 'dev';", `const VERSION = '${version}';`)
    .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(paths.sort())};`);
}

/**
 * @param {string[]} extraFiles files of public/ the shell needs (relative to the site root)
 * @returns {import('vite').Plugin}
 */
export function serviceWorkerPlugin(extraFiles) {
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = [];
      for (const item of Object.values(bundle)) {
        // every browser that runs the app takes the woff2 fonts; the woff ones are never fetched
        if (item.fileName.endsWith('.map') || item.fileName.endsWith('.woff')) continue;
        // the chart library's page is served apart and stays out of the app's cache
        if (item.fileName.startsWith('assets/tradingview/')) continue;
        files.push([item.fileName, item.type === 'chunk' ? item.code : item.source]);
      }
      // the page itself, also when it is emitted after this plugin ran
      if (!files.some(([path]) => path === 'index.html')) files.push(['index.html', '']);
      for (const path of extraFiles)
        files.push([path, readFileSync(new URL(`../public/${path}`, import.meta.url))]);
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER, source: serviceWorkerSource(files) });
    },
  };
}

/** The public files a brand's installed app shows before the network answers. */
export function brandShellFiles(flavor) {
  return [
    'themeBoot.js',
    `assets/${flavor}_mark.png`,
    `assets/${flavor}_wordmark_on_light.png`,
    `assets/${flavor}_wordmark_on_dark.png`,
    `assets/${flavor}_icon_192.png`,
    `assets/${flavor}_icon_maskable.png`,
  ];
}
