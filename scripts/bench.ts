// npm run bench: the figures the module is held to, measured in headless Chromium
// against a production build served by the local server.
//   - a 20,000-row two-part table: rows in hand to first frame, one local sort, frame times while scrolling
//   - the goods group list paged through 20,000 rows: each page appended, rows built, heap growth
//   - the initial JavaScript of the host page, gzipped
//   - pages at phone speed: every route that shows rows, as the chain's user and a store manager,
//     on the usual sample chain with the page's CPU slowed four times (scripts/bench_phone.ts)
// It exits with 1 when a figure is over its budget; `-- --phone` runs the phone part alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { spawn } from 'node:child_process';
import { generateSampleDb } from '../server/db/generate';
import { loadServerSettings } from '../config/settings';
import { soapEnvelope } from '../server/test_support';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromium';
import { demoLogin, openPlainPage, storeLogin } from './bench_plain_page';
import { phoneBudgets, phoneLines, phonePages, PHONE_CPU_SLOWDOWN, STAGES } from './bench_phone';
import type { TableBenchResult } from '../host/lab/two_part_table';

const root = resolve(import.meta.dirname, '..');
const ROWS = 20_000;
const SALES_GOODS = 20_000;
const budgets = { firstFrameMs: 200, sortMs: 100, initialKbGzip: 250, salesOpenMs: 600 };
// The paged list: one page appended (request and frame), rows built, heap growth over all pages.
const pagedBudgets = { pageMs: 150, domRows: 80, heapGrowthMb: 40 };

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
  /** push to rows shown, by stage, in ms */
  stages: [string, number][];
  answerBytes: number;
  /** as sent: compressed */
  sentBytes: number;
}

interface StageTimes {
  pushAt: number;
  shownAt: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  bytes: number;
  sent: number;
  server: Record<string, number>;
  decode?: { start: number; end: number };
  models?: { start: number; end: number };
}

/** The sales query through the host against the big chain: opening it, then one local sort. */
async function salesQuery(url: string, password: string): Promise<SalesQueryBench> {
  const page = await openPlainPage({ width: 390, height: 844 });
  try {
    await page.open(url, () => document.querySelector('[data-testid="host-base"]') !== null);
    const keys = await demoLogin(url, 'admin', password);
    await storeLogin(page, url, keys, { yddzxscx: '1' });
    const today = new Date().toISOString().slice(0, 10);
    // A few calls first, as the pages before it would have made on a running server: a worker
    // thread's code gets fast over its first runs (the engine compiles it in tiers) and its
    // connection fills its cache. Calls one after the other go to the same idle reader. The
    // page opens on the month to date.
    const monthStart = `${today.slice(0, 8)}01`;
    for (let warm = 0; warm < 3; warm++) {
      await fetch(`${url}/soap/IBIServices`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: soapEnvelope('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', monthStart, today, '3', ''], {
          token: keys.token,
          settings: loadServerSettings(process.env),
        }),
      }).then((r) => r.text());
    }
    // The first row's arrival in the DOM, seen by an observer set before the push, which the
    // bench then waits on: nothing of the bench runs in the page while it loads.
    await page.evaluate(() => {
      const w = window as unknown as { __shown?: Promise<void>; __shownAt?: number; __pushAt?: number };
      w.__shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="two-part-table-scroll-list"] [role="row"]')) {
            requestAnimationFrame(() => {
              w.__shownAt ??= performance.now();
              resolve();
            });
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      performance.clearResourceTimings();
      w.__pushAt = performance.now();
    }, undefined);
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
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown, undefined),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the sales query showed no rows')), 60_000);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
    const openMs = Date.now() - started;
    const count = await page.evaluate(
      () => document.querySelector('[data-testid="two-part-table"]')?.getAttribute('data-rows') ?? '',
      undefined,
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
    }, undefined);
    const t = (await page.evaluate(() => {
      const w = window as unknown as { __shownAt: number; __pushAt: number };
      const soap = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('/soap/'))
        .sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
      const [decode, models] = ['hq:decode:PRO_APP_DZB_XSCX_01', 'hq:rows:dzxscx'].map((name) => {
        const m = performance.getEntriesByName(name, 'measure')[0];
        return m ? { start: m.startTime, end: m.startTime + m.duration } : undefined;
      });
      return {
        pushAt: w.__pushAt,
        shownAt: w.__shownAt,
        requestStart: soap.requestStart,
        responseStart: soap.responseStart,
        responseEnd: soap.responseEnd,
        bytes: soap.decodedBodySize,
        sent: soap.encodedBodySize,
        server: Object.fromEntries(soap.serverTiming.map((s) => [s.name, s.duration])),
        decode,
        models,
      };
    }, undefined)) as StageTimes;
    const serverMs = (t.server.proc ?? 0) + (t.server.json ?? 0) + (t.server.xml ?? 0) + (t.server.br ?? 0);
    const decodeEnd = t.decode?.end ?? t.responseEnd;
    const modelsEnd = t.models?.end ?? decodeEnd;
    const stages: [string, number][] = [
      ['push to request sent', t.requestStart - t.pushAt],
      ['procedure (SQLite, rows written)', t.server.proc ?? NaN],
      [
        'answer built (envelope, brotli)',
        (t.server.json ?? NaN) + (t.server.xml ?? NaN) + (t.server.br ?? 0),
      ],
      ['transfer', t.responseEnd - t.requestStart - serverMs],
      ['envelope and JSON decoding', t.decode ? t.decode.end - t.responseEnd : NaN],
      ['row models', t.models ? t.models.end - t.models.start : NaN],
      ['page build to first frame', t.shownAt - modelsEnd],
    ];
    return {
      rows: Number(count),
      openMs: t.shownAt - t.pushAt || openMs,
      sortMs,
      stages,
      answerBytes: t.bytes,
      sentBytes: t.sent,
    };
  } finally {
    await page.close();
  }
}

