// npm run broker -- [flags]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cliHelp, parseCliOptions } from './cliOptions';
import { startBroker } from './server';

/**
 * Resolved from this module's own location, so the default file stays the same whatever directory
 * the command is run from.
 */
const defaultDb = join(dirname(fileURLToPath(import.meta.url)), '..', 'sandbox.db');
const parsed = parseCliOptions(process.argv.slice(2), defaultDb);
// Bad flags exit with 2, while a failed start exits with 1, so a calling script can tell them
// apart.
if ('error' in parsed) {
  console.error(parsed.error);
  process.exit(2);
}
if (parsed.help) {
  console.log(cliHelp);
  process.exit(0);
}
try {
  const broker = await startBroker(parsed.options);
  console.log(
    `Sandbox broker at ${broker.url}  (REST ${broker.url}/api, WebSocket ${broker.url.replace('http', 'ws')}/ws)`,
  );
  if (broker.hooks) console.log(`Test hooks on at ${broker.url}/__test`);
  // The exit waits for close() to resolve. Both signals are hooked with once, so repeating the
  // same signal gets Node's default handling and ends the process immediately.
  const stop = () => {
    void broker.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(`Port ${parsed.options.port} is already in use; stop the other server or pass --port N.`);
  } else console.error(`The broker could not start: ${err.message}`);
  process.exit(1);
}
