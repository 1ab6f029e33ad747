import { accessSync, constants, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import type { Settings } from './settings';

/** A listen failure as a sentence naming the setting at fault, or null for a failure of another kind. */
export function listenProblem(err: NodeJS.ErrnoException, s: Pick<Settings, 'host' | 'port'>): string | null {
  switch (err.code) {
    case 'EADDRINUSE':
      return `PORT ${s.port} is already in use on ${s.host}: stop what uses it (another sandbox?) or choose another PORT`;
    case 'EACCES':
      return `PORT ${s.port} may not be opened by this user on ${s.host}: choose a PORT above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST ${s.host} is not an address of this machine`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST ${s.host} is a name this machine cannot resolve`;
    default:
      return null;
  }
}

/** Whether the port can be opened on the host now; the answer of the failed attempt otherwise. */
function tryListen(s: Pick<Settings, 'host' | 'port'>): Promise<string | null> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => done(listenProblem(err, s) ?? `HOST/PORT: ${err.message}`));
    probe.listen({ port: s.port, host: s.host, exclusive: true }, () => probe.close(() => done(null)));
  });
}

/** The folder, or the nearest folder above it that exists, and whether that is a folder this user may write. */
function dataDirProblem(dir: string): string | null {
  let at = resolve(dir);
  for (;;) {
    let isDir: boolean;
    try {
      isDir = statSync(at).isDirectory();
    } catch {
      const up = dirname(at);
      if (up === at) return `DATA_DIR "${dir}" cannot be created`;
      at = up;
      continue;
    }
    if (!isDir)
      return at === resolve(dir)
        ? `DATA_DIR "${dir}" is a file, not a folder`
        : `DATA_DIR "${dir}" is inside a file (${at})`;
    try {
      accessSync(at, constants.W_OK);
    } catch {
      return `DATA_DIR "${dir}" cannot be written by this user (${at})`;
    }
    return null;
  }
}

/**
 * What the settings ask of this machine, checked before anything is built or opened: a data folder that can
 * hold the database, and a HOST and PORT that can be listened on. Each problem names its variable.
 */
export async function machineProblems(s: Pick<Settings, 'host' | 'port' | 'dataDir'>): Promise<string[]> {
  const problems: string[] = [];
  const dir = dataDirProblem(s.dataDir);
  if (dir) problems.push(dir);
  // Port 0 takes any free port.
  const listen = s.port === 0 ? null : await tryListen(s);
  if (listen) problems.push(listen);
  return problems;
}
