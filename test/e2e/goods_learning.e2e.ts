/*
 * Drives the goods learning pages in a real browser and compares what they ask and show with the
 * local test server's own answers. A test opens a logged-in page whose SOAP calls are recorded,
 * pushes a route, acts on it, and waits for the nth call of a procedure. The expected rows come
 * from repeating a call directly through serverRows, which bypasses the page and so adds nothing
 * to the recorded calls. Failures and odd answers are staged by setting the recorder's override
 * before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pushRoute, setupPages, topContainer } from './browser';
import { openRecorded, serverRows } from './goods_soap';
import { listRows } from './tables';
import { chainArgs } from './sample_chain';

/**
 * Shared by both suites, while each test gets its own page and recorder from it through open, so
 * call counts start at zero in each test.
 */
const session = setupPages();

const FILTER = chainArgs('2024-03-01', '2024-03-31');

const open = () => openRecorded(session);

const cellTexts = listRows;

/**
 * Reads the total the list declares, because the rows drawn may be only a window of those loaded.
 * A missing attribute would read as 0, since Number(null) is 0.
 */
const rowCount = (list: Locator) => list.getAttribute('data-rows').then(Number);

/**
 * The browser clamps scrollTop to the largest possible offset, so the full height always lands at
 * the end. It returns before any further page has loaded, so callers poll the row count
 * afterwards.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Scrolls to the top first so that the drag starts there. The mouse then travels 140 pixels, from
 * 20 to 160 below the list's top edge, in 12 moves, so the page sees a gradual pull and not one
 * jump. The list must be visible, as boundingBox gives null otherwise.
 */
async function pullDown(p: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await p.mouse.move(x, box.y + 20);
  await p.mouse.down();
  await p.mouse.move(x, box.y + 160, { steps: 12 });
  await p.mouse.up();
}

