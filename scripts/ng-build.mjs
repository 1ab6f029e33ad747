// The app's builds: Angular's own builder with its chunk optimiser on (an environment switch of
// @angular/build). The optimiser bundles the chunks esbuild splits the app into again, so that the first
// screen comes in a few files rather than a hundred small ones, each a request of its own on a phone's
// network. Every build of the app goes through here: `npm run build`, `npm start`, `npm test`, the benchmarks.
//
//   node scripts/ng-build.mjs --configuration sandbox   (the arguments of `ng build`)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

import { bundleFirstScreens } from './first-screens.mjs';

/** The environment of an app build. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The configuration whose output the native apps take in (capacitor.config.ts `webDir`): read from disk. */
const NATIVE_CONFIGURATION = 'production';

const argValue = (args, name) => {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
};

/** The folder `ng build <args>` writes the browser files to. */
export function browserOutputOf(args, cwd = process.cwd()) {
  const explicit = argValue(args, '--output-path');
  if (explicit) return resolve(cwd, explicit, 'browser');
  const workspace = JSON.parse(readFileSync(join(cwd, 'angular.json'), 'utf8'));
  const build = Object.values(workspace.projects)[0].architect.build;
  const configuration = argValue(args, '--configuration') ?? build.defaultConfiguration;
  const outputPath = build.configurations?.[configuration]?.outputPath ?? build.options.outputPath;
  return resolve(cwd, typeof outputPath === 'string' ? outputPath : outputPath.base, 'browser');
}

/**
 * Writes a brotli copy (quality 11, `<file>.br`) beside every script and style of a built browser folder.
 * Their names carry a hash of their content, so a copy never goes stale; the sandbox's server sends the copy to
 * a browser that accepts brotli instead of compressing the file on the fly at a lower quality.
 */
export function precompress(browserDir) {
  for (const file of readdirSync(browserDir)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const bytes = readFileSync(join(browserDir, file));
    writeFileSync(
      join(browserDir, `${file}.br`),
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
  }
}

/**
 * Runs `ng build` with `args` in `cwd`, then bundles the first screens' chunks (scripts/first-screens.mjs);
 * resolves to the build's exit status. The web builds get their brotli copies; the native apps' build does
 * not (the app reads its files from disk, where the copies would only add to its size).
 */
export async function ngBuild(args, { cwd = process.cwd(), stdio = 'inherit', env = {} } = {}) {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    cwd,
    stdio,
    env: { ...process.env, ...BUILD_ENV, ...env },
  });
  if (result.status !== 0) return result.status ?? 1;
  const browserDir = browserOutputOf(args, cwd);
  await bundleFirstScreens(browserDir);
  if (argValue(args, '--configuration') !== NATIVE_CONFIGURATION) precompress(browserDir);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await ngBuild(process.argv.slice(2)));
}
