// npm start: install what is missing, check the sandbox's settings, build the app for the sandbox (into
// dist/sandbox, a folder of its own), and run the sandbox serving it.
import { spawn, spawnSync } from 'node:child_process';

import { ensureDependencies, SetupError } from './ensure-setup.mjs';
import { ngBuild } from './ng-build.mjs';

try {
  ensureDependencies();
} catch (err) {
  if (!(err instanceof SetupError)) throw err;
  console.error(`Set-up failed: ${err.message}`);
  process.exit(1);
}
// A wrong setting (a port in use, a data folder that is a file …) stops here, before the build's minutes.
const check = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/check-settings.ts'], { stdio: 'inherit' });
if (check.status !== 0) process.exit(check.status ?? 1);

console.log('Building the app (sandbox configuration)…');
if ((await ngBuild(['--configuration', 'sandbox'])) !== 0) process.exit(1);

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], { stdio: 'inherit' });
const stop = (signal) => child.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
