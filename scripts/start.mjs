// npm start: builds the sandbox client into dist/ and runs the sandbox broker on 127.0.0.1:8787,
// serving the client at "/", REST under /api and the WebSocket at /ws, with the chart-library
// folder on a loopback port of its own (announced to the client). Extra arguments go to
// the broker (npm start -- --reset).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = 8787;

function portFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function demoLogins() {
  try {
    const seed = JSON.parse(readFileSync(join(root, 'broker/seed.json'), 'utf8'));
    return seed.accounts.map((a) => {
      const kind = `${a.isDemo ? 'demo' : 'live'}, leverage 1:${a.leverage}${a.charges ? ', commission and swap' : ''}`;
      const investor = a.investorPassword ? `, investor password ${a.investorPassword}` : '';
      return `  ${a.id}  password ${a.traderPassword}${investor}  (${kind})`;
    });
  } catch {
    return ['  (see broker/seed.json)'];
  }
}

if (!(await portFree())) {
  console.error(`Port ${port} is already in use; stop the other server first.`);
  process.exit(1);
}
build('sandbox', { quiet: true });
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'broker/src/main.ts'),
    '--port',
    String(port),
    '--static',
    join(root, 'dist'),
    '--chart-library',
    join(root, 'dist/assets/tradingview'),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('Sandbox broker at')) {
    announced = true;
    console.log(`\nOpen http://127.0.0.1:${port}/ and sign in with a demo login:`);
    console.log(demoLogins().join('\n'));
    console.log('\nCtrl-C stops.');
  }
});
// Ctrl-C reaches the broker too; wait for it to close its database and sockets.
process.on('SIGINT', () => child.kill('SIGINT'));
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
