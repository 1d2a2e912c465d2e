/*
 * Drives the task hubs and their detail pages in a browser and compares what the tables show with
 * what the server answers to the same question. A test opens the app as a user, pushes a route
 * with arguments built from a running task, puts the matching query to the server with `ask`, and
 * polls the row texts until they equal the answer. Taps then lead on to further pages, which are
 * found by route with `onTop` and checked through the arguments they were opened with. Tests that
 * stop the server do so before the push, so that the pushed page is the one that fails to load.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { errorsOf, popRoute, pushRoute } from './browser';
import { tableRows } from './tables';
import {
  TODAY,
  ask,
  forgetRefused,
  taskPages,
  rowTexts,
  runningTask,
  stopServerFor,
  storeOf,
  topArgs,
  topPageArgs,
} from './task_support';

const { server, open } = taskPages();

/**
 * Pages stay stacked under the one in front, and a hub can open its own route again, so the route
 * alone could match two pages; `data-top` leaves the front one. The locator is looked up anew at
 * each use and can be made before the page has arrived.
 */
const onTop = (p: Page, route: string) =>
  p.locator(`[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="${route}"]`);

/**
 * Ordering by `px` makes the pick steady from run to run. The data must hold an org of the asked
 * level: `get` gives undefined when no row matches, and the cast does not check that.
 */
function org(mdlx: number): { hwid: string; hwmc: string } {
  return server().db.prepare('SELECT hwid, hwmc FROM org WHERE mdlx = ? ORDER BY px LIMIT 1').get(mdlx) as {
    hwid: string;
    hwmc: string;
  };
}

/**
 * The level goes in twice, as `px` and `mdlx`. Both dates are today, while the period of the task
 * travels apart in `rwsj_ks` and `rwsj_js`. `spid` carries the id of the task here; a page about
 * one goods item needs it replaced by the id of the goods.
 */
function taskArgs(rwlx: 'je' | 'sp' | 'sl', area: { hwid: string; hwmc: string }, mdlx: number) {
  const t = runningTask(server(), rwlx);
  return {
    areaid: area.hwid,
    areaname: area.hwmc,
    px: mdlx,
    mdlx,
    date1: TODAY,
    date2: TODAY,
    dayType: 0,
    cjrwmc: t.rwmc,
    rwsj_ks: t.ksrq,
    rwsj_js: t.jsrq,
    spid: t.rwid,
    djbs: '0',
  };
}

/**
 * Without `exact` a title also matches as part of a longer one: "计量" would find "任务\n计量" too.
 */
const header = (c: Locator, title: string) => c.getByRole('columnheader', { name: title, exact: true });

