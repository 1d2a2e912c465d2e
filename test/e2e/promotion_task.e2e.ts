// One promotion task: its detail with the plan-time save, and the completion editor that
// uploads photos and videos to the local object storage and saves them with the task.
import { beforeAll, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { rawRequest } from '../../server/test_support';
import { loadServerSettings } from '../../config/settings';
import { baseUrl, loginAs, pushRoute, setupPages, stopServer, topContainer } from './browser';
import { forwardToServer } from './page_requests';
import { layoutFaults } from './phone_layout';
import { callAs } from './shared_server';

const pages = setupPages();

type Row = Record<string, string>;
/**
 * Supplies the address of the storage bucket, and the access secret that the failure message is
 * checked not to contain.
 */
const settings = loadServerSettings(process.env);

/**
 * Asks a procedure directly as admin, past the page. The tests take their expected texts from
 * these answers and later use them to prove that a save was stored.
 */
const server = (proname: string, values: (string | number)[]) => callAs<Row[]>('admin', proname, values);

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from the local date parts, because toISOString gives the UTC day, which differs from the
 * local one for some hours around midnight. It is fixed when the module loads.
 */
const TODAY = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const STORE = {
  areaname: '澜柘大药房（世纪花园店）',
  areaid: '1001',
  px: 0,
  mdlx: 0,
  date1: TODAY,
  date2: TODAY,
  dayType: 0,
};
// The tasks this file writes belong to a region and a promotion that the other promotion test
// files only read elsewhere, so the files may run side by side on one database.
const REGION = '130';
const PROMOTION = '家庭药箱焕新季';

let promo: Row;
let tasks: Row[];
/**
 * Ids of the tasks already handed out. Nothing is ever taken out again, so a task that one test
 * has changed cannot become the starting point of another.
 */
const used = new Set<string>();

/** A task no other test of this file uses, the first that `wanted` takes. */
function pick(...wanted: ((t: Row) => boolean)[]): Row {
  // The predicates are tried in order, and a later one counts only when no unused task satisfies
  // those before it. With status '1' then '2', a completed task is taken only once the planned
  // ones run out.
  for (const want of wanted) {
    const task = tasks.find((t) => !used.has(t.cxrwid) && want(t));
    if (task) {
      used.add(task.cxrwid);
      return task;
    }
  }
  throw new Error('no such task in the sample chain');
}

// Each answer feeds the next request: the promotion gives its id and start date, the region's
// first task gives a task id, that id gives the stores, and the stores give the tasks the tests
// pick from.
beforeAll(async () => {
  const hub = await server('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(100)', TODAY]);
  promo = hub.find((r) => r.cxfa === PROMOTION)!;
  const [regionTask] = await server('PRO_APP_CXGL_RWQD', [
    `AND hwid in(${REGION})`,
    promo.cxid,
    '0',
    promo.ksrq,
    TODAY,
    2,
  ]);
  const stores = (
    await server('PRO_APP_CXGL_RWQD_MDQDMX', [
      `AND hwid in(${REGION})`,
      promo.cxid,
      promo.ksrq,
      TODAY,
      regionTask.cxrwid,
    ])
  )
    .map((r) => r.hwid)
    .slice(0, 8);
  // Three requests for each of at most eight stores, so up to 24 at once. Promise.all keeps the
  // order of the requests, not of the answers, so `pick` searches the tasks by store and then by
  // phase on every run.
  const phases = await Promise.all(
    stores.flatMap((hwid) =>
      ['0', '1', '2'].map((i) =>
        server('PRO_APP_CXGL_RWQD', [`AND hwid in(${hwid})`, promo.cxid, i, promo.ksrq, TODAY, 0]),
      ),
    ),
  );
  // The tests choose by the statuses '0', '1' and '2'; tasks with a higher one are left out here.
  tasks = phases.flat().filter((t) => Number(t.rwwcbs) <= 2);
});

