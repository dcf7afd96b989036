import { defineConfig } from 'vitest/config';

// End-to-end tests: real Chromium against a fresh reference server serving the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: false,
    // A limit for a page that never gets there, not for a slow one: the welcome screen's first checks wait for
    // the app's code, which starts after the first paint, and a loaded machine stretches that past a second.
    expect: { poll: { timeout: 10000 } },
  },
});
