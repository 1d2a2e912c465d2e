/*
 * Tests the single-item visit reports (ydyjljgph, djlkspph, djlksfb) and the business ranking
 * (jyph) against rows the server returns for the same values. The longest test walks down from
 * chain to region, area, store and goods, and at each level uses the tapped row's id both for the
 * expected arguments and for the next query. The others cover entering the goods report with a
 * clerk, the distribution page, a change of period and a stopped server. Shared helpers turn
 * server rows into expected cells.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { popRoute, pushRoute, setupPages } from './browser';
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
  pickNeighbourStart,
} from './staff_support';

const pages = setupPages();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

const WEEK = JqDateUtil.getBeforeDay(TODAY, 6);
const CHAIN = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: WEEK,
  date2: TODAY,
  dayType: 0,
};
const REGION = { areaname: '东区', areaid: '110', px: 2, mdlx: 2, date1: WEEK, date2: TODAY, dayType: 0 };
/**
 * Resolved at each use, so after every push it means the newest page.
 */
const top = (p: Page): Locator => p.locator('[data-testid="host-container"][data-top="true"]');
/**
 * The visit tables differ only in the field that holds the name: hwmc for organisations, spmc for
 * goods. The result fits map, whose index gives the running number from 1.
 */
const visitCells = (name: string) => (r: Row, i: number) => [
  String(i + 1),
  r[name],
  r.zsl,
  r.zcs,
  r.dpcs,
  `${r.dpl}%`,
];
/**
 * Brings the field names of the organisation ranking to lower case, the form visitCells and the
 * expected arguments use.
 */
const lower = (r: Row) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k.toLowerCase(), v]));

describe('single-item visit reports', () => {
  it('ranks the chain’s regions with the chain highlighted, and walks down to the goods and the hub', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'ydyjljgph', CHAIN);
    const rows = (await server('PRO_APP_DPLK_DJLJGPH', ['admin', WEEK, TODAY, 'AND HWID IN(100)', '3'])).map(
      lower,
    );
    // Only the shown side is cut to eight rows, so the chain's list must not be longer than that.
    await expect.poll(() => leadingRows(container, 'ydyjljgph-table')).toEqual(rows.map(visitCells('hwmc')));
    await expect(headerTitles(container, 'ydyjljgph-table')).resolves.toContain('大区');
    const colours = await container
      .locator('[data-testid="ydyjljgph-table-rows"] [data-row] [role="row"]')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // The first row must have the highlight colour and no other row may have it, so both checks
    // are needed.
    expect(colours[0]).toBe('rgb(180, 224, 255)');
    expect(colours.slice(1)).not.toContain('rgb(180, 224, 255)');

    await header(container, 'ydyjljgph-table', 5).click();
    await header(container, 'ydyjljgph-table', 5).click();
    // Column 5 shows dpl with a percent sign; two taps order it ascending by the bare number.
    const byRate = [...rows].sort((a, b) => Number(a.dpl) - Number(b.dpl)).map((r) => r.hwmc);
    await expect.poll(() => column(container, 'ydyjljgph-table', 1)).toEqual(byRate);

    // A region: the next level, its areas.
    const region = rows.find((r) => r.mdlx === '2')!;
    // The table is still sorted by rate, so the row to tap is found in that order and not in the
    // server's.
    await row(container, 'ydyjljgph-table', byRate.indexOf(region.hwmc)).click();
    expect(await pushed(p, 'ydyjljgph')).toMatchObject({
      areaid: region.hwid,
      areaname: region.hwmc,
      mdlx: '2',
      px: '2',
    });
    const areas = (
      await server('PRO_APP_DPLK_DJLJGPH', ['admin', WEEK, TODAY, `AND HWID IN(${region.hwid})`, '2'])
    ).map(lower);
    await expect.poll(() => column(top(p), 'ydyjljgph-table', 1)).toEqual(areas.map((r) => r.hwmc));
    // An area: the next level again, its stores; a store: its goods.
    const area = areas.find((r) => r.mdlx === '1')!;
    // The newly opened page has not been sorted, so here the server's order gives the position.
    await row(top(p), 'ydyjljgph-table', areas.indexOf(area)).click();
    expect(await pushed(p, 'ydyjljgph')).toMatchObject({ areaid: area.hwid, mdlx: '1' });
    const stores = (
      await server('PRO_APP_DPLK_DJLJGPH', ['admin', WEEK, TODAY, `AND HWID IN(${area.hwid})`, '1'])
    ).map(lower);
    await expect.poll(() => column(top(p), 'ydyjljgph-table', 1)).toEqual(stores.map((r) => r.hwmc));
    // Takes a row whose bs is '1'; tapping it leads to the goods report instead of a further level
    // of this one.
    const store = stores.find((r) => r.bs === '1')!;
    await row(top(p), 'ydyjljgph-table', stores.indexOf(store)).click();
    expect(await pushed(p, 'djlkspph')).toMatchObject({ areaid: store.hwid, mdlx: '0' });
    const goods = await server('PRO_APP_DPLK_DJLKSPPH', ['admin', WEEK, TODAY, `AND HWID IN(${store.hwid})`]);
    await expect
      .poll(() => leadingRows(top(p), 'djlkspph-table'))
      .toEqual(goods.slice(0, LEADING).map(visitCells('spmc')));
    // The goods name opens the goods information; the rest of the row the clerk sales hub.
    await top(p).locator('[data-testid="djlkspph-table-rows"] [data-row="0"] [role="cell"]').nth(1).click();
    await expect.poll(() => p.locator('.adm-dialog-title').innerText()).toBe(goods[0].spmc);
    // The dialog lies over the table and has to be closed before another cell can be tapped.
    await p.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await top(p).locator('[data-testid="djlkspph-table-rows"] [data-row="0"] [role="cell"]').nth(3).click();
    // The hub gets mdlx as the number 0, whereas the goods report was given the string '0';
    // toMatchObject tells them apart.
    expect(await pushed(p, 'dyxs')).toMatchObject({
      spid: goods[0].spid,
      areaid: store.hwid,
      mdlx: 0,
      selectIndex: 2,
    });
    await popRoute(p);
  });

  it('the distribution of a region hides the quantity; its areas open the next level', async () => {
    const p = await open();
    const goods = await server('PRO_APP_DPLK_DJLKSPPH', ['admin', WEEK, TODAY, 'AND HWID IN(110)']);
    // The distribution page needs the filter and the goods item together, so both are spread into
    // one set of arguments.
    const { container } = await pushRoute(p, 'djlksfb', { ...REGION, ...goods[0] });
    await expect
      .poll(() => headerTitles(container, 'djlksfb-table'))
      .toEqual(['序号', '片区', '来客数', '单件来客数', '一单一件率']);
    await row(container, 'djlksfb-table', 0).click();
    const opened = await pushed(p, 'djlksfb');
    expect(opened).toMatchObject({ spid: goods[0].spid, mdlx: '1', selectIndex: 2 });
    // One level down, with mdlx '1', the quantity column is back.
    await expect.poll(() => headerTitles(top(p), 'djlksfb-table')).toContain('数量');
  });

  it('above store level a goods item opens its distribution with the page’s own level', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'djlkspph', REGION);
    const goods = await server('PRO_APP_DPLK_DJLKSPPH', ['admin', WEEK, TODAY, 'AND HWID IN(110)']);
    await expect
      .poll(() => leadingRows(container, 'djlkspph-table'))
      .toEqual(goods.slice(0, LEADING).map(visitCells('spmc')));
    await header(container, 'djlkspph-table', 4).click();
    const byVisits = [...goods].sort((a, b) => Number(b.dpcs) - Number(a.dpcs));
    // Compares the counts and not the names, so goods with equal counts may stand in either order.
    await expect
      .poll(async () => (await column(container, 'djlkspph-table', 4)).slice(0, LEADING))
      .toEqual(byVisits.slice(0, LEADING).map((g) => g.dpcs));
    await row(container, 'djlkspph-table', 0).click();
    const opened = await pushed(p, 'djlksfb');
    // The row writes all its fields; the goods rows carry no organisation.
    expect(opened).toEqual({ hwid: null, hwmc: null, bs: null, ...byVisits[0], ...REGION, selectIndex: 2 });
  });

  it('from the clerk detail sends the clerk as a fifth value, again for a new range', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'djlkspph', { ...REGION, xsy: '某人' });
    // Without a clerk the same procedure is called with four values; the clerk is added at the end
    // and does not go into the organisation clause.
    await expect.poll(() => calls.at(-1)?.values).toEqual(['admin', WEEK, TODAY, 'AND HWID IN(110)', '某人']);
    await container.getByTestId('djlkspph-table').waitFor();
    const earlier = await pickNeighbourStart(p, container, WEEK);
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual(['admin', earlier, TODAY, 'AND HWID IN(110)', '某人']);
  });
});

