// Brings a fresh clone to a runnable state: dependencies, and Debian's chromium for the browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

export function ensureDependencies() {
  // better-sqlite3 is the last package to build, so its binary marks a complete install.
  if (
    !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node') ||
    !existsSync('node_modules/.bin/ng')
  ) {
    console.log('Installing dependencies (npm ci)…');
    run('npm ci --no-audit --no-fund');
  }
}

export function chromiumPath() {
  if (process.env.CHROME_BIN && existsSync(process.env.CHROME_BIN)) return process.env.CHROME_BIN;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return which.stdout.trim() || undefined;
}

export function ensureChromium() {
  let found = chromiumPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? '' : 'sudo ';
  console.log("Installing Debian's chromium (apt-get)…");
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
  found = chromiumPath();
  if (!found) throw new Error('chromium is still missing after apt-get install; set CHROME_BIN to a Chromium binary');
  return found;
}