// The module is built with the storage address of the development server (port 8212); this
// run's server listens elsewhere, so storage requests are handed to it, Host header included.
const OSS_ORIGIN = new URL(`${settings.ossScheme}://${settings.ossBucket}.${settings.ossEndpoint}`).origin;

/** Storage uploads that reached the server. */
interface Storage {
  /**
   * Raised before the request is handed on, so it counts uploads sent to the server, whatever the
   * answer.
   */
  uploads: number;
}

/**
 * The route is set before the login, so it is in place for whatever the page loads. The returned
 * `storage` is the very object the route handler changes, so a test reads the current count from
 * it at any time.
 */
async function open(): Promise<{ p: Page; storage: Storage }> {
  const p = await pages.newPage();
  const storage: Storage = { uploads: 0 };
  await p.context().route(
    (url) => url.origin === OSS_ORIGIN,
    (route) => {
      // Loading a stored photo goes through this handler too, so only POST requests are counted.
      if (route.request().method() === 'POST') storage.uploads++;
      return forwardToServer(route);
    },
  );
  await loginAs(p, 'admin');
  return { p, storage };
}

/**
 * The order of the spreads matters: the task's own fields replace those of STORE, and the keys
 * written out below replace both. So `areaid` ends as the task's store and not as '1001'.
 */
function taskArgs(task: Row) {
  return {
    ...STORE,
    ...task,
    areaid: task.hwid,
    cxid: promo.cxid,
    cxfabs: '0',
    cxfa: promo.cxfa,
    ksrq: promo.ksrq,
    title: '活动前任务',
  };
}

const conditionOf = (task: Row) => `AND hwid in(${task.hwid})`;
/**
 * The fourth value selects the answer: '0' gives the task's detail row, '1' in `photosOf` gives
 * one row per stored photo.
 */
const detailOf = async (task: Row) =>
  (await server('PRO_APP_CXGL_RWQD_RWMX', [conditionOf(task), promo.cxid, task.cxrwid, '0', promo.ksrq]))[0];
const photosOf = async (task: Row) =>
  (await server('PRO_APP_CXGL_RWQD_RWMX', [conditionOf(task), promo.cxid, task.cxrwid, '1', promo.ksrq])).map(
    (r) => r.picurl,
  );

/**
 * The key press goes to the focused wheel. The wait for `aria-busy` to clear lets the wheel
 * settle, so that a confirming click afterwards takes the new value and not one from the middle of
 * the movement.
 */
async function moveWheel(sheet: Locator, wheel: 'wheel-left' | 'wheel-middle' | 'wheel-right', key: string) {
  const w = sheet.getByTestId(wheel);
  await w.focus();
  await w.press(key);
  await w.page().waitForFunction((el) => el?.getAttribute('aria-busy') !== 'true', await w.elementHandle());
}

/**
 * Reads "date hour:minute" as local time. Months count from 0 in Date, hence `m - 1`. An empty
 * text has no time part and would throw, so callers need a task with a planned time.
 */
const local = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(y, m - 1, day, h, mi);
};
/**
 * The reverse of `local`, down to the minute; both use local time, so a text survives the way
 * there and back.
 */
const format = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

