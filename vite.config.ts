import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { loadAppSettings } from './config/settings.ts';
import { chartLibPlugin } from './scripts/vite_chart_lib_plugin.ts';

const settings = loadAppSettings(process.env);

/**
 * What most pages share beyond the app's start (the page base, its widgets, the UI library parts
 * they use) in one chunk rather than thirty small files a page's first open would wait for. The
 * modules the host page loads at start stay where they are: the initial JavaScript does not grow.
 */
function pageBaseChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const initial = new Set<string>();
  const plugin: Plugin = {
    name: 'hq-page-base-chunk',
    apply: 'build',
    buildEnd() {
      initial.clear();
      const visit = (id: string) => {
        if (initial.has(id)) return;
        initial.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
      };
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id);
    },
  };
  return { plugin, test: (id) => !initial.has(id) };
}

const pageBase = pageBaseChunk();

export default defineConfig({
  plugins: [react(), chartLibPlugin(), pageBase.plugin],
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
      output: {
        codeSplitting: {
          groups: [
            // Its modules' own imports are either in it or loaded at start: nothing else to pull in.
            {
              name: 'page-base',
              test: pageBase.test,
              minShareCount: 30,
              includeDependenciesRecursively: false,
            },
          ],
        },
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
