/*
 * Drives the sales report pages in a browser and checks what they show against rows fetched
 * straight from the server by procedure name. A chain-wide set of rows is loaded once before the
 * tests and gives them goods, totals and expected order; narrower queries are made where a test
 * filters or drills down. Each test opens its own logged-in page, pushes a route with the
 * organisation and period as arguments, and reads the tables, sort markers, route arguments or
 * shared workbooks. Tests of failure stop the server either before the route is pushed or after
 * the list has loaded, which decides which request fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import {
  artifactPath,
  forgetRefusedConnections,
  hostEvents,
  popRoute,
  pushRoute,
  setupPages,
  stopServer,
  topArguments,
  topContainer,
  topRoute,
} from './browser';
import { reportRows, tableRows, tableRowCount } from './tables';
import { callNamed } from './shared_server';
import { chainArgs } from './sample_chain';

const pages = setupPages();

/**
 * Figures arrive as text too. They can be compared directly with text on the page, but need
 * Number() before any sorting or arithmetic.
 */
type Row = Record<string, string>;
type Args = Record<string, unknown>;

/** What the pages must show, straight from the server. */
const server = (proname: string, values: string[]) => callNamed<Row[]>(proname, values);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The clock is read once, so all dates derived here agree with each other even if the run passes
 * midnight.
 */
const now = new Date();
/**
 * Built from the local date parts because toISOString gives the UTC date, which can be a day off
 * near midnight. getMonth counts from 0, hence the + 1.
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/**
 * The first eight characters keep the second dash: '2024-05-17' gives '2024-05-' and then
 * '2024-05-01'. On the first of a month this equals TODAY.
 */
const MONTH_START = `${TODAY.slice(0, 8)}01`;

/**
 * Both dates are today, while the list page starts its period on the first of the month by itself.
 * Arguments expected from that page, or pushed straight to a later one, therefore replace date1
 * with MONTH_START.
 */
const CHAIN = chainArgs(TODAY, TODAY);
/**
 * The values are positional, so their order matters. With '100' and 3 they are the user, the
 * clause 'AND hwid in(100)', the two dates, '3' and an empty search. The per-store query reuses
 * the first four.
 */
const salesValues = (areaid: string, px: number, search = '') => [
  'admin',
  `AND hwid in(${areaid})`,
  MONTH_START,
  TODAY,
  String(px),
  search,
];

/**
 * Filled by beforeAll, so it may be read inside tests and in functions they call, but not while
 * the describe bodies are being collected.
 */
let chainRows: Row[];

// One answer serves all the tests, so none may sort or change it in place; derive new arrays from
// it instead.
beforeAll(async () => {
  chainRows = await server('PRO_APP_DZB_XSCX_01', salesValues('100', 3));
});

/** A logged-in page; the one-time guide counts as seen unless the test is about it. */
async function open(options: { guideSeen?: boolean } = {}): Promise<Page> {
  const page = await pages.openAs('admin');
  // The flag must be stored before the sales route is pushed, or the guide would cover the table.
  // Leaving the option out counts as seen; an explicit false leaves the flag unset.
  if (options.guideSeen ?? true) await page.evaluate(() => localStorage.setItem('yddzxscx', '1'));
  return page;
}

/**
 * Reads the second cell of each fixed row, since the name follows a leading column. The list and
 * the detail page share this layout, so it returns goods names on one and organisation names on
 * the other.
 */
const names = async (container: Locator) => (await tableRows(container, 'fixed')).map((cells) => cells[1]);

/**
 * Column numbers start again at 0 in each part and match the cell indexes from tableRows. Column 4
 * of the scrolling part is the quantity, which is also cells[4] there.
 */
function header(container: Locator, part: 'fixed' | 'scroll', column: number): Locator {
  const scope = part === 'fixed' ? 'two-part-table-fixed' : 'two-part-table-hscroll';
  return container.getByTestId(scope).locator(`[role="columnheader"][data-column="${column}"]`);
}

/**
 * An ordinary column has '1' when unmarked, '3' after a first tap (descending) and '2' after a
 * second (ascending). The pin column uses '-2' for pinned first and '-1' both for pinned last and
 * for its resting state.
 */
const tag = (head: Locator) => head.getAttribute('data-sort-tag');

/**
 * The two parts are separate lists that number their rows alike, so one index addresses both
 * halves of the same row. The index is the position now shown, not the position in the server's
 * answer.
 */
function rowOf(container: Locator, part: 'fixed' | 'scroll', index: number): Locator {
  return container.locator(
    `[data-testid="two-part-table-${part}-list"] [data-index="${index}"] [role="row"]`,
  );
}

const totals = (container: Locator) => container.getByTestId('totals-value').allTextContents();

