// Usage statistics with its detail and not-logged-in list, the message centre, and the file
// management page with its document preview, against the local server in Chromium.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loadServerSettings } from '../../config/settings';
import { rawRequest } from '../../server/test_support';
import { localToday } from '../../server/db/days';
import { baseUrl, hostEvents, loginAs, pushRoute, setupPages, stopServer, topRoute } from './browser';
import { forwardToServer, lastCall, recordCalls } from './page_requests';
import { callNamed } from './shared_server';

/**
 * Called at module level, so that the browser and its pages are ready for every describe block
 * below.
 */
const pages = setupPages();
/**
 * Read from the environment to learn the storage and preview addresses that the tests compare with
 * and redirect.
 */
const settings = loadServerSettings(process.env);

const today = localToday();
/**
 * Calculates on midnight UTC in steps of 86,400,000 ms, so a change of the local clock cannot
 * shift the result by a day. Month ends come out right: one day before 1 March of a leap year is
 * 29 February.
 */
const dayBefore = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);

type Row = Record<string, string>;
// Where each procedure's values name the asking user.
const USER_AT: Readonly<Record<string, number>> = {
  PRO_APP_SYTJ: 1,
  PRO_APP_SYTJ_MX: 2,
  PRO_APP_SYTJ_WDLMD: 1,
};
/**
 * Asks the server directly for the answer a page should be showing. A procedure missing from
 * USER_AT has the user as its first value, hence the 0. The answer is either rows or an object
 * with a result number, so callers cast it or test for an array.
 */
const procedure = (name: string, values: string[]) =>
  callNamed<Row[] | { result: number }>(name, values, USER_AT[name] ?? 0);

// The module is built with the storage and preview addresses of the development server (port
// 8212); this run's server listens elsewhere, so their requests are handed to it unchanged,
// Host header included.
const FIXED_ORIGINS = [
  new URL(`${settings.ossScheme}://${settings.ossBucket}.${settings.ossEndpoint}`).origin,
  new URL(settings.previewBaseUrl).origin,
];

/**
 * Gives a logged-in page whose storage and preview requests reach this run's server. The route is
 * set on the context and not on the page, so it also covers a new window opened from the page, and
 * it is in place before the login loads anything.
 */
async function open(userid = 'admin'): Promise<Page> {
  const page = await pages.newPage();
  await page.context().route(
    (url) => FIXED_ORIGINS.includes(url.origin),
    (route) => forwardToServer(route),
  );
  await loginAs(page, userid);
  return page;
}

const toast = (p: Page) => p.locator('.adm-toast-main');
const placeholderMessage = (c: Locator) => c.getByTestId('placeholder-message');

