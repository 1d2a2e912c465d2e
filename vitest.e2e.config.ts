import { defineConfig } from 'vitest/config';

// End-to-end tests: the built module and host served by the local server, driven in Chromium.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global_setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    // Each file drives its own browser: a few at a time keeps the machine responsive.
    maxWorkers: Number(process.env.HQ_E2E_WORKERS) || 4,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // A page's answer can take seconds while other files' browsers load the machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
