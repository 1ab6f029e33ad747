// Builds the production profile into a temporary folder and fails when its output contains any part of
// the sandbox: the sandbox's routes, its realtime hub client or its other adapters.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each marker is a text of a sandbox adapter that survives minification, with the file it comes from:
// the check refuses to run when a marker is no longer in its source, so a rename cannot make it pass
// without looking.
const MARKERS = [
  { text: 'auth/sms/send', source: 'src/app/core/platform/sandbox/sandbox-phone-auth.ts' },
  { text: 'auth/sms/confirm', source: 'src/app/core/platform/sandbox/sandbox-phone-auth.ts' },
  { text: 'print/tcp', source: 'src/app/core/platform/sandbox/print-bridge-transport.ts' },
  { text: 'realtime: authentication refused', source: 'src/app/core/platform/sandbox/realtime-hub-client.ts' },
  { text: 'push (sandbox)', source: 'src/app/core/platform/sandbox/logging-push-service.ts' },
  { text: 'sandbox_printer_format', source: 'src/app/core/platform/sandbox/sandbox-platform.providers.ts' },
];
// The hub's address: "rt" resolved against the backend root (`new URL("rt", base)`).
const HUB_PATH = {
  pattern: /new URL\(\s*["'`]\/?rt["'`]/,
  source: 'src/app/core/platform/sandbox/realtime-hub-client.ts',
};

const stale = MARKERS.filter((m) => !readFileSync(m.source, 'utf8').includes(m.text)).map((m) => m.text);
if (!HUB_PATH.pattern.test(readFileSync(HUB_PATH.source, 'utf8'))) stale.push(String(HUB_PATH.pattern));
if (stale.length) {
  console.error(`Markers no longer found in the sandbox sources (update this check): ${stale.join(', ')}`);
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'pelmora-production-'));
try {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The production build failed');
    process.exit(1);
  }
  const files = listFiles(out).filter((f) => /\.(js|mjs|html|css|json|map)$/.test(f));
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of MARKERS) if (text.includes(m.text)) found.push(`"${m.text}" in ${file.slice(out.length + 1)}`);
    if (HUB_PATH.pattern.test(text)) found.push(`the hub address in ${file.slice(out.length + 1)}`);
  }
  if (found.length) {
    console.error(`The production build contains sandbox code:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`The production build (${files.length} files) contains no sandbox code.`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}
