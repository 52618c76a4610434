// Builds the sandbox client and serves it on 127.0.0.1:8787.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { startStaticServer } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
build('sandbox', { quiet: true });
try {
  const server = await startStaticServer(join(root, 'dist'));
  console.log('Client at http://127.0.0.1:8787/  (Ctrl-C stops)');
  process.on('SIGINT', () => server.close(() => process.exit(0)));
} catch (e) {
  console.error(
    e.code === 'EADDRINUSE' ? 'Port 8787 is already in use; stop the other server first.' : String(e),
  );
  process.exit(1);
}
