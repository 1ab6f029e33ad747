// Brings a fresh clone to a runnable state: dependencies, and Debian's chromium for the browser tests.
// A step that cannot be done throws a SetupError whose message is one line naming the reason; the commands'
// own output has been shown as they ran.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A set-up step that could not be done; `message` is one line for the person running the command. */
export class SetupError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SetupError';
  }
}

/** How long apt-get waits for another apt or dpkg run (unattended upgrades, another install) to finish. */
const APT_LOCK_WAIT_MS = 10 * 60_000;
const APT_LOCK_RETRY_MS = 5_000;

/** Runs a command with its output shown as it runs; resolves with its status and what it wrote to stderr. */
function run(cmd, args, env = process.env) {
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'pipe'], env, maxBuffer: 64 * 1024 * 1024 });
  const stderr = res.stderr?.toString() ?? '';
  process.stderr.write(stderr);
  return { status: res.status, error: res.error, stderr };
}

/** The last line of `text` that says what went wrong, without npm's or apt's prefix. */
function lastErrorLine(text) {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const wrong = lines.filter((l) => /^(npm (error|ERR!)|E:|error)/i.test(l));
  return (wrong.at(-1) ?? lines.at(-1) ?? '').replace(/^(npm (error|ERR!)|E:)\s*/i, '');
}

export function ensureDependencies() {
  // better-sqlite3 is the last package to build, so its binary marks a complete install.
  if (
    existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node') &&
    existsSync('node_modules/.bin/ng')
  ) {
    return;
  }
  console.log('Installing dependencies (npm ci)…');
  const res = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (res.error) throw new SetupError(`npm ci could not be started: ${res.error.message}`);
  if (res.status === 0) return;
  const network = /\b(ENOTFOUND|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH)\b/.exec(
    res.stderr,
  );
  if (network) throw new SetupError(`npm ci could not reach the package registry (${network[1]})`);
  throw new SetupError(`npm ci failed: ${lastErrorLine(res.stderr) || `exit status ${res.status}`}`);
}

export function chromiumPath() {
  if (process.env.CHROME_BIN && existsSync(process.env.CHROME_BIN)) return process.env.CHROME_BIN;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return which.stdout.trim() || undefined;
}

const APT_LOCKED =
  /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock directory|is another process using it/i;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Runs one apt-get command as root (through `sudo -n` when not root), waiting for another apt or dpkg run
 * to release its lock. Throws a SetupError when it cannot be run or is refused.
 */
function aptGet(what, args) {
  const isRoot = process.getuid?.() === 0;
  const cmd = isRoot ? 'apt-get' : 'sudo';
  const argv = [...(isRoot ? [] : ['-n', 'apt-get']), '-o', `DPkg::Lock::Timeout=${APT_LOCK_WAIT_MS / 1000}`, ...args];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const until = Date.now() + APT_LOCK_WAIT_MS;
  for (;;) {
    const res = run(cmd, argv, env);
    if (res.error) {
      throw new SetupError(
        isRoot
          ? `apt-get could not be started: ${res.error.message}`
          : 'apt-get needs root: run as root, or with sudo available without a password',
      );
    }
    if (res.status === 0) return;
    if (APT_LOCKED.test(res.stderr) && Date.now() < until) {
      console.log('apt-get is busy (another apt or dpkg run holds its lock); waiting…');
      sleep(APT_LOCK_RETRY_MS);
      continue;
    }
    if (APT_LOCKED.test(res.stderr)) throw new SetupError('apt-get stayed busy: another apt or dpkg run held its lock');
    if (!isRoot && /password is required|not in the sudoers|may not run sudo/i.test(res.stderr)) {
      throw new SetupError('apt-get needs root: sudo asks for a password or refuses this user');
    }
    throw new SetupError(`apt-get ${what} failed: ${lastErrorLine(res.stderr) || `exit status ${res.status}`}`);
  }
}

export function ensureChromium() {
  return chromiumPath() ?? installChromium();
}

/** Installs Debian's chromium and returns its path. */
export function installChromium() {
  console.log("Installing Debian's chromium (apt-get)…");
  aptGet('update', ['update', '-qq']);
  aptGet('install chromium', ['install', '-y', '-qq', 'chromium']);
  const found = chromiumPath();
  if (!found) {
    throw new SetupError('chromium is still missing after apt-get install; set CHROME_BIN to a Chromium binary');
  }
  return found;
}
