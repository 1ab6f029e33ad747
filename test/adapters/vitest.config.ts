import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const resolveFrom = (path: string) => fileURLToPath(new URL(`../../node_modules/${path}`, import.meta.url));

// The production adapters against local engines: firebase-server for the realtime database, and the
// Firebase authentication emulator started by the tests themselves, all on loopback.
export default defineConfig({
  resolve: {
    // The authentication SDK's browser build, as the app runs it: phone sign-in exists only there.
    alias: [{ find: /^@firebase\/auth$/, replacement: resolveFrom('@firebase/auth/dist/esm/index.js') }],
  },
  test: {
    environment: 'jsdom',
    // Phone sign-in runs only on an http(s) page.
    environmentOptions: { jsdom: { url: 'http://127.0.0.1/' } },
    include: ['test/adapters/**/*.test.ts'],
    server: { deps: { inline: [/firebase\/auth/, /@firebase\/auth/] } },
    testTimeout: 20000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
