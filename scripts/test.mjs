// npm test: lint, unit tests, sandbox tests and end-to-end journeys, with one closing count.
// Each stage runs even when an earlier one failed, so one run shows every failure. Each stage's output is
// shown as it comes. The closing line reads "N passed, N failed, N flaky": a journey that passed only on
// its retry (runs with CI set retry once) counts as passed, is named in the summary, and fails the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ensureChromium, ensureDependencies, SetupError } from './ensure-setup.mjs';

let chrome;
try {
  ensureDependencies();
  chrome = ensureChromium();
} catch (err) {
  if (!(err instanceof SetupError)) throw err;
  console.log(`\nSet-up failed: ${err.message}`);
  console.log('0 passed, 1 failed, 0 flaky');
  process.exit(1);
}

const stripAnsi = (s) => s.replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');
const totals = { passed: 0, failed: 0, skipped: 0 };
const stageFailures = [];
const flaky = [];

/** Runs one stage, its output streamed as it comes (and kept for counting). */
function runStage(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const take = (chunk) => {
      const text = stripAnsi(chunk.toString());
      out += text;
      process.stdout.write(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (err) => {
      take(`${cmd} could not be started: ${err.message}\n`);
      resolve({ status: 1, out });
    });
    child.on('close', (status) => resolve({ status: status ?? 1, out }));
  });
}

async function stage(name, cmd, args, { env = {}, count } = {}) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`);
  const res = await runStage(cmd, args, env);
  const counted = count ? count(res.out) : { passed: res.status === 0 ? 1 : 0, failed: res.status === 0 ? 0 : 1 };
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  totals.skipped += counted.skipped ?? 0;
  for (const name of counted.flaky ?? []) flaky.push(name);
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

/** Every test of a Playwright JSON report whose outcome is "flaky", as "[project] file:line › title". */
function flakyTests(report) {
  const root = report.config?.rootDir ?? '';
  const names = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') {
          names.push(
            `[${t.projectName}] ${relative('.', join(root, spec.file))}:${spec.line} › ${[...titles, spec.title].join(' › ')}`,
          );
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  // The top suites are the files; their own titles are the file names, already in each name.
  for (const file of report.suites ?? []) walk(file, []);
  return names;
}

// Playwright: its JSON report when there is one, else the list reporter's "12 passed", "2 flaky" lines.
const playwrightCount = (reportFile) => (out) => {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    const s = report.stats ?? {};
    return {
      passed: (s.expected ?? 0) + (s.flaky ?? 0),
      failed: s.unexpected ?? 0,
      skipped: s.skipped ?? 0,
      flaky: flakyTests(report),
    };
  } catch {
    const n = (word) => Number(out.match(new RegExp(`^\\s+(\\d+) ${word}`, 'm'))?.[1] ?? 0);
    const names = [...out.matchAll(/^\s+\d+ flaky\n((?:\s{4}\[.+\n)+)/gm)].flatMap((m) =>
      m[1]
        .split('\n')
        .map((l) => l.trim().replace(/\s*─+$/, ''))
        .filter(Boolean),
    );
    return { passed: n('passed') + n('flaky'), failed: n('failed'), skipped: n('skipped'), flaky: names };
  }
};

// node:test: "# pass 3" / "# fail 0"
const nodeTestCount = (out) => {
  const n = (word) => Number(out.match(new RegExp(`^# ${word} (\\d+)`, 'm'))?.[1] ?? 0);
  return { passed: n('pass'), failed: n('fail'), skipped: n('skipped') };
};

const npx = 'npx';
await stage('lint', npx, ['eslint', '.']);
await stage('logical css', 'node', ['scripts/check-logical-css.mjs']);
// The project's own lint rules, against tables of allowed and refused code.
await stage('lint rules', 'node', ['--test', 'scripts/lint/'], { count: nodeTestCount });
await stage('build steps', 'node', ['--test', 'scripts/first-screens.test.mjs'], { count: nodeTestCount });
await stage('format', npx, [
  'prettier',
  '--check',
  'src/**/*.{ts,html,scss}',
  'sandbox/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'test/**/*.ts',
]);
// The journeys and benchmarks are not part of the app's build: their own type checks.
await stage('typecheck e2e', npx, ['tsc', '-p', 'e2e/tsconfig.json']);
await stage('typecheck bench', npx, ['tsc', '-p', 'bench/tsconfig.json']);
await stage('typecheck test', npx, ['tsc', '-p', 'test/tsconfig.json']);
await stage('typecheck sandbox', npx, ['tsc', '-p', 'sandbox/tsconfig.json']);
// Far from UTC, so that date formatting cannot pass by accident of the machine's zone.
await stage('unit', npx, ['ng', 'test', '--no-watch', '--no-progress'], {
  env: { TZ: 'Pacific/Kiritimati' },
  count: vitestCount,
});
await stage('sandbox', npx, ['vitest', 'run', '--config', 'sandbox/vitest.config.ts'], { count: vitestCount });
// Who may read and write what in the realtime tree: one table, asked of the deployment's database rules
// (offline, by targaryen) and of the sandbox hub's own rules.
await stage('rules', npx, ['vitest', 'run', '--config', 'test/rules/vitest.config.ts'], { count: vitestCount });
// The production adapters against local engines (firebase-server, the authentication emulator).
await stage('adapters', npx, ['vitest', 'run', '--config', 'test/adapters/vitest.config.ts'], { count: vitestCount });
await stage('build', 'node', ['scripts/ng-build.mjs', '--configuration', 'sandbox']);
// The production profile must build without any sandbox adapter or route in its output, and start as light.
await stage('production build', 'node', ['scripts/check-production-build.mjs']);
const reportDir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'));
const reportFile = join(reportDir, 'report.json');
try {
  await stage('e2e', npx, ['playwright', 'test', '--reporter=list,json'], {
    env: { CHROME_BIN: chrome, PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile },
    count: playwrightCount(reportFile),
  });
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}

console.log('');
if (stageFailures.length) console.log(`Failed stages: ${stageFailures.join(', ')}`);
if (flaky.length) {
  console.log(`Flaky (failed first, passed on the retry; a fault to fix):`);
  for (const name of flaky) console.log(`  ${name}`);
}
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed, ${flaky.length} flaky${skipped}`);
process.exit(totals.failed > 0 || stageFailures.length || flaky.length ? 1 : 0);