/** The workbook of the newest share the host received, read back with exceljs. */
async function sharedWorkbook(p: Page, count: number): Promise<{ name: string; rows: unknown[][] }> {
  // The count is the total of shares on this page so far, not the number of new ones. A second
  // share must pass 2; with 1 the wait would not stand for the new workbook.
  await expect
    .poll(async () => (await hostEvents(p)).filter((e) => e.name === 'share').length, { timeout: 30_000 })
    .toBe(count);
  // A Blob cannot be returned from the page to the test process, so its bytes travel as a plain
  // array of numbers.
  const shared = await p.evaluate(async () => {
    const events = (
      window as unknown as { __hostEvents: { name: string; data: { name: string; blob: Blob } }[] }
    ).__hostEvents;
    const last = events.filter((e) => e.name === 'share').at(-1)!;
    return { name: last.data.name, bytes: [...new Uint8Array(await last.data.blob.arrayBuffer())] };
  });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(new Uint8Array(shared.bytes).buffer);
  const sheet = workbook.getWorksheet('Sheet1')!;
  const rows: unknown[][] = [];
  // exceljs numbers cells from 1 and leaves slot 0 of the values empty; slice(1) makes the first
  // cell index 0. Blank rows are included so that row counts and positions stay true.
  sheet.eachRow({ includeEmpty: true }, (row) => rows.push((row.values as unknown[]).slice(1)));
  return { name: shared.name, rows };
}

/**
 * Waits for the table, so it suits a reachable server. Tests that stop the server before the push
 * call pushRoute themselves and look for the placeholder.
 */
async function openSalesQuery(p: Page, args: Args = CHAIN): Promise<Locator> {
  const { container } = await pushRoute(p, 'dzxscx', args);
  await container.getByTestId('two-part-table').waitFor();
  return container;
}