describe('business ranking', () => {
  it('ranks the stores, shows the rank changes and asks again for a new period', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'jyph', { ...REGION, date1: TODAY, date2: TODAY });
    const rows = await server('PRO_APP_HYPH', [TODAY, 'AND hwid in(110)', '0']);
    // A rise of '3' reads ↑3, and '-2' reads ↓2, since slice(1) drops the minus sign; zero or a
    // text that is no number gives a dash.
    const change = (pxc: string) =>
      Number(pxc) > 0 ? `↑${pxc}` : Number(pxc) < 0 ? `↓${pxc.slice(1)}` : '-';
    const cells = (r: Row) => [change(r.PXC), r.BQPX, r.HWMC, r.JGLX, `${r.DTWCL}%`];
    await expect.poll(() => leadingRows(container, 'jyph-table')).toEqual(rows.slice(0, LEADING).map(cells));
    await header(container, 'jyph-table', 1).click();
    // One tap sorts the rank descending, so the top row shows the last rank. It equals the number
    // of rows as long as the ranks run from 1 without gaps.
    await expect.poll(async () => (await column(container, 'jyph-table', 1))[0]).toBe(String(rows.length));
    await row(container, 'jyph-table', 0).click();
    // A store row opens nothing here: the stack still holds just the ranking itself.
    expect(
      await p.evaluate(
        () => (window as unknown as { __hostBridge: { stack(): unknown[] } }).__hostBridge.stack().length,
      ),
    ).toBe(1);
    await container.getByTestId('menu-bar-periods').getByText('近七日').click();
    // The last value is the period: '0' when the page opens, '1' for 近七日. The date sent stays
    // today.
    await expect.poll(() => calls.at(-1)?.values).toEqual([TODAY, 'AND hwid in(110)', '1']);
    await expect.poll(() => header(container, 'jyph-table', 1).getAttribute('data-sort-tag')).toBe('1');
  });
});

describe('a stopped server', () => {
  it.each(['ydyjljgph', 'djlkspph', 'djlksfb', 'jyph'])('%s shows the error placeholder', async (route) => {
    const p = await open();
    await stopServer(p);
    // One set of arguments serves all four routes; spid is there for the distribution page, and
    // the other three are opened without it in the tests above.
    const { container } = await pushRoute(p, route, { ...REGION, spid: '1' });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    await expect(container.getByTestId('menu-bar').isVisible()).resolves.toBe(true);
    forgetRefusedConnections(p);
  });
});
