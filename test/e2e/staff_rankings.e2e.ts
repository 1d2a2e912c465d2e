/*
 * Drives the target completion ranking (mbwcph) and the sales forecast (xsyc) in a browser and
 * compares them with the server's own answers. A test logs in, starts recording calls if it needs
 * them, pushes a route and polls until the table matches rows fetched separately with the same
 * values. Drill-downs are followed by tapping a row, reading the arguments that were pushed and
 * querying the next level with the tapped row's id. Stopped-server cases move the module to a
 * closed port before the page is pushed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages } from './browser';
import { tableRows } from './tables';
import { toWan } from '../../src/base/wan';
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
  pickNeighbourDay,
} from './staff_support';

const pages = setupPages();

/**
 * With guideSeen false the key stays unset, so the guide appears on the first ranking page. The
 * other tests set it before any route is pushed, so that the guide does not cover what they tap.
 */
async function open(userid = 'admin', guideSeen = true): Promise<Page> {
  const page = await pages.openAs(userid);
  if (guideSeen) await page.evaluate(() => localStorage.setItem('ydmbwcph', '1'));
  return page;
}

const CHAIN = {
  areaname: '澜柘大药房',
  areaid: '100',
  px: 3,
  mdlx: 3,
  date1: TODAY,
  date2: TODAY,
  dayType: 2,
};
const REGION = { areaname: '东区', areaid: '110', px: 2, mdlx: 2, date1: TODAY, date2: TODAY, dayType: 0 };

/**
 * Reads the segment tabs that are not marked hidden. It takes what is there at that moment without
 * waiting, so it is called after the rows have arrived or inside a poll.
 */
const segments = (c: Locator) =>
  c.getByTestId('mbwcph-segments').locator('[role="tab"]:not([hidden])').allInnerTexts();
/**
 * Titles may be broken over two lines in the narrow head; the line breaks are removed so that they
 * compare as plain words.
 */
