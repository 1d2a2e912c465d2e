/*
 * Checks the stock and goods ranking pages in a browser, from the chain down to single stores,
 * against rows the local test server gives for the same calls. The organisation levels are looked
 * up once before the tests and shared by them, while each test opens its own logged-in page and
 * recorder. A test pushes a page, waits for its recorded call, repeats that call for the expected
 * rows, then taps and inspects the arguments handed to the next page. Counts passed to waitForPush
 * are sizes of the whole page stack, so they depend on the pushes made earlier in the same test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages, topArguments, topContainer } from './browser';
import { openRecorded, serverRows } from './goods_soap';
import { listRows } from './tables';
import { tokenOf } from './shared_server';
import { chainArgs } from './sample_chain';

const pages = setupPages();

/** A local calendar day, as the browser and the sample chain count them. */
const day = (offset: number) => {
  // setDate rolls over month ends by itself: on 10 May an offset of -29 gives day -19, which
  // becomes 11 April.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  // Built from local parts because toISOString would give the UTC day, which can differ around
  // midnight. getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const TODAY = day(0);
/**
 * From 29 days back up to today, which makes 30 calendar days with both ends counted.
 */
const CHAIN = chainArgs(day(-29), TODAY);

type Row = Record<string, string | null>;
/**
 * Filled by beforeAll, so they can be read only inside tests, not while the suites are being
 * declared. The tests index them directly and need at least one region, one area and two stores.
 */
let regions: Row[];
let areas: Row[];
let stores: Row[];
let adminToken: string;

beforeAll(async () => {
  // Lists the organisations of one level under the given ids: 3 gives regions, 2 areas and 1
  // stores. It reads adminToken when called, not when defined.
  const level = (ids: string, mdlx: number) =>
    serverRows(
      'PRO_APP_PQ_MDDHPH_0618',
      [CHAIN.date1, TODAY, `AND hwid in(${ids})`, String(mdlx), '0'],
      adminToken,
    );
  // Must come before the first level call, which would otherwise go out without a token. The three
  // lookups then run in sequence because each needs an id from the one before.
  adminToken = await tokenOf('admin');
  regions = await level('100', 3);
  areas = await level(regions[0].hwid!, 2);
  stores = await level(areas[0].hwid!, 1);
});

const open = (user = 'admin') => openRecorded(pages, user);

const cellTexts = listRows;

/**
 * Gives the titles at that instant without waiting, so callers poll where the head may still
 * change. Line breaks inside a title are kept.
 */
const titles = (head: Locator) => head.locator('[role="columnheader"]').allTextContents();

/**
 * Waits until the host's stack has exactly count pages, then gives the arguments of the top one.
 * After a single pushRoute the first tap that opens a page makes it 2. The snapshot is taken
 * inside the browser, since the bridge lives on the page's window.
 */
async function waitForPush(p: Page, count: number): Promise<Record<string, unknown>> {
  await expect
    .poll(() =>
      p.evaluate(
        () =>
          (window as unknown as { __hostBridge: { getSnapshot(): unknown[] } }).__hostBridge.getSnapshot()
            .length,
      ),
    )
    .toBe(count);
  return topArguments(p);
}

/**
 * A single reading without waiting, useful for showing that a tap opened nothing.
 */
const stackSize = (p: Page) =>
  p.evaluate(
    () =>
      (window as unknown as { __hostBridge: { getSnapshot(): unknown[] } }).__hostBridge.getSnapshot().length,
  );

describe('out-of-stock management', () => {
  it('lists the chain’s key goods in the server’s order, reorders on the server and opens the stores', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'dhgl', CHAIN);
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('断货管理');
    const list = container.getByTestId('dhgl-list-0');
    await list.locator('[data-index="0"]').waitFor();
    const first = await soap.nth('PRO_APP_SPGL_SPKC', 1);
    // The sixth value tells the tabs apart: 4 for the key goods here, 1 for the other goods. The
    // seventh is the page and the eighth the order. The fifth is compared with itself, so whatever
    // it holds is accepted, and values after the eighth are not looked at.
    expect(first.values.slice(0, 8)).toEqual([
      CHAIN.date1,
      TODAY,
      'AND hwid IN(100)',
      'admin',
      first.values[4],
      '4',
      '1',
      'order by dhss desc',
    ]);
    expect(await titles(container.getByTestId('dhgl-list-0-head'))).toEqual([
      '序号',
      '商品\n名称',
      '断货\n门店数',
      '断货\n损失',
      '总部\n库存',
      '重点\n属性',
    ]);
    // The repeated call includes the order clause, so the expected rows come in the order the page
    // should show.
    const expected = await serverRows('PRO_APP_SPGL_SPKC', first.values, adminToken);
    const shown = await cellTexts(list);
    expect(shown[0]).toEqual([
      '1',
      expected[0].spmc,
      expected[0].mdsl,
      expected[0].dhss,
      expected[0].zbkc,
      expected[0].sx,
    ]);

    // The stores column: first tap descending, second ascending, each from page 1.
    const head = container.getByTestId('dhgl-list-0-head').locator('[role="columnheader"][data-column="2"]');
    // Tapping the column that is not yet sorted starts with descending, and the same column again
    // turns it round; each tap is a new request and not a local sort.
    await head.click();
    expect((await soap.nth('PRO_APP_SPGL_SPKC', 2)).values.slice(6, 8)).toEqual(['1', 'order by mdsl desc']);
    await head.click();
    const asc = await soap.nth('PRO_APP_SPGL_SPKC', 3);
    expect(asc.values.slice(6, 8)).toEqual(['1', 'order by mdsl asc']);
    const ascRows = await serverRows('PRO_APP_SPGL_SPKC', asc.values, adminToken);
    // The call is recorded before its answer is drawn, so the old order may still be on screen for
    // a moment. Comparing five names is enough to see the new one.
    await expect
      .poll(() => cellTexts(list).then((r) => r.map((c) => c[1]).slice(0, 5)))
      .toEqual(ascRows.slice(0, 5).map((r) => r.spmc));
    // The running number does not reorder.
    await container.getByTestId('dhgl-list-0-head').locator('[role="columnheader"][data-column="0"]').click();
    // Still the opening call and the two sorts, so the tap on the number column sent nothing.
    expect(soap.of('PRO_APP_SPGL_SPKC')).toHaveLength(3);

    await list.locator('[data-index="0"]').locator('[role="cell"]').nth(2).click();
    const args = await waitForPush(p, 2);
    // The list was last sorted ascending, so the tapped first row is the first of ascRows and not
    // of the rows fetched at the start.
    expect(args).toMatchObject({
      areaid: '100',
      mdlx: 3,
      spid: ascRows[0].spid,
      spmc: ascRows[0].spmc,
      DFLBH: ascRows[0].DFLBH,
    });
    const stores = topContainer(p);
    await expect.poll(() => stores.getByTestId('goods-card-title').textContent()).toBe(ascRows[0].spmc);
    const dhmx = await soap.nth('PRO_APP_SPGL_SPKC_DHMX', 1);
    // This procedure receives its organisation condition with a lower-case in, while the list
    // above sends IN. The texts are compared literally, so the difference matters.
    expect(dhmx.values).toEqual([CHAIN.date1, TODAY, 'AND hwid in(100)', ascRows[0].spid]);
    const storeRows = await serverRows('PRO_APP_SPGL_SPKC_DHMX', dhmx.values, adminToken);
    const table = stores.getByTestId('dhglpq-rows');
    await table.locator('[data-index]').first().waitFor();
    expect((await cellTexts(table)).map((r) => r[1])).toEqual(storeRows.map((r) => r.hwmc));
    // The card opens and closes.
    await expect(stores.getByTestId('goods-card').textContent()).resolves.not.toContain('商品编号');
    // The title works as a switch: the first tap reveals the goods number, the second closes the
    // card and leaves its arrow pointing down.
    await stores.getByTestId('goods-card-title').click();
    await expect
      .poll(() => stores.getByTestId('goods-card').textContent())
      .toContain(`商品编号${ascRows[0].spbh}`);
    await stores.getByTestId('goods-card-title').click();
    await expect
      .poll(() => stores.getByTestId('goods-card-arrow').getAttribute('data-direction'))
      .toBe('down');

    await table.locator('[data-index="0"]').click();
    const kcfb = await waitForPush(p, 3);
    // Only the organisation becomes the tapped store. The level stays 3, as it was for the chain.
    expect(kcfb).toMatchObject({ areaid: storeRows[0].hwid, areaname: storeRows[0].hwmc, mdlx: 3, px: 3 });
  });

  it('opens on the other goods for a store, and a store’s goods open the stock distribution', async () => {
    const { p, soap } = await open();
    const store = stores[0];
    // A selectIndex of 1 opens the second tab directly, so the first recorded call already belongs
    // to the other goods.
    const { container } = await pushRoute(p, 'dhgl', {
      ...CHAIN,
      areaid: store.hwid,
      areaname: store.hwmc,
      mdlx: 0,
      px: 0,
      selectIndex: 1,
    });
    const call = await soap.nth('PRO_APP_SPGL_SPKC', 1);
    expect(call.values[5]).toBe('1');
    // A single store has no count of stores to show, so days out of stock and monthly sales take
    // that place.
    expect(await titles(container.getByTestId('dhgl-list-1-head'))).toEqual([
      '序号',
      '商品\n名称',
      '断货\n天数',
      '月均\n销量',
      '断货\n损失',
      '总部\n库存',
    ]);
    const expected = await serverRows('PRO_APP_SPGL_SPKC', call.values, adminToken);
    const list = container.getByTestId('dhgl-list-1');
    // Fails at once with a clear cause if the sample store has no such goods, before the wait for
    // a row could time out.
    expect(expected.length).toBeGreaterThan(0);
    await list.locator('[data-index="0"]').waitFor();
    await list.locator('[data-index="0"] [role="cell"]').nth(3).click();
    const args = await waitForPush(p, 2);
    expect(args).toMatchObject({ spid: expected[0].spid, areaid: store.hwid, mdlx: 0 });
    const kcfb = topContainer(p);
    const first = await soap.nth('PRO_APP_KC', 1);
    // The second value is the bare store id here, unlike the area condition further down. The
    // fifth is the batch switch, which turns to 1 when batches are shown.
    expect(first.values).toEqual([expected[0].spid, store.hwid, '0', 'admin', '0', '0']);
    await expect.poll(() => titles(kcfb.getByTestId('kcfb-rows-head'))).toEqual(['门店', '数量']);
    await kcfb.getByTestId('kcfb-batches').click();
    expect((await soap.nth('PRO_APP_KC', 2)).values.slice(4)).toEqual(['1', '0']);
    await expect
      .poll(() => titles(kcfb.getByTestId('kcfb-rows-head')))
      .toEqual(['门店', '批次号', '有效期至', '数量']);
    // Switches the batches off again, which asks a third time. The rows used below must come from
    // this call and not from the one with batches.
    await kcfb.getByTestId('kcfb-batches').click();
    await soap.nth('PRO_APP_KC', 3);
    // Another area of the user opens in area mode, by its name.
    const rows = await serverRows('PRO_APP_KC', (await soap.nth('PRO_APP_KC', 3)).values, adminToken);
    // Rows whose bs is 1 lead on to an area. findIndex gives -1 when there is none, so the next
    // line checks it before the index goes into a selector.
    const groupIndex = rows.findIndex((r) => r.bs === '1');
    expect(groupIndex).toBeGreaterThanOrEqual(0);
    const table = kcfb.getByTestId('kcfb-rows');
    // Waits until the table holds as many rows as the third answer, so that groupIndex points at
    // the same row on screen.
    await expect.poll(() => cellTexts(table).then((r) => r.length)).toBe(rows.length);
    await table.locator(`[data-index="${groupIndex}"]`).click();
    await waitForPush(p, 3);
    const area = await soap.nth('PRO_APP_KC', 4);
    expect(area.values[1]).toBe(`and region='${rows[groupIndex].hwmc}'`);
    const areaPage = topContainer(p);
    // The area's stores are plain rows: a tap opens nothing.
    const areaRows = areaPage.getByTestId('kcfb-rows');
    await areaRows.locator('[data-index="0"]').click();
    await areaPage.getByTestId('goods-card-title').click();
    await expect.poll(() => areaPage.getByTestId('goods-card').textContent()).toContain('断货天数');
    await expect(areaPage.getByTestId('goods-card').textContent()).resolves.not.toContain('月均销量');
    // Opening the card comes between the row tap and this reading. A row that led somewhere would
    // have made the stack 4.
    expect(await stackSize(p)).toBe(3);
  });

  it('hands a detail page the shared arguments, whose index is that of the tab built last', async () => {
    const { p } = await open();
    const { container } = await pushRoute(p, 'dhgl', CHAIN);
    await container.getByTestId('dhgl-list-0').locator('[data-index="0"]').waitFor();
    // Showing the second tab builds it. The later return to the first tab does not build that one
    // again, so the shared index stays 1 although tab 0 is in view.
    await container.getByTestId('dhgl-tabs').getByText('其他商品').click();
    await container.getByTestId('dhgl-list-1').locator('[data-index="0"]').waitFor();
    await container.getByTestId('dhgl-tabs').getByText('重点商品').click();
    const first = container.getByTestId('dhgl-list-0').locator('[data-index="0"]');
    await first.locator('[role="cell"]').nth(2).click();
    const args = await waitForPush(p, 2);
    expect(args).toMatchObject({ index: 1, areaid: '100', mdlx: 3 });
  });

  it('builds both tabs anew for another organisation: page 1, default order, no marker', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'dhgl', CHAIN);
    const head = container.getByTestId('dhgl-list-0-head');
    await container.getByTestId('dhgl-list-0').locator('[data-index="0"]').waitFor();
    // The column number is the column's own and not its place in the head: 6 orders by zbkc, whose
    // title is fifth for the chain. Leaving the default order first makes the later reset visible.
    await head.locator('[role="columnheader"][data-column="6"]').click();
    expect((await soap.nth('PRO_APP_SPGL_SPKC', 2)).values[7]).toBe('order by zbkc desc');
    await container.getByTestId('menu-bar-area').click();
    await expect.poll(() => topContainer(p).getAttribute('data-route')).toBe('xzjg');
    const store = stores[1];
    // Closes the organisation picker with a result as if a store had been chosen there. Its level
    // values are texts, while the pushed arguments elsewhere hold numbers.
    await popRoute(p, {
      data: [{ hwid: store.hwid, hwmc: store.hwmc, px: '0', mdlx: '0', hwbh: '', hwbh1: '', md: '' }],
    });
    // One call checks three resets together: the new organisation, page 1 and the default order in
    // place of zbkc.
    const again = await soap.nth('PRO_APP_SPGL_SPKC', 3);
    expect([again.values[2], again.values[6], again.values[7]]).toEqual([
      `AND hwid IN(${store.hwid})`,
      '1',
      'order by dhss desc',
    ]);
    // The titles change as well, because a store has the columns for days and monthly sales, with
    // the key attribute kept at the end.
    await expect
      .poll(() => titles(container.getByTestId('dhgl-list-0-head')))
      .toEqual(['序号', '商品\n名称', '断货\n天数', '月均\n销量', '断货\n损失', '总部\n库存', '重点\n属性']);
    const tags = await container
      .getByTestId('dhgl-list-0-head')
      .locator('[role="columnheader"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-sort-tag')));
    // No header may carry tag 2 or 3 after the reset; any other tag, or none, passes.
    expect(tags.filter((t) => t === '2' || t === '3')).toEqual([]);
  });

  it('asks the 30-day variant without the user or the device, and shows a failure in the tab', async () => {
    const { p, soap } = await open();
    soap.override = (c) => (c.proname === 'PRO_APP_SPGL_SPKC_ljdh' ? 'abort' : undefined);
    pages.expectErrors(/Failed to load resource/, /ERR_/);
    // A type of 1 selects the 30-day variant, which has its own title and procedure. Both are
    // already prepared to fail, since the page asks as soon as it opens.
    const { container } = await pushRoute(p, 'dhgl', { ...CHAIN, type: 1 });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('30天累计断货查询');
    const call = await soap.nth('PRO_APP_SPGL_SPKC_ljdh', 1);
    // Six values: the user and the value after it, which the ordinary list sends between the
    // organisation and the 4, are absent here.
    expect(call.values).toEqual([CHAIN.date1, TODAY, 'AND hwid IN(100)', '4', '1', 'order by dhss desc']);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
  });
});

