import { defineConfig } from 'vitest/config';

// Contract tests drive the app's cloud and messaging layers against a real server
// started once for the run on its own embedded database.
export default defineConfig({
  test: {
    include: ['test/contract/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/contract/support/global_setup.ts'],
    setupFiles: ['test/support/device_files.ts', 'test/contract/support/setup_file.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