describe('store series-task hub', () => {
  it('lists the clerks, sorts them, opens a clerk’s goods, and shows the goods tab with pins', async () => {
    const p = await open('md001');
    const store = storeOf(server(), 'md001');
    const args = taskArgs('je', store, 0);
    const { container: hub } = await pushRoute(p, 'jerw', args);
    // One procedure answers both tabs of this hub: '1' as the last argument gives the clerk rows,
    // '0' further down gives the goods rows.
    const expected = await ask(server(), 'md001', 'PRO_APP_JERW_01', [
      'md001',
      args.rwsj_ks,
      TODAY,
      `AND  CJRWM.HWID IN(${store.hwid})`,
      args.spid,
      '1',
    ]);
    // Column 0 is the rank, so names are in column 1. Comparing whole arrays checks the order and
    // the number of rows along with the names.
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[1])).toEqual(expected.map((r) => r.xsy));
    await header(hub, '累计\n完成率').click();
    // The sort is stable, so clerks with equal rates are expected in the order of the answer,
    // below those with a higher rate.
    const byRate = [...expected].sort((a, b) => Number(b.ljwcl) - Number(a.ljwcl)).map((r) => `${r.ljwcl}%`);
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[5])).toEqual(byRate);
    // The rank follows the position, not the clerk: after any sort the column of a three-clerk
    // store reads 1, 2, 3.
    expect((await rowTexts(hub)).map((r) => r[0])).toEqual(expected.map((_, i) => String(i + 1)));

    await hub.getByTestId('task-row').first().click();
    const clerkPage = onTop(p, 'jerwspfb');
    await clerkPage.getByTestId('task-row').first().waitFor();
    // The clerk's name is taken from the arguments of the opened page, so the title check holds
    // for whichever clerk the sort put first.
    const opened = await topArgs(p);
    expect(opened).toMatchObject({ hideAppBar: false, cjrwmc: args.cjrwmc });
    await expect(clerkPage.getByTestId('top-bar').textContent()).resolves.toBe(
      `${String(opened?.xsy)} ${args.cjrwmc}`,
    );
    // This page, opened for one clerk, heads its rank column "个人\n排名", where the goods tab of the
    // hub has "本店\n排名".
    await header(clerkPage, '个人\n排名').waitFor();
    await popRoute(p);

    await hub.getByRole('tab', { name: '商品分布' }).click();
    const goods = await ask(server(), 'md001', 'PRO_APP_JERW_01', [
      'md001',
      args.rwsj_ks,
      TODAY,
      `AND  CJRWM.HWID IN(${store.hwid})`,
      args.spid,
      '0',
    ]);
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[1])).toEqual(goods.map((r) => r.spmc));
    await header(hub, '本店\n排名').waitFor();
    // The third row is `goods[2]` because the table was just found to be in the order of the
    // answer.
    await hub.getByTestId('task-row').nth(2).getByTestId('pin').click();
    await expect
      .poll(() => p.evaluate(() => localStorage.getItem('topjerw')))
      .toContain(`"${goods[2].spid}":true`);
    // the pinned goods item comes first at the next load of the tab
    await hub.getByRole('tab', { name: '店员销售' }).click();
    await hub.getByRole('tab', { name: '商品分布' }).click();
    // While the tab loads there may be no row yet; `?.` then gives undefined and the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await rowTexts(hub))[0]?.[1]).toBe(goods[2].spmc);
  });

  it('shows the error placeholder in the tab when the server does not answer', async () => {
    const p = await open('md001');
    // Stopping after `open` and before the push makes the hub's own request the one that fails.
    await stopServerFor(p);
    const { container } = await pushRoute(p, 'jerw', taskArgs('je', storeOf(server(), 'md001'), 0));
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    await header(container, '姓名').waitFor();
    forgetRefused(errorsOf(p));
  });
});

