/*
 * Drives the stock query and expiry pages in a browser and compares what they render with rows
 * fetched straight from the server. Expected values mostly come from `server`, called with the
 * arguments the page should be sending, so a wrong filter or switch shows up as a difference in
 * rows. Tests open a page, push a route with `CHAIN`, `STORE` or a variation of them, wait for the
 * first rows and then read cells through the small locator helpers. Those helpers read the DOM at
 * once without waiting, so a wait or a poll has to come before them. The stock tests share
 * `chainRows`, loaded once before the tests and left unmodified.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import { errorsOf, popRoute, pushRoute, setupPages, stopServer, topArguments, topContainer } from './browser';
import { tableRows, tableRowCount } from './tables';
import { callNamed } from './shared_server';
import { chainArgs } from './sample_chain';

const pages = setupPages();

/**
 * Cells are compared as the server sent them where the page prints them unchanged, and go through
 * Number() where a test calculates or orders.
 */
type Row = Record<string, string | number | undefined>;

/** What the pages must show, straight from the server. */
const server = (proname: string, values: string[]) => callNamed<Row[]>(proname, values);

const CHAIN = chainArgs('2024-03-01', '2024-03-31');
/**
 * The later keys override those of the chain. The area and px here must agree with
 * queryValues('1001', 0), which fetches the expected rows for this store.
 */
const STORE = { ...CHAIN, areaname: '澜柘大药房（世纪花园店）', areaid: '1001', px: 0, mdlx: 0 };

/**
 * The values are positional, so the empty texts must stay to keep the others in place. For
 * example, queryValues('1001', 0, '1') gives 'admin', 'AND hwid in(1001)', '0', '', '1', '0', '',
 * ''. The area is pasted into the condition, while px is turned into text.
 */
const queryValues = (areaid: string, px: number, batch = '0', zero = '0', search = '') => [
  'admin',
  `AND hwid in(${areaid})`,
  String(px),
  '',
  batch,
  zero,
  '',
  search,
];

let chainRows: Row[];

beforeAll(async () => {
  // Must match what the page asks for when it is opened with CHAIN. The order of the rows counts
  // too, since tests use it as the expected order.
  chainRows = await server('PRO_APP_DZB_KCCX_02', queryValues('100', 3));
});

const open = (): Promise<Page> => pages.openAs('admin');

/**
 * Cell 1 of the fixed half holds the goods name; the scrolling half has the figures of the same
 * row.
 */
const names = async (container: Locator) => (await tableRows(container, 'fixed')).map((cells) => cells[1]);

/**
 * Columns are numbered from 0 within the scrolling half, so 0 is 规格 and 3 is 数量.
 */
function scrollHeader(container: Locator, column: number): Locator {
  return container
    .getByTestId('two-part-table-hscroll')
    .locator(`[role="columnheader"][data-column="${column}"]`);
}

/**
 * Returns the titles in DOM order, line breaks included, which is why expectations spell out
 * '库存\n金额'. It does not wait for headers to change, so callers first wait for the row count of the
 * new view.
 */
const visibleTitles = (container: Locator) =>
  container.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]').allTextContents();

async function waitForTable(container: Locator): Promise<void> {
  await container.getByTestId('two-part-table').waitFor();
}

/** Cells of the stock detail's rows. */
function detailRows(container: Locator): Promise<string[][]> {
  // evaluateAll reads the rows in one pass inside the browser and returns an empty list when there
  // are none yet. Callers therefore wait for the first row before calling this. In the result,
  // index 1 is the name, 2 the quantity and 3 the amount.
  return container
    .getByTestId('stock-detail-rows')
    .locator('[role="row"]')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );
}

/**
 * An empty list gives 0 and an empty text counts as 0, but a text that is no number makes the
 * total NaN.
 */
const sum = (values: string[]) => values.reduce((total, v) => total + Number(v), 0);

