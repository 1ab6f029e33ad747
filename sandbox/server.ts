import { buildApp } from './app';
import { SEED_PHONES } from './db/seed';
import { appOptions, readSettings } from './settings';

const { settings, problems } = readSettings(process.env);
if (problems.length) {
  console.error('Sandbox configuration is invalid:\n  ' + problems.join('\n  '));
  process.exit(1);
}
const app = await buildApp(appOptions(settings));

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

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Pelmora sandbox at ${address}`);
console.log(`Demo store phone: ${SEED_PHONES.demoOwner} (country 91, number ${SEED_PHONES.demoOwner.slice(3)})`);
