/*
 * Tests the receipt list (xsdj), a single receipt (djmx) and the clerk detail (dyxq) against
 * answers fetched directly from the server. busyClerk first finds a clerk who has receipts, and
 * that name then goes into the route arguments and the expected rows. From there the tests sort,
 * tap and change dates, and check either the shown cells, the arguments pushed to the next page or
 * the values sent in the request. Further cases cover arguments the page must refuse, columns
 * hidden by user right and a stopped server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { pushRoute, setupPages } from './browser';
import {
  TODAY,
  column,
  forgetRefusedConnections,
  header,
  headerTitles,
  pushed,
  recordCalls,
  row,
  server,
  shownText,
  pickNeighbourStart,
  stopServer,
  tableRows,
  type Row,
} from './staff_support';

const pages = setupPages();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

const AREA = { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1, dayType: 0 };
/**
 * Six days back, so that together with today the range covers seven days; the daily average below
 * divides by that number.
 */
const WEEK_START = JqDateUtil.getBeforeDay(TODAY, 6);

/** A clerk of the area with receipts this week, and those receipts as the server lists them. */
async function busyClerk(): Promise<{ xsy: string; receipts: Row[] }> {
  // The fourth value, which would narrow the list to one clerk, stays empty: the whole area is
  // fetched and filtered here.
  const all = await server('pro_app_xsdj_01', [
    'admin',
    WEEK_START,
    TODAY,
    '',
    'AND MXHWID IN(111)',
    '',
    '',
    '',
  ]);
  // Needs at least one receipt in the week. With an empty answer this line throws, before any page
  // is compared.
  const xsy = all[0].xsy;
  return { xsy, receipts: all.filter((r) => r.xsy === xsy) };
}

/**
 * The cells in the order of the columns, as the server's own strings; the page is expected to show
 * them unchanged.
 */
const receiptCells = (r: Row) => [r.rq, r.sj, r.xsy, r.sl, r.je, r.ml];

