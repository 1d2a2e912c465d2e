/*
 * Drives the clerk and shift analysis pages in a browser and compares what they show with answers
 * asked directly from the server. Tests that check requests start recording before the page is
 * pushed, so its first load is included, and then read the latest calls or count them from a
 * remembered point. Opening a row is checked by the arguments the next page receives. Other cases
 * cover a user without the margin right, the table widths and pages opened while the server is
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { expectRefusedOnTop, popRoute, pushRoute, setupPages } from './browser';
import {
  LEADING,
  TODAY,
  column,
  forgetRefusedConnections,
  header,
  headerTitles,
  leadingRows,
  pushed,
  recordCalls,
  row,
  server,
  stopServer,
  type Row,
  pickNeighbourDay,
} from './staff_support';

const pages = setupPages();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

const AREA = { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1 };
const FILTER = { ...AREA, date1: TODAY, date2: TODAY, dayType: 0 };
/**
 * The index is also the `index` argument of the page: 0 is the target view, 1 sales and 2 margin.
 */
const segment = (c: Locator, i: number) => c.getByTestId('dyfx-band').getByTestId(`segment-${i}`);
/**
 * Turns the signed rank change into the text of the cell: '3' gives '↑3', '-2' gives '↓2' with the
 * minus sign cut off, and '0' or an empty text gives '-'.
 */
const change = (pxc: string) => (Number(pxc) > 0 ? `↑${pxc}` : Number(pxc) < 0 ? `↓${pxc.slice(1)}` : '-');
/**
 * The cells in column order, which the tests rely on by number: 2 is the clerk's name and 3 the
 * sales amount.
 */
const salesCells = (r: Row) => [
  change(r.pxc),
  r.bqpx,
  r.xsy,
  r.ssje,
  r.cs,
  r.kdj,
  r.sqkdj,
  r.dpcs,
  `${r.bqdpl}%`,
];

