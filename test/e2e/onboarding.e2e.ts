/*
 * Walks through first use, the indicator dictionary and the software information in a real browser
 * against the run's local server. In the first-use tests a QR code becomes a picture, the picture
 * goes through the scanner's file chooser, and the outcome is read from three places: the page's
 * localStorage, the events the host recorded and the containers still on screen. The dictionary
 * test instead intercepts requests to the default server and answers them locally. Listeners and
 * interceptions have to be in place before the page that triggers them opens.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { qrPixels, setWriterBinary } from '../../host/qr_code';
import { loadServerSettings } from '../../config/settings';
import { baseUrl, hostEvents, loginAs, openHost, pushRoute, setupPages, topContainer } from './browser';

const pages = setupPages();

const open = (): Promise<Page> => pages.newPage();

/** The addresses of the compiled decoders and writers a page fetched. */
function wasmFetches(p: Page): string[] {
  const urls: string[] = [];
  p.on('request', (r) => {
    // Testing the pathname keeps a query string from hiding the extension. Repeats are kept, so a
    // binary fetched twice shows up as two entries.
    if (new URL(r.url()).pathname.endsWith('.wasm')) urls.push(r.url());
  });
  // The array is handed back empty and the listener goes on filling it, so call this before the
  // navigation to be counted and read the array afterwards.
  return urls;
}

/**
 * getItem gives null for a key that was never written, so two nulls mean no server has been
 * configured.
 */
const stored = (p: Page) =>
  p.evaluate(() => ({ weburl: localStorage.getItem('weburl'), webport: localStorage.getItem('webport') }));

