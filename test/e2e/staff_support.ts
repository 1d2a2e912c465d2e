// What the staff pages' end-to-end files share: logged-in pages, the server's own answers for
// a demo user, the rows of a report table, the arguments a drill-down pushed and a stopped server.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callProcedure } from '../../server/test_support';
import { loadServerSettings } from '../../config/settings';
import { baseUrl, demoPassword, errorsOf, loginAs, topContainer } from './browser';
import { closedPort } from '../support/stub_soap_server';

export type Row = Record<string, string>;
export type Args = Record<string, unknown>;

const settings = loadServerSettings(process.env);
const tokens = new Map<string, Promise<string>>();

function tokenOf(userid: string): Promise<string> {
  let token = tokens.get(userid);
  if (!token) {
    token = fetch(`${baseUrl()}/host-api/login`, {
      method: 'POST',
      body: JSON.stringify({ userid, password: demoPassword() }),
    })
      .then((res) => res.json())
      .then((body) => (body as { token: string }).token);
    tokens.set(userid, token);
  }
  return token;
}

/** What the server answers `userid` (rows), straight from the SOAP operation. */
export async function server(proname: string, values: string[], userid = 'admin'): Promise<Row[]> {
  const token = await tokenOf(userid);
  return (await callProcedure(baseUrl(), proname, values, { settings, token })) as Row[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/** The sample chain's sales end today. */
export const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The shown rows of a report table, in order, as their cells' texts. */
export function tableRows(container: Locator, testId: string): Promise<string[][]> {
  return container.locator(`[data-testid="${testId}-rows"] [data-row]`).evaluateAll((els) =>
    els
      .map((el) => ({
        index: Number(el.getAttribute('data-row')),
        // A medal stands for its rank: the image's text is the number.
        cells: [...el.querySelectorAll('[role="cell"]')].map(
          (c) => c.textContent || c.querySelector('img')?.getAttribute('alt') || '',
        ),
      }))
      .sort((a, b) => a.index - b.index)
      .map((r) => r.cells),
  );
}

/** A column of the shown rows. */
export async function column(container: Locator, testId: string, index: number): Promise<string[]> {
  return (await tableRows(container, testId)).map((cells) => cells[index]);
}

export function headerTitles(container: Locator, testId: string): Promise<string[]> {
  return container
    .locator(`[data-testid="${testId}"] [role="columnheader"]`)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\n/g, '')));
}

export function header(container: Locator, testId: string, column: number): Locator {
  return container
    .locator(`[data-testid="${testId}"] [role="columnheader"][data-column="${column}"]`)
    .first();
}

export function row(container: Locator, testId: string, index: number): Locator {
  return container.locator(`[data-testid="${testId}-rows"] [data-row="${index}"] [role="row"]`);
}

/** The route and arguments of the container on top, once `route` is there. */
export async function pushed(p: Page, route: string): Promise<Args> {
  await expect.poll(() => topContainer(p).getAttribute('data-route')).toBe(route);
  return p.evaluate(() => {
    const bridge = (window as unknown as { __hostBridge: { getSnapshot(): { pushed?: unknown }[] } })
      .__hostBridge;
    return bridge.getSnapshot().at(-1)?.pushed as Args;
  });
}

/** Points the module at a port nothing listens on. */
export async function stopServer(p: Page): Promise<void> {
  const port = await closedPort();
  await p.evaluate((value) => localStorage.setItem('webport', value), String(port));
}

/** The browser reports a refused connection itself; every other error still fails the test. */
export function forgetRefusedConnections(p: Page): void {
  const errors = errorsOf(p);
  const kept = errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e));
  errors.splice(0, errors.length, ...kept);
}

/** The SOAP procedures the page sends from now on, with their values. */
export function recordCalls(p: Page): { proname: string; values: string[] }[] {
  const calls: { proname: string; values: string[] }[] = [];
  p.on('request', (req) => {
    if (!req.url().includes('/soap/')) return;
    const body = req.postData() ?? '';
    const proname = /<proname>([^<]*)<\/proname>/.exec(body)?.[1] ?? '';
    const values = [...body.matchAll(/<values\d+>([^<]*)<\/values\d+>/g)].map((m) =>
      m[1].replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&'),
    );
    calls.push({ proname, values });
  });
  return calls;
}

export { loginAs };

/** A text as shown, without the zero-width breaks the filter bar puts between characters. */
export async function shownText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replaceAll('\u200b', '');
}

/** How many leading rows the checks compare: all of them are built on a phone screen. */
export const LEADING = 8;

/** The first rows of a report table, once it shows any. */
export async function leadingRows(container: Locator, testId: string, count = LEADING): Promise<string[][]> {
  return (await tableRows(container, testId)).slice(0, count);
}

/** One day from `date` that the day wheel reaches: back, or forward from the 1st of a month. */
export function neighbourDay(date: string): { key: 'ArrowUp' | 'ArrowDown'; date: string } {
  const d = new Date(`${date}T00:00:00`);
  const forward = date.endsWith('-01');
  d.setDate(d.getDate() + (forward ? 1 : -1));
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    key: forward ? 'ArrowDown' : 'ArrowUp',
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
  };
}

/** Moves the single-date picker of `container`'s filter bar one day from `date`; gives the new date. */
export async function pickNeighbourDay(p: Page, container: Locator, date: string): Promise<string> {
  const next = neighbourDay(date);
  await container.getByTestId('menu-bar-date').first().click();
  const picker = p.getByTestId('jq-date-picker');
  await picker.getByTestId('wheel-right').press(next.key);
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  return next.date;
}

/** Moves the range picker's start one day from `start`; gives the new start. */
export async function pickNeighbourStart(p: Page, bar: Locator, start: string): Promise<string> {
  const next = neighbourDay(start);
  await bar.getByTestId('menu-bar-date1').first().click();
  const picker = p.getByTestId('jq-date-double-picker');
  await picker.getByTestId('wheel-right').press(next.key);
  await expect.poll(() => picker.getByTestId('range-start').textContent()).toBe(next.date);
  await picker.getByText('确定').click();
  await picker.waitFor({ state: 'detached' });
  return next.date;
}
