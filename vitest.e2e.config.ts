import { defineConfig } from 'vitest/config';
import { loadAppSettings } from './config/settings.ts';

// End-to-end tests: the built module and host served by the local server, driven in Chromium.
export default defineConfig({
  // Test files may import the module's own code (its request client, through the host's login).
  define: {
    __APP_SETTINGS__: JSON.stringify(loadAppSettings(process.env)),
  },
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