// qrPixels runs in the test process, not in the page, so the writer's binary is read from the
// installed package, once, before any test draws a code.
setWriterBinary(readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')));

/** A PNG of a QR code holding `text`, drawn by the page's canvas. */
async function qrPicture(p: Page, text: string): Promise<Buffer> {
  const pixels = await qrPixels(text, 6);
  const rows: boolean[][] = [];
  for (let y = 0; y < pixels.height; y++) {
    const row: boolean[] = [];
    // Each pixel takes four entries, row by row, and only the first is looked at: at width 10, the
    // pixel x 3, y 2 starts at (2 * 10 + 3) * 4 = 92. Exactly 0 counts as dark, anything else as
    // light.
    for (let x = 0; x < pixels.width; x++) row.push(pixels.data[(y * pixels.width + x) * 4] === 0);
    rows.push(row);
  }
  return picture(p, rows);
}

/** A PNG of dark and light pixels (no rows: a blank white picture). */
async function picture(p: Page, rows: boolean[][]): Promise<Buffer> {
  const dataUrl = await p.evaluate((bits) => {
    const canvas = document.createElement('canvas');
    canvas.width = bits[0]?.length ?? 200;
    // With no rows, length is 0 rather than undefined, so this needs || where the width above can
    // use ??. Both then fall back to 200.
    canvas.height = bits.length || 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // A new canvas is transparent; painting it white first makes the light pixels opaque, so only
    // the dark ones need drawing afterwards.
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#000';
    bits.forEach((row, y) => row.forEach((dark, x) => dark && ctx.fillRect(x, y, 1, 1)));
    return canvas.toDataURL('image/png');
  }, rows);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Opens the first-use page and, through its scan button, the scanner above it. */
async function openScanner(p: Page) {
  const ydy = await pushRoute(p, 'ydy');
  await ydy.container.getByTestId('ydy-page').waitFor();
  await ydy.container.getByTestId('ydy-scan').click();
  // The locator is looked up again at each use and also demands the shown state, so a later count
  // of 1 means the scanner is still open, not merely that it once was.
  const scanner = p.locator('[data-testid="host-container"][data-route="/csan"][data-state="shown"]');
  await scanner.getByTestId('scan-page').waitFor();
  return { ydy, scanner };
}

/** Picks `png` in the scanner's picture road, as the user would from the gallery. */
async function pickPicture(p: Page, scanner: Locator, png: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited only after it; started later, it could miss the
  // chooser's event.
  const chooser = p.waitForEvent('filechooser');
  await scanner.getByTestId('scan-picture').click();
  await (await chooser).element().setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
}

const snackBar = (p: Page) => p.getByTestId('snack-bar');

describe('first use', () => {
  it("configures the server from a picked picture of the host's company code", async () => {
    // The host is opened only by openHost below, so the wasm listener hears the requests from the
    // first one on.
    const p = await pages.newPage({ path: null });
    const wasm = wasmFetches(p);
    await openHost(p);
    expect(await stored(p)).toEqual({ weburl: null, webport: null });
    const qr = p.getByTestId('host-qrcode');
    await qr.waitFor();
    const src = (await qr.getAttribute('src')) ?? '';
    expect(src).toMatch(/^data:image\/png;base64,/);

    const { ydy, scanner } = await openScanner(p);
    // No camera in this browser: the page says so and the picture road remains.
    await scanner.getByTestId('scan-no-camera').waitFor();
    await pickPicture(p, scanner, Buffer.from(src.split(',')[1], 'base64'));

    const confirm = p.getByTestId('ydy-confirm');
    await confirm.waitFor();
    await expect(p.locator('.adm-dialog-title').textContent()).resolves.toBe(
      '您当前登录的企业为：澜柘大药房',
    );
    await expect(confirm.textContent()).resolves.toContain('账套配置成功');
    await p.getByRole('button', { name: '去登录' }).click();

    // The page returns no value to its caller; the configuration travels through the host event
    // and the storage checked next.
    await expect(ydy.result()).resolves.toBeUndefined();
    // URL.port is a string, which is also the form the event and localStorage hold, so no
    // conversion is needed in the comparisons.
    const port = new URL(baseUrl()).port;
    const events = (await hostEvents(p)).filter((e) => e.name === 'scanevent');
    expect(events.map((e) => [e.kind, e.data])).toEqual([['event', { url: '127.0.0.1', port }]]);
    expect(await stored(p)).toEqual({ weburl: '127.0.0.1', webport: port });
    await expect(topContainer(p).count()).resolves.toBe(0);
    // The writer (host) and the reader (scanner) came from this server, each once.
    expect(wasm.map((url) => url.startsWith(`${baseUrl()}/`))).toEqual([true, true]);
    // Cuts the file name from its first hyphen, so "/a/reader-x1-y2.wasm" becomes "/a/reader". Two
    // distinct names rule out one binary fetched twice.
    expect(new Set(wasm.map((url) => new URL(url).pathname.replace(/-[\w-]+\.wasm$/, ''))).size).toBe(2);
  });

  it('"取消" keeps the page and stores nothing', async () => {
    const p = await open();
    const port = new URL(baseUrl()).port;
    const { ydy, scanner } = await openScanner(p);
    await pickPicture(p, scanner, await qrPicture(p, `地址：127.0.0.1；端口：${port}`));
    await p.getByTestId('ydy-confirm').waitFor();
    await p.getByRole('button', { name: '取消' }).click();
    // Waiting for the dialog to go makes the checks below meaningful: they expect nothing to have
    // happened, and would also pass before the tap took effect.
    await p.getByTestId('ydy-confirm').waitFor({ state: 'detached' });
    await expect(ydy.container.getAttribute('data-state')).resolves.toBe('shown');
    expect(await stored(p)).toEqual({ weburl: null, webport: null });
    expect((await hostEvents(p)).filter((e) => e.name === 'scanevent')).toEqual([]);
  });

  // The first text differs from the accepted one only by its closing "；"; the second has the right
  // shape but the word null as its address. Each gets its own message.
  it.each([
    ['a code of another shape', '地址：127.0.0.1；端口：8212；', '未识别到账套，请重新尝试扫码'],
    ['a code without a server address', '地址：null；端口：8212', '请求失败，请检查企业二维码是否正确'],
  ])('refuses %s and stays for another scan', async (_, text, message) => {
    const p = await open();
    const { ydy, scanner } = await openScanner(p);
    await pickPicture(p, scanner, await qrPicture(p, text));
    await snackBar(p).waitFor();
    await expect(snackBar(p).textContent()).resolves.toBe(`提示${message}`);
    await expect(ydy.container.getAttribute('data-state')).resolves.toBe('shown');
    expect(await stored(p)).toEqual({ weburl: null, webport: null });
    expect((await hostEvents(p)).filter((e) => e.name === 'scanevent')).toEqual([]);
  });

  it('a picture without a code keeps the scanner open and says so', async () => {
    const p = await open();
    const { scanner } = await openScanner(p);
    // No rows give a blank white picture of 200 by 200, so the decoder has nothing to find.
    await pickPicture(p, scanner, await picture(p, []));
    await snackBar(p).waitFor();
    await expect(snackBar(p).textContent()).resolves.toBe('提示未发现二维码/条形码');
    await expect(scanner.count()).resolves.toBe(1);
  });
});

describe('indicator dictionary', () => {
  it('searches the default server without the user’s token', async () => {
    const p = await open();
    await loginAs(p, 'md001');
    const userToken = await p.evaluate(() => localStorage.getItem('token'));
    const settings = loadServerSettings(process.env);
    // The module asks the default server; here that is the local test server.
    const sent: string[] = [];
    await p.route(
      `http://${settings.defaultServer}:${settings.defaultPort}/soap/IBIServices`,
      async (route) => {
        sent.push(route.request().postData() ?? '');
        // Repeats the page's own request, body included, at the local server and returns that
        // answer, so the page sees a reply from the address it asked.
        await route.fulfill({ response: await route.fetch({ url: `${baseUrl()}/soap/IBIServices` }) });
      },
    );

    const zdcx = await pushRoute(p, '/zdcx');
    const c = zdcx.container;
    await c.getByTestId('zdcx-hint').waitFor();
    await expect(c.getByTestId('zdcx-hint').textContent()).resolves.toBe(
      '请输入需要查询的指标或相关界面名称',
    );
    await expect(c.getByTestId('top-bar').textContent()).resolves.toContain('字典查询');

    // An empty search fails at once, without a request.
    await c.getByTestId('zdcx-search').click();
    await expect(c.getByTestId('placeholder-message').textContent()).resolves.toBe(
      '请输入需要查询的指标或相关界面名称',
    );
    // Requests are noted as soon as they are intercepted, so an empty list after the message
    // appeared shows the search never left the page.
    expect(sent).toEqual([]);

    await c.getByTestId('zdcx-input').fill('毛利');
    await c.getByTestId('zdcx-search').click();
    const rows = c.getByTestId('zdcx-rows').getByRole('row');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThanOrEqual(2);
    await expect(rows.first().getByRole('cell').nth(0).textContent()).resolves.toBe('1');
    await expect(rows.first().getByRole('cell').nth(1).textContent()).resolves.toContain('毛利');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`<token>${settings.defaultToken}</token>`);
    // The user's token is in localStorage at this point, so its absence from the body shows the
    // search did not pick it up.
    expect(sent[0]).not.toContain(userToken);

    // The explanation opens in full in a dialog.
    const explanation = (await rows.first().getByRole('cell').nth(2).textContent()) ?? '';
    await rows.first().getByRole('cell').nth(2).click();
    const dialog = p.locator('.adm-dialog-content');
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toBe(explanation);
    await p.getByRole('button', { name: '确定' }).click();

    await c.getByTestId('zdcx-input').fill('没有这个指标');
    await c.getByTestId('zdcx-search').click();
    // The second request is awaited before the rows are counted, which ties the empty table to
    // this search; the three column headers stay.
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(() => rows.count()).toBe(0);
    await expect(c.getByRole('columnheader').count()).resolves.toBe(3);
  });
});

describe('software information', () => {
  it('shows the version, the server’s version notes and the agreement in panels', async () => {
    const p = await open();
    await loginAs(p, 'md001');
    const rjxx = await pushRoute(p, 'rjxx');
    const c = rjxx.container;
    await c.getByTestId('rjxx-version').waitFor();
    // The expected version is read from package.json at run time, so a version change needs no
    // edit here.
    const pkg = (await import('../../package.json')).default as { version: string };
    await expect(c.getByTestId('rjxx-version').textContent()).resolves.toBe(`版本号：${pkg.version}`);
    await expect(c.getByTestId('top-bar').textContent()).resolves.toContain('软件信息');
    await expect(c.getByTestId('rjxx-panel-0').getAttribute('data-open')).resolves.toBe('false');

    await c.getByTestId('rjxx-panel-toggle-0').click();
    await expect(c.getByTestId('rjxx-panel-0').getAttribute('data-open')).resolves.toBe('true');
    await expect(c.getByTestId('rjxx-panel-text-0').textContent()).resolves.toContain('V0.1.0');

    await c.getByTestId('rjxx-panel-title-1').click();
    await expect(c.getByTestId('rjxx-panel-1').getAttribute('data-open')).resolves.toBe('true');
    // Opening the second panel leaves the first open: panels do not close one another. The first
    // was opened by its toggle, the second by its title.
    await expect(c.getByTestId('rjxx-panel-0').getAttribute('data-open')).resolves.toBe('true');
    const agreement = (await c.getByTestId('rjxx-panel-text-1').textContent()) ?? '';
    expect(agreement.startsWith('《衡启·澜柘智慧运营系统用户服务协议》')).toBe(true);
    expect(agreement).toContain('十三、附则');
    await expect(c.textContent()).resolves.toContain('版权所有');
  });
});
