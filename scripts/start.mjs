// npm start: install what is missing, build the app for the sandbox, and run the sandbox serving it.
import { spawn } from 'node:child_process';

import { ensureDependencies } from './ensure-setup.mjs';
import { ngBuild } from './ng-build.mjs';

ensureDependencies();
console.log('Building the app (sandbox configuration)…');
if (ngBuild(['--configuration', 'sandbox']).status !== 0) process.exit(1);

const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
  stdio: 'inherit',
  env: { SANDBOX_STATIC: 'dist/pelmora-restaurant/browser', ...process.env },
});
const stop = (signal) => child.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