describe('usage statistics', () => {
  // Shared arguments without dates; each test adds the dates it needs, and a later key overrides
  // one given here.
  const filter = { areaname: '东区', areaid: '110', px: 2, mdlx: 2 };

  // An empty date of the filter shows today, in a control wide enough to tap.
  it.each([
    ['sytj', 'admin', 'menu-bar-date', 'jq-date-picker'],
    ['dzmdph', 'qy001', 'menu-bar-date1', 'jq-date-double-picker'],
  ])(
    '%s opened with an empty date1 shows today and opens its picker',
    async (route, user, control, picker) => {
      const p = await open(user);
      // The server refuses a request without its date; the page's placeholder says so.
      pages.expectErrors(/Failed to load resource/);
      const { container } = await pushRoute(p, route, { ...filter, date1: '', date2: today, dayType: 0 });
      const date = container.getByTestId(control);
      // Polled because the control may be drawn before its text is filled in.
      await expect.poll(() => date.textContent()).toBe(today);
      expect((await date.boundingBox())!.width).toBeGreaterThan(40);
      await date.click();
      // getAttribute waits for the picker to exist, so a picker that never opens fails here by
      // timeout, and one already on its way out fails by its state.
      await expect(p.getByTestId(picker).getAttribute('data-state')).resolves.not.toBe('closing');
    },
  );

  it('asks for date1 and shows its three duties; the blocks open the lists for the right dates', async () => {
    const p = await open();
    // Recording starts before the push, otherwise the page's first request would be missed.
    const calls = recordCalls(p);
    // The two dates differ from each other and from today, so the checks can tell which of them a
    // request or a page used.
    const date1 = dayBefore(today, 3);
    const date2 = dayBefore(today, 1);
    const pushed = await pushRoute(p, 'sytj', { ...filter, date1, date2, dayType: 0 });
    const sytj = pushed.container;
    await sytj.getByTestId('sytj-blocks').waitFor();
    expect(await sytj.getByTestId('top-bar').textContent()).toContain('使用统计');
    // Only date1 goes into this request; date2 matters for the 7-day and 30-day lists.
    expect((await lastCall(calls, 'PRO_APP_SYTJ')).values).toEqual([date1, 'admin', 'AND hwid in(110)']);

    const answer = (await procedure('PRO_APP_SYTJ', [date1, 'admin', 'AND hwid in(110)'])) as Row[];
    const figures = sytj.getByTestId('sytj-figure');
    // The figures stand in the reverse order of the answer: managers, in its third row, come
    // first, and clerks, in its first row, come last.
    expect(await figures.evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual([
      '管理层',
      '店长',
      '店员',
    ]);
    expect(await figures.locator('span').first().textContent()).toBe(answer[2].wsyrs);
    expect(await figures.nth(2).locator('span').first().textContent()).toBe(answer[0].wsyrs);
    const seven = sytj.getByTestId('sytj-block-7');
    // Row 0 holds the column titles, so index 1 is the first duty, which here follows the answer's
    // own order.
    expect(await seven.locator('[role="row"]').nth(1).locator('[role="cell"]').allTextContents()).toEqual([
      answer[0].duty,
      answer[0].zrs,
      answer[0].rs7,
      answer[0].rjts7,
      answer[0].rjcs7,
    ]);
    // The titles do not sort.
    await seven
      .locator('[role="columnheader"]')
      .nth(2)
      .getAttribute('data-sort-tag')
      .then((t) => expect(t).toBe('0'));

    // Both blocks go through the same steps, and each turn ends back on the statistics page, where
    // the next block is tapped.
    for (const [block, days] of [
      ['sytj-block-7', 7],
      ['sytj-block-30', 30],
    ] as const) {
      await sytj
        .getByTestId(block)
        .locator('span', { hasText: days === 7 ? '近7日使用统计' : '近30日使用统计' })
        .click();
      const detail = await topRoute(p, 'sytjmx');
      // The period includes date2 itself, so the start lies days - 1 before it: with 7 days ending
      // on the 20th, the list starts on the 14th.
      const from = dayBefore(date2, days - 1);
      await detail.getByTestId('use-list-rows').locator('[role="row"]').first().waitFor();
      expect(await detail.getByTestId('menu-bar-date1').textContent()).toBe(from);
      expect(await detail.getByTestId('menu-bar-date2').textContent()).toBe(date2);
      // Without a chosen duty, the condition still goes out, with the value that stands for all
      // duties.
      expect((await lastCall(calls, 'PRO_APP_SYTJ_MX')).values).toEqual([
        from,
        date2,
        'admin',
        'AND hwid in(110)',
        "and duty='全部'",
      ]);
      const rows = (await procedure('PRO_APP_SYTJ_MX', [
        from,
        date2,
        'admin',
        'AND hwid in(110)',
        "and duty='全部'",
      ])) as Row[];
      const first = detail.getByTestId('use-list-rows').locator('[role="row"]').first();
      // The first cell is the page's own row number; the other five come from the first row of the
      // answer.
      expect(await first.locator('[role="cell"]').allTextContents()).toEqual([
        '1',
        rows[0].username,
        rows[0].ts,
        rows[0].cs,
        rows[0].hwmc,
        rows[0].duty,
      ]);
      // topRoute waits for the statistics page to be on top again; without it the next tap could
      // meet the closing detail.
      await detail.getByTestId('top-bar-back').click();
      await topRoute(p, 'sytj');
    }

    await sytj.getByTestId('sytj-block-wdl').click();
    const absent = await topRoute(p, 'wdlmd');
    expect(await absent.getByTestId('top-bar').textContent()).toContain('未登录名单');
    expect(await absent.getByTestId('menu-bar-date1').textContent()).toBe(date1);
    expect(await absent.getByTestId('menu-bar-date2').textContent()).toBe(date2);
    // The page shows both dates but sends only date1, unlike the usage detail, which sends the
    // whole period.
    expect((await lastCall(calls, 'PRO_APP_SYTJ_WDLMD')).values).toEqual([
      date1,
      'admin',
      'AND hwid in(110)',
      "and duty='全部'",
    ]);
    const missing = (await procedure('PRO_APP_SYTJ_WDLMD', [
      date1,
      'admin',
      'AND hwid in(110)',
      "and duty='全部'",
    ])) as Row[];
    const firstAbsent = absent.getByTestId('use-list-rows').locator('[role="row"]').first();
    await firstAbsent.waitFor();
    // The last cell is mcrq, which the usage detail does not have, and the two counts of that list
    // are absent here.
    expect(await firstAbsent.locator('[role="cell"]').allTextContents()).toEqual([
      '1',
      missing[0].username,
      missing[0].hwmc,
      missing[0].duty,
      missing[0].mcrq,
    ]);
  });

  it('the usage detail narrows to a duty, sorts by a column and loses the marker on a reload', async () => {
    const p = await open();
    // Needed later to read the condition of the reload, so it has to be listening before the page
    // opens.
    const calls = recordCalls(p);
    const from = dayBefore(today, 6);
    const detail = (await pushRoute(p, 'sytjmx', { ...filter, date1: from, date2: today })).container;
    const rows = detail.getByTestId('use-list-rows').locator('[role="row"]');
    await rows.first().waitFor();

    const days = detail.locator('[role="columnheader"][data-column="2"]');
    // Two clicks bring the column to ascending order, so that the row with the fewest days must
    // come first.
    await days.click();
    await days.click();
    expect(await days.getAttribute('aria-sort')).toBe('ascending');
    const firstDays = Number(await rows.first().locator('[role="cell"]').nth(2).textContent());
    const fewest = (await procedure('PRO_APP_SYTJ_MX', [
      from,
      today,
      'admin',
      'AND hwid in(110)',
      "and duty='全部'",
    ])) as Row[];
    // The counts are text, so they are converted before the minimum is taken. Only the number is
    // compared, because several users may share the lowest count.
    expect(firstDays).toBe(Math.min(...fewest.map((r) => Number(r.ts))));
    // The position column numbers the rows in their new order and does not sort.
    expect(await rows.first().locator('[role="cell"]').first().textContent()).toBe('1');
    expect(await detail.locator('[role="columnheader"][data-column="0"]').getAttribute('data-sort-tag')).toBe(
      '0',
    );

    await detail.getByTestId('duty-button').click();
    const items = p.locator('.adm-popover-menu-item');
    // The menu offers the three duties only; the value for all duties is not among its entries.
    expect(await items.allTextContents()).toEqual(['店员', '店长', '管理层']);
    await items.filter({ hasText: '店长' }).click();
    // Index 4 is the duty condition, the last of the five values. It is polled because the earlier
    // request, with all duties, remains the latest until the new one goes out.
    await expect
      .poll(async () => (await lastCall(calls, 'PRO_APP_SYTJ_MX')).values[4])
      .toBe("and duty='店长'");
    // A sorted title carries aria-sort; null means the attribute is gone, so the reloaded rows are
    // no longer marked as sorted.
    await expect.poll(() => days.getAttribute('aria-sort')).toBeNull();
    await expect.poll(() => detail.getByTestId('duty-button').textContent()).toBe('店长');
    // Cell 5 holds the duty. The length is checked as well, since every() is true for an empty
    // list and would pass before the rows arrive.
    await expect
      .poll(() =>
        rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('[role="cell"]')[5]?.textContent)),
      )
      .toSatisfy((duties: unknown[]) => duties.length > 0 && duties.every((d) => d === '店长'));
  });

  // The first case must be stopped by the page itself, the second is answered by the server with
  // no rows. Both end in the same placeholder with different messages.
  it.each([
    ['an organisation id that is not digits', { areaid: '110) OR (1=1' }, '机构编号无效'],
    ['organisations without users', { areaid: '999999' }, '暂无数据'],
  ])('shows the placeholder for %s, and the filter bar stays', async (_, over, message) => {
    const p = await open();
    const calls = recordCalls(p);
    // The case's areaid is spread after the filter and so replaces the 110 in it.
    const sytj = (await pushRoute(p, 'sytj', { ...filter, ...over, date1: today, date2: today })).container;
    await expect.poll(() => placeholderMessage(sytj).textContent()).toContain(message);
    await sytj.getByTestId('menu-bar-date').waitFor();
    // An invalid id must not reach the server at all, so no call may have been recorded. The other
    // case does send its request and is left out of this check.
    if (message !== '暂无数据') expect(calls).toEqual([]);
  });

  it('shows "暂无数据" when the server is not there', async () => {
    const p = await open();
    await stopServer(p);
    // Announced before the push, because the page sends its request as soon as it opens and an
    // unannounced error would fail the test.
    pages.expectErrors(/ERR_CONNECTION_REFUSED/);
    const sytj = (await pushRoute(p, 'sytj', { ...filter, date1: today, date2: today })).container;
    await expect.poll(() => placeholderMessage(sytj).textContent()).toBe('暂无数据');
  });
});

