// npm run load: many pages at once against the local server on loopback. Sends a fixed number of
// concurrent calls of a mix (the one-row company lookup, a chain-wide month of the sales query,
// the flash report's sales) to a server over a 20,000-goods chain and prints throughput and
// latency percentiles, overall and per kind. Bounded in count and time; loopback only.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../server/app';
import { generateSampleDb } from '../server/db/generate';
import { SCHEMA_VERSION } from '../server/db/schema';
import { loadServerSettings } from '../config/settings';
import { soapEnvelope } from '../server/test_support';

const root = resolve(import.meta.dirname, '..');
const CALLS = 200;
const TIME_LIMIT_MS = 120_000;
const GOODS = 20_000;
const budgets = { p99Ms: 1000, lookupP99Ms: 200 };
const CLIENT_THREADS = Number(process.env.HQ_LOAD_CLIENTS) || 4;
// As a browser asks; `identity` for answers as they are.
const ACCEPT_ENCODING = process.env.HQ_LOAD_ENCODING ?? 'gzip, deflate, br';

type Kind = 'company lookup' | 'sales query, chain, month' | 'flash report sales';

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface LoadResult {
  results: { kind: Kind; ms: number; ok: boolean }[];
  totalMs: number;
}

/** Sends `calls` calls of the mix at once from a thread of their own. */
export function runLoad(url: string, token: string, calls = CALLS): Promise<LoadResult> {
  const today = new Date().toISOString().slice(0, 10);
  const monthFirst = `${today.slice(0, 8)}01`;
  const kinds: [Kind, string, string[]][] = [
    ['company lookup', 'PRO_APP_HQGSMC', []],
    [
      'sales query, chain, month',
      'PRO_APP_DZB_XSCX_01',
      ['admin', 'AND hwid in(100)', monthFirst, today, '3', ''],
    ],
    ['flash report sales', 'PRO_APP_DZB_CPKB_XSSJ', ['admin', today, '1']],
  ];
  const prepared = Array.from({ length: calls }, (_, i) => {
    const [kind, proname, values] = kinds[i % kinds.length];
    return { kind, body: soapEnvelope(proname, values, proname === 'PRO_APP_HQGSMC' ? {} : { token }) };
  });
  // Many phones, not one: a few client threads share the calls, all sent at once.
  const started = performance.now();
  const shares = Array.from({ length: CLIENT_THREADS }, (_, t) =>
    prepared.filter((_, i) => i % CLIENT_THREADS === t),
  );
  return Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult['results']>((resolvePromise, reject) => {
          const worker = new Worker(new URL('./load_client.mjs', import.meta.url), {
            workerData: { url, calls: share, timeLimitMs: TIME_LIMIT_MS, acceptEncoding: ACCEPT_ENCODING },
          });
          worker.once('message', ({ results }: { results: LoadResult['results'] }) => {
            resolvePromise(results);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  ).then((parts) => ({ results: parts.flat(), totalMs: performance.now() - started }));
}

async function main(): Promise<void> {
  const dir = join(root, '.data', 'load');
  mkdirSync(dir, { recursive: true });
  const settings = loadServerSettings(process.env);
  // Made again when the schema changes: an older file lacks what the procedures now read.
  const dbPath = join(dir, `sample-${GOODS}-${SCHEMA_VERSION}.db`);
  if (!existsSync(dbPath)) {
    for (const old of readdirSync(dir)) if (old.startsWith('sample-')) rmSync(join(dir, old));
    console.log(`Generating a ${GOODS}-goods chain ...`);
    generateSampleDb(dbPath, { settings, goods: GOODS });
  }
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    dataDir: join(dir, 'oss'),
    settings,
  });
  try {
    await server.workersStarted();
    const login = await fetch(`${server.url}/host-api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userid: 'admin', password: settings.demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    await runLoad(server.url, token, 6); // warm the statement caches
    const { results, totalMs } = await runLoad(server.url, token);
    const answered = results.filter((r) => r.ok);
    const seconds = totalMs / 1000;
    console.log(
      `${answered.length} of ${CALLS} calls answered in ${seconds.toFixed(1)} s: ${(answered.length / seconds).toFixed(1)} calls/s`,
    );
    const all = answered.map((r) => r.ms);
    const times = new Map<Kind, number[]>();
    for (const r of answered) times.set(r.kind, [...(times.get(r.kind) ?? []), r.ms]);
    const line = (label: string, list: number[], budget?: number) => {
      const sorted = [...list].sort((a, b) => a - b);
      const p99 = percentile(sorted, 99);
      const ok = budget === undefined || p99 < budget;
      console.log(
        `${ok ? 'ok  ' : 'OVER'}  ${label}: p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${sorted.length} calls)`,
      );
    };
    line('all', all, budgets.p99Ms);
    for (const [kind, list] of times)
      line(kind, list, kind === 'company lookup' ? budgets.lookupP99Ms : undefined);
    const stats = server.poolStats();
    console.log(
      `answered by worker threads: ${stats.served}; seen to write (on the writer thread): ${stats.writers.join(', ') || 'none'}`,
    );
    console.log(`budgets: p99 < ${budgets.p99Ms} ms, company lookup p99 < ${budgets.lookupP99Ms} ms`);
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
