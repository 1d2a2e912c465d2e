// The bench's phone: every route that shows rows, opened through the development host at 390×844
// with the page's CPU slowed four times, as a mid-range phone runs it; push to the first row shown,
// split into its stages. A page is opened twice: first in an app just started (its module never
// loaded), then again after going back.
import { demoLogin, openPlainPage, storeLogin, type PlainPage } from './bench_plain_page';
import { callProcedure } from '../server/test_support';
import { loadServerSettings } from '../config/settings';
import { filterArguments, initialFilter } from '../host/filter_form';
import { RequestModel } from '../src/base/request_model';
import type { ArgumentMap } from '../src/platform/native_host';

export const PHONE_CPU_SLOWDOWN = 4;
export const phoneBudgets = { firstMedianMs: 700, firstP90Ms: 1000, firstMaxMs: 1500, againP90Ms: 400 };
/** How long an open may take before the page counts as showing no rows. */
const OPEN_LIMIT_MS = 15_000;
/** The app has been started for a moment when the user taps a page: at most this long. */
const SETTLE_MS = 3000;

export const STAGES = [
  'module load',
  'request sent',
  'answer (server)',
  'answer (transfer)',
  'decoding',
  'row models',
  'build to first frame',
] as const;
export type Stage = (typeof STAGES)[number];

export interface PhoneOpen {
  route: string;
  /** push to first row, ms; NaN when the page showed no rows */
  ms: number;
  stages: Record<Stage, number>;
  /** procedure calls the page made before its first row */
  requests: number;
}

export interface PhoneUserRun {
  userid: string;
  first: PhoneOpen[];
  again: PhoneOpen[];
  /** routes that showed no rows, with what they showed */
  without: string[];
}

interface OpenTimes {
  outcome: 'rows' | 'empty' | 'none';
  pushAt: number;
  shownAt: number;
  module?: { start: number; end: number };
  soap: { requestStart: number; responseStart: number; responseEnd: number; server: number }[];
  measures: { name: string; start: number; end: number }[];
}

/** The filter a host passes for this user: the user's own organisation, today. */
async function userArguments(url: string, userid: string, token: string): Promise<ArgumentMap> {
  const rows = (await callProcedure(url, 'pro_app_bi_user_01', [userid, '0'], {
    token,
    settings: loadServerSettings(process.env),
  })) as ArgumentMap[];
  const m = new RequestModel();
  m.setSelectData(rows.slice(0, 1));
  return filterArguments({
    ...initialFilter(),
    areaname: m.areaname ?? '',
    areaid: m.areaid ?? '',
    px: String(m.px),
    mdlx: String(m.mdlx),
  });
}

/** Waits until the page has asked for nothing new for a while, or SETTLE_MS have passed. */
async function settle(page: PlainPage): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length, undefined);
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 400) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One push of `name`, timed to the frame holding its first row; `quietMs` without a change in
 * the page and it counts as showing none. */
async function openOnce(
  page: PlainPage,
  name: string,
  args: ArgumentMap,
  quietMs: number,
): Promise<OpenTimes> {
  // An observer set before the push watches the new container; the bench then waits on it, so
  // nothing of the bench runs in the page while it loads. A header row is not a row.
  await page.evaluate((route) => {
    const w = window as unknown as {
      __outcome?: string;
      __shownAt?: number;
      __pushAt?: number;
      __changedAt?: number;
    };
    w.__shownAt = undefined;
    w.__outcome = undefined;
    const rows = '[data-index], [data-row], [role="row"]:not(:has([role="columnheader"]))';
    const observer = new MutationObserver(() => {
      w.__changedAt = performance.now();
      const top = document.querySelector(`[data-testid="host-container"][data-top="true"]`);
      if (!top || top.getAttribute('data-route') !== route) return;
      const outcome = top.querySelector(rows)
        ? 'rows'
        : top.querySelector('[data-testid="placeholder-error"]')
          ? 'empty'
          : undefined;
      if (!outcome) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__shownAt = performance.now();
        w.__outcome = outcome;
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    performance.clearResourceTimings();
    performance.clearMeasures();
    w.__pushAt = performance.now();
    w.__changedAt = w.__pushAt;
  }, name);
  await page.evaluate(
    ([route, a]) =>
      void (
        window as unknown as { __hostBridge: { push(n: string, a: object): Promise<unknown> } }
      ).__hostBridge.push(route, a),
    [name, args] as const,
  );
  const deadline = Date.now() + OPEN_LIMIT_MS;
  let outcome: OpenTimes['outcome'] = 'none';
  // Asked from here, between sleeps: an answer read in the page would run the bench in it.
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    const state = await page.evaluate((quiet) => {
      const w = window as unknown as { __outcome?: string; __changedAt: number };
      if (w.__outcome) return w.__outcome;
      return performance.now() - w.__changedAt > quiet ? 'none' : '';
    }, quietMs);
    if (state) {
      outcome = state as OpenTimes['outcome'];
      break;
    }
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { __shownAt?: number; __pushAt: number };
    const shownAt = w.__shownAt ?? Number.NaN;
    const soap = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/soap/') && !(e.responseEnd > shownAt))
      .map((e) => ({
        requestStart: e.requestStart,
        responseStart: e.responseStart,
        responseEnd: e.responseEnd,
        server: e.serverTiming.reduce((sum, s) => sum + s.duration, 0),
      }));
    const measures = performance
      .getEntriesByType('measure')
      .map((m) => ({ name: m.name, start: m.startTime, end: m.startTime + m.duration }));
    const module = measures.find((m) => m.name === 'hq:module');
    return { pushAt: w.__pushAt, shownAt, soap, measures, module };
  }, undefined);
  return { ...times, outcome };
}