const scrollTitles = (c: Locator) =>
  c
    .getByTestId('two-part-table-hscroll')
    .locator('[role="columnheader"]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\n/g, '')));
/**
 * The ranking is split into a fixed and a sideways part, and the names are the second cell of the
 * fixed one. This tableRows comes from ./tables and takes the part's name, unlike the helper of
 * the same name in staff_support.
 */
const names = async (c: Locator) => (await tableRows(c, 'fixed')).map((cells) => cells[1]).slice(0, LEADING);

describe('target completion ranking', () => {
  it('ranks the chain’s regions, sorts both parts together and drills down a level', async () => {
    const p = await open('admin', false);
    // Recording has to start before the push, since requests sent earlier are not caught.
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'mbwcph', CHAIN);
    // CHAIN's dayType 2 goes out as '2' and its level 3 as '3'; the last value is '0' while the
    // first segment is chosen. The same array feeds the direct query and the check of what the
    // page sent.
    const values = ['admin', TODAY, 'AND hwid in(100)', '2', '3', '0'];
    const rows = await server('PRO_APP_XSRW_WCLPH_02', values);
    await expect.poll(() => names(container)).toEqual(rows.map((r) => r.hwmc).slice(0, LEADING));
    expect(calls.at(-1)).toEqual({ proname: 'PRO_APP_XSRW_WCLPH_02', values });
    await expect(segments(container)).resolves.toEqual(['大区间排行', '片区总排行', '门店总排行']);
    // The guide once, pointing at the sideways part.
    const guide = container.getByTestId('step-guide');
    await guide.waitFor();
    await expect(guide.getByTestId('step-guide-title').textContent()).resolves.toBe('数据报表');
    await guide.getByTestId('step-guide-next').click();
    await guide.waitFor({ state: 'detached' });

    await expect
      .poll(() => scrollTitles(container))
      .toEqual([
        '目标',
        '销售额',
        '完成率',
        '毛利额',
        '毛利率',
        '客单价',
        '来客数',
        '销售环比增长率',
        '销售同比增长率',
        '毛利环比增长率',
        '毛利同比增长率',
      ]);
    const head = container
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"][data-column="2"]');
    // The first tap sorts descending and the second ascending. The tap lands in the sideways part
    // while the order is checked in the fixed part, which proves that both move together.
    await head.click();
    await head.click();
    const ascending = [...rows].sort((a, b) => Number(a.wcl) - Number(b.wcl));
    await expect.poll(() => names(container)).toEqual(ascending.map((r) => r.hwmc).slice(0, LEADING));
    // The numbers follow the shown order and are not carried along with the rows: after an
    // ascending sort the list still starts at 1.
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).map((c) => c[0]))
      .toEqual(['1', '2', '3']);

    await container
      .locator('[data-testid="two-part-table-fixed-list"] [data-index="0"] [role="row"]')
      .click();
    // The first row shown after sorting is the region with the lowest rate, not the first one the
    // server listed.
    const region = ascending[0];
    const opened = await pushed(p, 'mbwcph');
    expect(opened).toMatchObject({
      areaid: region.hwid1,
      areaname: region.hwmc,
      mdlx: 2,
      px: 2,
      npx: 1,
      dayType: 2,
    });
    // A locator is resolved anew at each use, so this one follows whichever container is on top,
    // also after a further push.
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect.poll(() => segments(top)).toEqual(['片区间排行', '门店总排行']);
    const areas = await server('PRO_APP_XSRW_WCLPH_01', [
      'admin',
      TODAY,
      `AND hwid in(${region.hwid1})`,
      '2',
      '1',
      '0',
    ]);
    await expect.poll(() => names(top)).toEqual(areas.map((r) => r.hwmc).slice(0, LEADING));
    // The guide was closed on the first page, so the page opened from it must not show it again.
    await expect(top.getByTestId('step-guide').count()).resolves.toBe(0);

    // An area opens its stores without segments; a store opens the host's sales tasks.
    await top.locator('[data-testid="two-part-table-fixed-list"] [data-index="0"] [role="row"]').click();
    expect(await pushed(p, 'mbwcph')).toMatchObject({ areaid: areas[0].hwid1, mdlx: 1, npx: 0 });
    const third = p.locator('[data-testid="host-container"][data-top="true"]');
    await third.getByTestId('two-part-table').waitFor();
    await expect(third.getByTestId('mbwcph-segments').count()).resolves.toBe(0);
    await third.locator('[data-testid="two-part-table-fixed-list"] [data-index="0"] [role="row"]').click();
    // Each step down lowers mdlx and npx by one: region 2 and 1, area 1 and 0, store 0 and -1.
    // Below the area the route changes as well.
    expect(await pushed(p, 'xsrw')).toMatchObject({ mdlx: 0, px: 0, npx: -1 });
    await popRoute(p);
  });

  it('sends the week as 3 without its year-on-year columns; the store segment shows type and parent', async () => {
    const p = await open('qy001');
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'mbwcph', { ...REGION, dayType: 1 });
    // dayType 1 is sent as '3', not as '1', and REGION's level 2 follows as the fifth value.
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual(['qy001', TODAY, 'AND hwid in(110)', '3', '2', '0']);
    await expect
      .poll(() => scrollTitles(container))
      .toEqual([
        '目标',
        '销售额',
        '完成率',
        '毛利额',
        '毛利率',
        '客单价',
        '来客数',
        '销售环比增长率',
        '毛利环比增长率',
      ]);
    await container.getByTestId('mbwcph-segments').getByText('门店总排行').click();
    // Choosing the store segment changes the sixth value from '0' to '1' and so asks the server
    // again.
    await expect.poll(() => calls.at(-1)?.values[5]).toBe('1');
    await expect.poll(async () => (await scrollTitles(container)).slice(-2)).toEqual(['类型', '大区']);
  });

  it('shows the error placeholder when the server is stopped', async () => {
    const p = await open();
    // The port is switched before the push, so the page's first query already meets the closed
    // one.
    await stopServer(p);
    const { container } = await pushRoute(p, 'mbwcph', REGION);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    await expect(container.getByTestId('mbwcph-segments').isVisible()).resolves.toBe(true);
    // This drops only errors collected so far, so it comes last, after the failed query has shown
    // its placeholder.
    forgetRefusedConnections(p);
  });
});

