// Helpers for end-to-end tests: Chromium through playwright-core, pages of the
// development host that record their errors, and the host's login and pushes.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { ArgumentMap } from '../../src/platform/native_host';
import type { HostLogEntry } from '../../host/host_log';
import { loadServerSettings } from '../../config/settings';
import { closedPort } from '../support/stub_soap_server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export { CHROMIUM_ARGS, chromiumPath };

/** A phone-sized viewport: the host shows its full-width layout. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** The local server's demo password (a setting, never typed into a test). */
export function demoPassword(): string {
  return loadServerSettings(process.env).demoPassword;
}

/**
 * Where a screenshot or other file of the run goes: beside the run's report
 * (`npm test` names the folder), else in .data/test-artifacts/; both ignored by git.
 */
export function artifactPath(name: string): string {
  const dir = process.env.HQ_TEST_ARTIFACTS ?? resolve(import.meta.dirname, '../../.data/test-artifacts');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

const errorsByPage = new WeakMap<Page, string[]>();

/** Console errors and uncaught page errors seen so far on `page`. */
export function errorsOf(page: Page): string[] {
  return errorsByPage.get(page) ?? [];
}

export interface NewPageOptions {
  /** Path on the server to open, "/" by default; null opens nothing. */
  path?: string | null;
  viewport?: { width: number; height: number };
}

/**
 * A page in a context of its own (its own localStorage), recording console
 * errors and page errors, opened on the host and waited for until it started.
 */
export async function newPage(browser: Browser, options: NewPageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  errorsByPage.set(page, errors);
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // a failed resource says which only through its location
    const where = msg.location().url;
    errors.push(`console: ${msg.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.stack ?? err.message}`));
  page.on('close', () => void context.close().catch(() => undefined));
  const path = options.path === undefined ? '/' : options.path;
  if (path !== null) await openHost(page, path);
  return page;
}

/** Opens `path` and waits until the host has started the module and shows its base page. */
export async function openHost(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('host-base').waitFor();
}

/**
 * One browser for the test file: launched before its tests, closed after.
 * Pages opened through it get a context each.
 */
export function setupBrowser(): { browser(): Browser; newPage(options?: NewPageOptions): Promise<Page> } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const get = (): Browser => {
    if (!browser) throw new Error('the browser starts in beforeAll');
    return browser;
  };
  return { browser: get, newPage: (options) => newPage(get(), options) };
}

export interface PageSession {
  browser(): Browser;
  /** A page as `newPage` opens it, closed after the test. */
  newPage(options?: NewPageOptions): Promise<Page>;
  /** A new page, logged in as `userid` through the demo login. */
  openAs(userid: string, options?: NewPageOptions): Promise<Page>;
  /** Errors matching one of `patterns` are expected in this test and do not fail it. */
  expectErrors(...patterns: RegExp[]): void;
}

/**
 * One browser for the test file, and pages that last one test: after each test the pages it
 * opened are closed, and the errors they recorded must be none but those it expected.
 */
export function setupPages(): PageSession {
  const shared = setupBrowser();
  const opened: Page[] = [];
  const expected: RegExp[] = [];
  afterEach(async () => {
    const pages = opened.splice(0);
    const patterns = expected.splice(0);
    const errors = pages.flatMap((p) => errorsOf(p).filter((e) => !patterns.some((re) => re.test(e))));
    await Promise.all(pages.map((p) => p.close()));
    expect(errors).toEqual([]);
  });
  const open = async (options?: NewPageOptions): Promise<Page> => {
    const page = await shared.newPage(options);
    opened.push(page);
    return page;
  };
  return {
    browser: shared.browser,
    newPage: open,
    async openAs(userid, options) {
      const page = await open(options);
      await loginAs(page, userid);
      return page;
    },
    expectErrors(...patterns) {
      expected.push(...patterns);
    },
  };
}

/** Logs in through the home page's demo login and waits until the host says so. */
export async function loginAs(page: Page, userid: string, password = demoPassword()): Promise<void> {
  await page.getByTestId('login-user').selectOption(userid);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.locator(`[data-testid="login-status"][data-userid=${JSON.stringify(userid)}]`).waitFor();
  // The host then asks for the user's own organisation: done before a test counts the page's calls.
  await page.locator(`[data-testid="filter-form"][data-home-for=${JSON.stringify(userid)}]`).waitFor();
}

