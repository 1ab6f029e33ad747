// Checks the sandbox's settings (the environment) and what they ask of this machine, and exits with 1 and one
// line per problem when one is wrong: `npm start` runs it before it builds the app.
import { machineProblems } from './preflight';
import { readSettings } from './settings';

const { settings, problems } = readSettings(process.env);
if (!problems.length) problems.push(...(await machineProblems(settings)));
if (problems.length) {
  console.error('Sandbox configuration is invalid:\n  ' + problems.join('\n  '));
  process.exit(1);
}