interface PagedListBench {
  rows: number;
  pages: number;
  avgPageMs: number;
  p95PageMs: number;
  maxPageMs: number;
  /** Rows built in the DOM once every page is in. */
  domRows: number;
  /** JavaScript heap after a collection, at 1,000 rows and at the end, in MB. */
  heapStartMb: number;
  heapEndMb: number;
}

/**
 * The goods group list on the 20,000-goods chain: every page appended by scrolling to the end,
 * each timed from the scroll to the frame that holds its rows (request included). The learning
 * server is the default one; here it is sent on to the bench server.
 */
async function pagedList(browser: Browser, url: string): Promise<PagedListBench> {
  const settings = loadServerSettings(process.env);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.route(`http://${settings.defaultServer}:${settings.defaultPort}/**`, async (route) => {
      await route.fulfill({ response: await route.fetch({ url: `${url}/soap/IBIServices` }) });
    });
    await page.goto(url);
    await page.getByTestId('host-base').waitFor();
    await page.evaluate(
      () =>
        void (
          window as unknown as { __hostBridge: { push(n: string, a: object): Promise<unknown> } }
        ).__hostBridge.push('spxxlb', { index: 0 }),
    );
    const list = page.getByTestId('spxxlb-list');
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1024 / 1024;
    };
    // No named helpers inside: the script runner would wrap them in a name helper the page lacks.
    const run = (limit: number) =>
      page.evaluate(async (max) => {
        const el = document.querySelector<HTMLElement>('[data-testid="spxxlb-list"]')!;
        const footer = document.querySelector<HTMLElement>('[data-testid="spxxlb-list-footer"]')!;
        const times: number[] = [];
        let rows = Number(el.dataset.rows);
        while (rows < max && footer.dataset.status !== 'noMore') {
          const t = performance.now();
          el.scrollTop = el.scrollHeight;
          const deadline = t + 10_000;
          while (Number(el.dataset.rows) === rows && footer.dataset.status !== 'noMore') {
            if (performance.now() > deadline) throw new Error(`page after ${rows} rows did not come`);
            await new Promise((r) => requestAnimationFrame(r));
          }
          if (Number(el.dataset.rows) === rows) break;
          times.push(performance.now() - t);
          rows = Number(el.dataset.rows);
        }
        return { rows, times };
      }, limit);
    const warm = await run(1000);
    const heapStartMb = await heap();
    const rest = await run(Number.MAX_SAFE_INTEGER);
    const heapEndMb = await heap();
    const times = [...warm.times, ...rest.times].sort((a, b) => a - b);
    const domRows = await list.locator('[data-index]').count();
    return {
      rows: rest.rows,
      pages: times.length + 1,
      avgPageMs: times.reduce((s, t) => s + t, 0) / Math.max(1, times.length),
      p95PageMs: times[Math.floor(times.length * 0.95)] ?? NaN,
      maxPageMs: times.at(-1) ?? NaN,
      domRows,
      heapStartMb,
      heapEndMb,
    };
  } finally {
    await page.close();
  }
}

/** The local server in a child process; `close` stops it. */
function startBenchServer(
  dbPath: string,
  dataDir: string,
  distDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'bench_server.ts'), dbPath, dataDir, distDir],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  return new Promise((resolveStart, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
    child.once('message', (message: { url: string }) =>
      resolveStart({
        url: message.url,
        close: () => {
          child.disconnect();
          return exited;
        },
      }),
    );
  });
}