describe('message centre', () => {
  it('opens from the top bar menu and shows the messages as tinted cards, newest first', async () => {
    const p = await open('md001');
    const calls = recordCalls(p);
    // The statistics page serves only as a starting point here, since the message centre is
    // reached from its top bar menu.
    const sytj = (await pushRoute(p, 'sytj', { areaname: '店', areaid: '1001', date1: today, date2: today }))
      .container;
    await sytj.getByTestId('top-bar-more').click();
    await p.getByTestId('top-bar-menu-1').click();
    const centre = await topRoute(p, 'xxzx');
    await centre.getByTestId('message-list').waitFor();
    expect(await centre.getByTestId('top-bar').textContent()).toContain('消息中心');
    // The centre is itself an entry of that menu and does not show the menu button again.
    expect(await centre.getByTestId('top-bar-more').count()).toBe(0);

    // The device id is read from the page, because the request carries whatever is stored there;
    // the direct question below has to use the same one to get the same messages.
    const imei = await p.evaluate(() => localStorage.getItem('imei'));
    expect((await lastCall(calls, 'PRO_APP_HQXXLB')).values).toEqual(['md001', imei, '1']);
    const messages = (await procedure('PRO_APP_HQXXLB', ['md001', imei ?? '', '1'])) as Row[];
    const cards = centre.getByTestId('message-card');
    await expect.poll(() => cards.count()).toBe(messages.length);
    // The times are compared in the order of the answer, so the page must neither reorder nor drop
    // a message.
    expect(await centre.getByTestId('message-time').allTextContents()).toEqual(messages.map((m) => m.djsj));
    // The computed colour is read instead of a class name, so the check holds for what the browser
    // really paints.
    const tints = await cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    const expected: Record<string, string> = {
      '0': 'rgba(255, 105, 101, 0.08)',
      '1': 'rgba(255, 187, 44, 0.08)',
      '2': 'rgba(58, 211, 95, 0.08)',
    };
    // A message whose bs is none of the three listed values is expected on a plain white card.
    messages.forEach((m, i) => expect(tints[i]).toBe(expected[m.bs] ?? 'rgb(255, 255, 255)'));
    expect(await cards.first().textContent()).toContain(messages[0].tsnr);
  });

  it('shows the placeholder with the message of a no-data answer', async () => {
    const p = await open();
    // Changes only the stored user after a valid login, so the request goes out for a user the
    // server has no messages for.
    await p.evaluate(() => localStorage.setItem('userid', 'nobody'));
    const centre = (await pushRoute(p, 'xxzx')).container;
    await expect.poll(() => placeholderMessage(centre).textContent()).toBe('暂无数据');
  });
});