describe('sales forecast', () => {
  it('forecasts the chain’s regions, sorts by the figures behind the 万 texts and drills to a region', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'xsyc', CHAIN);
    // The third value is the level, '3' for the chain and '2' for a region. The field names of
    // this answer are in capitals, unlike those of the ranking above.
    const raw = await server('pro_app_xsrw_dtwc_MDPH', [TODAY, 'AND HWID IN(100)', '3']);
    const cells = (r: Record<string, string>, i: number) => [
      String(i + 1),
      r.HWMC,
      toWan(r.XSYMB),
      `${r.DTWCL}%`,
      toWan(r.YJWC),
      toWan(r.YJCY),
    ];
    // The shown side is cut to LEADING rows and the server side is not, so this holds only while
    // the chain has no more than eight regions.
    await expect.poll(() => leadingRows(container, 'xsyc-table')).toEqual(raw.map(cells));
    await expect(headerTitles(container, 'xsyc-table')).resolves.toEqual([
      '序号',
      '大区',
      '月目标',
      '预计完成率',
      '预计销售额',
      '预计差额',
    ]);
    await header(container, 'xsyc-table', 2).click();
    await header(container, 'xsyc-table', 2).click();
    // Sorting must use the raw number. Compared as text, "12000" would come before "9000", and the
    // shortened 万 texts may hide small differences.
    const ascending = [...raw].sort((a, b) => Number(a.XSYMB) - Number(b.XSYMB));
    await expect.poll(() => column(container, 'xsyc-table', 1)).toEqual(ascending.map((r) => r.HWMC));

    await row(container, 'xsyc-table', 0).click();
    const region = ascending[0];
    // This page pushes mdlx and px as strings, while mbwcph pushes numbers; toMatchObject tells
    // '2' from 2.
    expect(await pushed(p, 'xsyc')).toMatchObject({
      areaid: region.HWID,
      areaname: region.HWMC,
      mdlx: '2',
      px: '2',
    });
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect.poll(() => headerTitles(top, 'xsyc-table')).toContain('片区');
    const areas = await server('pro_app_xsrw_dtwc_MDPH', [TODAY, `AND HWID IN(${region.HWID})`, '2']);
    await expect.poll(() => column(top, 'xsyc-table', 1)).toEqual(areas.map((a) => a.HWMC));
  });

  it('asks again for a new date', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'xsyc', REGION);
    // The first answer has to be on screen before the picker is used, so that the last recorded
    // call is the one caused by the new date.
    await container.getByTestId('xsyc-table-rows').waitFor();
    // Normally the day before today. On the 1st of a month it is the 2nd, because the helper then
    // turns the wheel forward.
    const day = await pickNeighbourDay(p, container, TODAY);
    await expect.poll(() => calls.at(-1)?.values).toEqual([day, 'AND HWID IN(110)', '2']);
  });

  it('an area page opens nothing, and a stopped server shows the error placeholder', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'xsyc', { ...REGION, areaid: '111', mdlx: 1, px: 1 });
    // There must be a row to tap; without one the test could not show that a tap opens nothing.
    await expect.poll(async () => (await leadingRows(container, 'xsyc-table')).length).toBeGreaterThan(0);
    await row(container, 'xsyc-table', 0).click();
    // A push would be on the stack as soon as the tap is handled.
    await expect(stackSize(p)).resolves.toBe(1);
    // The first page was loaded with the server running; only the page pushed next meets the
    // closed port.
    await stopServer(p);
    const { container: stopped } = await pushRoute(p, 'xsyc', REGION);
    await expect.poll(() => stopped.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    forgetRefusedConnections(p);
  });
});

/**
 * Counts the containers the host holds: 1 while only the page opened by pushRoute is there. It may
 * stand below the tests because their callbacks run after the whole module has been evaluated.
 */
const stackSize = (p: Page) =>
  p.evaluate(
    () => (window as unknown as { __hostBridge: { stack(): unknown[] } }).__hostBridge.stack().length,
  );
