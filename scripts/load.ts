// npm run load: many pages at once against the local server on loopback, over a 20,000-goods
// chain. Three runs, each a fixed number of calls sent at once, with throughput and latency
// percentiles per kind:
// - today's mix: the one-row company lookup, a chain-wide month of the sales query and the
//   flash report's sales, the same three requests over and over;
// - the start of a day: distinct requests as a chain's users make them (sales queries of
//   different stores, areas and periods, store dashboards, clerk rankings, member lists, by
//   several users), beside the company lookup;
// - the same start of a day while sixteen year-long receipt lists are running.
// Bounded in count and time; loopback only.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../server/app';
import { dayFromText, dayText } from '../server/db/days';
import { generateSampleDb } from '../server/db/generate';
import { SCHEMA_VERSION } from '../server/db/schema';
import { loadServerSettings } from '../config/settings';
import { soapEnvelope } from '../server/test_support';

const root = resolve(import.meta.dirname, '..');
const CALLS = 200;
const HEAVY_CALLS = 16;
const TIME_LIMIT_MS = 120_000;
const GOODS = 20_000;
const budgets = { p99Ms: 1000, lookupP99Ms: 200 };
const CLIENT_THREADS = Number(process.env.HQ_LOAD_CLIENTS) || 4;
// As a browser asks; `identity` for answers as they are.
const ACCEPT_ENCODING = process.env.HQ_LOAD_ENCODING ?? 'gzip, deflate, br';
const LOOKUP = 'company lookup';

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One call as sent: its kind for the figures, and its envelope. */
interface Prepared {
  kind: string;
  body: string;
}

interface LoadResult {
  results: { kind: string; ms: number; ok: boolean }[];
  totalMs: number;
}

/** Sends the calls at once, shared among a few client threads: many phones, not one. */
function send(url: string, calls: readonly Prepared[]): Promise<LoadResult> {
  const started = performance.now();
  const threads = Math.min(CLIENT_THREADS, calls.length);
  const shares = Array.from({ length: threads }, (_, t) => calls.filter((_, i) => i % threads === t));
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

const lookup = (): Prepared => ({ kind: LOOKUP, body: soapEnvelope('PRO_APP_HQGSMC', []) });

/** Today's mix: three requests, the same each time. */
function sameMix(today: string, token: string, calls = CALLS): Prepared[] {
  const monthFirst = `${today.slice(0, 8)}01`;
  const kinds: (() => Prepared)[] = [
    lookup,
    () => ({
      kind: 'sales query, chain, month',
      body: soapEnvelope('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', monthFirst, today, '3', ''], {
        token,
      }),
    }),
    () => ({
      kind: 'flash report sales',
      body: soapEnvelope('PRO_APP_DZB_CPKB_XSSJ', ['admin', today, '1'], { token }),
    }),
  ];
  return Array.from({ length: calls }, (_, i) => kinds[i % kinds.length]());
}

interface Chain {
  today: string;
  /** Open stores, areas and regions, by id. */
  stores: string[];
  areas: string[];
  regions: string[];
  /** Users with their login token and home organisation. */
  users: { userid: string; token: string; hwid: string }[];
}

/**
 * The start of a day: every request distinct, as a chain's users make them. The company lookup
 * comes once in eight calls; the rest are sales queries of stores, areas and regions over a day,
 * a week and a month (more than 60 of them, no two alike), the store users' own dashboards, clerk
 * rankings and member lists of stores, page after page.
 */
