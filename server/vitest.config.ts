/*
 * Configures the server's tests: by default three minutes per hook, one per test.
 */
import { defineConfig } from 'vitest/config';
import { noLeftoversEnv } from './support/spawn_server.js';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    passWithNoTests: true,
    env: noLeftoversEnv,
  },
});