/** Prints the figures against their budgets; exit code 1 when one is over. */
function report(lines: [string, string, boolean][], budgetLines: () => void = () => undefined): void {
  for (const [what, value, ok] of lines) console.log(`${ok ? 'ok  ' : 'OVER'}  ${what}: ${value}`);
  console.log(`phone stages, in the order the ten slowest show them: ${STAGES.join(' · ')}`);
  console.log(
    `phone budgets (${PHONE_CPU_SLOWDOWN}× slower CPU, push to first row): first open median < ${phoneBudgets.firstMedianMs} ms, ` +
      `p90 < ${phoneBudgets.firstP90Ms} ms, none over ${phoneBudgets.firstMaxMs} ms; second open p90 < ${phoneBudgets.againP90Ms} ms`,
  );
  budgetLines();
  if (lines.some(([, , ok]) => !ok)) {
    console.log('some figures are over their budget (OVER above)');
    process.exitCode = 1;
  }
}

/** `npm run bench -- --phone`: the pages at phone speed alone. */
const phoneOnly = process.argv.includes('--phone');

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
  // The phone opens pages on the chain a newcomer starts with.
  generateSampleDb(join(dir, 'phone.db'), { settings });
  const phoneServer = await startBenchServer(join(dir, 'phone.db'), join(dir, 'phone-oss'), distDir);
  if (phoneOnly) {
    try {
      const phone = await phonePages(phoneServer.url, settings.demoPassword, ['admin', 'md001'], (line) =>
        console.log(line),
      );
      report(phone.flatMap(phoneLines));
    } finally {
      await phoneServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
    return;
  }
  // A chain with 20,000 goods, so the sales query answers one row per goods item sold.
  generateSampleDb(join(dir, 'sample.db'), { settings, goods: SALES_GOODS });
  const server = await startBenchServer(join(dir, 'sample.db'), join(dir, 'oss'), distDir);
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
    // A fast fling: 400 px a frame at phone width.
    const fling = (await page.evaluate(
      (rows) =>
        (window as unknown as { __tableBench(o: object): Promise<unknown> }).__tableBench({
          rows,
          scrollMs: 2000,
          step: 400,
        }),
      ROWS,
    )) as TableBenchResult;
    const sales = await salesQuery(server.url, settings.demoPassword);
    const paged = await pagedList(browser, server.url);
    const phone = await phonePages(phoneServer.url, settings.demoPassword, ['admin', 'md001']);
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
        'fast fling at 390 px (400 px a frame): frames over 25 ms',
        `${fling.framesOver25} of ${fling.scrollFrames}`,
        fling.scrollFrames > 0 && fling.framesOver25 * 10 <= fling.scrollFrames,
      ],
      [
        `sales query on ${SALES_GOODS} goods, warm server: push to rows shown (server and transfer included)`,
        `${sales.openMs.toFixed(0)} ms for ${sales.rows} rows`,
        sales.openMs < budgets.salesOpenMs,
      ],
      ...sales.stages.map(([stage, ms]): [string, string, boolean] => [
        `  ${stage}`,
        `${ms.toFixed(1)} ms`,
        true,
      ]),
      [
        '  answer size, decoded / sent',
        `${(sales.answerBytes / 1e6).toFixed(1)} MB / ${(sales.sentBytes / 1e6).toFixed(2)} MB`,
        true,
      ],
      [
        'sales query: one header sort to its frame',
        `${sales.sortMs.toFixed(1)} ms`,
        sales.sortMs < budgets.sortMs,
      ],
      [
        `paged list, ${paged.rows} rows in ${paged.pages} pages: one page appended, average / p95 / max`,
        `${paged.avgPageMs.toFixed(1)} / ${paged.p95PageMs.toFixed(1)} / ${paged.maxPageMs.toFixed(1)} ms`,
        paged.p95PageMs < pagedBudgets.pageMs,
      ],
      [
        'paged list: rows in the DOM at the end; heap at 1,000 rows and at the end',
        `${paged.domRows}; ${paged.heapStartMb.toFixed(1)} MB and ${paged.heapEndMb.toFixed(1)} MB`,
        paged.domRows < pagedBudgets.domRows &&
          paged.heapEndMb - paged.heapStartMb < pagedBudgets.heapGrowthMb,
      ],
      [
        `initial JavaScript (${js.files.length} files), gzipped`,
        `${kb.toFixed(1)} KB`,
        kb < budgets.initialKbGzip,
      ],
      ...phone.flatMap(phoneLines),
    ];
    report(lines, () => {
      console.log(
        `paged list budgets: p95 page < ${pagedBudgets.pageMs} ms, rows built < ${pagedBudgets.domRows}, heap growth < ${pagedBudgets.heapGrowthMb} MB`,
      );
      console.log(
        `budgets: first frame < ${budgets.firstFrameMs} ms, sort < ${budgets.sortMs} ms, no dropped frames, ` +
          `fling frames over 25 ms at most 1 in 10, sales query < ${budgets.salesOpenMs} ms, ` +
          `initial JS < ${budgets.initialKbGzip} KB gzipped`,
      );
    });
  } finally {
    await browser.close();
    await server.close();
    await phoneServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