describe('goods learning', () => {
  it('leads from the hub to the entry page, the group list and the search, on the learning server', async () => {
    const { p, soap, token } = await open();
    await pushRoute(p, 'spxx', FILTER);
    const hub = topContainer(p);
    await expect(hub.getByTestId('top-bar').textContent()).resolves.toContain('大数据商品学习');
    await hub.getByTestId('spxx-tile-1').click();
    await expect.poll(() => topContainer(p).getByTestId('top-bar').textContent()).toContain('关联用药');
    await topContainer(p).getByTestId('spxxxq-browse').click();
    const list = topContainer(p);
    await expect.poll(() => list.getByTestId('top-bar').textContent()).toContain('药店常用商品关联分析');
    const call = await soap.nth('PRO_APP_SPZ_lcyy', 1);
    // The first value is the place of the category condition and the third is the page number, as
    // the list tests below show by changing them.
    expect(call.values).toEqual(['', '1', '1', '2']);
    expect(call.server).toBe('default');
    // The learning server is called with a token other than the one stored at login.
    expect(call.token).not.toBe(token);
    // Associated medication shows no average quantity.
    await expect(
      list.getByTestId('spxxlb-list-head').locator('[role="columnheader"]').allTextContents(),
    ).resolves.toEqual(['序号', '商品组', '所属分类']);
    // The row is fetched outside the page so that its vx_spz can predict both the next call's
    // condition and the later title.
    const first = (await serverRows('PRO_APP_SPZ_lcyy', ['', '1', '1', '2']))[0];
    await list.getByTestId('spxxlb-list').locator('[data-index="0"]').click();
    const ranking = topContainer(p);
    await expect.poll(() => ranking.getByTestId('top-bar').textContent()).toContain('关联率排名前10的品类');
    const glpl = await soap.nth('PRO_APP_SPZ_GLPL', 1);
    expect(glpl.values).toEqual([`and vx_spz='${first.vx_spz}'`]);
    // Repeating the values the page really sent keeps the expected rows tied to the same question.
    const expected = await serverRows('PRO_APP_SPZ_GLPL', glpl.values);
    const rows = ranking.getByTestId('spxxgllpm-rows');
    await rows.locator('[data-index]').first().waitFor();
    const shown = await cellTexts(rows);
    expect(shown[0]).toEqual([
      '1',
      expected[0].flmc,
      expected[0].ssfl,
      `${expected[0].jll}%`,
      `${expected[0].jezb}%`,
    ]);
    // Sorting by the amount share is local and numeric.
    await ranking.locator('[role="columnheader"][data-column="4"]').click();
    // The percent sign must go before comparing: as text 9.5 would rank above 12.1, as numbers
    // 12.1 comes first. Column 4 is the jezb value, and r[4] is the same cell.
    const sorted = (await cellTexts(rows)).map((r) => Number(r[4].replace('%', '')));
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a));
    // Sorting may have put another category first. The checks below hold for whichever row is
    // tapped, because they use only the goods group's name.
    await rows.locator('[data-index="0"]').click();
    const analysis = topContainer(p);
    await expect
      .poll(() => analysis.getByTestId('top-bar').textContent())
      .toContain(`${first.vx_spz}关联分析`);
    const glspz = await soap.nth('PRO_APP_SPZ_GLSPZ', 1);
    expect(glspz.values[0]).toBe(`and vx_spz='${first.vx_spz}'`);
    await analysis.getByTestId('spxxglfx-rows').locator('[data-index]').first().waitFor();
  });

  it('searches with the keyword as typed, quotes doubled, and opens the course analysis page', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'spxxss', { ...FILTER, index: 0 });
    await expect(container.getByTestId('spxxss-hint').textContent()).resolves.toBe('请输入需要查询的商品组');
    await container.getByTestId('spxxss-search').click();
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe(
      '请输入需要查询的商品组',
    );
    // Read after the placeholder has appeared, so the empty keyword has been dealt with by then
    // and no call went out.
    expect(soap.of('PRO_APP_SPZ_SS')).toEqual([]);

    await container.getByTestId('spxxss-input').fill("感'");
    await container.getByTestId('spxxss-search').click();
    // The one typed quote is sent as two, so 感' becomes 感'' between the percent signs and the text
    // literal still ends at its last quote.
    expect((await soap.nth('PRO_APP_SPZ_SS', 1)).values).toEqual(["and vx_spz like '%感''%'"]);
    await container.getByTestId('spxxss-input').fill('感冒');
    await container.getByTestId('spxxss-search').click();
    const rows = container.getByTestId('goods-rows');
    await rows.locator('[data-index="0"]').waitFor();
    // Skips the running number and takes the name as shown, which the next page must send back in
    // its condition.
    const [, name] = (await cellTexts(rows))[0];
    await rows.locator('[data-index="0"]').click();
    const course = topContainer(p);
    await expect.poll(() => course.getByTestId('top-bar').textContent()).toContain('常用疗程用药分析');
    const call = await soap.nth('PRO_APP_SPZ_lcyyx', 1);
    expect(call.values).toEqual([`and spz_lcyy.vx_spz='${name}'`, "and flbh like ''"]);
    const expected = await serverRows('PRO_APP_SPZ_lcyyx', call.values);
    const frame = course.getByTestId('spxxcylcyy-web');
    await frame.waitFor();
    // Locators do not cross into an iframe by themselves, so the table inside the web view needs a
    // frame locator.
    const body = course.frameLocator('[data-testid="spxxcylcyy-web"]').locator('body');
    await expect.poll(() => body.getAttribute('data-rows')).toBe(String(expected.length));
    await expect(body.locator('#rows tr').first().locator('td').allTextContents()).resolves.toEqual([
      expected[0].gmcs,
      expected[0].rs,
      `${expected[0].zb}%`,
      expected[0].pjsl,
    ]);
  });

  it('shows an answer that is not JSON as the course page’s error', async () => {
    const { p, soap } = await open();
    // The text still travels in a well-formed result envelope with status 200, so only reading it
    // as JSON fails. Undefined lets the other calls through to the server.
    soap.override = (c) => (c.proname === 'PRO_APP_SPZ_lcyyx' ? '<html>oops</html>' : undefined);
    const { container } = await pushRoute(p, 'spxxcylcyy', { ...FILTER, vx_spz: '感冒', flbh: '0101' });
    await expect
      .poll(() => container.getByTestId('placeholder-message').textContent())
      .toBe('数据格式错误：分析数据不是 JSON 列表');
    expect(await container.getByTestId('spxxcylcyy-web').count()).toBe(0);
  });
});

