import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { loadAppSettings } from './config/settings.ts';
import { chartLibPlugin } from './scripts/vite_chart_lib_plugin.ts';

const settings = loadAppSettings(process.env);

export default defineConfig({
  plugins: [react(), chartLibPlugin()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.{ts,tsx}',
      'test/unit/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    // Page tests in a browser-like window reach the local server on another port; the module
    // itself is served from the server's own origin.
    environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
    testTimeout: 20000,
    hookTimeout: 60000,
    // Logs of passing tests are noise; a failing test shows its own.
    silent: 'passed-only',
    setupFiles: [
      'test/support/page_console.ts',
      'test/support/async_timeouts.ts',
      'test/support/snack_bar_teardown.ts',
    ],
    expect: { poll: { timeout: 10_000 } },
  },
});
