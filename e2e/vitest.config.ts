import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A read that waits for the page gives it as long as the browser's own steps wait.
    expect: { poll: { timeout: 30_000 } },
  },
});
