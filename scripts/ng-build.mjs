// The app's builds: Angular's own builder with its chunk optimiser on (an environment switch of
// @angular/build). The optimiser bundles the chunks esbuild splits the app into again, so that the first
// screen comes in a few files rather than a hundred small ones, each a request of its own on a phone's
// network. Every build of the app goes through here: `npm run build`, `npm start`, `npm test`, the benchmarks.
//
//   node scripts/ng-build.mjs --configuration sandbox   (the arguments of `ng build`)
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The environment of an app build. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with `args` in `cwd`; returns the spawn result. */
export function ngBuild(args, { cwd = process.cwd(), stdio = 'inherit', env = {} } = {}) {
  return spawnSync('npx', ['ng', 'build', ...args], { cwd, stdio, env: { ...process.env, ...BUILD_ENV, ...env } });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(ngBuild(process.argv.slice(2)).status ?? 1);
}