describe('clerk analysis', () => {
  it('opens on the sales ranking, keeps its rows across the views and sorts the one list', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'dyfx', { ...FILTER, dayType: 1 });
    // The third value follows the `dayType` the page was opened with, '1' here and '0' in the
    // shift test.
    const rows = await server('PRO_APP_DYFX', [TODAY, 'AND MXHWID in(111)', '1', '全天']);
    await expect
      .poll(() => leadingRows(container, 'dyfx-table'))
      .toEqual(rows.slice(0, LEADING).map(salesCells));
    expect(calls.map((c) => c.proname).slice(-2)).toEqual(['PRO_APP_BC', 'PRO_APP_DYFX']);
    expect(calls.at(-1)!.values).toEqual([TODAY, 'AND MXHWID in(111)', '1', '全天']);
    const changes = await container
      .locator('[data-testid="dyfx-table-rows"] [data-rank-change]')
      .evaluateAll((els) => els.slice(0, 8).map((el) => el.getAttribute('data-rank-change')));
    expect(changes).toEqual(
      rows.slice(0, 8).map((r) => (Number(r.pxc) > 0 ? 'up' : Number(r.pxc) < 0 ? 'down' : 'none')),
    );

    // Sorted by 销售额 ascending in 销售, the order stays in 毛利; nothing is asked again.
    const sent = calls.length;
    // Ascending order takes two clicks on the heading.
    await header(container, 'dyfx-table', 3).click();
    await header(container, 'dyfx-table', 3).click();
    // Sorts a copy, as sort changes its array and `rows` is to stay in the server's order. The
    // amounts are compared as numbers; as texts, '100' would come before '90'.
    const ascending = [...rows].sort((a, b) => Number(a.ssje) - Number(b.ssje)).map((r) => r.xsy);
    await expect
      .poll(async () => (await column(container, 'dyfx-table', 2)).slice(0, LEADING))
      .toEqual(ascending.slice(0, LEADING));
    await segment(container, 2).click();
    await expect
      .poll(() => headerTitles(container, 'dyfx-table'))
      .toEqual(['', '排名', '姓名', '毛利额', '毛利率', '上月毛利率']);
    // The name is column 2 in the margin view too, so the same column shows whether the order was
    // kept.
    await expect
      .poll(async () => (await column(container, 'dyfx-table', 2)).slice(0, LEADING))
      .toEqual(ascending.slice(0, LEADING));
    await segment(container, 1).click();
    await expect.poll(() => headerTitles(container, 'dyfx-table')).toHaveLength(9);
    expect(calls.length).toBe(sent);

    // A clerk opens the detail for the seven days up to the date.
    const lowest = [...rows].sort((a, b) => Number(a.ssje) - Number(b.ssje))[0];
    await row(container, 'dyfx-table', 0).click();
    const opened = await pushed(p, 'dyxq');
    // Six days back plus the date itself make the seven days.
    expect(opened).toMatchObject({
      ...AREA,
      dayType: 1,
      date1: JqDateUtil.getBeforeDay(TODAY, 6),
      date2: TODAY,
      xsy: lowest.xsy,
      bqpx: lowest.bqpx,
    });
  });

  it('changes the shift from the menu and asks again with its name', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'dyfx', { ...FILTER, bc: '早班' });
    // The fourth value is the shift name, so the page must take the shift it was opened with.
    await expect.poll(() => calls.at(-1)?.values[3]).toBe('早班');
    await expect(container.getByTestId('dyfx-shift').innerText()).resolves.toContain('早班');
    await container.getByTestId('dyfx-shift').click();
    await p.locator('[data-shift="晚班"]').click();
    await expect.poll(() => calls.at(-1)?.values).toEqual([TODAY, 'AND MXHWID in(111)', '0', '晚班']);
    const rows = await server('PRO_APP_DYFX', [TODAY, 'AND MXHWID in(111)', '0', '晚班']);
    await expect
      .poll(() => leadingRows(container, 'dyfx-table'))
      .toEqual(rows.slice(0, LEADING).map(salesCells));
  });

  it('the target view opens a clerk’s days, whose sales add up to the month, and the distribution', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'dyfx', { ...FILTER, index: 0 });
    const targets = await server('PRO_APP_DYFX_XSRWCX', [TODAY, 'AND hwid in(111)']);
    // The answer is shown in its own order, and the first cell is the place counted from 1.
    await expect
      .poll(() => leadingRows(container, 'dyfx-table'))
      .toEqual(
        targets
          .slice(0, LEADING)
          .map((r, i) => [String(i + 1), r.xsy, r.mb, r.ssje, r.ysts, r.pbts, `${r.dtwcl}%`]),
      );
    await expect(container.getByTestId('menu-bar-date').innerText()).resolves.toBe(TODAY);
    await expect(container.getByTestId('menu-bar-periods').count()).resolves.toBe(0);

    await row(container, 'dyfx-table', 2).click();
    const t = targets[2];
    const args = await pushed(p, 'dymrsj');
    // An exact match: the filter and the clerk's whole row are handed on, with nothing besides.
    expect(args).toEqual({ ...FILTER, ...t });
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect.poll(() => top.getByText(`${t.xsy}每日销售`).count()).toBeGreaterThan(0);
    const days = await server('PRO_APP_DYFX_XSRWCX_DAY', [
      'admin',
      TODAY,
      'AND hwid in(111)',
      t.xsy,
      t.xsybh,
      t.pbts,
    ]);
    // Added in whole hundredths, since sums of decimal fractions drift. The rounding is needed as
    // well: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    expect(days.reduce((s, d) => s + Math.round(Number(d.ssje) * 100), 0)).toBe(
      Math.round(Number(t.ssje) * 100),
    );
    await expect
      .poll(() => leadingRows(top, 'dymrsj-table'))
      .toEqual(days.slice(0, LEADING).map((d) => [d.rq, d.mbje, d.ssje, `${d.wcl}%`]));
    await header(top, 'dymrsj-table', 0).click();
    // One click on the date heading reverses the list, bringing the last day of the answer to the
    // top.
    await expect.poll(async () => (await column(top, 'dymrsj-table', 0))[0]).toBe(days.at(-1)!.rq);

    // A new date asks again for the same clerk.
    const before = calls.length;
    const yesterday = await pickNeighbourDay(p, top, TODAY);
    await expect
      .poll(() => calls.slice(before).map((c) => c.values))
      .toContainEqual(['admin', yesterday, 'AND hwid in(111)', t.xsy, t.xsybh, t.pbts]);

    // Back on the target view, which loads again when the page it opened closes.
    await popRoute(p);
    await expect
      .poll(() => calls.filter((c) => c.proname === 'PRO_APP_DYFX_XSRWCX').length)
      .toBeGreaterThanOrEqual(2);
    // Taken after the reload has been seen, so that closing the distribution page must add exactly
    // one more.
    const loads = calls.filter((c) => c.proname === 'PRO_APP_DYFX_XSRWCX').length;
    await container.getByText('任务分配').click();
    expect(await pushed(p, 'cxrwfp')).toEqual(FILTER);
    // The filter names an area, and a distribution works on one store: the server refuses it.
    await expectRefusedOnTop(p);
    await popRoute(p);
    await expect.poll(() => calls.filter((c) => c.proname === 'PRO_APP_DYFX_XSRWCX').length).toBe(loads + 1);
  });

  // Each row gives the view's name, the expected table width and the view's index.
  it.each([
    ['目标', 480, 0],
    ['销售', 480, 1],
    ['毛利', 354, 2],
  ])('the %s view’s table is %s px wide on a 390 px screen', async (_view, width, index) => {
    const p = await open();
    const { container } = await pushRoute(p, 'dyfx', { ...FILTER, index });
    // The view asked for shows once the rights are read.
    await expect.poll(() => segment(container, index).getAttribute('aria-selected')).toBe('true');
    const table = container.getByTestId('dyfx-table');
    await table.locator('[data-row]').first().waitFor();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect((await table.boundingBox())!.width).toBeCloseTo(width, 0);
  });

  it('without the margin right offers no margin view, even when asked for', async () => {
    const p = await open('pq001');
    const { container } = await pushRoute(p, 'dyfx', { ...FILTER, index: 2 });
    // Nine headings belong to the sales view, while the margin view has six, so the page has
    // fallen back to sales.
    await expect.poll(() => headerTitles(container, 'dyfx-table')).toHaveLength(9);
    await expect(segment(container, 2).isHidden()).resolves.toBe(true);
    await expect(segment(container, 1).getAttribute('aria-selected')).resolves.toBe('true');
  });
});