describe('stock overview and goods ranking by level', () => {
  it('drills from the chain to its regions, and from a store to out-of-stock management at store level', async () => {
    const { p, soap } = await open();
    const { container } = await pushRoute(p, 'kcgkpq', { ...CHAIN, index: 1 });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('大区库存概况');
    expect(await titles(container.getByTestId('kcgkpq-rows-head'))).toEqual([
      '大区',
      '周转天数',
      '重点品种\n断货率',
    ]);
    const call = await soap.nth('PRO_APP_PQ_MDDHPH_0618', 1);
    expect(call.values).toEqual([CHAIN.date1, TODAY, 'AND hwid in(100)', '3', '1']);
    const rows = await serverRows('PRO_APP_PQ_MDDHPH_0618', call.values, adminToken);
    const table = container.getByTestId('kcgkpq-rows');
    await table.locator('[data-index]').first().waitFor();
    const shown = await cellTexts(table);
    expect(shown.map((r) => r[0])).toEqual(rows.map((r) => r.hwmc));
    const change = table.locator('[data-index="0"] [data-part="change"]').nth(1);
    const c = rows[0].hbdhl!;
    // For example 1.2 is shown as +1.2% and -1.2 as -1.2%. Only the exact text 0 gives an empty
    // cell; a zero with decimals such as 0.00 still appears as +0.00%.
    const expectedChange = c === '0' ? '' : `${c.includes('-') ? c : `+${c}`}%`;
    await expect(change.textContent()).resolves.toBe(
      Number(c) === 0 && c !== '0' ? `+${c}%` : expectedChange,
    );
    // Only a rise is red. Zero shares the green of a fall.
    await expect(change.getAttribute('data-color')).resolves.toBe(Number(c) > 0 ? '#FB5240' : '#3AD35F');

    await table.locator('[data-index="0"]').click();
    // One step down the levels: the chain's rows were asked with 3, and the opened region page
    // carries 2.
    expect(await waitForPush(p, 2)).toMatchObject({ mdlx: 2, px: 2, areaid: rows[0].hwid });
    await expect.poll(() => topContainer(p).getByTestId('top-bar').textContent()).toContain('片区库存概况');

    // A store's row leads to out-of-stock management, still at store level.
    const store = stores[0];
    // Pushed on top of the two pages already open, so the stack is 3 here and the tap on the
    // store's row makes it 4.
    const storePage = await pushRoute(p, 'kcgkpq', {
      ...CHAIN,
      areaid: store.hwid,
      areaname: store.hwmc,
      mdlx: 0,
      px: 0,
    });
    const storeRows = storePage.container.getByTestId('kcgkpq-rows');
    await storeRows.locator('[data-index="0"]').click();
    expect(await waitForPush(p, 4)).toMatchObject({ mdlx: 0, px: 0, areaid: store.hwid });
    await expect.poll(() => topContainer(p).getByTestId('top-bar').textContent()).toContain('断货管理');
  });

  it('ranks one goods item by region and opens the clerk sales at area level; the margin follows the right', async () => {
    const { p, soap } = await open();
    // Takes a goods item from the server's own out-of-stock list, so the id is known to exist in
    // the sample data.
    const goods = (
      await serverRows(
        'PRO_APP_SPGL_SPKC',
        [CHAIN.date1, TODAY, 'AND hwid IN(100)', 'admin', '', '1', '1', 'order by dhss desc', ''],
        adminToken,
      )
    )[0];
    const spid = goods.spid!;
    const { container } = await pushRoute(p, 'spxspqph', { ...CHAIN, spid });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('大区排行');
    expect(await titles(container.getByTestId('spxspqph-rows-head'))).toEqual([
      '序号',
      '大区',
      '数量',
      '库存\n数量',
      '金额',
      '毛利',
    ]);
    const call = await soap.nth('pro_app_pq_spmdph_01', 1);
    // The goods id stands in the condition without quotes, which is why the page accepts digits
    // only, as the end of this test shows.
    expect(call.values).toEqual(['admin', CHAIN.date1, TODAY, 'AND hwid in(100)', `and spid=${spid}`, '3']);
    const table = container.getByTestId('spxspqph-rows');
    await table.locator('[data-index="0"]').click();
    const next = await waitForPush(p, 2);
    // The levels are texts on this page's way down, so a number 2 would not match.
    expect(next).toMatchObject({ mdlx: '2', px: '2', spid });
    const region = topContainer(p);
    await expect.poll(() => region.getByTestId('top-bar').textContent()).toContain('片区排行');
    await region.getByTestId('spxspqph-rows').locator('[data-index="0"]').click();
    await expect.poll(() => stackSize(p)).toBe(3);
    await expect.poll(() => topContainer(p).getByTestId('top-bar').textContent()).toContain('门店排行');
    await topContainer(p).getByTestId('spxspqph-rows').locator('[data-index="0"]').click();
    const clerk = await waitForPush(p, 4);
    expect(clerk).toMatchObject({ spid, mdlx: '0' });
    // The store ranking in kcfbxscx passes a selectIndex of 0 to the page it opens; this ranking
    // leaves the key out.
    expect(clerk.selectIndex).toBeUndefined();

    // A goods id that is not digits fails before anything is sent.
    const before = soap.of('pro_app_pq_spmdph_01').length;
    // Inserted unquoted, this text would change what the condition selects. The page must show its
    // message and leave the number of calls as it was.
    const bad = await pushRoute(p, 'spxspqph', { ...CHAIN, spid: '12 or 1=1' });
    await expect
      .poll(() => bad.container.getByTestId('placeholder-message').textContent())
      .toContain('商品编号无效');
    expect(soap.of('pro_app_pq_spmdph_01')).toHaveLength(before);
  });

  it('hides the margin from a user without the margin right and sorts locally', async () => {
    const { p } = await open('pq001');
    const { container } = await pushRoute(p, 'kcfbxscx', {
      ...CHAIN,
      areaid: areas[0].hwid,
      areaname: areas[0].hwmc,
      mdlx: 1,
      px: 1,
      spid: '100001',
    });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('门店排行');
    // The same page shows 毛利 to the admin in a later test. For this user the title must be
    // missing, and 类型 appears at this level.
    await expect
      .poll(() => titles(container.getByTestId('kcfbxscx-rows-head')))
      .toEqual(['序号', '门店', '类型', '数量', '金额']);
  });
});

