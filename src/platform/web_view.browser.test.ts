// The web-view seam against the real frame side, in Chromium: the module's
// controller, the chart pages' bridge script, the chart library bundle and the
// two chart pages, served by a Vite dev server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createNetServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../test/e2e/chromium';
import { chartLibPlugin } from '../../scripts/vite_chart_lib_plugin';

const ROOT = resolve(import.meta.dirname, '../..');

// Test pages: a page running the seam, a frame page with probe functions, and
// a parent on another origin.
const PAGES: Record<string, string> = {
  '/__hq_test/seam.html':
    '<!doctype html><meta charset="utf-8"><div id="root"></div>' +
    '<script type="module" src="/__hq_test/seam_entry.js"></script>',
  '/__hq_test/probe.html': `<!doctype html><meta charset="utf-8">
    <script src="/assets/html/echart/hq_chart_bridge.js"></script>
    <script>
      window.got = [];
      hqChart.register({
        echo: function () { got.push(Array.prototype.slice.call(arguments)); },
        boom: function () { throw new Error('画不出来'); },
        later: function () {
          return new Promise(function (r) { setTimeout(function () { got.push('later'); r(); }, 50); });
        },
        parse: function (text) { got.push(hqChart.json(text)); },
      });
    </script>`,
  '/__hq_test/foreign.html': `<!doctype html><meta charset="utf-8">
    <script>
      window.acks = [];
      addEventListener('message', function (e) { acks.push(e.data); });
      window.callFrame = function () {
        document.querySelector('iframe').contentWindow.postMessage(
          { type: 'hq-call', id: 1, name: 'echo', args: ['from afar'] }, '*');
      };
    </script>
    <iframe src="http://127.0.0.1:PORT/__hq_test/probe.html"></iframe>`,
};

/**
 * Source text that Vite serves as a module, so its imports go through the dev server and the page
 * runs the real controller. The type checker doesn't see inside it. The global is set after the
 * imports have loaded, which makes its presence the sign that the page is ready.
 */
const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import ChartLab from '/host/lab/chart.tsx';
import { WebViewController } from '/src/platform/web_view.tsx';

window.hqSeam = {
  mountLab() {
    createRoot(document.getElementById('root')).render(createElement(ChartLab));
  },
  // One frame, one batch of calls: "ok" or "error: " and the failure's text.
  call(src, calls) {
    const frame = document.createElement('iframe');
    frame.src = src;
    const c = new WebViewController({ callTimeoutMs: 3000 });
    c.attach(frame);
    frame.onload = () => c.frameLoaded(frame);
    document.body.append(frame);
    return c.callFunctions(calls).then(() => 'ok', (e) => 'error: ' + e.message);
  },
};
`;

function testPages(port: () => number): Plugin {
  return {
    name: 'hq-web-view-test-pages',
    // The leading \0 is the Rollup convention for a virtual module: other plugins leave such an id
    // alone and no file is looked up for it.
    resolveId: (id) => (id === '/__hq_test/seam_entry.js' ? '\0hq-seam-entry' : undefined),
    load: (id) => (id === '\0hq-seam-entry' ? ENTRY : undefined),
    configureServer(server) {
      // Middleware added directly in this hook runs before Vite's own, so the pages go out as
      // written, without Vite's HTML transform. The query is cut off before the lookup, and an
      // address that isn't in the table passes on to Vite.
      server.middlewares.use((req, res, next) => {
        const page = PAGES[(req.url ?? '').split('?')[0]];
        if (page === undefined) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page.replace('PORT', String(port())));
      });
    },
  };
}

/**
 * Listening on port 0 makes the system choose a free port. The number is handed over only after
 * the probe socket has closed, since the dev server couldn't bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

let server: ViteDevServer;
let browser: Browser;
let base: string;
let port = 0;

let cacheDir = '';

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'hq-web-view-vite-'));
  port = await freePort();
  // The project's config file is not read, so the plugins and the JSX runtime have to be given
  // here. With noDiscovery only the listed packages are pre-bundled, and no dependency found late
  // can cause a reload in the middle of a test. With strictPort the server gets exactly the port
  // that the base address names, or fails to start.
  server = await createServer({
    root: ROOT,
    configFile: false,
    envDir: false,
    logLevel: 'error',
    plugins: [chartLibPlugin(), testPages(() => port)],
    oxc: { jsx: { runtime: 'automatic' } },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
    // Its own dependency cache, so that a dev server running beside it is left alone.
    cacheDir,
    optimizeDeps: { noDiscovery: true, include: ['react', 'react-dom/client', 'react/jsx-dev-runtime'] },
  });
  await server.listen();
  base = `http://127.0.0.1:${port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}, 60_000);