describe('stock query', () => {
  it('shows the chain’s goods in the server’s order under the summary of the answer', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzkccx', CHAIN);
    await waitForTable(container);

    // The totals of the whole answer are carried on its rows, so the first row supplies both the
    // summary and the first line of the table.
    const first = chainRows[0];
    await expect(container.getByTestId('stock-summary-stores').textContent()).resolves.toBe(
      `${first.zkcje} 元`,
    );
    await expect(container.getByTestId('stock-summary-warehouse').textContent()).resolves.toBe(
      `${first.zbkcje} 元`,
    );
    await expect(container.getByTestId('stock-summary-sku').textContent()).resolves.toBe(
      `${first.kcsku}/${first.zsku} 个`,
    );
    // The count covers the whole answer, while the order is compared on the first five names.
    expect(await tableRowCount(container)).toBe(chainRows.length);
    const shown = await names(container);
    expect(shown.slice(0, 5)).toEqual(chainRows.slice(0, 5).map((r) => r.spmc));
    // Batch columns stay hidden until the batch view is on; the rate carries its sign.
    expect(await visibleTitles(container)).toEqual([
      '规格',
      '厂家',
      '库存\n金额',
      '数量',
      '月销量',
      '可销\n天数',
      '铺货\n门店数',
      '铺货率',
      '零售价',
      '会员价',
    ]);
    const [cells] = await tableRows(container, 'scroll');
    expect(cells).toEqual([
      first.gg,
      first.cj,
      first.kcje,
      first.kcsl,
      first.yxl,
      first.zzts,
      first.phmd,
      `${first.phl}%`,
      first.lsj,
      first.hyj,
    ]);
  });

  it('sorts locally, and a search reloads in the server’s order without sort markers', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzkccx', CHAIN);
    await waitForTable(container);
    const quantities = chainRows.map((r) => Number(r.kcsl));

    // The first click sorts from the largest quantity down, the second from the smallest up. The
    // extremes are polled because the rows are redrawn some time after the click.
    await scrollHeader(container, 3).click();
    await expect(scrollHeader(container, 3).getAttribute('data-sort-tag')).resolves.toBe('3');
    await expect
      .poll(async () => Number((await tableRows(container, 'scroll'))[0][3]))
      .toBe(Math.max(...quantities));
    await scrollHeader(container, 3).click();
    await expect
      .poll(async () => Number((await tableRows(container, 'scroll'))[0][3]))
      .toBe(Math.min(...quantities));
    // Both halves show the same order.
    const sorted = [...chainRows].sort((a, b) => Number(a.kcsl) - Number(b.kcsl));
    expect(Number((await tableRows(container, 'scroll'))[0][3])).toBe(Number(sorted[0].kcsl));
    const fixedName = (await names(container))[0];
    // Several goods can share the lowest quantity, and their order among themselves is not fixed
    // here. The name in the fixed half has to belong to one of them.
    expect(chainRows.filter((r) => Number(r.kcsl) === Number(sorted[0].kcsl)).map((r) => r.spmc)).toContain(
      fixedName,
    );

    // Two characters from the name of a row that exists, so the search has something to find
    // whatever goods were generated.
    const text = String(chainRows[3].spmc).slice(0, 2);
    const found = await server('PRO_APP_DZB_KCCX_02', queryValues('100', 3, '0', '0', text));
    expect(found.length).toBeGreaterThan(0);
    const input = container.getByTestId('jq-search-input');
    await input.fill(text);
    await container.getByTestId('jq-search-button').click();
    // Until the answer arrives the table still holds the rows sorted by quantity. Once the names
    // match, the count and the sort markers can be read without further polling.
    await expect
      .poll(async () => (await names(container)).slice(0, 5))
      .toEqual(found.slice(0, 5).map((r) => r.spmc));
    expect(await tableRowCount(container)).toBe(found.length);
    await expect(scrollHeader(container, 3).getAttribute('data-sort-tag')).resolves.toBe('1');
    await expect(container.locator('[data-arrow]').count()).resolves.toBe(0);
    // The keyboard went with the focus.
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(false);

    // No match: the headers over no rows, the summary of the last answer that had rows.
    await input.fill('没有这种商品');
    await container.getByTestId('jq-search-button').click();
    await expect.poll(() => tableRowCount(container)).toBe(0);
    await expect(scrollHeader(container, 0).textContent()).resolves.toBe('规格');
    // The last answer with rows was the search, yet the expected total is taken from the
    // unfiltered rows: a search must leave the chain's total as it was.
    await expect(container.getByTestId('stock-summary-stores').textContent()).resolves.toBe(
      `${chainRows[0].zkcje} 元`,
    );
  });

  it('switches between the batch view and zero stock, one at a time', async () => {
    const p = await open();
    const plain = await server('PRO_APP_DZB_KCCX_02', queryValues('1001', 0));
    const batches = await server('PRO_APP_DZB_KCCX_02', queryValues('1001', 0, '1', '0'));
    // The same store is asked three times, varying just the two switches. Neither request sets
    // both to '1', as the page lets one of them be on at a time.
    const zero = await server('PRO_APP_DZB_KCCX_02', queryValues('1001', 0, '0', '1'));
    // The store carries part of the catalogue: zero stock adds rows, batches split some.
    expect(zero.length).toBeGreaterThan(plain.length);
    expect(batches.length).toBeGreaterThan(plain.length);

    const { container } = await pushRoute(p, 'dzkccx', STORE);
    await waitForTable(container);
    expect(await tableRowCount(container)).toBe(plain.length);
    const batch = container.getByTestId('stock-switch-batch');
    const zeroSwitch = container.getByTestId('stock-switch-zero');

    await batch.click();
    await expect.poll(() => tableRowCount(container)).toBe(batches.length);
    const titles = await visibleTitles(container);
    expect(titles).toContain('批次号');
    expect(titles).toContain('有效期');
    expect(titles).not.toContain('铺货率');
    expect(titles).not.toContain('铺货\n门店数');
    const [cells] = await tableRows(container, 'scroll');
    // The first six columns are 规格 to 可销天数 at 0 to 5. The batch view puts 批次号 and 有效期 at 6 and 7,
    // where the two distribution columns were, hence slice(6, 8).
    expect(cells.slice(6, 8)).toEqual([batches[0].pch, batches[0].yxqz]);

    // Batch is still on at this point. Tapping zero stock must turn it off as well, so the rows
    // expected are those for '0', '1' and not for both switches.
    await zeroSwitch.click();
    await expect.poll(() => tableRowCount(container)).toBe(zero.length);
    await expect(batch.getAttribute('class')).resolves.not.toContain('adm-radio-checked');
    await expect(zeroSwitch.getAttribute('class')).resolves.toContain('adm-radio-checked');
    expect(await visibleTitles(container)).toContain('铺货率');
    expect(await visibleTitles(container)).not.toContain('批次号');

    // The switch that is on turns off.
    await zeroSwitch.click();
    await expect.poll(() => tableRowCount(container)).toBe(plain.length);
    await expect(zeroSwitch.getAttribute('class')).resolves.not.toContain('adm-radio-checked');
  });

  it('drills from the chain to regions, areas and stores, whose figures add up to the row tapped', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzkccx', CHAIN);
    await waitForTable(container);
    const goods = chainRows[0];
    // The position is measured from the row's top left corner; without it Playwright would click
    // the centre of the row.
    await container
      .locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="row"]')
      .click({ position: { x: 20, y: 20 } });

    const regions = topContainer(p);
    await regions.getByTestId('stock-detail-rows').locator('[role="row"]').first().waitFor();
    const args = await topArguments(p);
    // The row, the filter over it (numbers stay numbers), then the switches as texts.
    expect(args).toMatchObject({
      ...CHAIN,
      spid: goods.spid,
      kcsl: goods.kcsl,
      hwid: '100',
      bs1: '0',
      bs2: '0',
    });
    await expect(regions.getByTestId('stock-detail-name').textContent()).resolves.toBe(goods.spmc);
    const regionHead = await regions.locator('[role="columnheader"]').allTextContents();
    expect(regionHead.slice(0, 2)).toEqual(['序号', '大区']);
    const regionRows = await detailRows(regions);
    expect(regionRows.length).toBe(3);
    // Index 2 is the quantity and 3 the amount. Amounts are added as floating point, where 0.1 +
    // 0.2 gives 0.30000000000000004, so the total is rounded to two decimals before it is compared
    // with the server's text.
    expect(sum(regionRows.map((r) => r[2]))).toBe(Number(goods.kcsl));
    expect(sum(regionRows.map((r) => r[3])).toFixed(2)).toBe(goods.kcje);
    const totals = await regions
      .getByTestId('stock-detail-totals')
      .locator('[role="columnheader"]')
      .allTextContents();
    // The totals line shares the columns of the rows: the label stands under 序号, the name column
    // stays empty, then quantity and amount follow.
    expect(totals.slice(0, 4)).toEqual(['合计', '', goods.kcsl, goods.kcje]);

    await regions.getByTestId('stock-detail-rows').locator('[role="row"]').first().click();
    const areas = topContainer(p);
    // The second header tells the levels apart. Waiting for 片区 keeps the region rows from being
    // read as area rows.
    await expect
      .poll(async () => (await areas.locator('[role="columnheader"]').allTextContents())[1])
      .toBe('片区');
    await areas.getByTestId('stock-detail-rows').locator('[role="row"]').first().waitFor();
    const areaRows = await detailRows(areas);
    expect(sum(areaRows.map((r) => r[2]))).toBe(Number(regionRows[0][2]));
    // The name of the tapped region becomes the areaname of the next level. The other two must be
    // texts: toMatchObject does not accept the number 2 for '2'.
    expect(await topArguments(p)).toMatchObject({ areaname: regionRows[0][1], mdlx: '2', px: '2' });

    await areas.getByTestId('stock-detail-rows').locator('[role="row"]').first().click();
    const stores = topContainer(p);
    await expect
      .poll(async () => (await stores.locator('[role="columnheader"]').allTextContents())[1])
      .toBe('门店');
    await stores.getByTestId('stock-detail-rows').locator('[role="row"]').first().waitFor();
    const storeRows = await detailRows(stores);
    expect(sum(storeRows.map((r) => r[2]))).toBe(Number(areaRows[0][2]));
    // A list of stores says nothing of distribution, and a store opens nothing further.
    const storeHead = await stores
      .locator('[data-testid="stock-detail-hscroll"] [role="columnheader"]')
      .allTextContents();
    expect(storeHead).not.toContain('铺货率');
    // Counted before the tap, so that a page opened by it would raise the number.
    const depth = await p.locator('[data-testid="host-container"]').count();
    await stores.getByTestId('stock-detail-rows').locator('[role="row"]').first().click();
    // Nothing can be polled for when no change is expected, so a short fixed wait gives an
    // unwanted page time to appear.
    await p.waitForTimeout(300);
    await expect(p.locator('[data-testid="host-container"]').count()).resolves.toBe(depth);

    // Sorting the detail by quantity, then back through the levels unchanged.
    await stores
      .locator('[data-testid="stock-detail-hscroll"] [role="columnheader"][data-column="2"]')
      .first()
      .click();
    const sortedQuantities = (await detailRows(stores)).map((r) => Number(r[2]));
    // The first click sorts downwards, as in the main table. Comparing quantities alone leaves the
    // order of stores with equal stock open.
    expect(sortedQuantities).toEqual([...sortedQuantities].sort((a, b) => b - a));
    await popRoute(p);
    await expect.poll(async () => (await detailRows(topContainer(p))).length).toBe(areaRows.length);
  });

  it('lists the stores without stock of an item: with the stores holding it, they are all the stores', async () => {
    const p = await open();
    // Needs goods that some stores hold and others lack. With neither condition the list could be
    // empty or the detail have no stores behind it. If 15 of 20 stores hold the item, the list
    // must show five.
    const goods = chainRows.find((r) => Number(r.phmd) < Number(r.zmds) && Number(r.phmd) > 0)!;
    const expected = await server('PRO_APP_DZB_CPKB_DHMD', ['admin', String(goods.spid)]);
    expect(expected.length).toBe(Number(goods.zmds) - Number(goods.phmd));

    const { container } = await pushRoute(p, 'dzkccx', CHAIN);
    await waitForTable(container);
    // Searching by the item's number leaves one row, so the row at index 0 tapped next is
    // certainly this item.
    await container.getByTestId('jq-search-input').fill(String(goods.spbh));
    await container.getByTestId('jq-search-button').click();
    await expect.poll(() => names(container)).toEqual([goods.spmc]);
    await container
      .locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="row"]')
      .click({ position: { x: 20, y: 20 } });
    const detail = topContainer(p);
    await detail.getByTestId('stock-detail-rows').locator('[role="row"]').first().waitFor();
    // Taken while the detail is still on top, because topArguments reads the topmost page. The
    // list opened next must receive the same arguments.
    const detailArgs = await topArguments(p);
    await detail.getByTestId('stock-detail-zero').click();

    const list = topContainer(p);
    await expect(list.locator('h1').textContent()).resolves.toBe('0库存门店');
    await expect
      .poll(() => list.getByTestId('zero-stock-rows').locator('[role="row"]').count())
      .toBe(expected.length);
    expect(await topArguments(p)).toEqual(detailArgs);
    const shown = await list
      .getByTestId('zero-stock-rows')
      .locator('[role="row"]')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent)),
      );
    // The first cell is dropped and the rest must follow the server's order, row by row.
    expect(shown.map((r) => r.slice(1))).toEqual(expected.map((r) => [r.HWMC, r.REGION, r.DREGION]));
  });

  it('shares the loaded rows as a workbook with the figures as numbers', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzkccx', STORE);
    await waitForTable(container);
    await container.getByTestId('stock-switch-batch').click();
    const batches = await server('PRO_APP_DZB_KCCX_02', queryValues('1001', 0, '1', '0'));
    // The share exports the rows that are loaded, so the batch rows have to be in before the
    // button is tapped.
    await expect.poll(() => tableRowCount(container)).toBe(batches.length);

    await container.getByTestId('top-bar-share').click();
    type Shared = { name: string; data: { name: string; blob: Blob } };
    await p.waitForFunction(() =>
      (window as unknown as { __hostEvents: Shared[] }).__hostEvents.some((e) => e.name === 'share'),
    );
    // A Blob cannot be passed out of the browser as a value, so its bytes travel as an array of
    // numbers and become a Buffer again on this side. The last share event is used.
    const { name, bytes } = await p.evaluate(async () => {
      const entry = (window as unknown as { __hostEvents: Shared[] }).__hostEvents
        .filter((e) => e.name === 'share')
        .at(-1)!;
      return {
        name: entry.data.name,
        bytes: Array.from(new Uint8Array(await entry.data.blob.arrayBuffer())),
      };
    });
    expect(name).toMatch(/^库存查询_.+_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Sheet1')!;
    // ExcelJS numbers cells from 1, which leaves index 0 undefined. The sheet carries the
    // distribution columns and the batch columns together, although the batch view on screen hides
    // the former.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      '品名',
      '规格',
      '厂家',
      '库存金额',
      '数量',
      '月销量',
      '可销\n天数',
      '铺货\n门店数',
      '铺货率',
      '批次号',
      '有效期',
      '零售价',
      '会员价',
    ]);
    // One header row, then one row per batch.
    expect(sheet.rowCount).toBe(batches.length + 1);
    const first = batches[0];
    const cells = sheet.getRow(2).values as unknown[];
    expect(cells.slice(1, 4)).toEqual([first.spmc, first.gg, first.cj]);
    // toBe separates numbers from texts, so a cell holding '12.50' would fail against 12.5.
    expect(cells[4]).toBe(Number(first.kcje));
    expect(cells[5]).toBe(Number(first.kcsl));
    expect(cells[9]).toBe(Number(first.phl));
    // Batch numbers are digits but stay texts; the rate has no sign.
    expect(cells[10]).toBe(first.pch);
    expect(cells[11]).toBe(first.yxqz);
    expect(cells[12]).toBe(Number(first.lsj));
  });
});

