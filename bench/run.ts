// Runs every benchmark in bench/ (or the one named): bench/<name>.ts or bench/<name>/index.ts.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const dir = 'bench';
const wanted = process.argv[2];
/**
 * Names starting with an underscore, such as _browser, are skipped; foo.ts is listed as foo, a
 * folder under its own name.
 */
const names = readdirSync(dir)
  .filter((f) => f !== 'run.ts' && !f.startsWith('_'))
  .map((f) => (statSync(join(dir, f)).isDirectory() ? f : f.replace(/\.ts$/, '')))
  .filter((n) => !wanted || n === wanted);
if (wanted && names.length === 0) {
  console.error(`No benchmark named ${wanted} in bench/`);
  process.exit(1);
}
let failed = false;
for (const name of names) {
  const file = existsSync(join(dir, name, 'index.ts'))
    ? join(dir, name, 'index.ts')
    : join(dir, `${name}.ts`);
  console.log(`\n== ${name}`);
  // Waits for each child to end, so benchmarks don't compete for the CPU.
  const r = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  // A child killed by a signal has status null and also counts as failed.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
