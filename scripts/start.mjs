// npm start: install what is missing, build the app for the sandbox, and run the sandbox serving it.
import { execSync, spawn } from 'node:child_process';

import { ensureDependencies, SetupError } from './ensure-setup.mjs';

try {
  ensureDependencies();
} catch (err) {
  if (!(err instanceof SetupError)) throw err;
  console.error(`Set-up failed: ${err.message}`);
  process.exit(1);
}
console.log('Building the app (sandbox configuration)…');
execSync('npx ng build --configuration sandbox', { stdio: 'inherit' });

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
  stdio: 'inherit',
  env: { SANDBOX_STATIC: 'dist/pelmora-restaurant/browser', ...process.env },
});
const stop = (signal) => child.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
