// Once per end-to-end run: build the module with the host, generate the sample
// chain into a temporary folder and serve both from the local server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { generateSampleDb } from '../../server/db/generate';
import { loadServerSettings } from '../../config/settings';
import { chromiumPath } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local server's address, e.g. "http://127.0.0.1:40123". */
    baseUrl: string;
    /** The built module and host, for servers a test file starts of its own. */
    distDir: string;
  }
}

const root = resolve(import.meta.dirname, '../..');

// The chain is made for the day it is generated, test files take that day when they load, and
// pages take the browser's: a run across midnight would hold two dates. A run that would start
// within this long of midnight waits for the new day first.
const RUN_ALLOWANCE_MS = 20 * 60_000;

async function clearOfMidnight(now = new Date()): Promise<void> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const left = midnight - now.getTime();
  if (left > RUN_ALLOWANCE_MS) return;
  console.log(`[e2e] waiting ${Math.ceil(left / 1000)} s for midnight, so that the run sees one date`);
  await new Promise((resolve) => setTimeout(resolve, left + 2000));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before building when there is no browser to drive.
  chromiumPath();
  await clearOfMidnight();

  const dir = await mkdtemp(join(tmpdir(), 'hq-e2e-'));
  // Each run builds into a folder of its own, so runs side by side never share a half-written dist/.
  let distDir = join(root, 'dist');
  if (process.env.HQ_E2E_SKIP_BUILD !== '1') {
    distDir = join(dir, 'dist');
    // Vitest runs with NODE_ENV=test, and Vite would then bundle React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        build: { outDir: distDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }

  const settings = loadServerSettings(process.env);
  const dbPath = join(dir, 'sample.sqlite');
  await generateSampleDb(dbPath, { settings });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    dataDir: join(dir, 'data'),
    distDir,
    settings,
  });
  // As a started app would be: readers that have read the tables they keep.
  await server.workersStarted();
  project.provide('baseUrl', server.url);
  project.provide('distDir', distDir);

  return async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
}