describe('promotion task detail', () => {
  it('shows the task by its status; a new planned time is saved and shown by the next load', async () => {
    const { p } = await open();
    // The test moves the hour wheel one step and expects exactly one hour more. From 23 that would
    // fall on the next day, which one step of the hour wheel does not express.
    const task = pick((t) => t.rwwcbs === '1' && !t.jhrq.includes(' 23:'));
    const before = await detailOf(task);
    const { container } = await pushRoute(p, 'cxhdrwxq', taskArgs(task));
    await container.getByTestId('cxhdrwxq-body').waitFor();
    expect(await container.getByTestId('top-bar').textContent()).toContain('活动前任务');
    expect(await container.getByTestId('cxhdrwxq-status').textContent()).toBe('待完成');
    expect(await container.getByTestId('cxhdrwxq-plan').textContent()).toBe(before.jhrq);
    expect(await container.getByTestId('cxhdrwxq-plan-button').textContent()).toBe('修改');
    expect(await container.getByTestId('cxhdrwxq-done').textContent()).toBe(
      before.wcrq === '' ? '-' : before.wcrq,
    );
    expect(await container.getByTestId('cxhdrwxq-edit').textContent()).toBe(
      before.wcrq === '' ? '去完成' : '去修改',
    );

    await container.getByTestId('cxhdrwxq-plan-button').click();
    const sheet = p.getByTestId('jq-date-time-picker');
    await sheet.waitFor();
    await moveWheel(sheet, 'wheel-middle', 'ArrowDown');
    await sheet.getByRole('button', { name: '确定' }).click();
    // 3,600,000 ms is one hour, so a plan at 09:30 is expected to read 10:30 after the step.
    const next = format(new Date(local(before.jhrq).getTime() + 3_600_000));
    await expect.poll(() => container.getByTestId('cxhdrwxq-plan').textContent()).toBe(next);
    // Asked from the server as well, since the text on the page alone would not prove that the
    // time was stored.
    expect((await detailOf(task)).jhrq).toBe(next);
  });

  it('moves only the planned time of a completed task: its completion and submit times stay', async () => {
    const { p } = await open();
    const task = pick((t) => t.rwwcbs === '2' && t.jhrq !== '' && !t.jhrq.includes(' 23:'));
    const before = await detailOf(task);
    // A task without a submit time would make the later comparison say little, so the test insists
    // on one first.
    expect(before.mxxgsj).not.toBe('');
    const { container } = await pushRoute(p, 'cxhdrwxq', taskArgs(task));
    await container.getByTestId('cxhdrwxq-body').waitFor();
    expect(await container.getByTestId('cxhdrwxq-submitted').textContent()).toBe(before.mxxgsj);
    await container.getByTestId('cxhdrwxq-plan-button').click();
    const sheet = p.getByTestId('jq-date-time-picker');
    await sheet.waitFor();
    await moveWheel(sheet, 'wheel-middle', 'ArrowDown');
    await sheet.getByRole('button', { name: '确定' }).click();
    const next = format(new Date(local(before.jhrq).getTime() + 3_600_000));
    await expect.poll(() => container.getByTestId('cxhdrwxq-plan').textContent()).toBe(next);
    // Read after the new plan is on show, so these texts are compared once the save has taken
    // effect.
    expect(await container.getByTestId('cxhdrwxq-submitted').textContent()).toBe(before.mxxgsj);
    expect(await container.getByTestId('cxhdrwxq-done').textContent()).toBe(before.wcrq);
    expect(await detailOf(task)).toMatchObject({ jhrq: next, wcrq: before.wcrq, mxxgsj: before.mxxgsj });
  });

  it('reports a plan-time save that fails and keeps the stored time', async () => {
    const { p } = await open();
    const task = pick((t) => t.rwwcbs === '0');
    const before = await detailOf(task);
    const { container } = await pushRoute(p, 'cxhdrwxq', taskArgs(task));
    await container.getByTestId('cxhdrwxq-body').waitFor();
    expect(await container.getByTestId('cxhdrwxq-plan-button').textContent()).toBe('设置');
    // Only the title and the planned time before planning.
    expect(await container.getByTestId('cxhdrwxq-edit').count()).toBe(0);
    expect(await container.getByTestId('cxhdrwxq-done').count()).toBe(0);
    // Stopped only after the page has loaded, so that the save is what fails. `detailOf` at the
    // end still needs an answer from the server.
    await stopServer(p);
    pages.expectErrors(/ERR_CONNECTION_REFUSED/);
    await container.getByTestId('cxhdrwxq-plan-button').click();
    const sheet = p.getByTestId('jq-date-time-picker');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => p.locator('.adm-toast-main').textContent()).toContain('计划时间保存失败');
    await container.getByTestId('placeholder-message').waitFor();
    expect((await detailOf(task)).jhrq).toBe(before.jhrq);
  });
});