describe('file management', () => {
  // A few lines are enough for a PDF here: the tests compare the stored bytes and never need the
  // document to be drawn.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

  // The admin's documents as the server has them, newest first. A no-data answer is an object and
  // not an array, and becomes an empty list, so callers can map over it either way.
  async function documents(): Promise<Row[]> {
    const answer = await procedure('PRO_APP_DZB_CPKB_CKWJ', ['admin', '0']);
    return Array.isArray(answer) ? answer : [];
  }

  // Starts waiting for the file chooser before the click that opens it; the other way round the
  // event could pass unnoticed and the wait would time out.
  async function upload(p: Page, page: Locator, name: string, buffer = pdf): Promise<void> {
    const chooser = p.waitForEvent('filechooser');
    await page.getByTestId('upload').click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  }

  const names = (c: Locator) => c.getByTestId('document-name').allTextContents();

  it('uploads a document, lists it, opens and previews it, and deletes it', async () => {
    const p = await open();
    // The sample database already holds documents, so the tests compare with this starting list
    // and the first one restores it at the end.
    const before = await documents();
    const wjgl = (await pushRoute(p, 'wjgl', { areaid: '100' })).container;
    await wjgl.getByTestId('document-list').waitFor();
    expect(await wjgl.getByTestId('top-bar').count()).toBe(0);
    expect(await names(wjgl)).toEqual(before.map((d) => d.wjmc));

    await upload(p, wjgl, '季度报告.final.pdf');
    await expect.poll(() => names(wjgl)).toEqual(['季度报告.final.pdf', ...before.map((d) => d.wjmc)]);
    // The list is newest first, so the first entry is the file just uploaded.
    const [added] = await documents();
    const stored = new URL(added.wj_url);
    const qymc = await p.evaluate(() => localStorage.getItem('qymc'));
    // Month and day are joined without leading zeros: 5 March gives the year followed by 35.
    // getMonth counts from 0, hence the 1 added.
    const day = `${new Date().getFullYear()}${new Date().getMonth() + 1}${new Date().getDate()}`;
    // The path is decoded first because the names are Chinese. Of the file name only the part
    // before the first dot is kept, so "final" disappears, and an underscore with six letters is
    // added before the extension.
    expect(decodeURIComponent(stored.pathname)).toMatch(
      new RegExp(`^/files/${qymc}/${day}/季度报告_[A-Za-z]{6}\\.pdf$`),
    );
    // The stored address serves the file back.
    const object = await rawRequest(Number(new URL(baseUrl()).port), {
      path: stored.pathname,
      host: stored.host,
    });
    expect(object.status).toBe(200);
    expect(object.body.equals(pdf)).toBe(true);

    // A second upload of the same name the same day keeps both files.
    await upload(p, wjgl, '季度报告.final.pdf', Buffer.from('%PDF-1.4 second\n'));
    // Counts entries by name, as both uploads are listed under the same one.
    await expect
      .poll(async () => (await names(wjgl)).filter((n) => n === '季度报告.final.pdf').length)
      .toBe(2);
    const [second] = await documents();
    // The random letters in the stored name keep the two addresses apart, although name and day
    // are the same.
    expect(second.wj_url).not.toBe(added.wj_url);
    // Reads the first address again after the second upload. Unchanged bytes show that the later
    // file did not overwrite the earlier one.
    const first = await rawRequest(Number(new URL(baseUrl()).port), {
      path: stored.pathname,
      host: stored.host,
    });
    expect(first.body.equals(pdf)).toBe(true);

    // Open: the encoded address goes to the link opener.
    const encoded = encodeURIComponent(added.wj_url).replaceAll('%3A', ':').replaceAll('%2F', '/');
    // A new window opens; the storage serves a PDF as an attachment, so it downloads there.
    const popup = p.context().waitForEvent('page');
    // Found by its id, because the list now has two documents with the same name.
    await wjgl
      .locator(`[data-testid="document"][data-id="${added.ID}"]`)
      .getByTestId('document-open')
      .click();
    // The wait for the window was set up before the click. Closing the window keeps it from
    // staying open for the rest of the test.
    await (await popup).close();
    // Passing the expected address through URL gives it the normalised form, so that both sides
    // are written alike.
    expect(
      (await hostEvents(p)).filter((e) => e.name === 'link').map((e) => (e.data as { url: string }).url),
    ).toContain(new URL(encoded).href);

    // Preview: the host opens it with the address. The browser's web view is sandboxed, where
    // the PDF viewer does not run: the preview page shows its fallback text (Chromium says why).
    pages.expectErrors(/as a plugin, because the frame into which the plugin is loading is sandboxed/);
    const preview = (await pushRoute(p, 'wjglck', { url: added.wj_url })).container;
    expect(await preview.getByTestId('top-bar').textContent()).toContain('文件管理');
    const frame = preview.locator('iframe[data-testid="document-preview"]');
    // Without these two permissions the framed document can neither run scripts nor count as part
    // of the page's own origin.
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-scripts|allow-same-origin/);
    // The preview receives the address with its Chinese characters encoded but with colons and
    // slashes left readable, the same form the link opener gets.
    expect(await frame.getAttribute('src')).toBe(`${settings.previewBaseUrl}/view?src=${encoded}`);
    const shown = frame.contentFrame();
    // The preview shows the stored name, with its six letters, and not the name the file was
    // uploaded under.
    expect(await shown.getByTestId('preview-name').textContent()).toBe(
      decodeURIComponent(stored.pathname.split('/').at(-1)!),
    );
    expect(await shown.getByTestId('preview-link').getAttribute('href')).toBe(stored.href);
    await preview.getByTestId('top-bar-back').click();
    await topRoute(p, 'wjgl');

    // Delete, after the confirmation.
    for (const entry of [second, added]) {
      // The confirmation names only the file, and both entries have the same name, so the id
      // decides which one is deleted.
      await wjgl
        .locator(`[data-testid="document"][data-id="${entry.ID}"]`)
        .getByTestId('document-delete')
        .click();
      const dialog = p.locator('.adm-dialog');
      expect(await dialog.locator('.adm-dialog-content').textContent()).toBe('确定要删除 季度报告.final.pdf');
      await dialog.locator('.adm-dialog-button', { hasText: '确定' }).click();
      // The next deletion starts only when this entry has left the list, so the two confirmations
      // cannot overlap.
      await expect
        .poll(() => wjgl.locator(`[data-testid="document"][data-id="${entry.ID}"]`).count())
        .toBe(0);
    }
    await expect.poll(() => names(wjgl)).toEqual(before.map((d) => d.wjmc));
    // The server's list is back to its starting state as well, so the tests that follow find the
    // same documents.
    expect(await documents()).toEqual(before);
  });

  it('keeps the list when the upload, the add or the delete fails, and says so', async () => {
    const p = await open();
    const before = await documents();
    const wjgl = (await pushRoute(p, 'wjgl')).container;
    await wjgl.getByTestId('document-list').waitFor();

    // The upload works, the server refuses to file it.
    await p.route(
      (url) => url.pathname === '/soap/IBIServices',
      (route) => {
        // Listing and adding use the same procedure and differ in its second value: 0 lists, 1
        // adds.
        const body = route.request().postData() ?? '';
        if (
          body.includes('<proname>PRO_APP_DZB_CPKB_CKWJ</proname>') &&
          body.includes('<values2>1</values2>')
        ) {
          // Only the add is answered with a failure. The file itself has already reached the
          // storage by then.
          return route.fulfill({ status: 500, contentType: 'text/xml', body: '<soap:Envelope/>' });
        }
        // Everything else, including the listing, goes on to the server.
        return route.continue();
      },
    );
    pages.expectErrors(/500/);
    await upload(p, wjgl, 'plan.pdf');
    await expect.poll(() => toast(p).textContent()).toBe('添加文件失败，请稍后重试');
    // Read once, after the message has appeared, so an entry added too early and left standing
    // would be seen here.
    expect(await names(wjgl)).toEqual(before.map((d) => d.wjmc));
    expect(await documents()).toEqual(before);

    // The storage service refuses the upload.
    await p.context().route(
      (url) => url.origin === FIXED_ORIGINS[0],
      (route) => route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }),
    );
    // The storage route above was registered after the one in open, and Playwright tries the
    // latest matching route first, so the upload now gets the 403 instead of being forwarded.
    pages.expectErrors(/403/);
    await upload(p, wjgl, 'plan.pdf');
    await expect.poll(() => toast(p).textContent()).toBe('上传失败，请稍后重试');
    expect(await names(wjgl)).toEqual(before.map((d) => d.wjmc));
    expect(await documents()).toEqual(before);

    // A file the picker did not offer.
    const chooser = p.waitForEvent('filechooser');
    await wjgl.getByTestId('upload').click();
    // setFiles hands over the file whatever the chooser would have offered, so the page's own
    // check of the type is what gets tested.
    await (await chooser).setFiles({ name: 'tool.exe', mimeType: 'application/octet-stream', buffer: pdf });
    await expect.poll(() => toast(p).textContent()).toBe('只能选择 doc、docx、xls、xlsx、pdf 文件');

    // The server goes away after the list loaded: the delete fails.
    await stopServer(p);
    pages.expectErrors(/ERR_CONNECTION_REFUSED/);
    // Needs at least one document of the admin in the sample data. The list was loaded before the
    // connection went, so the button is still there.
    await wjgl.getByTestId('document-delete').first().click();
    await p.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await expect.poll(() => toast(p).textContent()).toBe('删除文件失败，请稍后重试');
    expect(await names(wjgl)).toEqual(before.map((d) => d.wjmc));
    // The test's own question still gets its answer here: stopServer cuts off the page, not the
    // test.
    expect(await documents()).toEqual(before);
  });

  it('cancelling the delete keeps the entry', async () => {
    const p = await open();
    const before = await documents();
    const wjgl = (await pushRoute(p, 'wjgl')).container;
    await wjgl.getByTestId('document-list').waitFor();
    await wjgl.getByTestId('document-delete').first().click();
    await p.locator('.adm-dialog-button', { hasText: '取消' }).click();
    // Waits until the dialog has left the document, so the list is read after the cancellation has
    // been handled.
    await p.locator('.adm-dialog').waitFor({ state: 'detached' });
    expect(await names(wjgl)).toEqual(before.map((d) => d.wjmc));
    expect(await documents()).toEqual(before);
  });

  it('shows "暂无数据" for a user without documents and when the server is not there; the upload stays usable', async () => {
    // A store user with no documents of their own, so the empty answer is reached without deleting
    // anything.
    const p = await open('md001');
    const own = (await pushRoute(p, 'wjgl')).container;
    await expect.poll(() => placeholderMessage(own).textContent()).toBe('暂无数据');
    // The placeholder takes the place of the list only; a first document can still be added.
    expect(await own.getByTestId('upload').isEnabled()).toBe(true);

    await stopServer(p);
    pages.expectErrors(/ERR_CONNECTION_REFUSED/);
    // Pushed as a second container of the same route, and checked through its own locator, so the
    // placeholder of the first one cannot satisfy the test.
    const gone = (await pushRoute(p, 'wjgl')).container;
    await expect.poll(() => placeholderMessage(gone).textContent()).toBe('暂无数据');
    expect(await gone.getByTestId('upload').isEnabled()).toBe(true);
  });

  // One address that would run as script and one that names a local file; both schemes fall
  // outside http and https.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd']])('the preview refuses %s', async (url) => {
    const p = await open();
    const preview = (await pushRoute(p, 'wjglck', { url })).container;
    expect(await preview.getByTestId('preview-refused').textContent()).toBe(
      '无法打开该地址：只支持 http、https 地址',
    );
    // No frame is created at all, so the refused address is not loaded behind the message.
    expect(await preview.locator('iframe').count()).toBe(0);
  });
});