/** The container on top of the stack (not the home page), once it has slid in. */
export function topContainer(page: Page): Locator {
  return page.locator('[data-testid="host-container"][data-top="true"][data-state="shown"]');
}

/** Waits until the container on top of the stack is one of `route` and has slid in, and gives it. */
export async function topRoute(page: Page, route: string): Promise<Locator> {
  await page
    .locator(`[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="${route}"]`)
    .waitFor();
  return topContainer(page);
}

/** The arguments the container on top of the stack was opened with. */
export function topArguments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const bridge = (window as unknown as { __hostBridge: { getSnapshot(): { pushed?: unknown }[] } })
      .__hostBridge;
    return bridge.getSnapshot().at(-1)?.pushed as Record<string, unknown>;
  });
}

export interface PushedRoute {
  /** The container's id in the host. */
  id: string;
  container: Locator;
  /** Waits until the container is popped, and gives the map it popped with. */
  result(): Promise<ArgumentMap | undefined>;
}

interface TestWindow {
  __hostBridge: {
    push(name: string, args?: ArgumentMap): Promise<ArgumentMap | undefined>;
    stack(): { id: string }[];
  };
  __hostPopped?: Record<string, { value: ArgumentMap | undefined }>;
}

/** Pushes a route through the host's bridge, as the host or a page would, and waits for its container. */
export async function pushRoute(page: Page, name: string, args?: ArgumentMap): Promise<PushedRoute> {
  const id = await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as TestWindow;
      const popped = (w.__hostPopped ??= {});
      const pending = w.__hostBridge.push(n, a);
      const opened = w.__hostBridge.stack().at(-1)!.id;
      void pending.then((value) => {
        popped[opened] = { value };
      });
      return opened;
    },
    [name, args] as const,
  );
  const container = page.locator(`[data-testid="host-container"][data-id="${id}"]`);
  await page.locator(`[data-testid="host-container"][data-id="${id}"][data-state="shown"]`).waitFor();
  return {
    id,
    container,
    result: async () => {
      const handle = await page.waitForFunction(
        (key) => (window as unknown as TestWindow).__hostPopped?.[key],
        id,
      );
      const slot = (await handle.jsonValue()) as { value?: ArgumentMap };
      return slot.value;
    },
  };
}

/** Pops the top container through the bridge, as a page would. */
export async function popRoute(page: Page, result?: ArgumentMap): Promise<void> {
  await page.evaluate(
    (r) => (window as unknown as { __hostBridge: { pop(r?: unknown): void } }).__hostBridge.pop(r),
    result,
  );
}

/** Opens the component test page `name` and waits until its component has loaded. */
export async function openLab(page: Page, name: string): Promise<Locator> {
  await openHost(page, `/?lab=${encodeURIComponent(name)}`);
  const lab = page.locator(`[data-testid="lab"][data-lab=${JSON.stringify(name)}]`);
  await lab.waitFor();
  return lab;
}

/** Everything the host logged: events the module sent and details facilities handed over. */
export function hostEvents(page: Page): Promise<HostLogEntry[]> {
  return page.evaluate(() => (window as unknown as { __hostEvents: HostLogEntry[] }).__hostEvents);
}

/** The login token the host wrote for the logged-in user ("" before a login). */
export async function storedToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
}

/** Points the module at a port where nothing listens, as if the reporting server had stopped. */
export async function stopServer(page: Page): Promise<void> {
  const port = await closedPort();
  await page.evaluate((value) => localStorage.setItem('webport', value), String(port));
}

/**
 * Waits until the top page shows the error placeholder of an answer the server refused, and
 * takes the browser's note of that answer out of the page's errors.
 */
export async function expectRefusedOnTop(page: Page): Promise<void> {
  await topContainer(page).getByTestId('placeholder-error').waitFor();
  forgetRefusedConnections(page);
}

/** Takes the browser's own notes of refused connections out of the page's errors; every other error still fails the test. */
export function forgetRefusedConnections(page: Page): void {
  const errors = errorsOf(page);
  const kept = errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e));
  errors.splice(0, errors.length, ...kept);
}
