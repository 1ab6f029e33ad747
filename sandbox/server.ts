/*
 * Starts the sandbox: settings are read, the machine is checked, the app is built and only then
 * does it listen. Configuration problems found on the way are printed together and end the process
 * with code 1.
 */
import { buildApp } from './app';
import { SEED_PHONES } from './db/seed';
import { listenProblem, machineProblems } from './preflight';
import { paintFor } from './services/console-lines';
import { appOptions, readSettings } from './settings';

const stop = (problems: string[]): never => {
  console.error('Sandbox configuration is invalid:\n  ' + problems.join('\n  '));
  process.exit(1);
};

const { settings, problems } = readSettings(process.env);
if (problems.length) stop(problems);
const onMachine = await machineProblems(settings);
if (onMachine.length) stop(onMachine);

const paint = paintFor(process.stdout, process.env);
const app = await buildApp(appOptions(settings, { print: (line) => console.log(line), paint }));

/**
 * Later signals are ignored while the first one is closing the app, so close is called once from
 * here and its outcome decides the exit code.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  // Taken between the check and now (another start at the same moment), or a failure of another kind.
  const problem = listenProblem(err as NodeJS.ErrnoException, settings);
  // A failure that listenProblem does not recognise is thrown on unchanged, keeping its stack.
  if (!problem) throw err;
  await app.close();
  stop([problem]);
}
console.log(`Pelmora sandbox at ${address!}`);
console.log(`Demo store phone: ${SEED_PHONES.demoOwner} (country 91, number ${SEED_PHONES.demoOwner.slice(3)})`);
if (settings.log === 'notices') console.log(paint('quiet', 'One line per request: start with SANDBOX_LOG=requests.'));
