// Builds the production profile into a temporary folder and fails when its output contains any part of
// the sandbox: the sandbox's routes, its realtime hub client or its other adapters.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ngBuild } from './ng-build.mjs';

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
  { text: 'geo/streets', source: 'src/app/core/platform/sandbox/sandbox-map.ts' },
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

// Kept after the check: the production journey serves it.
const out = 'dist/production';
rmSync(out, { recursive: true, force: true });
{
  // The deployment's settings file must come along into every build; a stand-in is used when the
  // checkout has none (a deployment's own is left as it is).
  const ownDeployment = existsSync('deployment.js');
  const marker = `// deployment settings stand-in ${Date.now()}`;
  if (!ownDeployment) writeFileSync('deployment.js', `${marker}\n`);
  const status = await ngBuild(['--configuration', 'production', '--output-path', out]);
  if (!ownDeployment) rmSync('deployment.js', { force: true });
  if (status !== 0) {
    console.error('The production build failed');
    process.exit(1);
  }
  const copied = join(out, 'browser', 'deployment.js');
  if (!existsSync(copied) || (!ownDeployment && !readFileSync(copied, 'utf8').includes(marker))) {
    console.error('The production build left out deployment.js (angular.json: the production assets)');
    process.exit(1);
  }
  // The stand-in is not a deployment's: the journeys write their own.
  if (!ownDeployment) rmSync(copied, { force: true });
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
  const production = initialGzip(join(out, 'browser'));
  const sandbox = 'dist/sandbox/browser';
  if (existsSync(join(sandbox, 'index.html'))) {
    const base = initialGzip(sandbox);
    const ratio = production / base;
    console.log(
      `Initial JavaScript, gzip: production ${(production / 1024).toFixed(1)} KB, sandbox ${(base / 1024).toFixed(1)} KB (${ratio.toFixed(2)}×)`,
    );
    if (ratio > 1.3) {
      console.error('The production build loads more than 1.3× the sandbox build before its first screen');
      process.exit(1);
    }
  }
}

/**
 * Bytes, gzipped, of the JavaScript the first screen waits for: the scripts index.html loads and, from
 * them, every chunk reached by static imports (lazy `import()` chunks are not counted).
 */
function initialGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let bytes = 0;
  while (pending.length) {
    const name = pending.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    const code = readFileSync(join(dir, name));
    bytes += gzipSync(code).length;
    const text = code.toString('utf8');
    for (const m of text.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      pending.push(m[1]);
    }
  }
  return bytes;
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}