// The setup may have failed halfway, so each resource is released only if it was made. The cache
// directory goes last, when the server that writes to it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

async function seamPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 900 } });
  await page.goto(`${base}/__hq_test/seam.html`);
  await page.waitForFunction(() => 'hqSeam' in window, null, { timeout: 10_000 });
  return page;
}

/**
 * The path must be the very end of the frame's address, and the first match wins. Where two frames
 * show the same page, the caller has to filter for itself.
 */
function frameOf(page: Page, path: string): Frame {
  const frame = page.frames().find((f) => f.url().endsWith(path));
  if (!frame) throw new Error(`no frame ${path}`);
  return frame;
}

/**
 * Describes by hand the object that the ENTRY text puts on the window; a change there must be
 * repeated here, as the compiler can't compare the two.
 */
interface HqSeam {
  mountLab(): void;
  call(src: string, calls: Array<{ name: string; args: unknown[] }>): Promise<string>;
}
/**
 * Joins the globals of three different pages: hqSeam belongs to the seam page, got to the probe
 * page, acks and callFrame to the foreign page. Reading one on the wrong page gives undefined at
 * run time although it compiles.
 */
type SeamWindow = Window & { hqSeam: HqSeam; got: unknown[]; acks: unknown[]; callFrame(): void };

/**
 * The calls go in as an argument because the function runs in the browser and can't reach
 * variables of this process. A failed batch comes back as a text starting with "error: ", not as a
 * rejection.
 */
const call = (page: Page, calls: Array<{ name: string; args: unknown[] }>) =>
  page.evaluate((c) => (window as unknown as SeamWindow).hqSeam.call('/__hq_test/probe.html', c), calls);

