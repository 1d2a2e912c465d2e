// npm run bench: the figures the module is held to, measured in headless Chromium
// against a production build served by the local server.
//   - a 20,000-row two-part table: rows in hand to first frame, one local sort, frame times while scrolling
//   - the initial JavaScript of the host page, gzipped
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/app';
import { generateSampleDb } from '../server/db/generate';
import { loadServerSettings } from '../config/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromium';
import type { TableBenchResult } from '../host/lab/two_part_table';

const root = resolve(import.meta.dirname, '..');
const ROWS = 20_000;
const SALES_GOODS = 20_000;
const budgets = { firstFrameMs: 200, sortMs: 100, initialKbGzip: 250 };

/** The entry script and every chunk the page preloads: what a first visit must download. */
function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0);
  return { files, gzipBytes };
}

interface SalesQueryBench {
  rows: number;
  openMs: number;
  sortMs: number;
}

/** The sales query through the host against the big chain: opening it, then one local sort. */
async function salesQuery(browser: Browser, url: string, password: string): Promise<SalesQueryBench> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(url);
    await page.getByTestId('host-base').waitFor();
    const login = await fetch(`${url}/host-api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userid: 'admin', password }),
    });
    const keys = (await login.json()) as Record<string, string>;
    const port = new URL(url).port;
    await page.evaluate(
      ([k, p]) => {
        for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
        localStorage.setItem('weburl', '127.0.0.1');
        localStorage.setItem('webport', p);
        localStorage.setItem('yddzxscx', '1');
      },
      [keys, port] as const,
    );
    const today = new Date().toISOString().slice(0, 10);
    const started = Date.now();
    await page.evaluate(
      (d) =>
        void (
          window as unknown as { __hostBridge: { push(n: string, a: object): Promise<unknown> } }
        ).__hostBridge.push('dzxscx', {
          areaname: '全部',
          areaid: '100',
          px: 3,
          mdlx: 3,
          date1: d,
          date2: d,
          dayType: 0,
        }),
      today,
    );
    const rows = page.locator('[data-testid="two-part-table-scroll-list"] [role="row"]');
    await rows.first().waitFor({ timeout: 60_000 });
    const openMs = Date.now() - started;
    const count = await page.evaluate(
      () => document.querySelector('[data-testid="two-part-table"]')?.getAttribute('data-rows') ?? '',
    );
    // No named helpers inside: the script runner would wrap them in a name helper the page lacks.
    const sortMs = await page.evaluate(async () => {
      const head = document.querySelectorAll<HTMLElement>(
        '[data-testid="two-part-table-hscroll"] [data-column]',
      );
      await new Promise((r) => requestAnimationFrame(r));
      const t = performance.now();
      (head[1] ?? head[0]).click();
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t;
    });
    return { rows: Number(count) || (await rows.count()), openMs, sortMs };
  } finally {
    await page.close();
  }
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
    // A folder of its own outside the project: emptying it is safe and keeps Vite quiet.
    build: { outDir: distDir, emptyOutDir: true },
  });
  process.env.NODE_ENV = env;

  const settings = loadServerSettings(process.env);
  // A chain with 20,000 goods, so the sales query answers one row per goods item sold.
  generateSampleDb(join(dir, 'sample.db'), { settings, goods: SALES_GOODS });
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
    const sales = await salesQuery(browser, server.url, settings.demoPassword);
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
        `sales query on ${SALES_GOODS} goods: push to rows shown (server and transfer included)`,
        `${sales.openMs.toFixed(0)} ms for ${sales.rows} rows`,
        true,
      ],
      [
        'sales query: one header sort to its frame',
        `${sales.sortMs.toFixed(1)} ms`,
        sales.sortMs < budgets.sortMs,
      ],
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