/** A port nothing listens on. */
describe('an unreachable server', () => {
  // The second value is the test id of a part that must stay visible beside the placeholder.
  it.each([
    ['dzkccx', 'stock-summary'],
    ['dzxqgl', 'menu-bar'],
  ])('shows the error placeholder on %s and keeps the rest of the page', async (route, kept) => {
    const p = await open();
    // The server stops after the page has opened and before the route is pushed, so it is the
    // route's own request that fails.
    await stopServer(p);
    const { container } = await pushRoute(p, route, CHAIN);
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    await expect(container.getByTestId(kept).first().isVisible()).resolves.toBe(true);
    // The browser reports the refused connection itself; nothing else may fail.
    const errors = errorsOf(p);
    // every() is also true for an empty list, so this rules out other errors without requiring a
    // refused connection to be recorded.
    expect(errors.every((e) => e.includes('ERR_CONNECTION_REFUSED'))).toBe(true);
    errors.length = 0;
  });
});

describe('expiry management', () => {
  it('shows the server’s periods; a card opens the host’s detail with the period', async () => {
    const p = await open();
    const periods = await server('PRO_APP_DZB_XQGL', ['admin', 'and hwid in(100)']);
    const { container } = await pushRoute(p, 'dzxqgl', CHAIN);
    await container.getByTestId('expiry-card').first().waitFor();

    await expect(container.getByTestId('expiry-card').count()).resolves.toBe(periods.length);
    await expect(container.getByTestId('expiry-card-title').allTextContents()).resolves.toEqual(
      periods.map((r) => r.rq),
    );
    const third = periods[2];
    // The third card is compared with the third period, which checks that cards keep the server's
    // order and that the share of the amount gains its percent sign.
    await expect(
      container.getByTestId('expiry-card').nth(2).getByTestId('expiry-value').allTextContents(),
    ).resolves.toEqual([third.jxqpc, third.jxqje, `${third.jezb}%`]);

    await container.getByTestId('expiry-card').nth(2).click();
    const host = topContainer(p);
    await expect(host.getAttribute('data-kind')).resolves.toBe('host');
    await expect(host.getByTestId('host-route').textContent()).resolves.toBe('xqglxq');
    // The arguments are the filter, overlaid by the tapped period, with the period's rq1 and rq2
    // replacing the filter's dates. toEqual rejects additional keys.
    expect(JSON.parse((await host.getByTestId('host-args').textContent()) ?? '')).toEqual({
      ...CHAIN,
      ...third,
      date1: third.rq1,
      date2: third.rq2,
      rqtype: '2',
      rqname: third.rq,
      zdy: false,
    });
  });

  it('queries a chosen range, keeps it for later visits, and a new range clears figures of the old one', async () => {
    const p = await open();
    // A range ahead, where batches expire: the first of next month to the 15th of the one after.
    const now = new Date();
    // Date carries months past December into the next year: on 2024-12-10, day(1, 1) is 2025-01-01
    // and day(2, 15) is 2025-02-15. Local parts are used because toISOString would convert to UTC
    // and could shift the day.
    const day = (months: number, date: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() + months, date);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The second pair is one day narrower at both ends, which matches the single key press made on
    // the wheel for each end.
    const [start, end, laterStart, earlierEnd] = [day(1, 1), day(2, 15), day(1, 2), day(2, 14)];
    const args = { ...CHAIN, date1: start, date2: end };
    // With two dates added, the same procedure answers for that range, and its first row is what
    // the custom card must show.
    const custom = async (rq1: string, rq2: string) =>
      (await server('PRO_APP_DZB_XQGL', ['admin', 'and hwid in(100)', rq1, rq2]))[0];
    const range = (c: Locator) =>
      c
        .getByTestId('expiry-range')
        .locator('[data-testid="menu-bar-date1"], [data-testid="menu-bar-date2"]')
        .allTextContents();
    const figures = (card: Locator) => card.getByTestId('expiry-value').allTextContents();

    let { container } = await pushRoute(p, 'dzxqgl', args);
    await container.getByTestId('expiry-card').first().waitFor();
    await expect(range(container)).resolves.toEqual([start, end]);

    // "查询" without a choice asks for the range shown.
    const first = await custom(start, end);
    // The range needs real figures, or the later check that they are cleared would show little.
    expect(Number(first.jxqpc)).toBeGreaterThan(0);
    await container.getByTestId('expiry-query').click();
    // This locator belongs to the container of the first visit. After the route is opened again,
    // the new container has to be asked instead.
    const card = container.getByTestId('expiry-custom-card');
    await card.first().waitFor();
    await expect(card.getByTestId('expiry-card-title').textContent()).resolves.toBe(first.rq);
    await expect(figures(card)).resolves.toEqual([first.jxqpc, first.jxqje, `${first.jezb}%`]);
    // Remembered before the tap, to prove that going back returns to the same page and not to a
    // newly opened one.
    const pageId = await topContainer(p).getAttribute('data-id');
    await card.click();
    const host = topContainer(p);
    expect(JSON.parse((await host.getByTestId('host-args').textContent()) ?? '')).toEqual({
      ...args,
      ...first,
      rqtype: '0',
      rqname: '自定义',
      zdy: true,
    });
    await popRoute(p);
    await expect.poll(() => topContainer(p).getAttribute('data-id')).toBe(pageId);

    // One day later at the start, one day earlier at the end.
    await container.getByTestId('expiry-range').getByTestId('menu-bar-date1').click();
    const picker = p.getByTestId('jq-date-double-picker');
    await picker.waitFor();
    await picker.getByTestId('wheel-right').press('ArrowDown');
    await expect.poll(() => picker.getByTestId('range-start').textContent()).toBe(laterStart);
    await picker.getByTestId('range-end').click();
    await picker.getByTestId('wheel-right').press('ArrowUp');
    await expect.poll(() => picker.getByTestId('range-end').textContent()).toBe(earlierEnd);
    await picker.getByText('确定').click();
    await expect.poll(() => range(container)).toEqual([laterStart, earlierEnd]);
    // The old range's figures do not stay under the new one, and nothing is asked yet.
    await expect(card.count()).resolves.toBe(0);
    // The range is stored on confirming the picker, before a query is made with it.
    expect(
      await p.evaluate(() => [localStorage.getItem('dzxqgldate1'), localStorage.getItem('dzxqgldate2')]),
    ).toEqual([laterStart, earlierEnd]);

    const chosen = await custom(laterStart, earlierEnd);
    await container.getByTestId('expiry-query').click();
    await expect.poll(() => card.getByTestId('expiry-card-title').textContent()).toBe(chosen.rq);
    await expect(figures(card)).resolves.toEqual([chosen.jxqpc, chosen.jxqje, `${chosen.jezb}%`]);

    // Closing and opening again, and after a restart, the chosen range is back.
    await popRoute(p);
    // The parentheses are required, as a statement starting with a brace would be read as a block.
    // The route gets the original dates again, so the stored range must win over the arguments.
    ({ container } = await pushRoute(p, 'dzxqgl', args));
    await container.getByTestId('expiry-card').first().waitFor();
    await expect(range(container)).resolves.toEqual([laterStart, earlierEnd]);
    await expect(container.getByTestId('expiry-custom-card').count()).resolves.toBe(0);

    // A reload discards the page's memory and its open routes but keeps localStorage, so the range
    // can come only from there.
    await p.reload();
    await p.getByTestId('host-base').waitFor();
    ({ container } = await pushRoute(p, 'dzxqgl', args));
    await container.getByTestId('expiry-card').first().waitFor();
    await expect(range(container)).resolves.toEqual([laterStart, earlierEnd]);
  });
});
