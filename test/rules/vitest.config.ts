import { defineConfig } from 'vitest/config';

// The realtime rules table: the deployment's database rules and the sandbox's own, offline.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/rules/**/*.test.ts'],
  },
});