describe('goods details and the store ranking of one goods item', () => {
  it('lists the goods bought with one item and opens the slips holding both', async () => {
    const { p, soap, token } = await open('zb001');
    const spid = '100001';
    // Opened from a small category bought together with the item, as the clerk pages list them.
    const org = 'AND hwzl.hwid IN(100)';
    // With the last value left blank the procedure lists categories, and the first of them
    // supplies a real code for the page. The test needs at least one.
    const [category] = await serverRows(
      'PRO_APP_ZJGL_01',
      ['zb001', CHAIN.date1, TODAY, org, spid, ''],
      token,
    );
    const flbh = category.flbh;
    const { container } = await pushRoute(p, 'spmx', { ...CHAIN, spid, flbh, xsy: '张三', fl: category.fl });
    const call = await soap.nth('PRO_APP_ZJGL_01', 1);
    // The category given to the page becomes the last value, and this turns the answer from
    // categories into the goods of one category.
    expect(call.values).toEqual(['zb001', CHAIN.date1, TODAY, org, spid, `and flbh='${flbh}'`]);
    // zb001 sees no amounts (vtype "1").
    await expect
      .poll(() => titles(container.getByTestId('spmx-rows-head')))
      .toEqual(['序号', '商品\n名称', '关联\n次数', '数量']);
    // Asked with this user's token and not the admin's, because the answer should be the one this
    // user gets.
    const rows = await serverRows('PRO_APP_ZJGL_01', call.values, token);
    const table = container.getByTestId('spmx-rows');
    await table.locator('[data-index]').first().waitFor();
    await container.getByTestId('spmx-rows-head').locator('[role="columnheader"][data-column="3"]').click();
    const quantities = (await cellTexts(table)).map((r) => Number(r[3]));
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a));
    const shownFirst = (await cellTexts(table))[0];
    // After the local sort the screen no longer follows the server's order, and the goods id is
    // not displayed. Name and quantity together find the server row behind the first line.
    const row = rows.find((r) => r.spmc === shownFirst[1] && r.sl === shownFirst[3])!;
    await table.locator('[data-index="0"] [role="cell"]').nth(2).click();
    const slips = await waitForPush(p, 2);
    // spid remains the item the page was opened for, and glspid is the tapped one, so the slips
    // page knows both.
    expect(slips).toMatchObject({ spid, glspid: row.spid, spmc: row.spmc, fl: category.fl });
    // The category code and the clerk's name were given to this page but must not travel on,
    // although the category's name fl does.
    expect(slips).not.toHaveProperty('flbh');
    expect(slips).not.toHaveProperty('xsy');
  });

  it('opened without a category lists the goods bought with the item, not their categories', async () => {
    const { p, soap, token } = await open('zb001');
    const spid = '100001';
    const org = 'AND hwzl.hwid IN(100)';
    const categories = await serverRows(
      'PRO_APP_ZJGL_01',
      ['zb001', CHAIN.date1, TODAY, org, spid, ''],
      token,
    );
    const { container } = await pushRoute(p, 'spmx', { ...CHAIN, spid });
    const call = await soap.nth('PRO_APP_ZJGL_01', 1);
    // The condition is sent even without a category. Leaving the value blank would bring back the
    // categories fetched above.
    expect(call.values).toEqual(['zb001', CHAIN.date1, TODAY, org, spid, "and flbh=''"]);
    const rows = await serverRows('PRO_APP_ZJGL_01', call.values, token);
    expect(rows.length).toBeGreaterThan(0);
    // A numeric id and a name on each row show that these are goods and not categories.
    expect(rows.every((r) => /^\d+$/.test(r.spid ?? '') && (r.spmc ?? '') !== '')).toBe(true);
    const table = container.getByTestId('spmx-rows');
    await table.locator('[data-index]').first().waitFor();
    const shown = (await cellTexts(table)).map((r) => r[1]);
    // Only as many server rows are compared as the table has drawn.
    expect(shown).toEqual(rows.slice(0, shown.length).map((r) => r.spmc));
    // Without any category the check below would pass whatever is shown, because some on an empty
    // list is false.
    expect(categories.length).toBeGreaterThan(0);
    expect(shown.some((name) => categories.some((c) => c.fl === name))).toBe(false);
  });

  it('ranks the stores of a region over the last 30 days and opens the clerk sales of a store', async () => {
    const { p, soap } = await open();
    const region = regions[0];
    // The dates of 2020 are there to be ignored: the call must cover the last 30 days whatever the
    // opening page passes.
    const { container } = await pushRoute(p, 'kcfbxscx', {
      ...CHAIN,
      date1: '2020-01-01',
      date2: '2020-01-02',
      areaid: region.hwid,
      areaname: region.hwmc,
      mdlx: 2,
      px: 2,
      spid: '100001',
    });
    const call = await soap.nth('pro_app_xqgl_xsmd_01', 1);
    // The range starts at day(-30), one day earlier than the chain filter used elsewhere here.
    expect(call.values).toEqual(['admin', day(-30), TODAY, `AND hwid in(${region.hwid})`, '2', '100001']);
    await expect
      .poll(() => titles(container.getByTestId('kcfbxscx-rows-head')))
      .toEqual(['序号', '门店', '数量', '金额', '毛利', '片区']);
    const rows = await serverRows('pro_app_xqgl_xsmd_01', call.values, adminToken);
    const table = container.getByTestId('kcfbxscx-rows');
    await table.locator('[data-index]').first().waitFor();
    expect((await cellTexts(table)).map((r) => r[1])).toEqual(rows.map((r) => r.hwmc));
    await table.locator('[data-index="0"]').click();
    // The store's id and name go on with the region's level 2, and date1 is the replaced start,
    // not the 2020 one that was passed in.
    expect(await waitForPush(p, 2)).toMatchObject({
      areaid: rows[0].hwid,
      areaname: rows[0].hwmc,
      mdlx: 2,
      px: 2,
      selectIndex: 0,
      date1: day(-30),
    });
  });
});