/** The open's stages: each one's own span, on the path to the first row. */
function stagesOf(route: string, t: OpenTimes): PhoneOpen {
  const shown = t.shownAt;
  const moduleEnd = t.module ? Math.max(t.module.end, t.pushAt) : t.pushAt;
  // The page's answer: the last to arrive before the first row.
  const main = t.soap.sort((a, b) => a.responseEnd - b.responseEnd).at(-1);
  const before = (name: string) =>
    t.measures
      .filter((m) => m.name.startsWith(name) && m.end <= shown && (!main || m.start >= main.responseStart))
      .sort((a, b) => a.end - b.end)
      .at(-1);
  const decode = before('hq:decode:');
  const rows = before('hq:rows');
  const answerEnd = main?.responseEnd ?? moduleEnd;
  const decodeEnd = decode ? Math.max(decode.end, answerEnd) : answerEnd;
  const rowsEnd = rows ? Math.max(rows.end, decodeEnd) : decodeEnd;
  const stages: Record<Stage, number> = {
    'module load': moduleEnd - t.pushAt,
    // From the module, or from the push when the request left before the module was in.
    'request sent': main ? main.requestStart - (main.requestStart < moduleEnd ? t.pushAt : moduleEnd) : 0,
    'answer (server)': main ? main.server : 0,
    'answer (transfer)': main ? main.responseEnd - main.requestStart - main.server : 0,
    decoding: decode ? decodeEnd - answerEnd : 0,
    'row models': rows ? rows.end - rows.start : 0,
    'build to first frame': shown - Math.max(rowsEnd, moduleEnd),
  };
  return { route, ms: shown - t.pushAt, stages, requests: t.soap.length };
}

async function back(page: PlainPage): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop();
  }, undefined);
  const deadline = Date.now() + 10_000;
  while (
    Date.now() < deadline &&
    (await page.evaluate(
      () => (window as unknown as { __hostBridge: { stack(): unknown[] } }).__hostBridge.stack().length,
      undefined,
    )) > 0
  ) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The app started anew: the host opened, and left a moment for what it does when it starts. */
async function startApp(page: PlainPage, url: string): Promise<void> {
  await page.open(`${url}/`, () => document.querySelector('[data-testid="host-base"]') !== null);
  await settle(page);
}

