// What the task pages' end-to-end files share: a local server of their own on a fresh sample
// database (the distributions write), a login against it, and readers of what the pages show.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LOGIN_KEYS } from '../../host/demo_login';
import { callProcedure, startTestServer, testSettings, type TestServer } from '../../server/test_support';
import { localToday } from '../../server/db/days';
import { closedPort } from '../support/stub_soap_server';
import { setupPages } from './browser';

export type Row = Record<string, string>;

/** A fresh server for the file: started before its tests, stopped and removed after. */
export function ownServer(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    // It serves the module too: the pages then ask the server they were loaded from.
    server = await startTestServer({ goods: 300, distDir: inject('distDir') });
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('the server starts in beforeAll');
    return server;
  };
}

/**
 * The file's browser and server; `open` gives a page logged in as `userid`, closed after its
 * test, which then fails on any error the page recorded.
 */
export function taskPages(): { server: () => TestServer; open: (userid: string) => Promise<Page> } {
  const pages = setupPages();
  const server = ownServer();
  return {
    server,
    async open(userid) {
      const page = await pages.newPage();
      await loginOn(page, server(), userid);
      return page;
    },
  };
}

const tokens = new Map<string, Record<string, unknown>>();

async function loginKeys(server: TestServer, userid: string): Promise<Record<string, unknown>> {
  const key = `${server.url}|${userid}`;
  const known = tokens.get(key);
  if (known) return known;
  const res = await fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password: testSettings.demoPassword }),
  });
  if (!res.ok) throw new Error(`login of ${userid} failed: ${res.status}`);
  const keys = (await res.json()) as Record<string, unknown>;
  tokens.set(key, keys);
  return keys;
}

/** Makes the module in `page` a logged-in `userid` of `server`. */
export async function loginOn(page: Page, server: TestServer, userid: string): Promise<void> {
  const keys = await loginKeys(server, userid);
  const port = new URL(server.url).port;
  await page.goto(`${server.url}/`);
  await page.getByTestId('host-base').waitFor();
  await page.evaluate(
    ([names, values, p]) => {
      for (const name of names) {
        const v = values[name];
        if (v === undefined || v === null) localStorage.removeItem(name);
        else localStorage.setItem(name, String(v));
      }
      localStorage.setItem('weburl', '127.0.0.1');
      localStorage.setItem('webport', p);
    },
    [LOGIN_KEYS as readonly string[], keys, port] as const,
  );
}

/** One procedure answer of `server` for `userid`, as the pages get it. */
export async function ask(
  server: TestServer,
  userid: string,
  proname: string,
  values: string[],
): Promise<Row[]> {
  const keys = await loginKeys(server, userid);
  const answer = await callProcedure(server.url, proname, values, { token: String(keys.token) });
  return Array.isArray(answer) ? (answer as Row[]) : [];
}

/** Points the module at a port where nothing listens, as if the server had stopped. */
export async function stopServerFor(page: Page): Promise<void> {
  const port = await closedPort();
  await page.evaluate((value) => localStorage.setItem('webport', value), String(port));
}

export async function restartServerFor(page: Page, server: TestServer): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('webport', value), new URL(server.url).port);
}

/** Drops the browser's own reports of refused connections; every other error still counts. */
export function forgetRefused(errors: string[]): void {
  const kept = errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e));
  errors.splice(0, errors.length, ...kept);
}

export const TODAY = localToday();

export function storeOf(server: TestServer, userid: string): { hwid: string; hwmc: string } {
  return server.db
    .prepare('SELECT o.hwid, o.hwmc FROM app_user u JOIN org o ON o.hwid = u.hwid WHERE u.userid = ?')
    .get(userid) as { hwid: string; hwmc: string };
}

export interface TaskInfo {
  rwid: string;
  rwmc: string;
  ksrq: string;
  jsrq: string;
}

export function runningTask(server: TestServer, rwlx: 'sl' | 'sp' | 'je'): TaskInfo {
  return server.db
    .prepare('SELECT rwid, rwmc, ksrq, jsrq FROM sales_task WHERE rwlx = ? AND ksrq <= ? AND jsrq >= ?')
    .get(rwlx, TODAY, TODAY) as TaskInfo;
}

/** The cell texts of a one-part table's rows, in order. */
export function rowTexts(container: Locator): Promise<string[][]> {
  return container
    .locator('[data-testid="task-row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );
}

/** The argument map the top container was opened with. */
export function topArgs(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const bridge = (
      window as unknown as { __hostBridge: { getSnapshot(): { pushed?: Record<string, unknown> }[] } }
    ).__hostBridge;
    return bridge.getSnapshot().at(-1)?.pushed;
  });
}

/** The top page's own argument map, with what the page wrote into it. */
export function topPageArgs(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const bridge = (
      window as unknown as { __hostBridge: { getSnapshot(): { args?: Record<string, unknown> }[] } }
    ).__hostBridge;
    return bridge.getSnapshot().at(-1)?.args;
  });
}

/** The route of the top container. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const bridge = (window as unknown as { __hostBridge: { getSnapshot(): { name?: string }[] } })
      .__hostBridge;
    return bridge.getSnapshot().at(-1)?.name;
  });
}