// A PNG of random pixels (so it does not shrink), big enough to be compressed before upload.
function png(width: number, height: number, seed: number): Buffer {
  // The lookup table of CRC-32, which PNG requires for its chunks: the remainder of each byte
  // after eight shifts. For n = 128, seven shifts leave 1 and the eighth round gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // CRC-32 starts from all ones and inverts the result. The final `>>> 0` makes it unsigned, as
    // writeUInt32BE throws on a negative number.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a chunk as length, type, data and checksum. The length counts the data alone while
  // the checksum covers type and data, so the empty IEND chunk takes 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, which is RGB without alpha. The last three bytes
  // stay 0: standard compression, standard filtering, no interlacing.
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  // Each row has one filter byte before its three bytes per pixel. At 300 by 300 that is 901 × 300
  // = 270,300 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let x = seed;
  for (let i = 0; i < raw.length; i++) {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a number
    // holds precisely. The same seed gives the same picture on every run.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // A row must begin with a valid filter type, here 0 for none. The pixels use the top byte,
    // because the low bits of such a generator repeat after short cycles.
    raw[i] = i % (width * 3 + 1) === 0 ? 0 : x >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BIG = png(300, 300, 7);
const SMALL = png(40, 30, 3);
/**
 * 860 bytes of text; only the name and the MIME type present it as a video.
 */
const CLIP = Buffer.from('not really a film, but a video all the same'.repeat(20));
/**
 * The order counts: the upload test expects the types image, image, video and reads the stored
 * addresses back in the same order.
 */
const FILES = [
  { name: 'shelf.png', mimeType: 'image/png', buffer: BIG },
  { name: 'poster.png', mimeType: 'image/png', buffer: SMALL },
  { name: 'walk.mp4', mimeType: 'video/mp4', buffer: CLIP },
];

async function pickFiles(p: Page, container: Locator): Promise<void> {
  await container.getByTestId('edit-add').click();
  // The wait starts before the click that opens the chooser; started after it, the event could
  // already have passed.
  const chooser = p.waitForEvent('filechooser');
  await p.locator('.adm-action-sheet-button-item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(FILES);
  await expect.poll(() => container.getByTestId('edit-picked').count()).toBe(3);
}

/** An object of the storage, asked of this run's server with the bucket's Host header. */
async function fetchBytes(url: string): Promise<Buffer> {
  // The stored address names the bucket's host, so only its path is requested at this run's port
  // and the host travels as a header.
  const at = new URL(url);
  const res = await rawRequest(Number(new URL(baseUrl()).port), { path: at.pathname, host: at.host });
  expect(res.status).toBe(200);
  return res.body;
}

describe('task completion editor', () => {
  it('uploads two pictures and a video, saves them with the task and shows them after a reload', async () => {
    const { p, storage } = await open();
    // Guards the test's own premise: the picture must exceed 200 × 1024 bytes for the JPEG check
    // at the end to mean anything.
    expect(BIG.length).toBeGreaterThan(204_800);
    const task = pick(
      (t) => t.rwwcbs === '1',
      (t) => t.rwwcbs === '2',
    );
    const detail = await pushRoute(p, 'cxhdrwxq', taskArgs(task));
    await detail.container.getByTestId('cxhdrwxq-edit').click();
    // Until the editor is on top and shown, `topContainer` could still return the detail page.
    await p
      .locator(
        '[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="cxhdrwxqedit"]',
      )
      .waitFor();
    const editor = topContainer(p);
    await pickFiles(p, editor);
    // The picked photos stand in their three columns inside the page.
    expect((await layoutFaults(editor)).filter((f) => f.kind === 'wide')).toEqual([]);
    expect(
      await editor
        .getByTestId('edit-picked')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))),
    ).toEqual(['image', 'image', 'video']);
    await editor.getByTestId('edit-remark').getByRole('textbox').fill('陈列已完成');
    await editor.getByTestId('edit-submit').click();
    await expect.poll(() => p.locator('.adm-dialog-title').textContent()).toBe('提交成功');
    await p.locator('.adm-dialog-button', { hasText: '知道了' }).click();
    // The editor closes and the detail reloads with the stored photos.
    await p
      .locator('[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="cxhdrwxq"]')
      .waitFor();
    // Exactly one upload per picked file.
    expect(storage.uploads).toBe(3);
    const stored = await photosOf(task);
    expect(stored).toHaveLength(3);
    await expect.poll(() => detail.container.getByTestId('cxhdrwxq-photo').count()).toBe(3);
    expect(
      await detail.container
        .getByTestId('cxhdrwxq-photo')
        .evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    ).toEqual(stored);
    expect((await layoutFaults(detail.container)).filter((f) => f.kind === 'wide')).toEqual([]);
    const saved = await detailOf(task);
    expect(saved.bz).toBe('陈列已完成');
    expect(saved.rwwcbs).toBe('2');
    expect(await detail.container.getByTestId('cxhdrwxq-remark').textContent()).toBe('陈列已完成');
    expect(await detail.container.getByTestId('cxhdrwxq-edit').textContent()).toBe('去修改');

    // Served back at the stored addresses: the big picture re-encoded as JPEG, the others unchanged.
    const [big, small, clip] = await Promise.all(stored.map((u) => fetchBytes(u)));
    // These two bytes open every JPEG file, so the picture picked as PNG was encoded anew.
    expect([...big.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(big.length).toBeLessThan(BIG.length);
    expect(small.equals(SMALL)).toBe(true);
    expect(clip.equals(CLIP)).toBe(true);
  });

  it('keeps the picked items when an upload fails, and a retry uploads only what is missing', async () => {
    const { p, storage } = await open();
    const task = pick(
      (t) => t.rwwcbs === '1',
      (t) => t.rwwcbs === '2',
    );
    const before = await detailOf(task);
    const beforePhotos = await photosOf(task);
    // `before` may bring a start date of its own, so the promotion's is set again after it.
    const { container } = await pushRoute(p, 'cxhdrwxqedit', {
      ...taskArgs(task),
      ...before,
      ksrq: promo.ksrq,
      urls: beforePhotos,
    });
    await pickFiles(p, container);
    pages.expectErrors(/ERR_CONNECTION_RESET|Network Error|net::/);
    // The first upload goes through, the second is cut off.
    let posts = 0;
    // Playwright asks the route added last first. `fallback` passes the request on to the handler
    // from `open`, which counts it; an aborted upload never gets there.
    await p.context().route(
      (url) => url.origin === OSS_ORIGIN,
      async (route) => {
        // Only POST requests raise `posts`, and only the second is cut off, so the uploads of the
        // retry go through.
        if (route.request().method() === 'POST' && ++posts === 2) return route.abort('connectionreset');
        return route.fallback();
      },
    );
    await container.getByTestId('edit-submit').click();
    const toast = p.locator('.adm-toast-main');
    await expect.poll(() => toast.count()).toBe(1);
    expect(await toast.textContent()).not.toContain(settings.ossAccessKeySecret);
    expect(await container.getByTestId('edit-picked').count()).toBe(3);
    // Neither photos nor completion time may change while an upload is outstanding: the task is
    // saved only when all files are stored.
    expect(await photosOf(task)).toEqual(beforePhotos);
    expect((await detailOf(task)).wcrq).toBe(before.wcrq);
    // One upload passed and the second was aborted. A count of 1 also shows that the third was not
    // sent after the failure.
    expect(storage.uploads).toBe(1);

    await container.getByTestId('edit-submit').click();
    await expect.poll(() => p.locator('.adm-dialog-title').textContent()).toBe('提交成功');
    // One from the first attempt and two from the retry; sending the first file again would give
    // 4.
    expect(storage.uploads).toBe(3);
    // The new photos join those the task already had.
    expect(await photosOf(task)).toHaveLength(beforePhotos.length + 3);
  });
});