export async function phonePages(
  url: string,
  password: string,
  userids: readonly string[],
  log: (line: string) => void = () => undefined,
): Promise<PhoneUserRun[]> {
  const runs: PhoneUserRun[] = [];
  for (const userid of userids) {
    const keys = await demoLogin(url, userid, password);
    const args = await userArguments(url, userid, keys.token);
    const page = await openPlainPage({ width: 390, height: 844 });
    const run: PhoneUserRun = { userid, first: [], again: [], without: [] };
    try {
      await page.open(`${url}/`, () => document.querySelector('[data-testid="host-base"]') !== null);
      await storeLogin(page, url, keys);
      const names = await page.evaluate(
        () =>
          [...document.querySelectorAll('button[data-testid^="route-"]')].map((b) =>
            (b.getAttribute('data-testid') ?? '').slice('route-'.length),
          ),
        undefined,
      );
      // Which routes show rows, found at full speed in one app: a page without a change for a
      // second has shown what it shows. A page another page opens gets what the home list gives
      // it, its caller's first row.
      const shown: { name: string; args: ArgumentMap }[] = [];
      for (const name of names) {
        const filled = await page.evaluate(
          ([route, filter]) =>
            (
              window as unknown as {
                __hostArguments(n: string, f: object): Promise<ArgumentMap | undefined>;
              }
            )
              .__hostArguments(route, filter)
              .catch((e: unknown) => (e instanceof Error ? e.message : String(e))),
          [name, args] as const,
        );
        if (typeof filled !== 'object') {
          run.without.push(`${name} (not filled${filled ? `: ${filled}` : ''})`);
          continue;
        }
        const { outcome } = await openOnce(page, name, filled, 1000);
        if (outcome === 'rows') shown.push({ name, args: filled });
        else run.without.push(`${name} (${outcome === 'empty' ? 'placeholder' : 'nothing'})`);
        await back(page);
      }
      await page.slowCpu(PHONE_CPU_SLOWDOWN);
      for (const { name, args } of shown) {
        await startApp(page, url);
        const first = await openOnce(page, name, args, OPEN_LIMIT_MS);
        await back(page);
        if (first.outcome !== 'rows') {
          run.without.push(`${name} (slowed: ${first.outcome})`);
          continue;
        }
        run.first.push(stagesOf(name, first));
        await settle(page);
        const again = await openOnce(page, name, args, OPEN_LIMIT_MS);
        await back(page);
        if (again.outcome === 'rows') run.again.push(stagesOf(name, again));
        else run.without.push(`${name} (again: ${again.outcome})`);
        log(
          `  ${userid} ${name}: ${run.first.at(-1)!.ms.toFixed(0)} / ${run.again.at(-1)?.ms.toFixed(0) ?? '-'} ms`,
        );
      }
    } finally {
      await page.close();
    }
    runs.push(run);
  }
  return runs;
}

/** The value at fraction `q` of the sorted values (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const ms = (v: number) => v.toFixed(0);

/** Report lines of one user's run: [text, within budget]. */
export function phoneLines(run: PhoneUserRun): [string, string, boolean][] {
  const lines: [string, string, boolean][] = [];
  const stats = (opens: PhoneOpen[]) => {
    const times = opens.map((o) => o.ms).sort((a, b) => a - b);
    return { median: quantile(times, 0.5), p90: quantile(times, 0.9), max: times.at(-1) ?? Number.NaN };
  };
  const f = stats(run.first);
  const a = stats(run.again);
  lines.push([
    `phone (${PHONE_CPU_SLOWDOWN}× slower CPU), ${run.userid}, ${run.first.length} routes with rows: first open, median / p90 / max`,
    `${ms(f.median)} / ${ms(f.p90)} / ${ms(f.max)} ms`,
    f.median < phoneBudgets.firstMedianMs &&
      f.p90 < phoneBudgets.firstP90Ms &&
      f.max < phoneBudgets.firstMaxMs,
  ]);
  const medianStage = (opens: PhoneOpen[], stage: Stage) =>
    quantile(
      opens.map((o) => o.stages[stage]).sort((x, y) => x - y),
      0.5,
    );
  lines.push([
    '  first open, median of each stage',
    STAGES.map((s) => `${s} ${ms(medianStage(run.first, s))}`).join(', '),
    true,
  ]);
  lines.push([
    `  second open, median / p90 / max`,
    `${ms(a.median)} / ${ms(a.p90)} / ${ms(a.max)} ms`,
    run.again.length > 0 && a.p90 < phoneBudgets.againP90Ms,
  ]);
  lines.push([
    '  second open, median of each stage',
    STAGES.map((s) => `${s} ${ms(medianStage(run.again, s))}`).join(', '),
    true,
  ]);
  const slowest = (opens: PhoneOpen[], label: string) => {
    for (const o of [...opens].sort((x, y) => y.ms - x.ms).slice(0, 10)) {
      lines.push([
        `  ${label} ${o.route}`,
        `${ms(o.ms)} ms: ${STAGES.map((s) => ms(o.stages[s])).join(' · ')} (${o.requests} calls)`,
        true,
      ]);
    }
  };
  slowest(run.first, 'slowest first open:');
  slowest(run.again, 'slowest second open:');
  if (run.without.length > 0) lines.push(['  no rows shown', run.without.join(', '), true]);
  return lines;
}
