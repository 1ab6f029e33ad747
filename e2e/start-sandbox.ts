// Starts one throw-away sandbox for an end-to-end test: fresh in-memory database, dev routes on, no
// simulator, the built app served on the same origin. Prints "listening <url>" once it accepts requests.
// SANDBOX_DB_FILE and SANDBOX_PORT let a journey stop the sandbox and start it again with the same data on
// the same origin, as an outage would.
import { buildApp } from '../sandbox/app.js';

const staticDir = process.env.SANDBOX_STATIC ?? 'dist/sandbox/browser';

const dbFile = process.env.SANDBOX_DB_FILE || ':memory:';
const port = Number(process.env.SANDBOX_PORT || 0);

const app = await buildApp({ dbFile, staticDir, devRoutes: true, simulator: false });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`listening ${address}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
