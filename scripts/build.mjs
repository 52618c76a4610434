// Builds the client for one brand: npm run build -- --flavor <key> (default nolvex).
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function parseFlavor(argv) {
  const i = argv.indexOf('--flavor');
  if (i >= 0) return argv[i + 1] ?? '';
  const eq = argv.find((a) => a.startsWith('--flavor='));
  return eq ? eq.slice('--flavor='.length) : 'nolvex';
}

export function flavorKeys() {
  const rows = JSON.parse(readFileSync(join(root, 'src/config/brands.json'), 'utf8'));
  return rows.map((r) => r.flavor).sort();
}

export function unknownFlavorMessage(flavor, keys) {
  return (
    `Unrecognised build flavor "${flavor}". Build with --flavor <${keys.join('|')}> ` +
    'so the API host matches the brand; refusing to start against the fallback host.'
  );
}

/**
 * Builds into outDir (default dist/). apiHost replaces the brand's API host; only test builds
 * of the sandbox brand use it, to reach a broker on another loopback port.
 */
export function build(flavor, { quiet = false, outDir, apiHost } = {}) {
  const keys = flavorKeys();
  if (!keys.includes(flavor)) console.error(unknownFlavorMessage(flavor, keys));
  const env = { ...process.env, FLAVOR: flavor };
  if (outDir) env.OUT_DIR = outDir;
  if (apiHost) env.API_HOST = apiHost;
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', quiet ? 'warn' : 'info'],
    { cwd: root, stdio: 'inherit', env },
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  build(parseFlavor(process.argv.slice(2)));
}