describe('error placeholder', () => {
  // One set of goods keys serves all the routes below, so a page finds the ones it needs and gets
  // as far as its request.
  const GOODS = { spid: '100001', spmc: '阿莫西林', vx_spz: '感冒', flmc: '感冒药' };
  it.each([
    ['flxz', 'PRO_APP_GETSPFJ'],
    ['spxxlb', 'PRO_APP_SPZ_lcyy'],
    ['spxxgllpm', 'PRO_APP_SPZ_GLPL'],
    ['spxxglfx', 'PRO_APP_SPZ_GLSPZ'],
    ['spmx', 'PRO_APP_ZJGL_01'],
    ['dhglpq', 'PRO_APP_SPGL_SPKC_DHMX'],
    ['kcfb', 'PRO_APP_KC'],
    ['kcfbxscx', 'pro_app_xqgl_xsmd_01'],
    ['kcgkpq', 'PRO_APP_PQ_MDDHPH_0618'],
    ['spxspqph', 'pro_app_pq_spmdph_01'],
  ])('%s shows a lost connection of %s as "暂无数据"', async (route, proname) => {
    const { p, soap } = await open();
    // Only the procedure paired with the route is cut off; other calls the page makes still reach
    // the server.
    soap.override = (c) => (c.proname === proname ? 'abort' : undefined);
    pages.expectErrors(/Failed to load resource/, /ERR_/);
    const { container } = await pushRoute(p, route, { ...CHAIN, ...GOODS });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // Shows that the page really asked, so the placeholder comes from the lost connection and not
    // from arguments refused beforehand.
    expect(soap.of(proname).length).toBeGreaterThan(0);
  });

  // Each page reads its goods item through the record the item travels as.
  it.each([
    ['kcfbxscx', 'pro_app_xqgl_xsmd_01', { spid: 100001 }, '数据格式错误：DzkccxModel 的 spid 应为文本'],
    [
      'kcfbxscx',
      'pro_app_xqgl_xsmd_01',
      { spmc: ['阿莫西林'] },
      '数据格式错误：DzkccxModel 的 spmc 应为文本',
    ],
    ['dhglpq', 'PRO_APP_SPGL_SPKC_DHMX', { spid: true }, '数据格式错误：JerwpqModel2 的 spid 应为文本'],
    ['dhglpq', 'PRO_APP_SPGL_SPKC_DHMX', { gg: { a: 1 } }, '数据格式错误：JerwpqModel2 的 gg 应为文本'],
  ])(
    '%s refuses a goods item its record cannot read, before asking %s',
    async (route, proname, bad, message) => {
      const { p, soap } = await open();
      // The faulty keys are spread last so that they replace the good ones. With spid given as the
      // number 100001, the message names the record and the field that should have been text.
      const { container } = await pushRoute(p, route, { ...CHAIN, ...GOODS, ...bad });
      await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe(message);
      // Checked after the message is on screen, when the refusal has already happened, so an empty
      // list means the server was not asked.
      expect(soap.of(proname)).toEqual([]);
    },
  );
});
