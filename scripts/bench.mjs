// npm run bench: builds the app with the sandbox configuration, then runs every bench/*.bench.ts in turn.
// Benchmarks print their figures; none of them passes or fails on a timing.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureChromium, ensureDependencies, SetupError } from './ensure-setup.mjs';

let chrome;
try {
  ensureDependencies();
  chrome = ensureChromium();
} catch (err) {
  if (!(err instanceof SetupError)) throw err;
  console.error(`Set-up failed: ${err.message}`);
  process.exit(1);
}

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROME_BIN: chrome, ...env } }).status ?? 1;

if (!process.env.BENCH_SKIP_BUILD && run(process.execPath, ['scripts/ng-build.mjs', '--configuration', 'sandbox']) !== 0)
  process.exit(1);

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  if (run(process.execPath, ['--import', 'tsx', `bench/${file}`]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
