import { defineConfig } from 'vitest/config';

// Browser tests: each file builds on the page bundle made by e2e/global-setup.ts and drives
// Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: true,
    // A loaded machine can take seconds to finish what a page does on a click; waits for it are
    // bounded by this rather than by the one-second default.
    expect: { poll: { timeout: 15000, interval: 50 } },
  },
});