describe('shift analysis', () => {
  it('shows every shift in each section and opens the clerk analysis on that shift', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'bcfx', FILTER);
    const rows = await server('PRO_APP_BCFX_01', [TODAY, 'AND hwid in(111)']);
    const section = (title: string) => container.getByTestId(`bcfx-section-${title}`);
    // Reads a section as one list of cell texts per row. It does not wait for rows, so the first
    // use is polled.
    const cells = (title: string) =>
      section(title)
        .locator('[data-row]')
        .evaluateAll((els) =>
          els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent)),
        );
    await expect.poll(() => cells('销售额')).toEqual(rows.map((r) => [r.bc, r.xsmb, r.ssje, `${r.wcl}%`]));
    await expect(cells('毛利率')).resolves.toEqual(
      rows.map((r) => [r.bc, `${r.mllmb}%`, `${r.mll}%`, `${r.mllce}%`]),
    );
    await expect(cells('毛利额')).resolves.toEqual(rows.map((r) => [r.bc, r.mlmb, r.ml, r.mlce]));

    // The row is looked up by shift name, so the test does not depend on the order of the shifts.
    const early = rows.findIndex((r) => r.bc === '早班');
    await section('客单价').locator(`[data-row="${early}"] [role="row"]`).click();
    expect(await pushed(p, 'dyfx')).toEqual({ ...FILTER, animated: true, bc: '早班' });
    await popRoute(p);
    await section('毛利率').locator(`[data-row="${early}"] [role="row"]`).click();
    // A row of the margin rate section also passes index 2, so the clerk analysis opens on its
    // margin view; from 客单价 no index is passed.
    expect(await pushed(p, 'dyfx')).toEqual({ ...FILTER, animated: true, bc: '早班', index: 2 });
  });

  it('asks again for a new date', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'bcfx', FILTER);
    await container.getByTestId('bcfx-sections').waitFor();
    const yesterday = await pickNeighbourDay(p, container, TODAY);
    await expect.poll(() => calls.at(-1)?.values).toEqual([yesterday, 'AND hwid in(111)']);
    const rows = await server('PRO_APP_BCFX_01', [yesterday, 'AND hwid in(111)']);
    // The third cell of a row is the actual sales amount, after the shift and its target.
    await expect
      .poll(() =>
        container.getByTestId('bcfx-section-销售额').locator('[data-row] [role="cell"]').nth(2).textContent(),
      )
      .toBe(rows[0].ssje);
  });

  it('shows three sections without the margin right', async () => {
    const p = await open('pq001');
    const { container } = await pushRoute(p, 'bcfx', FILTER);
    // evaluateAll reads whatever is there without waiting, so the sections must be present first.
    // The container's own id, `bcfx-sections`, does not match the prefix with the hyphen.
    await container.getByTestId('bcfx-sections').waitFor();
    await expect(
      container
        .locator('[data-testid^="bcfx-section-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).resolves.toEqual(['bcfx-section-销售额', 'bcfx-section-来客数', 'bcfx-section-客单价']);
  });
});

describe('a stopped server', () => {
  // The daily page needs a clerk for its request; made-up values will do, because no answer comes.
  it.each([
    ['dyfx', {}],
    ['dymrsj', { xsy: '某', xsybh: '1', pbts: '26' }],
    ['bcfx', {}],
  ])('%s shows the error placeholder and keeps its filter bar', async (route, extra) => {
    const p = await open();
    // Stopped before the page is pushed, so that its very first load fails.
    await stopServer(p);
    const { container } = await pushRoute(p, route, { ...FILTER, ...extra });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    await expect(container.getByTestId('menu-bar').isVisible()).resolves.toBe(true);
    forgetRefusedConnections(p);
  });
});
