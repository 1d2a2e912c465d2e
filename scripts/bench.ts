// npm run bench: the figures the module is held to, measured in headless Chromium
// against a production build served by the local server.
//   - a 20,000-row two-part table: rows in hand to first frame, one local sort, frame times while scrolling
//   - the initial JavaScript of the host page, gzipped
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { generateSampleDb } from '../server/db/generate';
import { loadServerSettings } from '../config/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromium';
import type { TableBenchResult } from '../host/lab/two_part_table';

const root = resolve(import.meta.dirname, '..');
const ROWS = 20_000;
const budgets = { firstFrameMs: 200, sortMs: 100, initialKbGzip: 250 };

/** The entry script and every chunk the page preloads: what a first visit must download. */
function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0);
  return { files, gzipBytes };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hq-bench-'));
  const distDir = join(dir, 'dist');
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir },
  });
  process.env.NODE_ENV = env;

  const settings = loadServerSettings(process.env);
  generateSampleDb(join(dir, 'sample.db'), { settings });
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'sample.db'),
    dataDir: join(dir, 'oss'),
    distDir,
    settings,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/?lab=two_part_table&rows=100`);
    await page.waitForFunction(
      () => typeof (window as unknown as { __tableBench?: unknown }).__tableBench === 'function',
    );
    const table = (await page.evaluate(
      (rows) =>
        (window as unknown as { __tableBench(o: object): Promise<unknown> }).__tableBench({
          rows,
          scrollMs: 2000,
        }),
      ROWS,
    )) as TableBenchResult;
    const js = initialJavaScript(distDir);
    const kb = js.gzipBytes / 1024;
    const dropped = table.scrollFrames > 0 ? table.longFrames : NaN;
    const lines: [string, string, boolean][] = [
      [
        `two-part table, ${table.rows} rows: rows in hand to first frame`,
        `${table.firstFrameMs.toFixed(1)} ms`,
        table.firstFrameMs < budgets.firstFrameMs,
      ],
      ['one local sort of those rows', `${table.sortMs.toFixed(1)} ms`, table.sortMs < budgets.sortMs],
      ['sorted rows to frame', `${table.sortFrameMs.toFixed(1)} ms`, true],
      [
        'scrolling: frame time average / max, dropped frames',
        `${table.avgFrameMs.toFixed(1)} / ${table.maxFrameMs.toFixed(1)} ms, ${dropped} of ${table.scrollFrames}`,
        dropped === 0,
      ],
      ['rows in the DOM while scrolling', String(table.domRows), true],
      [
        `initial JavaScript (${js.files.length} files), gzipped`,
        `${kb.toFixed(1)} KB`,
        kb < budgets.initialKbGzip,
      ],
    ];
    for (const [what, value, ok] of lines) console.log(`${ok ? 'ok  ' : 'OVER'}  ${what}: ${value}`);
    console.log(
      `budgets: first frame < ${budgets.firstFrameMs} ms, sort < ${budgets.sortMs} ms, no dropped frames, initial JS < ${budgets.initialKbGzip} KB gzipped`,
    );
    // A report, not a gate: timings move with the machine's load.
    if (lines.some(([, , ok]) => !ok)) console.log('some figures are over their budget (OVER above)');
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
