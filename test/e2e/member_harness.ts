// The member pages' end-to-end harness: a local server of the file's own, on a fresh sample
// database (the follow-up registration writes), run in this process so that everything it logs
// is captured. The pages are opened through a front that sends the SOAP operation and the host's
// login to this server and everything else (the built module) to the shared one.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { format } from 'node:util';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Database } from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { generateSampleDb } from '../../server/db/generate';
import { loadServerSettings } from '../../config/settings';
import { callProcedure } from '../../server/test_support';
import { baseUrl, demoPassword } from './browser';

const LOGGED = ['log', 'info', 'warn', 'error', 'debug'] as const;

function forward(req: IncomingMessage, res: ServerResponse, target: string): void {
  const url = new URL(req.url ?? '/', target);
  const upstream = request(
    url,
    { method: req.method, headers: { ...req.headers, host: url.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

export interface MemberServer {
  /** The front's address: open pages here. */
  url(): string;
  db(): Database;
  /** Everything the server wrote to the console so far. */
  log(): string;
  /** The sample chain's today, as the server counts it. */
  today(): string;
  /** The first day of today's month. */
  monthStart(): string;
  /**
   * While set, SOAP requests whose envelope `matches` are answered with HTTP 503 by the front,
   * as an unreachable server would; undefined lets everything through again (as after each test).
   */
  failWhen(matches: ((envelope: string) => boolean) | undefined): void;
  /** A procedure called as the logged-in `userid` would. */
  call<T = Record<string, string>[]>(
    proname: string,
    values: (string | number)[],
    userid?: string,
  ): Promise<T>;
}

export function setupMemberServer(): MemberServer {
  let dir: string | undefined;
  let server: RunningServer | undefined;
  let front: Server | undefined;
  let frontUrl = '';
  const lines: string[] = [];
  const originals = new Map<string, (...args: unknown[]) => void>();
  const tokens = new Map<string, string>();
  const settings = loadServerSettings(process.env);
  let failing: ((envelope: string) => boolean) | undefined;

  beforeAll(async () => {
    for (const name of LOGGED) {
      const original = console[name].bind(console) as (...args: unknown[]) => void;
      originals.set(name, original);
      console[name] = (...args: unknown[]) => {
        lines.push(format(...args));
        // The per-request lines would drown the test output; problems still show.
        if (name === 'warn' || name === 'error') original(...args);
      };
    }
    dir = await mkdtemp(join(tmpdir(), 'hq-member-e2e-'));
    const dbPath = join(dir, 'sample.sqlite');
    await generateSampleDb(dbPath, { settings, goods: 400 });
    // Every procedure's name and time is logged too, so the log has something to search.
    const debug = process.env.HQ_SERVER_DEBUG;
    process.env.HQ_SERVER_DEBUG = '1';
    server = await startServer({ port: 0, host: '127.0.0.1', dbPath, dataDir: join(dir, 'data'), settings });
    process.env.HQ_SERVER_DEBUG = debug;
    const own = server.url;
    const shared = baseUrl();
    front = createServer((req, res) => {
      const path = req.url ?? '/';
      const check = failing;
      if (check && path.startsWith('/soap/')) {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          const body = Buffer.concat(chunks);
          if (check(body.toString('utf8'))) {
            res.writeHead(503).end();
            return;
          }
          const upstream = request(
            new URL(path, own),
            { method: req.method, headers: { ...req.headers, host: new URL(own).host } },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          upstream.on('error', () => res.writeHead(502).end());
          upstream.end(body);
        });
        return;
      }
      forward(req, res, path.startsWith('/soap/') || path.startsWith('/host-api/') ? own : shared);
    });
    await new Promise<void>((resolve) => front!.listen(0, '127.0.0.1', resolve));
    frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    failing = undefined;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => (front ? front.close(() => resolve()) : resolve()));
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
    for (const [name, original] of originals) console[name as (typeof LOGGED)[number]] = original;
  });

  const tokenOf = async (userid: string): Promise<string> => {
    let token = tokens.get(userid);
    if (token === undefined) {
      const res = await fetch(`${server!.url}/host-api/login`, {
        method: 'POST',
        body: JSON.stringify({ userid, password: demoPassword() }),
      });
      token = ((await res.json()) as { token: string }).token;
      tokens.set(userid, token);
    }
    return token;
  };

  const today = () => server!.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;

  return {
    url: () => frontUrl,
    today,
    monthStart: () => `${today().slice(0, 8)}01`,
    failWhen(matches) {
      failing = matches;
    },
    db: () => server!.db,
    log: () => lines.join('\n'),
    async call<T>(proname: string, values: (string | number)[], userid = 'admin'): Promise<T> {
      return (await callProcedure(server!.url, proname, values, {
        settings,
        token: userid === '' ? '' : await tokenOf(userid),
      })) as T;
    },
  };
}

/** Member names and phone numbers that appear in `log`, at most a few, for the failure message. */
export function personalDataIn(db: Database, log: string): string[] {
  const rows = db.prepare('SELECT hymc, sjhm FROM member').all() as { hymc: string; sjhm: string }[];
  const found: string[] = [];
  for (const { hymc, sjhm } of rows) {
    if (log.includes(sjhm)) found.push(`phone …${sjhm.slice(-2)}`);
    if (log.includes(hymc)) found.push(`name of ${hymc.length} characters`);
    if (found.length > 5) break;
  }
  return found;
}

/** The route and arguments of the container on top of the host's stack. */
export function topEntry(page: Page): Promise<{ name: string; args: Record<string, unknown> }> {
  return page.evaluate(() => {
    const bridge = (
      window as unknown as {
        __hostBridge: { getSnapshot(): { name: string; pushed?: Record<string, unknown> }[] };
      }
    ).__hostBridge;
    const top = bridge.getSnapshot().at(-1)!;
    return { name: top.name, args: top.pushed ?? {} };
  });
}

/** Waits until a route other than `below` is on top of the stack, and gives it. */
export async function pushedOver(
  page: Page,
  below: string,
): Promise<{ name: string; args: Record<string, unknown> }> {
  await page.waitForFunction((id) => {
    const bridge = (window as unknown as { __hostBridge: { stack(): { id: string }[] } }).__hostBridge;
    return bridge.stack().at(-1)?.id !== id;
  }, below);
  return topEntry(page);
}