describe('sales query', () => {
  it('asks for its figures once, as it is pushed, before its own module is fetched', async () => {
    const p = await open();
    const seen: string[] = [];
    // The listener is attached before the route is pushed, so the array records the order in which
    // the requests were issued. The query is recognised by the procedure name in its body, the
    // page's module by its URL.
    p.on('request', (req) => {
      if ((req.postData() ?? '').includes('<proname>PRO_APP_DZB_XSCX_01</proname>')) seen.push('query');
      else if (req.url().includes('/dzxscx_page')) seen.push('module');
    });
    const container = await openSalesQuery(p);
    // Waiting for the full table first means the page has already used its answer when the
    // requests are counted.
    await expect.poll(() => tableRowCount(container)).toBe(chainRows.length);
    expect(seen.filter((s) => s === 'query')).toHaveLength(1);
    expect(seen.slice(0, 2)).toEqual(['query', 'module']);
  });

  it('starts on the first of the month and shows the goods and totals the server answers', async () => {
    const p = await open();
    const container = await openSalesQuery(p);
    await expect(container.getByTestId('menu-bar-date1').textContent()).resolves.toBe(MONTH_START);
    await expect(container.getByTestId('menu-bar-date2').textContent()).resolves.toBe(TODAY);

    // The grand totals come as columns of the goods rows themselves, so the first row is enough to
    // check the totals band.
    const first = chainRows[0];
    expect(await totals(container)).toEqual([first.zsku, first.xssku, first.zxsje, first.zsl]);
    expect(await tableRowCount(container)).toBe(chainRows.length);
    expect((await names(container)).slice(0, 5)).toEqual(chainRows.slice(0, 5).map((r) => r.spmc));
    const [fixedCells] = await tableRows(container, 'fixed');
    expect(fixedCells[1]).toBe(first.spmc);
    const [cells] = await tableRows(container, 'scroll');
    // An empty percentage is shown as a dash and any other value gets a sign: '' becomes '-',
    // '12.5' becomes '12.5%'.
    const pct = (v: string) => (v === '' ? '-' : `${v}%`);
    expect(cells).toEqual([
      first.gg,
      first.cj,
      first.ssje,
      pct(first.xszb),
      first.sl,
      pct(first.hbzz),
      pct(first.tbzz),
      first.dhmd,
      first.xsmd,
      first.bdxmd,
      '趋势',
    ]);

    // The name opens the goods information.
    await rowOf(container, 'fixed', 0).getByText(first.spmc).click();
    const info = p.locator('.adm-dialog');
    await expect(info.locator('.adm-dialog-title').textContent()).resolves.toBe(first.spmc);
    await expect(info.textContent()).resolves.toContain('【通用名称】');
    await info.getByText('确定').click();
    // The next dialog is found by the same class, so this one must have left the page before it is
    // opened.
    await info.waitFor({ state: 'detached' });
    // A tap on the name must stay with the name: had it reached the row as well, the detail page
    // would now be on top.
    await expect(topContainer(p).getAttribute('data-route')).resolves.toBe('dzxscx');

    // The data-time dialog names the comparison periods of the first row.
    await container.getByTestId('dzxscx-data-time').click();
    const dialog = p.locator('.adm-dialog');
    await expect(dialog.textContent()).resolves.toContain(`环比日期：${first.RQHB1}至${first.RQHB2}`);
    await expect(dialog.textContent()).resolves.toContain(`同比日期：${first.RQTB1}至${first.RQTB2}`);
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('sorts locally: pinned goods first or last, any other column, one header marked at a time', async () => {
    const p = await open();
    const container = await openSalesQuery(p);

    // Pin the goods of rows 4 and 7; the order stays as loaded.
    const pinned = [chainRows[4].spid, chainRows[7].spid];
    // The rows are ticked one after the other by position. This works because ticking does not
    // move them, so index 7 still means the same goods after row 4 is pinned.
    for (const index of [4, 7]) await rowOf(container, 'fixed', index).locator('.adm-checkbox').click();
    const doc = await p.evaluate(() => localStorage.getItem('dzxscx'));
    // The pins are kept in local storage as an object with one true entry per goods id, which is
    // what lets a later visit restore them.
    expect(JSON.parse(doc ?? '{}')).toEqual({ [pinned[0]]: true, [pinned[1]]: true });
    expect((await names(container)).slice(0, 8)).toEqual(chainRows.slice(0, 8).map((r) => r.spmc));

    // A scrolling column first, so that the pin header's tap must clear its marker.
    await header(container, 'scroll', 4).click();
    await expect(tag(header(container, 'scroll', 4))).resolves.toBe('3');
    // Converted to numbers because as text '9' would rank above '10'.
    const quantities = async () => (await tableRows(container, 'scroll')).map((cells) => Number(cells[4]));
    // Waits until the largest quantity is on top before the whole column is read, so that the
    // order check does not catch the table halfway through sorting.
    await expect
      .poll(async () => (await quantities())[0])
      .toBe(Math.max(...chainRows.map((r) => Number(r.sl))));
    const qs = await quantities();
    expect(qs).toEqual([...qs].sort((a, b) => b - a));

    // Reads the goods id and tick of each fixed row in one pass. Elements are ordered by
    // data-index, since their order in the page need not be the order shown; it is compared as a
    // number so that 10 follows 9.
    const pinnedSpids = async () =>
      container.locator('[data-testid="two-part-table-fixed-list"] [data-index]').evaluateAll((els) =>
        els
          .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
          .map((el) => ({
            spid: el.querySelector('[data-testid="dzxscx-pin"]')?.getAttribute('data-spid'),
            on: !!el.querySelector('.adm-checkbox-checked'),
          })),
      );
    await header(container, 'fixed', 0).click();
    await expect(tag(header(container, 'fixed', 0))).resolves.toBe('-2');
    await expect(tag(header(container, 'scroll', 4))).resolves.toBe('1');
    // Two goods are pinned, so true, true, false shows that both have moved to the front and that
    // ordinary goods follow at once.
    await expect
      .poll(async () => (await pinnedSpids()).slice(0, 3).map((r) => r.on))
      .toEqual([true, true, false]);
    // Compared as sets because the order of the two pinned goods between themselves is left open.
    expect(new Set((await pinnedSpids()).slice(0, 2).map((r) => r.spid))).toEqual(new Set(pinned));
    // Both parts show the same order.
    const top = (await pinnedSpids())[0].spid;
    const topRow = chainRows.find((r) => r.spid === top)!;
    // The fixed part gives the id of the top goods and the scrolling part its amount in cell 2. If
    // one part were sorted without the other, the amount would belong to different goods.
    expect((await tableRows(container, 'scroll'))[0][2]).toBe(topRow.ssje);

    // The second tap turns the order round: pinned goods go to the end, so none is left among the
    // first five.
    await header(container, 'fixed', 0).click();
    await expect(tag(header(container, 'fixed', 0))).resolves.toBe('-1');
    await expect.poll(async () => (await pinnedSpids()).slice(0, 5).some((r) => r.on)).toBe(false);

    // The name column and the trend column change their marker, never the order.
    const before = await names(container);
    await header(container, 'fixed', 1).click();
    await header(container, 'scroll', 10).click();
    expect(await names(container)).toEqual(before);

    await header(container, 'scroll', 2).click();
    await expect(tag(header(container, 'fixed', 0))).resolves.toBe('-1');
    await expect(tag(header(container, 'fixed', 1))).resolves.toBe('1');
    await expect(tag(header(container, 'scroll', 2))).resolves.toBe('3');
    // Counted over both parts, so a marker left behind in the other half of the table would make
    // this 2.
    await expect(container.locator('[data-arrow]').count()).resolves.toBe(1);

    // The next visit shows the pins ticked, in the server's order.
    await popRoute(p);
    // The ticks survive leaving the page but the sorting does not: pinned goods are ticked again
    // where the server put them, not moved to the top.
    const again = await openSalesQuery(p);
    await expect
      .poll(async () => (await names(again)).slice(0, 8))
      .toEqual(chainRows.slice(0, 8).map((r) => r.spmc));
    const ticks = await again
      .locator('[data-testid="two-part-table-fixed-list"] .adm-checkbox-checked')
      .evaluateAll((els) =>
        els.map((el) => el.closest('[data-testid="dzxscx-pin"]')?.getAttribute('data-spid')),
      );
    expect(new Set(ticks)).toEqual(new Set(pinned));
  });

  it('reloads in the server’s order without markers after a search or another organisation', async () => {
    const p = await open();
    const container = await openSalesQuery(p);
    // Three headers in different parts are tapped in turn, so the reload has to clear a marker
    // that has already moved between the parts.
    await header(container, 'scroll', 4).click();
    await header(container, 'fixed', 0).click();
    await header(container, 'scroll', 2).click();
    await expect(tag(header(container, 'scroll', 2))).resolves.toBe('3');

    // The search text is the first two characters of the third goods name, so at least that name
    // contains it.
    const text = chainRows[2].spmc.slice(0, 2);
    const found = await server('PRO_APP_DZB_XSCX_01', salesValues('100', 3, text));
    // The result must be neither empty nor the full list. With a count equal to the full table,
    // the later wait for the row count would pass before the search had any effect.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(chainRows.length);
    const input = container.getByTestId('jq-search-input');
    await input.fill(text);
    await container.getByTestId('jq-search-button').click();
    await expect.poll(() => tableRowCount(container)).toBe(found.length);
    expect((await names(container)).slice(0, 5)).toEqual(found.slice(0, 5).map((r) => r.spmc));
    await expect(tag(header(container, 'scroll', 2))).resolves.toBe('1');
    await expect(tag(header(container, 'fixed', 0))).resolves.toBe('-1');
    await expect(container.locator('[data-arrow]').count()).resolves.toBe(0);
    // Searching also takes the focus away from the input.
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(false);

    // Another organisation from the picker: its own totals, still without markers.
    await header(container, 'scroll', 4).click();
    await expect(tag(header(container, 'scroll', 4))).resolves.toBe('3');
    // Asked for the id and name of the organisation that the picker will return. The growth
    // figures are not used, so both periods can be the same.
    const area = (
      await server('PRO_APP_DZB_XSCX_HB_01', [
        'admin',
        'AND hwid in(110)',
        MONTH_START,
        TODAY,
        MONTH_START,
        TODAY,
        '1',
        chainRows[0].spid,
      ])
    )[0];
    await container.getByTestId('menu-bar-area').click();
    await topRoute(p, 'xzjg');
    await expect(topArguments(p)).resolves.toMatchObject({ type: 3, animated: 0 });
    // Stands in for a choice in the picker: the route is popped with a result of the form the list
    // page expects, an array holding one organisation.
    await popRoute(p, {
      data: [{ hwid: area.hwid, hwmc: area.hwmc, px: '1', mdlx: '1', hwbh: '', hwbh1: '', md: '' }],
    });
    // The search text stays in force when the organisation changes, so the expected rows are
    // filtered by both.
    const areaRows = await server('PRO_APP_DZB_XSCX_01', salesValues(area.hwid, 1, text));
    await expect
      .poll(() => container.getByTestId('menu-bar-area-name').textContent())
      .toContain(area.hwmc.slice(0, 1));
    await expect
      .poll(() => totals(container))
      .toEqual([areaRows[0].zsku, areaRows[0].xssku, areaRows[0].zxsje, areaRows[0].zsl]);
    await expect.poll(() => tableRowCount(container)).toBe(areaRows.length);
    await expect(tag(header(container, 'scroll', 4))).resolves.toBe('1');
  });

  it('opens the detail with the row and the filter, and the trend with the filter and the goods', async () => {
    const p = await open();
    const container = await openSalesQuery(p);
    const row = chainRows[1];

    // The click lands near the row's left edge instead of its centre, well away from the trend
    // button in the last column.
    await rowOf(container, 'scroll', 1).click({ position: { x: 20, y: 20 } });
    await topRoute(p, 'dzxscxxq');
    const args = await topArguments(p);
    // toEqual ignores the order of keys in an object, so the key lists are compared as arrays:
    // first the row's fields, then select, then the filter.
    expect(Object.keys(args)).toEqual([
      ...Object.keys(row),
      'select',
      ...['areaname', 'areaid', 'px', 'mdlx', 'date1', 'date2', 'dayType'],
    ]);
    // Later spreads win, so a filter value would replace a row field of the same name, and the
    // month start replaces the date1 held in CHAIN.
    expect(args).toEqual({ ...row, select: '1', ...CHAIN, date1: MONTH_START });
    await popRoute(p);
    await expect.poll(() => topContainer(p).getAttribute('data-route')).toBe('dzxscx');

    await rowOf(container, 'scroll', 1).getByTestId('dzxscx-trend').click();
    await topRoute(p, 'dzxscxxsqs');
    // Matched exactly: unlike the detail page, the trend gets the goods id alone and none of the
    // row's other fields.
    await expect(topArguments(p)).resolves.toEqual({ ...CHAIN, date1: MONTH_START, spid: row.spid });
  });

  it('shares the loaded table and the per-store table as workbooks', async () => {
    const p = await open();
    const container = await openSalesQuery(p);
    // Sorting first makes the shown order depend on the quantity, so the workbook can be checked
    // for following the screen.
    await header(container, 'scroll', 4).click();
    await expect
      .poll(async () => (await tableRows(container, 'scroll'))[0][4])
      .toBe(String(Math.max(...chainRows.map((r) => Number(r.sl)))));
    const shownFirst = (await names(container))[0];

    await container.getByTestId('top-bar-share').click();
    const dialog = p.locator('.adm-modal');
    await expect(dialog.textContent()).resolves.toContain('请选择需要分享的表格');
    await expect(p.getByTestId('share-choice-0').getAttribute('aria-checked')).resolves.toBe('true');
    await dialog.getByRole('button', { name: '分享' }).click();
    const chain = await sharedWorkbook(p, 1);
    expect(chain.name).toMatch(/^连锁商品销售_.+_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/);
    expect(chain.rows[0]).toEqual([
      ...['品名', '规格', '厂家', '销售额', '销售占比', '数量', '环比增长', '同比增长'],
      ...['0库存门店数', '动销门店数', '不动销门店数'],
    ]);
    // One row more than the goods, for the headings.
    expect(chain.rows).toHaveLength(chainRows.length + 1);
    // In the order shown; percentages without the sign; texts as texts and figures as numbers.
    expect(chain.rows[1][0]).toBe(shownFirst);
    // The name may occur more than once, so the quantity in column 5 of the workbook helps to pick
    // the matching row.
    const row = chainRows.find((r) => r.spmc === shownFirst && Number(r.sl) === chain.rows[1][5])!;
    expect(chain.rows[1].slice(0, 6)).toEqual([
      ...[row.spmc, row.gg, row.cj],
      ...[Number(row.ssje), Number(row.xszb), Number(row.sl)],
    ]);

    // The per-store procedure takes the user, the clause and the two dates; slice(0, 4) drops the
    // level and the search text.
    const perStore = await server('PRO_APP_DZB_XSCX_MDMX', salesValues('100', 3).slice(0, 4));
    await container.getByTestId('top-bar-share').click();
    // The choice starts at the first table each time the dialog opens. After the second share the
    // first one is selected again here only if nothing was remembered, and nothing has been chosen
    // yet.
    await expect(p.getByTestId('share-choice-0').getAttribute('aria-checked')).resolves.toBe('true');
    await p.getByTestId('share-choice-1').click();
    await expect(p.getByTestId('share-choice-1').getAttribute('aria-checked')).resolves.toBe('true');
    await p.locator('.adm-modal').getByRole('button', { name: '分享' }).click();
    const stores = await sharedWorkbook(p, 2);
    expect(stores.name).toMatch(/^各门店商品销售_/);
    expect(stores.rows[0]).toEqual([
      '门店名称',
      '片区',
      '大区',
      '品名',
      '规格',
      '厂家',
      '零售价',
      '数量',
      '销售额',
    ]);
    expect(stores.rows).toHaveLength(perStore.length + 1);
    const r = perStore[0];
    expect(stores.rows[1]).toEqual([
      ...[r.hwmc, r.region, r.dregion, r.spmc, r.gg, r.cj],
      ...[Number(r.lsj), Number(r.sl), Number(r.ssje)],
    ]);
    await expect(p.locator('.loading-overlay-mask').isVisible()).resolves.toBe(false);

    // The close icon shares nothing.
    await container.getByTestId('top-bar-share').click();
    await p.locator('.adm-modal .adm-center-popup-close').click();
    await p.locator('.adm-modal').waitFor({ state: 'detached' });
    // Still the two shares from before, so closing the dialog has sent nothing to the host.
    expect((await hostEvents(p)).filter((e) => e.name === 'share')).toHaveLength(2);
  });

  it('closes the loading overlay and says why when the per-store table cannot be fetched', async () => {
    const p = await open();
    const container = await openSalesQuery(p);
    // Stopped after the list has loaded, so the list itself is intact and the request that fails
    // is the one for the per-store table.
    await stopServer(p);
    await container.getByTestId('top-bar-share').click();
    await p.getByTestId('share-choice-1').click();
    await p.locator('.adm-modal').getByRole('button', { name: '分享' }).click();
    await p.locator('.adm-toast-main').getByText('暂无数据').waitFor();
    await expect(p.locator('.loading-overlay-mask').isVisible()).resolves.toBe(false);
    expect((await hostEvents(p)).filter((e) => e.name === 'share')).toHaveLength(0);
    // Each test here that stops the server makes this call at its end.
    forgetRefusedConnections(p);
  });

  it('shows the error placeholder when the server cannot be reached', async () => {
    const p = await open();
    // Stopped before the route is pushed, so the very first query fails and the totals have no row
    // to take figures from; each of the four becomes a dash.
    await stopServer(p);
    const { container } = await pushRoute(p, 'dzxscx', CHAIN);
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    expect(await totals(container)).toEqual(['-', '-', '-', '-']);
    await expect(container.getByTestId('step-guide').count()).resolves.toBe(0);
    forgetRefusedConnections(p);
  });

  it('guides a first visit through its two steps once, and never again', async () => {
    const p = await open({ guideSeen: false });
    const container = await openSalesQuery(p);
    const guide = container.getByTestId('step-guide');
    await guide.waitFor();
    await expect(guide.getByTestId('step-guide-title').textContent()).resolves.toBe('销售数据报表');
    await expect(guide.getByTestId('step-guide-skip').textContent()).resolves.toBe('跳过 (1/2)');
    // The bright region is the scrolling part of the table.
    const hole = await guide.getByTestId('step-guide-hole').boundingBox();
    const part = await container.getByTestId('two-part-table-hscroll').boundingBox();
    // Position and size must both agree, so the opening in the dimmed layer covers exactly that
    // part of the table.
    expect(hole).toEqual(part);
    // Forced: a tap on the dimmed page does nothing.
    await p.mouse.click(20, 120);
    await expect(guide.getByTestId('step-guide-title').textContent()).resolves.toBe('销售数据报表');

    await guide.getByTestId('step-guide-next').click();
    await expect(guide.getByTestId('step-guide-title').textContent()).resolves.toBe('数据置顶');
    // The second step is the last one, so there is nothing left to skip.
    await expect(guide.getByTestId('step-guide-skip').count()).resolves.toBe(0);
    // Polled because the opening has to move from the scrolling part to the fixed part after the
    // tap. The target box is measured once, as the table itself stays put.
    await expect
      .poll(() => guide.getByTestId('step-guide-hole').boundingBox())
      .toEqual(await container.getByTestId('two-part-table-fixed').boundingBox());
    await guide.getByTestId('step-guide-next').getByText('我知道了').click();
    await guide.waitFor({ state: 'detached' });
    await expect(p.evaluate(() => localStorage.getItem('yddzxscx'))).resolves.toBe('1');

    await popRoute(p);
    const again = await openSalesQuery(p);
    await again.getByTestId('totals-band').waitFor();
    // A check for absence would pass at once, so the page gets a moment in which a late guide
    // could still appear.
    await p.waitForTimeout(300);
    await expect(again.getByTestId('step-guide').count()).resolves.toBe(0);
  });
});

describe('sales detail and rankings', () => {
  // A function, because the describe body runs before beforeAll has filled chainRows; the same
  // holds for detailArgs, which builds on it.
  const goods = () => chainRows[0];
  const detailArgs = (): Args => ({ ...goods(), select: '1', ...CHAIN, date1: MONTH_START });
  // Day 0 of a month is the last day of the one before. In March 2024 this gives 2024-02-01 to
  // 2024-02-29; in January it falls back to December of the previous year.
  const prevMonth = () => {
    const d = new Date(now.getFullYear(), now.getMonth(), 0);
    return {
      rq1: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-01`,
      rq2: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    };
  };
  // The level is that of the rows wanted, one below the px of the organisation asked for. The
  // chain (3) asks for 2 and gets regions, a region asks for 1 and gets areas, an area asks for 0
  // and gets stores, and a store asks for -1 and gets itself.
  const comparison = (hwid: string, level: number) =>
    server('PRO_APP_DZB_XSCX_HB_01', [
      'admin',
      `AND hwid in(${hwid})`,
      MONTH_START,
      TODAY,
      prevMonth().rq1,
      prevMonth().rq2,
      String(level),
      goods().spid,
    ]);

  it('compares by region, drills to areas and stores, and from a store to its clerks', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzxscxxq', detailArgs());
    await container.getByTestId('two-part-table').waitFor();
    await expect(container.getByTestId('dzxscxxq-spmc').textContent()).resolves.toBe(goods().spmc);
    const bars = container.getByTestId('dzxscxxq-comparison');
    await expect(bars.getByTestId('menu-bar-date1').textContent()).resolves.toBe(prevMonth().rq1);
    await expect(bars.getByTestId('menu-bar-date2').textContent()).resolves.toBe(prevMonth().rq2);
    await expect(bars.getByTestId('menu-bar-area-name').textContent()).resolves.toContain('上');

    const regions = await comparison('100', 2);
    await expect.poll(() => names(container)).toEqual(regions.map((r) => r.hwmc));
    await expect(header(container, 'fixed', 1).textContent()).resolves.toBe('大区');
    expect(await totals(container)).toEqual([regions[0].zsl, regions[0].zxsje]);
    // The regions' grand total must equal the chain-wide amount in the goods row, since both cover
    // the same goods and period.
    expect(regions[0].zxsje).toBe(goods().ssje);

    // Sorting by the amount's growth compares the numbers.
    await header(container, 'scroll', 5).click();
    await header(container, 'scroll', 5).click();
    await expect(tag(header(container, 'scroll', 5))).resolves.toBe('2');
    const growth = async () => (await tableRows(container, 'scroll')).map((c) => c[5]);
    // Sorted as numbers and compared as shown text. Regions with equal growth give equal strings,
    // so their order among themselves does not matter.
    const expected = [...regions].sort((a, b) => Number(a.jezzl) - Number(b.jezzl)).map((r) => `${r.jezzl}%`);
    // An empty growth would count as 0 in the sort and be expected as a bare '%', so the
    // comparison relies on each region having a value.
    expect(regions.every((r) => r.jezzl !== '')).toBe(true);
    await expect.poll(growth).toEqual(expected);

    // Region -> areas.
    const shown = await names(container);
    // The table is sorted by growth now, so the region in row 0 is looked up by its shown name and
    // not taken as regions[0].
    const tapped = regions.find((r) => r.hwmc === shown[0])!;
    await rowOf(container, 'fixed', 0).click({ position: { x: 60, y: 20 } });
    const areasPage = await topRoute(p, 'dzxscxxq');
    const areaArgs = await topArguments(p);
    expect(areaArgs).toMatchObject({
      areaid: tapped.hwid,
      areaname: tapped.hwmc,
      mdlx: '2',
      px: '2',
      spid: goods().spid,
    });
    const areas = await comparison(tapped.hwid, 1);
    await expect.poll(() => names(areasPage)).toEqual(areas.map((r) => r.hwmc));
    await expect(header(areasPage, 'fixed', 1).textContent()).resolves.toBe('片区');
    // The figures of the tapped region's row become the totals of the page below it.
    expect(await totals(areasPage)).toEqual([tapped.sl, tapped.ssje]);

    // Area -> stores.
    await rowOf(areasPage, 'scroll', 0).click({ position: { x: 20, y: 20 } });
    const storesPage = await topRoute(p, 'dzxscxxq');
    // This page has not been sorted, so its first row is the server's first area.
    const stores = await comparison(areas[0].hwid, 0);
    await expect.poll(() => names(storesPage)).toEqual(stores.map((r) => r.hwmc));
    await expect(header(storesPage, 'fixed', 1).textContent()).resolves.toBe('门店');

    // Store -> its clerks, whose sales add up to the store's.
    await rowOf(storesPage, 'fixed', 0).click({ position: { x: 60, y: 20 } });
    const clerksPage = await topRoute(p, 'dzxsdyph');
    await expect(topArguments(p)).resolves.toMatchObject({
      areaid: stores[0].hwid,
      areaname: stores[0].hwmc,
      mdlx: '0',
    });
    const clerkList = clerksPage.getByTestId('dzxsdyph-table-rows');
    await clerkList.locator('[data-row]').first().waitFor();
    const cells = await reportRows(clerkList);
    // Amounts are added as whole cents and divided at the end, because sums of decimal fractions
    // drift: 0.1 + 0.2 is not exactly 0.3. '12.34' counts as 1234.
    const total = cells.reduce((s, c) => s + Math.round(Number(c[3]) * 100), 0) / 100;
    expect(total.toFixed(2)).toBe(stores[0].ssje);
    expect(cells.every((c) => c[4] === stores[0].hwmc)).toBe(true);
    await expect(clerksPage.getByTestId('top-bar').textContent()).resolves.toContain('店员排行');
  });

  it('shows a store as its own row, which leads nowhere', async () => {
    const p = await open();
    // With px at 0 there is no level below, so the page asks for the store's own row.
    const store = { ...detailArgs(), areaid: '1001', hwid: '1001', px: 0, mdlx: 0 };
    const { container, id } = await pushRoute(p, 'dzxscxxq', store);
    await container.getByTestId('two-part-table').waitFor();
    const own = await comparison('1001', -1);
    expect(own.map((r) => r.hwid)).toEqual(['1001']);
    await expect.poll(() => names(container)).toEqual([own[0].hwmc]);
    await rowOf(container, 'scroll', 0).click({ position: { x: 20, y: 20 } });
    await p.waitForTimeout(400);
    // The id is compared, not the route name, because drilling down can push another page under
    // the same name.
    await expect(topContainer(p).getAttribute('data-id')).resolves.toBe(id);
  });

  it('opens the zero-stock stores and both rankings for the goods row’s organisation', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dzxscxxq', detailArgs());
    await container.getByTestId('two-part-table').waitFor();

    await container.getByText('0库存门店').click();
    await topRoute(p, '0kcmd');
    // The zero-stock page gets today as its date, not the start of the month, and takes the
    // organisation's name from the goods row.
    await expect(topArguments(p)).resolves.toMatchObject({
      spid: goods().spid,
      areaid: '100',
      date1: TODAY,
      areaname: goods().hwmc,
    });
    await popRoute(p);

    await container.getByText('门店总排行').click();
    const stores = await topRoute(p, 'dzxsmdzph');
    await expect(topArguments(p)).resolves.toMatchObject({ spid: goods().spid, areaid: '100', mdlx: 3 });
    const ranked = await server('PRO_APP_DZB_XSCX_MDPH', [
      'admin',
      'and hwid in(100)',
      MONTH_START,
      TODAY,
      goods().spid,
    ]);
    const storeList = stores.getByTestId('dzxsmdzph-table-rows');
    // Reads the table afresh at each call, so that polling sees the rows change.
    const cellsOf = () => reportRows(storeList);
    await expect.poll(async () => (await cellsOf()).length).toBe(ranked.length);
    expect((await cellsOf())[0]).toEqual([
      '1',
      ranked[0].hwmc,
      ranked[0].sl,
      ranked[0].ssje,
      ranked[0].region,
      ranked[0].dregion,
    ]);
    // Added in cents again; the stores together must give the chain's amount for these goods.
    const sum = (await cellsOf()).reduce((s, c) => s + Math.round(Number(c[3]) * 100), 0) / 100;
    expect(sum.toFixed(2)).toBe(goods().ssje);

    // Sorting by quantity renumbers the rows; another organisation reloads without markers.
    const quantity = stores.locator('[role="columnheader"][data-column="2"]');
    await quantity.click();
    await quantity.click();
    await expect
      .poll(async () => (await cellsOf()).map((c) => Number(c[2])))
      .toEqual(ranked.map((r) => Number(r.sl)).sort((a, b) => a - b));
    // The first cell is the position in the current order, not a rank that stays with the store,
    // so it runs from 1 upwards after sorting too.
    expect((await cellsOf()).map((c) => c[0])).toEqual(ranked.map((_, i) => String(i + 1)));
    await expect(tag(quantity)).resolves.toBe('2');
    const region = (await comparison('100', 2))[0];
    await stores.getByTestId('menu-bar-area').click();
    await topRoute(p, 'xzjg');
    await popRoute(p, {
      data: [{ hwid: region.hwid, hwmc: region.hwmc, px: '2', mdlx: '2', hwbh: '', hwbh1: '', md: '' }],
    });
    const inRegion = await server('PRO_APP_DZB_XSCX_MDPH', [
      'admin',
      `and hwid in(${region.hwid})`,
      MONTH_START,
      TODAY,
      goods().spid,
    ]);
    await expect.poll(async () => (await cellsOf()).length).toBe(inRegion.length);
    await expect(tag(quantity)).resolves.toBe('1');
    await popRoute(p);

    await container.getByText('店员总排行').click();
    // The earlier pop brought the detail page back to the top, so its container is still the one
    // to tap.
    const clerks = await topRoute(p, 'dzxsdyph');
    const clerkRows = await server('PRO_APP_DZB_XSCX_xsy_01', [
      'admin',
      'AND hwid in(100)',
      MONTH_START,
      TODAY,
      '3',
      goods().spid,
    ]);
    await expect
      .poll(async () => (await reportRows(clerks.getByTestId('dzxsdyph-table-rows'))).length)
      .toBe(clerkRows.length);
  });

  it('shows the error placeholder under the bars when the server cannot be reached', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'dzxscxxq', detailArgs());
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    // Before any answer the band shows the figures that came with the goods row.
    expect(await totals(container)).toEqual([goods().sl, goods().ssje]);
    // The ranking is pushed on top of the failed detail page while the server is still down, so
    // its own first query fails as well.
    const ranking = await pushRoute(p, 'dzxsmdzph', detailArgs());
    await expect(ranking.container.getByTestId('placeholder-message').textContent()).resolves.toBe(
      '暂无数据',
    );
    // The six column headings stay although there are no rows.
    await expect(ranking.container.locator('[role="columnheader"]').count()).resolves.toBe(6);
    forgetRefusedConnections(p);
  });
});

describe('sales trend', () => {
  it('draws the trend of one goods item in both views', async () => {
    const p = await open();
    const store = '1001';
    const spid = chainRows[0].spid;
    const args = { ...CHAIN, areaid: store, areaname: '一店', px: 0, mdlx: 0, date1: MONTH_START, spid };
    const { container } = await pushRoute(p, 'dzxscxxsqs', args);
    await container.getByTestId('dzxscxxsqs-charts').waitFor();
    await expect(container.getByTestId('top-bar').textContent()).resolves.toContain('销售趋势');
    const trend = await server('PRO_APP_DZB_XSCX_NDQS', [
      'admin',
      `AND hwid in(${store})`,
      MONTH_START,
      TODAY,
      spid,
    ]);
    for (const lx of ['0', '1']) {
      const frame = container.getByTestId(`dzxscxxsqs-chart-${lx}`);
      await frame.waitFor();
      // Each view draws inside its own iframe, so the canvas has to be sought through a frame
      // locator.
      const inner = p.frameLocator(`[data-testid="dzxscxxsqs-chart-${lx}"]`);
      await inner.locator('canvas').first().waitFor();
    }
    // A canvas exists before its drawing is finished and its content cannot be awaited by locator,
    // hence a fixed pause before the picture is taken.
    await p.waitForTimeout(800);
    const shot = await container.screenshot();
    // The picture is kept as an artifact to look at; no assertion compares it.
    writeFileSync(artifactPath('dzxscxxsqs.png'), shot);
    expect(trend.length).toBeGreaterThan(0);
  });

  it('shows the error placeholder in place of the charts when the server cannot be reached', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'dzxscxxsqs', { ...CHAIN, spid: chainRows[0].spid });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    // Each chart would bring an iframe, so a count of 0 shows that the placeholder has replaced
    // both views.
    await expect(container.locator('iframe').count()).resolves.toBe(0);
    forgetRefusedConnections(p);
  });
});