function dayStartMix(chain: Chain, calls = CALLS): Prepared[] {
  const { today, stores, areas, regions } = chain;
  const back = (days: number) => dayText(dayFromText(today) - days);
  const periods: [string, string, string][] = [
    ['day', today, today],
    ['week', back(6), today],
    ['month', `${today.slice(0, 8)}01`, today],
    ['yesterday', back(1), back(1)],
  ];
  const token = (userid: string) => chain.users.find((u) => u.userid === userid)!.token;
  const chainUsers = ['admin', 'zb001'];
  const sales: Prepared[] = [];
  const orgs = [...stores.slice(0, 14), ...areas.slice(0, 4), ...regions.slice(0, 2)];
  orgs.forEach((org, i) => {
    for (const [name, from, to] of periods.slice(0, i < 14 ? 4 : 3)) {
      const user = chainUsers[(i + sales.length) % chainUsers.length];
      sales.push({
        kind: `sales query, ${i < 14 ? 'store' : i < 18 ? 'area' : 'region'}, ${name}`,
        body: soapEnvelope('PRO_APP_DZB_XSCX_01', [user, `AND hwid in(${org})`, from, to, '3', ''], {
          token: token(user),
        }),
      });
    }
  });
  const dashboards: Prepared[] = [];
  for (const u of chain.users) {
    for (const [, day] of periods.slice(0, 2)) {
      dashboards.push(
        {
          kind: 'store dashboard',
          body: soapEnvelope('PRO_APP_DZB_CPKB_KCSJ', [u.userid, day], { token: u.token }),
        },
        {
          kind: 'store dashboard',
          body: soapEnvelope('PRO_APP_DZB_CPKB_MDPH', [u.userid, `AND hwid in(${u.hwid})`, back(29), day], {
            token: u.token,
          }),
        },
      );
    }
  }
  const staff: Prepared[] = [];
  stores.slice(0, 16).forEach((store, i) => {
    for (const period of ['0', '2']) {
      staff.push({
        kind: 'clerk ranking',
        body: soapEnvelope(
          'PRO_APP_DYFX',
          [i % 2 ? today : back(1), `AND MXHWID in(${store})`, period, '全天'],
          {
            token: token(chainUsers[i % 2]),
          },
        ),
      });
    }
  });
  const members: Prepared[] = [];
  stores.slice(0, 10).forEach((store, i) => {
    for (const page of [1, 2, 3]) {
      members.push({
        kind: 'member list',
        body: soapEnvelope(
          'PRO_APP_YZHY',
          [periods[2][1], today, `and lshz.hwid in (${store})`, String(page), 'order by je desc'],
          { token: token(chainUsers[i % 2]) },
        ),
      });
    }
  });
  // Interleaved, as they would arrive from many phones.
  const groups = [sales, dashboards, staff, members];
  const others: Prepared[] = [];
  for (let i = 0; others.length < groups.reduce((n, g) => n + g.length, 0); i++) {
    for (const g of groups) if (i < g.length) others.push(g[i]);
  }
  const out: Prepared[] = [];
  for (let i = 0, o = 0; out.length < calls; i++) {
    out.push(i % 8 === 0 || o >= others.length ? lookup() : others[o++]);
  }
  return out;
}

/** Year-long receipt lists of the whole chain, each a little different, so that none share a run. */
function heavyReceipts(chain: Chain): Prepared[] {
  const admin = chain.users.find((u) => u.userid === 'admin')!;
  return Array.from({ length: HEAVY_CALLS }, (_, i) => ({
    kind: 'receipts, chain, year',
    body: soapEnvelope(
      'pro_app_xsdj_01',
      [
        'admin',
        dayText(dayFromText(chain.today) - 365 - i),
        chain.today,
        '',
        'AND MXHWID IN(100)',
        '',
        '',
        '',
      ],
      { token: admin.token },
    ),
  }));
}

