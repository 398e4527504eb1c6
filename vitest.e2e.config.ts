import { defineConfig } from 'vitest/config';
import { browserTestWorkers } from './e2e/support/lanes.ts';

// Browser tests: Node drives the system Chromium against the production build served on loopback.
export default defineConfig({
  // Vitest keeps the files' durations here to start the longest first; node_modules may be shared.
  cacheDir: '.cache/vite-e2e',
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Files run side by side, each worker in a lane of its own: its own media mirror and other
    // loopback services, and builds pointed at them, so that the faults one file switches on
    // never reach another. E2E_WORKERS or --maxWorkers sets how many; see e2e/README.md.
    fileParallelism: true,
    maxWorkers: browserTestWorkers(),
    testTimeout: 60_000,
    // Conditions in a real browser take longer than a unit test's: wait up to 5 s by default.
    expect: { poll: { timeout: 5_000, interval: 50 } },
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
