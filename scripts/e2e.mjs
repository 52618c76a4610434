// Browser tests: find or install Chromium, build the sandbox client for a free loopback port,
// run the e2e suite against a server started on that port (e2e/globalSetup.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensureChromium.mjs';
import { build } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 makes the system pick a free port; resolving only once the probe has closed leaves
    // that port free for the test server.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

let chromium;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
/**
 * The port has to be known before the build, because the API host is built into the client,
 * including its policy's connect-src.
 */
const port = await freePort();
const outDir = mkdtempSync(join(tmpdir(), 'client-e2e-'));
let status = 0;
try {
  build('sandbox', { quiet: true, outDir, apiHost: `127.0.0.1:${port}` });
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      '-c',
      'vitest.e2e.config.ts',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(port), CLIENT_DIST: outDir },
    },
  );
} catch {
  // A failed build or test run only sets the status here. Exiting at this point would skip the
  // finally block and leave the temporary build folder behind.
  status = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
