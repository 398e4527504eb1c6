import { defineConfig } from 'vitest/config';

// Browser tests: Node drives the system Chromium against the production build served on loopback.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // One media mirror serves every file, and tests switch its faults: run the files in turn.
    fileParallelism: false,
    testTimeout: 60_000,
    // Conditions in a real browser take longer than a unit test's: wait up to 5 s by default.
    expect: { poll: { timeout: 5_000, interval: 50 } },
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