describe('sales receipts and their lines', () => {
  it('lists a clerk’s receipts, sorts them, and opens one receipt whose lines add up to it', async () => {
    const p = await open();
    const { xsy, receipts } = await busyClerk();
    const args = { ...AREA, date1: WEEK_START, date2: TODAY, xsy };
    const { container } = await pushRoute(p, 'xsdj', args);
    await container.getByTestId('xsdj-table-rows').locator('[data-row]').first().waitFor();
    const built = await tableRows(container, 'xsdj-table');
    // The table may build only part of a long list, so the expected rows are cut to the number
    // found. The wait above ensures there is at least one, as an empty list would match trivially.
    expect(built).toEqual(receipts.slice(0, built.length).map(receiptCells));
    await expect(headerTitles(container, 'xsdj-table')).resolves.toEqual([
      '日期',
      '时间',
      '销售员',
      '购件数',
      '销售额',
      '毛利',
    ]);

    // First tap on 销售额: descending by amount, numbers as numbers; second: ascending.
    const amounts = receipts.map((r) => Number(r.je));
    await header(container, 'xsdj-table', 4).click();
    // Reads the column afresh on every poll and turns the texts into numbers, so that the order is
    // compared by value.
    const shown = async () => (await column(container, 'xsdj-table', 4)).map(Number);
    // The length is read once, before polling starts; it limits the expected order to the rows
    // built at that moment.
    await expect.poll(shown).toEqual([...amounts].sort((a, b) => b - a).slice(0, (await shown()).length));
    await header(container, 'xsdj-table', 4).click();
    await expect.poll(shown).toEqual([...amounts].sort((a, b) => a - b).slice(0, (await shown()).length));

    // The receipt expected on top after the ascending sort. With <= the earlier of two equal
    // amounts wins, as in a stable sort: of 12.5, 8 and 8 it picks the first 8.
    const first = receipts.reduce((a, b) => (Number(a.je) <= Number(b.je) ? a : b));
    await row(container, 'xsdj-table', 0).click();
    const opened = await pushed(p, 'djmx');
    // An exact comparison: the filter of the list and the fields of the tapped receipt, and any
    // further argument with a value would fail.
    expect(opened).toEqual({
      areaname: AREA.areaname,
      areaid: AREA.areaid,
      px: 1,
      mdlx: 1,
      date1: WEEK_START,
      date2: TODAY,
      dayType: 0,
      hwid: first.hwid,
      hwmc: first.hwmc,
      xsy: first.xsy,
      dh: first.dh,
      rq: first.rq,
      sj: first.sj,
      sl: first.sl,
      je: first.je,
      ml: first.ml,
    });
    const lines = await server('PRO_APP_DJMX_01', ['admin', first.dh, first.rq]);
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect
      .poll(() => tableRows(top, 'djmx-table'))
      .toEqual(lines.map((l, i) => [String(i + 1), l.spmc, l.dj, l.sl, l.ssje, l.ml]));
    // Sums are made in whole cents because decimal fractions drift: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (t: string) => Math.round(Number(t) * 100);
    // Checks the sample data itself: the lines must add up to the receipt before its figures can
    // serve as the expected totals below.
    expect(lines.reduce((s, l) => s + cents(l.ssje), 0)).toBe(cents(first.je));
    const totals = await top.getByTestId('djmx-totals').locator('[role="columnheader"]').allInnerTexts();
    expect(totals).toEqual(['', '合计', '', first.sl, first.je, first.ml]);
    await expect(top.getByTestId('djmx-card').innerText()).resolves.toContain(first.sj);
    // The bar names the receipt's own hwmc here, although the area name is among the arguments
    // too.
    await expect(shownText(top.getByTestId('menu-bar-area-name'))).resolves.toBe(first.hwmc);

    // The goods name opens the goods information.
    await top.locator('[data-testid="djmx-table-rows"] [data-row="0"] [role="cell"]').nth(1).click();
    await expect.poll(() => p.locator('.adm-dialog-title').innerText()).toBe(lines[0].spmc);
  });

  it('asks again for a new range with the same clerk', async () => {
    const p = await open();
    const { xsy } = await busyClerk();
    const { container } = await pushRoute(p, 'xsdj', { ...AREA, date1: WEEK_START, date2: TODAY, xsy });
    await container.getByTestId('xsdj-table-rows').waitFor();
    // Recording starts only after the first answer, so the list holds nothing but the query for
    // the new range and can be compared as a whole.
    const calls = recordCalls(p);
    const start = await pickNeighbourStart(p, container, WEEK_START);
    await expect
      .poll(() => calls.map((c) => c.values))
      .toEqual([['admin', start, TODAY, `and xsy='${xsy}'`, 'AND MXHWID IN(111)', '', '', '']]);
    // Repeats the recorded values word for word, so the expected row answers exactly the question
    // the page asked.
    const expected = await server('pro_app_xsdj_01', calls[0].values);
    await expect
      .poll(async () => (await tableRows(container, 'xsdj-table'))[0])
      .toEqual(receiptCells(expected[0]));
  });

  // Each case spoils one argument of an otherwise valid set. The ids end up between the brackets
  // of IN(...), where a bracket would close the list early, and even a space after a comma is
  // refused.
  it.each([
    ['organisation ids with letters', { areaid: '11a' }, '机构编号无效'],
    ['organisation ids with spaces', { areaid: '111, 112' }, '机构编号无效'],
    ['a bracket in the ids', { areaid: '111) OR (1=1' }, '机构编号无效'],
    ['no organisation', { areaid: '' }, '机构编号无效'],
    ['a clerk with a control character', { xsy: '张\u0007三' }, '销售员无效'],
    ['a member id with letters', { hyid: '12x' }, '会员编号无效'],
    ['a category code with a quote', { flbh: "01' or '1" }, '分类编码无效'],
  ])('refuses %s before sending anything', async (_what, narrowing, message) => {
    const p = await open();
    const calls = recordCalls(p);
    // The spoiled argument is spread last so that it replaces the valid one from AREA.
    const { container } = await pushRoute(p, 'xsdj', { ...AREA, date1: TODAY, date2: TODAY, ...narrowing });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toContain(message);
    // Looks only at the receipt procedure; other calls of the page would not matter here.
    expect(calls.filter((c) => c.proname === 'pro_app_xsdj_01')).toEqual([]);
  });

  it('sends a clerk’s quote doubled, and the clerk before a member', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'xsdj', {
      ...AREA,
      date1: TODAY,
      date2: TODAY,
      xsy: "O'Hara",
      hyid: '5',
    });
    await container.getByTestId('xsdj-table').waitFor();
    // A quote inside an SQL string is written twice, so O'Hara becomes O''Hara. The exact match
    // also shows that hyid adds nothing to this value when a clerk is given.
    await expect.poll(() => calls.at(-1)?.values[3]).toBe("and xsy='O''Hara'");
  });

  it('hides amount and margin for the single-user edition, and margin without the right', async () => {
    for (const [userid, titles] of [
      ['zb001', ['日期', '时间', '销售员', '购件数']],
      ['pq001', ['日期', '时间', '销售员', '购件数', '销售额']],
    ] as const) {
      const p = await open(userid);
      const { container } = await pushRoute(p, 'xsdj', { ...AREA, date1: TODAY, date2: TODAY });
      await container.getByTestId('xsdj-table-rows').waitFor();
      await expect.poll(() => headerTitles(container, 'xsdj-table')).toEqual(titles);
      // The row must have as many cells as there are titles; a column hidden only in the head
      // would shift the figures.
      expect((await tableRows(container, 'xsdj-table'))[0]).toHaveLength(titles.length);
      await p.close();
    }
  });
});