describe('goods group list', () => {
  it('pages through more than three pages, refreshes to page 1 and retries a failed page', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'spxxlb', { ...FILTER, index: 0 });
    const list = container.getByTestId('spxxlb-list');
    await list.waitFor();
    // Taking the real length of each page avoids assuming a page size or a full last page.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) => serverRows('PRO_APP_SPZ_lcyy', ['', '1', String(n), '1'])),
    );
    expect(await rowCount(list)).toBe(pages[0].length);
    // Each round waits for the running total before scrolling again. For n = 3 that is the rows of
    // pages 1 to 3 together.
    for (let n = 2; n <= 4; n++) {
      await scrollToEnd(list);
      await expect.poll(() => rowCount(list)).toBe(pages.slice(0, n).flat().length);
    }
    // The exact list proves that no page was skipped or asked twice.
    expect(soap.of('PRO_APP_SPZ_lcyy').map((c) => c.values[2])).toEqual(['1', '2', '3', '4']);
    const all = pages.flat();
    const shown = await cellTexts(list);
    // The list may draw only rows near its end. If the first drawn row is numbered 61, firstShown
    // is 60 and the comparison starts at all[60].
    const firstShown = Number(shown[0][0]) - 1;
    expect(shown.map((r) => r[1])).toEqual(
      all.slice(firstShown, firstShown + shown.length).map((r) => r.vx_spz),
    );

    await pullDown(p, list);
    // A refresh drops the pages gathered so far, so the total falls back to that of page 1.
    await expect.poll(() => rowCount(list)).toBe(pages[0].length);
    expect(soap.of('PRO_APP_SPZ_lcyy').at(-1)!.values[2]).toBe('1');
    await expect(container.getByTestId('spxxlb-list-footer').textContent()).resolves.toBe('上拉加载');

    // Page 2 fails once: the footer says so, and a tap asks page 2 again.
    let failures = 0;
    // The counter moves only when the first two conditions hold. The first request for page 2 sees
    // 0 and is aborted, the second sees 1 and reaches the server.
    soap.override = (c) =>
      c.proname === 'PRO_APP_SPZ_lcyy' && c.values[2] === '2' && failures++ === 0 ? 'abort' : undefined;
    // An aborted request makes the browser log these messages, so they are announced before the
    // scroll that causes them.
    session.expectErrors(/Failed to load resource/, /ERR_/);
    await scrollToEnd(list);
    const footer = container.getByTestId('spxxlb-list-footer');
    await expect.poll(() => footer.textContent()).toBe('加载失败！点击重试！');
    expect(await rowCount(list)).toBe(pages[0].length);
    await footer.click();
    await expect.poll(() => rowCount(list)).toBe(pages[0].length + pages[1].length);
    // The aborted call counts too, because the recorder stores a call before it consults the
    // override.
    expect(
      soap
        .of('PRO_APP_SPZ_lcyy')
        .slice(-2)
        .map((c) => c.values[2]),
    ).toEqual(['2', '2']);
  });

  it('keeps the rows on screen when a pull-down brings back an empty first page', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'spxxlb', { ...FILTER, index: 0 });
    const list = container.getByTestId('spxxlb-list');
    await list.locator('[data-index="0"]').waitFor();
    const before = await cellTexts(list);
    // An empty list is a successful answer, which makes this case different from a failed refresh.
    soap.override = (c) => (c.proname === 'PRO_APP_SPZ_lcyy' && c.values[2] === '1' ? '[]' : undefined);
    const firstPages = () => soap.of('PRO_APP_SPZ_lcyy').filter((c) => c.values[2] === '1').length;
    const asked = firstPages();
    await pullDown(p, list);
    // Without this wait, unchanged rows could simply mean that the pull had asked nothing.
    await expect.poll(firstPages).toBe(asked + 1);
    await expect.poll(() => container.getByTestId('spxxlb-list-footer').textContent()).toBe('上拉加载');
    expect(await cellTexts(list)).toEqual(before);
  });

  it('asks the learning categories in the picker and sends the chosen ones as its condition', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'spxxlb', { ...FILTER, index: 0 });
    const list = container.getByTestId('spxxlb-list');
    await list.waitFor();
    // On page 3 when the categories are chosen: the list starts again at page 1.
    for (const rows of [40, 60]) {
      // Totals of 40 and 60 mean that pages 2 and 3 are in, so three list calls exist before the
      // picker opens.
      await scrollToEnd(list);
      await expect.poll(() => rowCount(list)).toBe(rows);
    }
    await container.getByTestId('type-select').click();
    const picker = topContainer(p);
    await picker.getByTestId('flxz-tree').waitFor();
    expect((await soap.nth('PRO_APP_SPZ_HQSPFJ', 1)).server).toBe('default');
    const done = picker.getByTestId('flxz-done');
    expect(await done.isDisabled()).toBe(true);

    // Two sub-categories of the first top-level one.
    const top = picker.locator('[data-testid="flxz-tree"] > [data-testid="flxz-node"]').first();
    // A tap on the row unfolds the category, while the separate check box ticks it. The :scope
    // path below keeps to direct children, so deeper nodes are not picked up.
    await top.getByTestId('flxz-row').first().click();
    const subs = top.locator(':scope > div > [data-testid="flxz-node"]');
    const codes = [await subs.nth(0).getAttribute('data-code'), await subs.nth(1).getAttribute('data-code')];
    const subNames = [
      await subs.nth(0).getByTestId('flxz-row').first().textContent(),
      await subs.nth(1).getByTestId('flxz-row').first().textContent(),
    ];
    await subs.nth(0).getByTestId('flxz-check').first().click();
    expect(await done.isDisabled()).toBe(false);
    await subs.nth(1).getByTestId('flxz-check').first().click();
    await done.click();

    await expect
      .poll(() => container.getByTestId('type-select').textContent())
      .toContain(subNames.join('，'));
    // Codes 0101 and 0102 would give and (flbh like '0101%'or flbh like '0102%'). The missing
    // space before or is part of the expected text, which is compared literally.
    const condition = `and (flbh like '${codes[0]}%'or flbh like '${codes[1]}%')`;
    const call = await soap.nth('PRO_APP_SPZ_lcyy', 4);
    // The page is back at 1, and the second value is 2 where the lists without a condition send 1.
    expect(call.values).toEqual([condition, '2', '1', '1']);
    const expected = await serverRows('PRO_APP_SPZ_lcyy', call.values);
    // Polled because a call is recorded before its answer is drawn; the optional access tolerates
    // a list that is empty for a moment.
    await expect.poll(() => cellTexts(list).then((r) => r[0]?.[1])).toBe(expected[0].vx_spz);
    expect(await rowCount(list)).toBe(expected.length);
    expect(expected.every((r) => codes.includes(r.flbh))).toBe(true);
  });

  it('answers a page that pushes it with the filter keys with the user’s own categories', async () => {
    const { p, soap, token } = await open();
    const picker = await pushRoute(p, 'flxz', FILTER);
    await picker.container.getByTestId('flxz-tree').waitFor();
    const call = await soap.nth('PRO_APP_GETSPFJ', 1);
    // The same picker route asked the learning server when opened from the goods list; pushed with
    // the filter keys it asks the user's own server with the login token.
    expect(call).toMatchObject({ server: 'own', token, values: ['admin'] });
    const all = await serverRows('PRO_APP_GETSPFJ', ['admin'], token);
    const nodes = picker.container.locator('[data-testid="flxz-tree"] > [data-testid="flxz-node"]');
    // A whole category ticked and a sub-category of another: both come back, in tree order.
    const [code0, code1] = [
      await nodes.nth(0).getAttribute('data-code'),
      await nodes.nth(1).getAttribute('data-code'),
    ];
    await nodes.nth(0).getByTestId('flxz-check').first().click();
    await nodes.nth(1).getByTestId('flxz-row').first().click();
    const sub = nodes.nth(1).locator(':scope > div > [data-testid="flxz-node"]').first();
    await sub.getByTestId('flxz-check').first().click();
    await picker.container.getByTestId('flxz-done').click();
    const result = await picker.result();
    const data = result?.data as Record<string, unknown>[];
    // The fully ticked category comes back as one entry, not as its separate sub-categories.
    expect(data).toHaveLength(2);
    for (const entry of data) {
      expect(Object.keys(entry).sort()).toEqual(['COMPANYID', 'FJ', 'FLBH', 'FLMC', 'FVISIBLE', 'SJBH']);
      expect(all).toContainEqual(entry);
    }
    // SJBH holds the parent's code: # marks the top-level entry, and the sub-category points to
    // the second node.
    expect([data[0].FLBH, data[0].SJBH, data[1].SJBH]).toEqual([code0, '#', code1]);
  });
});