describe('chart pages through the web-view seam', () => {
  it('draws the sales trend two ways and the monthly inbound, and redraws on a new call', async () => {
    const page = await seamPage();
    await page.evaluate(() => (window as unknown as SeamWindow).hqSeam.mountLab());
    await expect.poll(() => page.textContent('[data-testid=result]'), { timeout: 15_000 }).toBe('ready');
    await expect.poll(() => page.textContent('[data-testid=result-inbound]')).toBe('ready');

    // Runs inside the frame and returns plain counts and texts, since the ECharts instance itself
    // can't be sent back to the test process. ECharts gives components as arrays in getOption,
    // hence the first element for the title.
    const seriesOf = (frame: Frame) =>
      frame.evaluate(() => {
        const w = window as unknown as {
          echarts: { getInstanceByDom(el: Element): { getOption(): Record<string, unknown> } };
        };
        const option = w.echarts.getInstanceByDom(document.getElementById('chart')!).getOption() as {
          series?: Array<{ type: string; data: unknown[] }>;
          title?: Array<{ text: string }>;
        };
        return {
          types: (option.series ?? []).map((s) => s.type),
          points: (option.series ?? []).map((s) => s.data.length),
          title: option.title?.[0]?.text,
          canvases: document.querySelectorAll('canvas').length,
        };
      });
    const frames = page.frames().filter((f) => f.url().endsWith('/dzxscxqs.html'));
    expect(frames).toHaveLength(2);
    const drawn = await Promise.all(frames.map(seriesOf));
    // Both frames show the same page, so the results are sorted and the test doesn't depend on
    // which frame comes first. The titles sort by code unit: 数 (U+6570) stands before 金 (U+91D1).
    expect(drawn.map((d) => d.types[0]).sort()).toEqual(['bar', 'line']);
    expect(drawn.map((d) => d.title).sort()).toEqual(['销售数量趋势', '销售金额趋势']);
    for (const d of drawn) expect(d).toMatchObject({ points: [12], canvases: 1 });

    const inbound = frameOf(page, '/dzmyrkqs.html');
    expect(await seriesOf(inbound)).toMatchObject({ types: ['bar'], points: [6] });
    await page.click('[data-testid=inbound-toggle]');
    // The redraw reaches the frame through posted messages after the click has returned, so the
    // title is polled. The result staying "ready" afterwards shows that an empty chart doesn't
    // count as a failure.
    await expect.poll(async () => (await seriesOf(inbound)).title).toBe('暂无数据');
    expect(await page.textContent('[data-testid=result-inbound]')).toBe('ready');
    await page.close();
  });

  it('runs calls in order with the values sent, parsing JSON text without running it', async () => {
    const page = await seamPage();
    // After both levels of escaping, bz holds a closing script tag and an image whose error
    // handler would set window.ran. Pasted into script or markup it could take effect; parsed as
    // JSON it remains a string.
    const text = '{"bz":"</script><img src=x onerror=\\"window.ran=1\\">"}';
    // The middle call returns a promise that settles after 50 ms. Its entry lands between the
    // other two only if the controller waits for that promise before it posts the third call.
    const answer = await call(page, [
      { name: 'echo', args: [1, '0', { rows: [{ rkje: '12.5' }] }] },
      { name: 'later', args: [] },
      { name: 'parse', args: [text] },
    ]);
    expect(answer).toBe('ok');
    const frame = frameOf(page, '/__hq_test/probe.html');
    expect(await frame.evaluate(() => (window as unknown as SeamWindow).got)).toEqual([
      [1, '0', { rows: [{ rkje: '12.5' }] }],
      'later',
      { bz: '</script><img src=x onerror="window.ran=1">' },
    ]);
    expect(await frame.evaluate(() => 'ran' in window)).toBe(false);
    await page.close();
  });

  // The name toString exists on every plain object by inheritance, so a simple property lookup
  // would find it; the frame must accept registered names only. The JSON failure is matched by
  // pattern because the engine words it.
  it.each([
    [[{ name: 'boom', args: [] }], 'error: 画不出来'],
    [[{ name: 'nope', args: [] }], 'error: chart page has no function "nope"'],
    [[{ name: 'toString', args: [] }], 'error: chart page has no function "toString"'],
    [[{ name: 'parse', args: ['not json'] }], /^error: .*JSON/],
  ])('fails the batch with the frame error of %j and makes no later call', async (first, expected) => {
    const page = await seamPage();
    const answer = await call(page, [...first, { name: 'echo', args: ['after'] }]);
    expect(answer).toMatch(expected);
    const frame = frameOf(page, '/__hq_test/probe.html');
    // The list stays empty in each case: the failing call adds nothing, and the echo after it
    // would have added "after".
    expect(await frame.evaluate(() => (window as unknown as SeamWindow).got)).toEqual([]);
    await page.close();
  });

  it.each(['cxhygl', 'dzmyrkqs', 'hykkgl'])(
    'the %s chart refuses data that is not a list and shows no stale chart',
    async (name) => {
      const page = await seamPage();
      const src = `/assets/html/echart/${name}.html`;
      // The first call sends a proper list, so there is a chart to go stale; the second sends JSON
      // that parses to an object. The title must then be the no-data text and not what the first
      // call drew.
      const answer = await page.evaluate(
        ([s]) =>
          (window as unknown as SeamWindow).hqSeam.call(s, [
            { name: 'initchart', args: ['[{"rq":"2024-01","rkje":"1","hylx":"新会员","rs":"3"}]'] },
            { name: 'initchart', args: ['{"rq":"2024-01"}'] },
          ]),
        [src],
      );
      expect(answer).toMatch(/^error: .*not a list/);
      const title = await frameOf(page, src).evaluate(() => {
        const w = window as unknown as {
          echarts: { getInstanceByDom(el: Element): { getOption(): { title?: Array<{ text: string }> } } };
        };
        return w.echarts.getInstanceByDom(document.getElementById('chart')!).getOption().title?.[0]?.text;
      });
      expect(title).toBe('暂无数据');
      await page.close();
    },
  );

  it('answers only the page that embeds it, and only on its own origin', async () => {
    // Another origin embedding the chart page gets neither a call run nor an answer.
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/__hq_test/foreign.html`);
    const probe = page.frames().find((f) => f.url().includes('/__hq_test/probe.html'))!;
    await probe.waitForFunction(() => 'got' in window);
    // The foreign page posts with target "*", so the browser does deliver the message and it is
    // the frame's script that has to ignore it.
    await page.evaluate(() => (window as unknown as SeamWindow).callFrame());

    // A call the chart page posts to itself is not its parent's either.
    await probe.evaluate(() =>
      window.postMessage({ type: 'hq-call', id: 2, name: 'echo', args: ['self'] }, window.location.origin),
    );
    // Nothing signals that a message was ignored, so a fixed wait gives a wrong call or answer
    // time to appear before both lists are checked.
    await page.waitForTimeout(300);
    expect(await probe.evaluate(() => (window as unknown as SeamWindow).got)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as SeamWindow).acks)).toEqual([]);
    await page.close();
  });
});