/** Prints throughput and the percentiles per kind; true when the budgets hold and every call answered. */
function report(
  title: string,
  { results, totalMs }: LoadResult,
  lookupBudget: boolean,
  allBudget = false,
): boolean {
  const answered = results.filter((r) => r.ok);
  const seconds = totalMs / 1000;
  const kinds = new Set(results.map((r) => r.kind)).size;
  console.log(`\n${title}`);
  console.log(
    `  ${answered.length} of ${results.length} calls answered (${kinds} kinds) in ${seconds.toFixed(1)} s: ${(answered.length / seconds).toFixed(1)} calls/s`,
  );
  let met = answered.length === results.length;
  const line = (label: string, list: number[], budget?: number) => {
    const sorted = [...list].sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    const ok = budget === undefined || p99 < budget;
    if (!ok) met = false;
    console.log(
      `  ${ok ? 'ok  ' : 'OVER'}  ${label}: p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (${sorted.length} calls)`,
    );
  };
  line(
    'all',
    answered.map((r) => r.ms),
    allBudget ? budgets.p99Ms : undefined,
  );
  const times = new Map<string, number[]>();
  for (const r of answered) times.set(r.kind, [...(times.get(r.kind) ?? []), r.ms]);
  for (const [kind, list] of [...times].sort(([a], [b]) => a.localeCompare(b))) {
    line(kind, list, kind === LOOKUP && lookupBudget ? budgets.lookupP99Ms : undefined);
  }
  return met;
}

async function readChain(dbPath: string, url: string, password: string): Promise<Chain> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const today = db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
    const ids = (mdlx: number) =>
      db
        .prepare('SELECT hwid FROM org WHERE mdlx = ? AND zt = 1 ORDER BY hwbh')
        .pluck()
        .all(mdlx) as string[];
    const homes = db.prepare('SELECT userid, hwid FROM app_user WHERE zt = 1 ORDER BY rowid').all() as {
      userid: string;
      hwid: string;
    }[];
    const users = [];
    for (const { userid, hwid } of homes) {
      const login = await fetch(`${url}/host-api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userid, password }),
      });
      const { token } = (await login.json()) as { token: string };
      users.push({ userid, token, hwid });
    }
    return { today, stores: ids(0), areas: ids(1), regions: ids(2), users };
  } finally {
    db.close();
  }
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
    const chain = await readChain(dbPath, server.url, settings.demoPassword);
    const admin = chain.users.find((u) => u.userid === 'admin')!.token;
    // Warm the statement caches and whatever the server learns of each kind of call.
    await send(server.url, [...sameMix(chain.today, admin, 6), ...dayStartMix(chain, 40)]);
    await send(server.url, heavyReceipts(chain).slice(0, 1));

    report(
      "Today's mix (three requests over and over)",
      await send(server.url, sameMix(chain.today, admin)),
      true,
      true,
    );
    const dayStart = dayStartMix(chain);
    const distinct = new Set(dayStart.map((c) => c.body)).size;
    const salesQueries = new Set(dayStart.filter((c) => c.kind.startsWith('sales query')).map((c) => c.body))
      .size;
    report(
      `Start of a day (${distinct} distinct requests, ${salesQueries} of them sales queries)`,
      await send(server.url, dayStart),
      true,
    );

    // The receipt lists go first and are running when the day's calls arrive.
    const heavy = send(server.url, heavyReceipts(chain));
    await new Promise((r) => setTimeout(r, 200));
    const beside = await send(server.url, dayStartMix(chain));
    const heavyDone = await heavy;
    const besideMet = report(
      `Start of a day with ${HEAVY_CALLS} year-long receipt lists running`,
      beside,
      true,
    );
    const heavyMet = report(`  the ${HEAVY_CALLS} receipt lists themselves`, heavyDone, false);

    const stats = server.poolStats();
    console.log(
      `\nanswered by worker threads: ${stats.served}; seen to write (on the writer thread): ${stats.writers.join(', ') || 'none'}`,
    );
    console.log(
      `budgets: company lookup p99 < ${budgets.lookupP99Ms} ms; today's mix p99 < ${budgets.p99Ms} ms; every call answered`,
    );
    console.log(
      besideMet && heavyMet
        ? `budget met: with ${HEAVY_CALLS} year-long receipt lists running, the company lookup's p99 stays under ${budgets.lookupP99Ms} ms and every call answered`
        : `budget NOT met with ${HEAVY_CALLS} year-long receipt lists running`,
    );
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
