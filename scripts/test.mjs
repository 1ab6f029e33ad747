// npm test: lint, unit tests, sandbox tests and end-to-end journeys, with one closing count.
// Each stage runs even when an earlier one failed, so one run shows every failure.
import { spawnSync } from 'node:child_process';

import { ensureChromium, ensureDependencies } from './ensure-setup.mjs';
import { BUILD_ENV } from './ng-build.mjs';

ensureDependencies();
const chrome = ensureChromium();

const stripAnsi = (s) => s.replace(/\u001b\[[0-9;]*m/g, '');
const totals = { passed: 0, failed: 0, skipped: 0 };
const stageFailures = [];

function stage(name, cmd, args, { env = {}, count } = {}) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0', ...env },
    maxBuffer: 256 * 1024 * 1024,
  });
  const out = stripAnsi(`${res.stdout ?? ''}${res.stderr ?? ''}`);
  process.stdout.write(out);
  const counted = count ? count(out) : { passed: res.status === 0 ? 1 : 0, failed: res.status === 0 ? 0 : 1 };
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  totals.skipped += counted.skipped ?? 0;
  if (res.status !== 0) {
    stageFailures.push(name);
    // A crashed runner may print no count at all: make sure the failure shows.
    if (counted.failed === 0) totals.failed += 1;
  }
}

// Vitest: "Tests  3 failed | 40 passed | 2 skipped (45)"
const vitestCount = (out) => {
  const line =
    out
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const n = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: n('passed'), failed: n('failed'), skipped: n('skipped') };
};
// Playwright list reporter: "  12 passed (30s)", "  1 failed", "  2 flaky", "  1 skipped"
const playwrightCount = (out) => {
  const n = (word) => Number(out.match(new RegExp(`^\\s+(\\d+) ${word}`, 'm'))?.[1] ?? 0);
  return { passed: n('passed') + n('flaky'), failed: n('failed'), skipped: n('skipped') };
};

// node:test: "# pass 3" / "# fail 0"
const nodeTestCount = (out) => {
  const n = (word) => Number(out.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  return { passed: n('pass'), failed: n('fail'), skipped: n('skipped') };
};

const npx = 'npx';
stage('lint', npx, ['eslint', '.']);
stage('logical css', 'node', ['scripts/check-logical-css.mjs']);
// The project's own lint rules, against tables of allowed and refused code.
stage('lint rules', 'node', ['--test', 'scripts/lint/'], { count: nodeTestCount });
stage('format', npx, [
  'prettier',
  '--check',
  'src/**/*.{ts,html,scss}',
  'sandbox/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'test/**/*.ts',
]);
// The journeys and benchmarks are not part of the app's build: their own type checks.
stage('typecheck e2e', npx, ['tsc', '-p', 'e2e/tsconfig.json']);
stage('typecheck bench', npx, ['tsc', '-p', 'bench/tsconfig.json']);
stage('typecheck test', npx, ['tsc', '-p', 'test/tsconfig.json']);
stage('typecheck sandbox', npx, ['tsc', '-p', 'sandbox/tsconfig.json']);
// Far from UTC, so that date formatting cannot pass by accident of the machine's zone.
stage('unit', npx, ['ng', 'test', '--no-watch', '--no-progress'], {
  env: { TZ: 'Pacific/Kiritimati' },
  count: vitestCount,
});
stage('sandbox', npx, ['vitest', 'run', '--config', 'sandbox/vitest.config.ts'], { count: vitestCount });
// Who may read and write what in the realtime tree: one table, asked of the deployment's database rules
// (offline, by targaryen) and of the sandbox hub's own rules.
stage('rules', npx, ['vitest', 'run', '--config', 'test/rules/vitest.config.ts'], { count: vitestCount });
// The production adapters against local engines (firebase-server, the authentication emulator).
stage('adapters', npx, ['vitest', 'run', '--config', 'test/adapters/vitest.config.ts'], { count: vitestCount });
stage('build', npx, ['ng', 'build', '--configuration', 'sandbox'], { env: BUILD_ENV });
// The production profile must build without any sandbox adapter or route in its output, and start as light.
stage('production build', 'node', ['scripts/check-production-build.mjs']);
stage('e2e', npx, ['playwright', 'test', '--reporter=list'], { env: { CHROME_BIN: chrome }, count: playwrightCount });

console.log('');
if (stageFailures.length) console.log(`Failed stages: ${stageFailures.join(', ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || stageFailures.length ? 1 : 0);
