// Starts one throw-away sandbox for an end-to-end test: fresh in-memory database, dev routes on, no
// simulator, the built app served on the same origin. Prints "listening <url>" once it accepts requests.
import { buildApp } from '../sandbox/app.js';

const staticDir = process.env.SANDBOX_STATIC ?? 'dist/pelmora-restaurant/browser';

const app = await buildApp({ dbFile: ':memory:', staticDir, devRoutes: true, simulator: false, logger: false });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${address}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