describe('clerk detail', () => {
  it('shows the clerk’s indicators against last month and opens the pages it leads to', async () => {
    const p = await open();
    const { xsy, receipts } = await busyClerk();
    const { container } = await pushRoute(p, 'dyxq', {
      ...AREA,
      date1: WEEK_START,
      date2: TODAY,
      xsy,
      hwid: '1001',
    });
    // The previous period is the full month before the one in which the range starts, not before
    // today. With a start on 27 April, prev is 31 March and time1 is 1 March.
    const prev = JqDateUtil.getBeforeDay(JqDateUtil.getFirstMonthDay(WEEK_START), 1);
    const time1 = JqDateUtil.getFirstMonthDay(prev);
    const previous = container.getByTestId('dyxq-previous');
    await expect(previous.getByTestId('menu-bar-date1').innerText()).resolves.toBe(time1);
    await expect(shownText(previous.getByTestId('menu-bar-area-name'))).resolves.toBe('上期日期');
    const rows = await server('PRO_APP_DYXQ', [WEEK_START, TODAY, time1, prev, 'AND MXHWID in(111)', xsy]);
    // Indicators with 率 in their name are rates and get a percent sign on both averages; the last
    // two columns are percentages for every indicator.
    const expected = rows.map((r) => {
      const unit = r.zb.includes('率') ? '%' : '';
      return [r.zb, r.syrj + unit, r.byrj + unit, `${r.hb}%`, `${r.mdhb}%`];
    });
    await expect.poll(() => tableRows(container, 'dyxq-table')).toEqual(expected);
    // The daily average of sales is the sum of the clerk's receipts over the days.
    const total = receipts.reduce((s, r) => s + Math.round(Number(r.je) * 100), 0);
    // Ties the server's figure to the receipts: 1234567 cents are 12345.67, and divided by seven
    // days that gives "1763.67".
    expect(rows.find((r) => r.zb === '销售额')!.byrj).toBe((total / 100 / 7).toFixed(2));

    await header(container, 'dyxq-table', 2).click();
    // Column 2 holds byrj. One tap sorts it descending by the bare number, regardless of the
    // percent sign some rows show.
    const byNow = [...rows].sort((a, b) => Number(b.byrj) - Number(a.byrj)).map((r) => r.zb);
    await expect.poll(() => column(container, 'dyxq-table', 0)).toEqual(byNow);

    const filter = { ...AREA, date1: WEEK_START, date2: TODAY };
    await container.getByText('消费单据').click();
    // The hwid given to this page is not handed on; the exact comparison would fail if it were.
    expect(await pushed(p, 'xsdj')).toEqual({ ...filter, xsy });
    // Returns to the clerk detail, where the next link to tap is.
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    await container.getByText('商品销售').click();
    // The goods and category pages also get the previous period, as time1 and time2; the receipt
    // list does not.
    expect(await pushed(p, 'spxs')).toEqual({ ...filter, xsy, time1, time2: prev });
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    await container.getByText('品类分析').click();
    expect(await pushed(p, 'plfx')).toEqual({ ...filter, xsy, time1, time2: prev });
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    await container
      .locator('[data-testid="dyxq-table-rows"] [role="cell"]', { hasText: '单件来客数' })
      .click();
    expect(await pushed(p, 'djlkspph')).toEqual({ ...filter, xsy });
  });

  it('asks again with a new previous period and keeps it when the current one changes', async () => {
    const p = await open();
    const calls = recordCalls(p);
    // The clerk need not exist, because this test checks the values sent and not the rows.
    const { container } = await pushRoute(p, 'dyxq', { ...AREA, date1: WEEK_START, date2: TODAY, xsy: '某' });
    await container.getByTestId('dyxq-table').waitFor();
    const prev = JqDateUtil.getBeforeDay(JqDateUtil.getFirstMonthDay(WEEK_START), 1);
    const time1 = JqDateUtil.getFirstMonthDay(prev);
    // The page has two filter bars, so the picker is looked up inside the previous one. time1 is
    // the 1st of a month, which makes the helper go forward: 1 April becomes 2 April.
    const earlier = await pickNeighbourStart(p, container.getByTestId('dyxq-previous'), time1);
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual([WEEK_START, TODAY, earlier, prev, 'AND MXHWID in(111)', '某']);
    const start = await pickNeighbourStart(p, container.getByTestId('dyxq-current'), WEEK_START);
    // The third value must still be the date picked before; recomputing the previous period from
    // the new start would lose it.
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual([start, TODAY, earlier, prev, 'AND MXHWID in(111)', '某']);
  });

  it('shows no margin rows without the margin right', async () => {
    const p = await open('pq001');
    const { xsy } = await busyClerk();
    const { container } = await pushRoute(p, 'dyxq', { ...AREA, date1: WEEK_START, date2: TODAY, xsy });
    // The full list in order, so a margin row left in any position fails the test.
    await expect
      .poll(() => column(container, 'dyxq-table', 0))
      .toEqual(['销售额', '来客数', '客单价', '单件来客数']);
  });
});

describe('a stopped server', () => {
  // The extra arguments give each route the receipt or clerk it is opened for; the values are made
  // up, since no answer will come.
  it.each([
    ['xsdj', {}],
    ['dyxq', { xsy: '某' }],
    ['djmx', { dh: '1', rq: TODAY, hwmc: '店', sj: '10:00:00', xsy: '某' }],
  ])('%s shows the error placeholder under its filter bar', async (route, extra) => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, route, { ...AREA, date1: TODAY, date2: TODAY, ...extra });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // The clerk detail has two filter bars, hence first().
    await expect(container.getByTestId('menu-bar').first().isVisible()).resolves.toBe(true);
    forgetRefusedConnections(p);
  });
});
