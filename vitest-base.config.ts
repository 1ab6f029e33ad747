import { defineConfig } from 'vitest/config';

// The unit tests check behaviour, never speed (benchmarks measure that): a test may take as long as a
// busy machine needs. The limit only stops a test that hangs.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