// The level decides what the rows are: 3 lists regions (大区), 2 lists areas (片区), 1 lists stores
// (门店). Opening a row goes one level down, and a store, level 0, has pages of its own.
describe('area task hubs', () => {
  it('follows a quantity task from the chain down by region, and opens a goods item’s detail', async () => {
    const p = await open('admin');
    const chain = org(3);
    // `selectIndex: 1` opens the hub on its completion tab, so the region rows load without a tap
    // on the tab.
    const args = { ...taskArgs('sl', chain, 3), selectIndex: 1 };
    const { container: hub } = await pushRoute(p, 'slrwpq', args);
    await hub.getByRole('tab', { name: '大区完成' }).waitFor();
    const regions = await ask(server(), 'admin', 'pro_app_pq_mdwc_01', [
      'admin',
      TODAY,
      `AND HWID IN(${chain.hwid})`,
      '',
      args.rwsj_ks,
      args.rwsj_js,
      args.cjrwmc,
      '3',
    ]);
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[2])).toEqual(regions.map((r) => r.hwmc));
    // `count()` does not wait, and zero would also hold for a page still loading, so this has to
    // follow the poll for the rows.
    await expect(hub.getByTestId('type-line').count()).resolves.toBe(0);
    await header(hub, '任务数').click();
    // The figures come as strings and are compared as numbers: by text, '900' would be placed
    // above '1000'.
    const byTarget = [...regions].sort((a, b) => Number(b.rws) - Number(a.rws)).map((r) => r.rws);
    // the hidden type column takes no cell
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[3])).toEqual(byTarget);

    // a region opens the same hub for itself, on its completion tab
    const first = (await rowTexts(hub))[0][2];
    // The name was read after the sort had settled, so it belongs to the region with the greatest
    // target, which need not be `regions[0]`.
    await hub.getByTestId('task-row').first().click();
    const next = onTop(p, 'slrwpq');
    // the hub writes its filter, read from the row, into its own arguments
    await expect
      .poll(() => topPageArgs(p))
      .toMatchObject({ areaname: first, selectIndex: 1, mdlx: 2, px: 2, cjrwmc: args.cjrwmc });
    await header(next, '片区').waitFor();
    await popRoute(p);

    // the goods tab: totals from the first row, a goods row opens its detail from the task start
    await hub.getByRole('tab', { name: '商品明细' }).click();
    const goods = await ask(server(), 'admin', 'pro_app_pq_mxwc_03', [
      'admin',
      TODAY,
      TODAY,
      `AND HWID IN(${chain.hwid})`,
      args.rwsj_ks,
      args.rwsj_js,
      args.cjrwmc,
      '',
      '30',
    ]);
    // The fixed part has one row more than the answer: the total row stands last, with `zsku` in
    // the name column. `tableRows` reads just the rows that are built, so this comparison needs an
    // answer short enough for the table to build in full.
    await expect
      .poll(async () => (await tableRows(hub, 'fixed')).map((r) => r[1]))
      .toEqual([...goods.map((g) => g.spmc), goods[0].zsku]);
    expect((await tableRows(hub, 'scroll')).at(-1)?.[0]).toBe(goods[0].zmb);
    // seven figure columns of 50 px scroll sideways
    const block = hub.getByTestId('two-part-table-hscroll').locator(':scope > div');
    // Zero digits of precision accept a difference below half a pixel.
    expect((await block.boundingBox())!.width).toBeCloseTo(350, 0);
    // The tap goes to a figure in the scrolling part, so that half of the row has to open the
    // detail as well.
    await hub
      .locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="cell"]')
      .first()
      .click();
    const detail = onTop(p, 'slrwpqspmxxq');
    await detail.getByTestId('task-row').first().waitFor();
    // `date1` was today on the hub and is now the start of the task, and `spid` has changed from
    // the task to the goods item.
    expect(await topArgs(p)).toMatchObject({ date1: args.rwsj_ks, spid: goods[0].spid, mbs: goods[0].mbs });
  });

  it('shows the ranks 1 to 3 of the completion tab as the medal images of the shared rank cell', async () => {
    const p = await open('admin');
    const chain = org(3);
    const args = { ...taskArgs('sl', chain, 3), selectIndex: 1 };
    const { container: hub } = await pushRoute(p, 'slrwpq', args);
    const regions = await ask(server(), 'admin', 'pro_app_pq_mdwc_01', [
      'admin',
      TODAY,
      `AND HWID IN(${chain.hwid})`,
      '',
      args.rwsj_ks,
      args.rwsj_js,
      args.cjrwmc,
      '3',
    ]);
    // Guards the check below: with none of these ranks in the answer, a page without any medal
    // would pass.
    expect(regions.map((r) => r.bqpx)).toEqual(expect.arrayContaining(['1', '2', '3']));
    const medals = () =>
      hub.getByTestId('task-row').evaluateAll((rows) =>
        rows.map((row) => {
          // The greedy pattern drops everything up to the last slash, leaving the file name. Rows
          // without a medal give null, so a medal on rank 4 or lower fails the comparison too.
          const img = row.querySelector('img[data-medal]');
          return img ? (img.getAttribute('src') ?? '').replace(/^.*\//, '') : null;
        }),
      );
    await expect
      .poll(medals)
      .toEqual(regions.map((r) => (['1', '2', '3'].includes(r.bqpx) ? `lhb_jp${r.bqpx}.png` : null)));
  });

  it('filters an area’s stores by their type and opens a store’s goods list', async () => {
    const p = await open('pq001');
    // Takes the area the user belongs to; `org(1)` would give the first one by `px`, which may be
    // another.
    const area = server()
      .db.prepare(
        "SELECT o.hwid, o.hwmc FROM app_user u JOIN org o ON o.hwid = u.hwid WHERE u.userid = 'pq001'",
      )
      .get() as { hwid: string; hwmc: string };
    const args = { ...taskArgs('sl', area, 1), selectIndex: 1 };
    const { container: hub } = await pushRoute(p, 'slrwpq', args);
    await hub.getByRole('tab', { name: '门店完成' }).waitFor();
    const stores = await ask(server(), 'pq001', 'pro_app_pq_mdwc_01', [
      'pq001',
      TODAY,
      `AND HWID IN(${area.hwid})`,
      '',
      args.rwsj_ks,
      args.rwsj_js,
      args.cjrwmc,
      '1',
    ]);
    await expect.poll(async () => (await rowTexts(hub)).length).toBe(stores.length);
    // Choosing the type of the first store keeps at least one row after the filter and leaves
    // `stores[0]` at the top, which the tap on the first row relies on.
    const kind = stores[0].jglx;
    await hub.getByTestId('type-choice').click();
    await p.locator('.adm-popover-menu-item', { hasText: kind }).click();
    await expect.poll(() => hub.getByTestId('type-choice').textContent()).toBe(kind);
    await expect
      .poll(async () => (await rowTexts(hub)).map((r) => r[2]))
      .toEqual(stores.filter((r) => r.jglx === kind).map((r) => r.hwmc));
    await hub.getByTestId('task-row').first().click();
    await onTop(p, 'slrw').waitFor();
    // `mdlx` is the string '0' here, while the region hub above has the number 2; the match is
    // strict about the type.
    expect(await topArgs(p)).toMatchObject({ areaid: stores[0].hwid, selectIndex: 1, mdlx: '0' });
  });

  it('drills a goods item’s detail from a region to its areas and to a store’s clerk sales', async () => {
    const p = await open('admin');
    const region = org(2);
    const t = runningTask(server(), 'sl');
    const [goods] = await ask(server(), 'admin', 'pro_app_pq_mxwc_03', [
      'admin',
      TODAY,
      TODAY,
      `AND HWID IN(${region.hwid})`,
      t.ksrq,
      t.jsrq,
      t.rwmc,
      '',
      '2',
    ]);
    // The order of the spreads matters: `goods` comes second so that its `spid` replaces the task
    // id, and `date1` comes last so that the detail runs from the task start instead of today.
    const { container } = await pushRoute(p, 'slrwpqspmxxq', {
      ...taskArgs('sl', region, 2),
      ...goods,
      date1: t.ksrq,
    });
    await header(container, '片区').waitFor();
    const areas = await ask(server(), 'admin', 'PRO_APP_PQ_DPMX', [
      t.ksrq,
      TODAY,
      `AND hwid in(${region.hwid})`,
      goods.spid,
      t.ksrq,
      t.jsrq,
      '2',
      '0',
      t.rwmc,
    ]);
    await expect
      .poll(async () => (await rowTexts(container)).map((r) => r[1]))
      .toEqual(areas.map((r) => r.hwmc));
    await container.getByTestId('goods-card-toggle').click();
    // Checks the form alone: digits, one decimal and a percent sign, as in 87.5%.
    await expect(container.getByTestId('card-完成率').textContent()).resolves.toMatch(/^\d+\.\d%$/);

    await container.getByTestId('task-row').first().click();
    const areaPage = onTop(p, 'slrwpqspmxxq');
    // The region page has the same route, so `areaPage` matches it until the new page is in front.
    // The 门店 header belongs to the area's list, and waiting for it keeps the next tap off the old
    // page.
    await header(areaPage, '门店').waitFor();
    // the card of the area shows the area's own target
    await areaPage.getByTestId('goods-card-toggle').click();
    // With a target of 120 and the unit 盒 the card reads "120盒".
    await expect
      .poll(() => areaPage.getByTestId('card-任务目标').textContent())
      .toBe(`${areas[0].mbs}${goods.dw}`);
    await areaPage.getByTestId('task-row').first().click();
    await onTop(p, 'dyxs').waitFor();
    expect(await topArgs(p)).toMatchObject({ selectIndex: 0, mdlx: '0' });
  });

  it('follows a series task of an area by store and opens a goods item’s detail', async () => {
    const p = await open('pq001');
    const area = server()
      .db.prepare(
        "SELECT o.hwid, o.hwmc FROM app_user u JOIN org o ON o.hwid = u.hwid WHERE u.userid = 'pq001'",
      )
      .get() as { hwid: string; hwmc: string };
    const args = taskArgs('sp', area, 1);
    // The same route also takes the 'je' tasks, without `isXlrw`; with the flag the table gains
    // its "任务\n计量" column.
    const { container: hub } = await pushRoute(p, 'jerwpq', { ...args, isXlrw: true, date1: TODAY });
    await hub.getByRole('tab', { name: '门店任务' }).waitFor();
    await header(hub, '任务\n计量').waitFor();
    const stores = await ask(server(), 'pq001', 'PRO_APP_PQ_XLSLRWMDWC', [
      'pq001',
      args.rwsj_ks,
      args.rwsj_ks,
      args.rwsj_js,
      `AND HWID IN(${area.hwid})`,
      args.spid,
      TODAY,
      '1',
      '0',
    ]);
    await expect.poll(async () => (await rowTexts(hub)).map((r) => r[1])).toEqual(stores.map((r) => r.hwmc));
    await expect(hub.getByTestId('task-period').textContent()).resolves.toContain(args.rwsj_js);
    await hub.getByTestId('task-row').first().click();
    await onTop(p, 'jerwspfb').waitFor();
    // The hub was pushed with today as `date1`; the store page must get the task start, and
    // `isXlrw` must be handed on.
    expect(await topArgs(p)).toMatchObject({ areaid: stores[0].hwid, isXlrw: true, date1: args.rwsj_ks });
    await popRoute(p);

    await hub.getByRole('tab', { name: '商品明细' }).click();
    await header(hub, '计量').waitFor();
    await hub.getByTestId('task-row').first().click();
    const detail = onTop(p, 'jerwpqspmxxq');
    await detail.getByTestId('task-row').first().waitFor();
    await expect(detail.getByTestId('top-bar').textContent()).resolves.toBe(args.cjrwmc);
    await expect(header(detail, '类型').count()).resolves.toBe(1);
    // each row keeps the rank of the answer through a sort
    const ranks = (await rowTexts(detail)).map((r) => r[0]);
    // Two taps leave the lowest sales on top. Ranks 1, 2, 3 then read 3, 2, 1, where a column
    // numbered by position would still read 1, 2, 3. The exact reversal needs an answer ranked by
    // sales without ties.
    await header(detail, '销售额').click();
    await header(detail, '销售额').click();
    await expect.poll(async () => (await rowTexts(detail)).map((r) => r[0])).toEqual([...ranks].reverse());
  });

  // Each entry is route, task kind, level and extra arguments, in the order the title prints them.
  // Hubs with two tabs appear with and without `selectIndex`, so that both tabs are seen failing.
  // `as const` keeps the kinds as literals, which `taskArgs` requires.
  it.each([
    ['slrw', 'sl', 0, {}],
    ['slrwpq', 'sl', 3, { selectIndex: 1 }],
    ['slrwpq', 'sl', 3, {}],
    ['jerwpq', 'je', 3, {}],
    ['jerwpq', 'je', 3, { selectIndex: 1 }],
    ['jerwspfb', 'je', 0, {}],
    ['slrwpqspmxxq', 'sl', 3, {}],
    ['jerwpqspmxxq', 'je', 3, {}],
    ['jerwfp', 'je', 0, {}],
    ['sprwfp', 'sl', 0, {}],
  ] as const)(
    '%s shows the error placeholder when the server does not answer (%s, level %i, %j)',
    async (route, rwlx, mdlx, extra) => {
      const p = await open('admin');
      // Level 0 means a store, looked up through its user; the other levels come from the org
      // table.
      const where = mdlx === 0 ? storeOf(server(), 'md001') : org(mdlx);
      await stopServerFor(p);
      const { container } = await pushRoute(p, route, { ...taskArgs(rwlx, where, mdlx), ...extra });
      await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
      forgetRefused(errorsOf(p));
    },
  );
});
