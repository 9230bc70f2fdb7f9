import { defineConfig } from 'vitest/config';
import { noLeftoversEnv } from '../server/support/spawn_server.js';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // The operator commands the tests run, as the servers they start, leave nothing behind.
    env: noLeftoversEnv,
    // A read that waits for the page gives it as long as the browser's own steps wait.
    expect: { poll: { timeout: 30_000 } },
  },
});
