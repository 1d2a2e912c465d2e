/*
 * Drives the clerk sales hub (route dyxs) and the area list of clerks (route pqdyxsqk) in a
 * browser and compares what they show with the answers the same server procedures give when asked
 * directly. The setup hook searches the day's receipts for one goods item and keeps its clerk
 * rows, which the hub tests then only read. A test opens a page for a user, pushes a route with a
 * filter and reads the tables, the recorded calls and the arguments of the route that a click
 * pushes. Tables fill asynchronously, so the first look at one usually polls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { expectRefusedOnTop, popRoute, pushRoute, setupPages } from './browser';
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
  stopServer,
  tableRows,
  type Row,
  LEADING,
  leadingRows,
  pickNeighbourStart,
} from './staff_support';

const pages = setupPages();

/**
 * The preferences are written once the page is open and before the caller pushes a route, so the
 * pushed page finds them in localStorage. They go in as an argument because the callback runs in
 * the browser and cannot close over variables of the test process.
 */
async function open(userid = 'admin', prefs: Record<string, string> = {}): Promise<Page> {
  const page = await pages.openAs(userid);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, prefs);
  return page;
}

const AREA = { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1, dayType: 0 };
const MONTH_AGO = JqDateUtil.getBeforeDay(TODAY, 30);
const FILTER = { ...AREA, date1: MONTH_AGO, date2: TODAY };

let goods: Record<string, string>;
let clerkRows: Row[];

/**
 * Parameters are positional, so their order must stay as the procedure expects: the goods id is
 * fifth and the task name last, blank outside the task view. The clause repeats the id of AREA as
 * a literal; a change of area has to be made in both places.
 */
const salesValues = (spid: string, cjrwmc = '') => [
  'admin',
  MONTH_AGO,
  TODAY,
  'AND MXHWID IN(111)',
  spid,
  '',
  '',
  cjrwmc,
];

beforeAll(async () => {
  // A goods item that several clerks of the area sold in the last 30 days.
  const receipts = await server('pro_app_xsdj_01', [
    'admin',
    TODAY,
    TODAY,
    '',
    'AND MXHWID IN(111)',
    '',
    '',
    '',
  ]);
  // Holds the item with the most clerk rows so far. The comparison is strict, so the earlier item
  // wins a tie.
  let best: { line: Row; rows: Row[] } | undefined;
  // Looking at six receipts at most bounds the setup, since every receipt line costs a further
  // request.
  for (const receipt of receipts.slice(0, 6)) {
    for (const line of await server('PRO_APP_DJMX_01', ['admin', receipt.dh, receipt.rq])) {
      const rows = await server('pro_app_dyxs_01', salesValues(line.spid));
      if (!best || rows.length > best.rows.length) best = { line, rows };
    }
    // Five rows are enough because the medal check compares five positions: three medals and two
    // rows without one. The test sits after the inner loop, so a receipt is gone through to its
    // last line before the search ends.
    if (best && best.rows.length >= 5) break;
  }
  goods = {
    spid: best!.line.spid,
    spmc: best!.line.spmc,
    spbh: best!.line.spbh,
    gg: best!.line.gg,
    cj: best!.line.cj,
  };
  clerkRows = best!.rows;
});

/**
 * A function rather than a constant: goods is assigned in beforeAll, after the module body has
 * run, and spreading it at load time would add nothing.
 */
const HUB = () => ({ ...FILTER, ...goods });
/**
 * Scoping a locator to its pane keeps the tables and menu bars of the hub's tabs apart.
 */
const pane = (container: Locator, title: string) => container.locator(`[data-tab-pane="${title}"]`);
const tab = (container: Locator, title: string) =>
  container.getByTestId('dyxs-tabs').getByRole('tab', { name: title });
/**
 * Rows without a medal yield null instead of being dropped, so an index in the result is still the
 * row's position.
 */
const medals = (container: Locator, testId: string) =>
  container
    .locator(`[data-testid="${testId}-rows"] [data-row]`)
    .evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-medal]')?.getAttribute('data-medal') ?? null),
    );

describe('clerk sales hub', () => {
  it('shows the goods card, ranks the clerks and keeps each tab’s order while switching', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dyxs', HUB());
    await expect(container.getByTestId('dyxs-card').innerText()).resolves.toContain(goods.spmc);
    // HUB carries no task fields, so neither the assignment button nor, further down, the task
    // name may appear.
    await expect(container.getByText('任务分配').count()).resolves.toBe(0);
    await container.getByTestId('dyxs-card-toggle').click();
    const lines = await container.getByTestId('dyxs-card-lines').innerText();
    expect(lines).toContain(goods.spbh);
    expect(lines).not.toContain('任务名称');

    const first = pane(container, '销售分布');
    await expect
      .poll(() => leadingRows(first, 'dyxsxsfb-table'))
      .toEqual(clerkRows.slice(0, LEADING).map((r, i) => [String(i + 1), r.xsy, r.cs, r.sl, r.bqssje, r.ml]));
    expect((await medals(first, 'dyxsxsfb-table')).slice(0, 5)).toEqual(['1', '2', '3', null, null]);

    // Sorted ascending by quantity, each clerk keeps the rank of the answer; 排名 does not sort.
    await header(first, 'dyxsxsfb-table', 3).click();
    // The first click on a header sorts descending and the second ascending, hence two clicks.
    await header(first, 'dyxsxsfb-table', 3).click();
    const ranked = clerkRows.map((r, i) => [String(i + 1), r.xsy]);
    // Sorts row indices, not rows, so the original rank stays known: quantities 5, 2, 9 give the
    // indices 1, 0, 2. A quantity that is not a number makes the difference NaN, which the
    // fallback turns into a tie.
    const ascending = [...clerkRows.keys()].sort(
      (a, b) => Number(clerkRows[a].sl) - Number(clerkRows[b].sl) || 0,
    );
    // Only quantities are compared, which leaves the order of clerks with equal quantities open.
    // The loop below then checks that each row still pairs a clerk with the right rank.
    await expect
      .poll(async () => (await leadingRows(first, 'dyxsxsfb-table')).map((c) => Number(c[3])))
      .toEqual(ascending.slice(0, LEADING).map((i) => Number(clerkRows[i].sl)));
    for (const cells of await tableRows(first, 'dyxsxsfb-table')) {
      expect(ranked).toContainEqual([cells[0], cells[1]]);
    }
    // This ascending order differs from the one a fresh load shows, so finding it again after a
    // tab switch proves the pane kept its state.
    const order = await tableRows(first, 'dyxsxsfb-table');
    await header(first, 'dyxsxsfb-table', 0).click();
    await expect(tableRows(first, 'dyxsxsfb-table')).resolves.toEqual(order);

    // The sellers tab asks for the 30 days up to the hub's end date.
    const calls = recordCalls(p);
    // Recording began only after the first tab had loaded, so the list holds just what the tab
    // switches cause.
    await tab(container, '卖手Top10').click();
    const sellers = await server('PRO_APP_PQMS', [MONTH_AGO, TODAY, 'AND hwzl.hwid IN(111)', goods.spid]);
    const second = pane(container, '卖手Top10');
    await expect
      .poll(() => tableRows(second, 'dyxsmstop10-table'))
      .toEqual(sellers.map((r, i) => [String(i + 1), r.hwmc, r.xsy, r.sl, r.region, r.dregion]));
    expect(calls.map((c) => c.proname)).toEqual(['PRO_APP_PQMS']);
    await expect(second.getByTestId('menu-bar-area-name').innerText()).resolves.toContain('全');

    await tab(container, '销售分布').click();
    await expect(tableRows(first, 'dyxsxsfb-table')).resolves.toEqual(order);
    // Still one entry: coming back to the distribution tab sent no request.
    expect(calls.map((c) => c.proname)).toEqual(['PRO_APP_PQMS']);

    // A seller opens the receipts of that store.
    await tab(container, '卖手Top10').click();
    await row(second, 'dyxsmstop10-table', 0).click();
    const opened = await pushed(p, 'xsdj');
    // The seller's store takes the place of the hub's area: areaid and areaname come from the
    // seller row, not from the filter.
    expect(opened).toMatchObject({
      ...goods,
      areaid: sellers[0].hwid,
      areaname: sellers[0].hwmc,
      xsy: sellers[0].xsy,
      date1: MONTH_AGO,
      date2: TODAY,
      bqpx: '1',
    });
  });

  it('opens a clerk’s receipts of the goods item from the distribution tab', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'dyxs', HUB());
    const first = pane(container, '销售分布');
    // Row 1 of the table matches clerkRows[1] only while the table is in the order of the answer,
    // so nothing may sort it before this click.
    await row(first, 'dyxsxsfb-table', 1).click();
    const opened = await pushed(p, 'xsdj');
    const r = clerkRows[1];
    // toEqual covers the whole argument set: the hub's own arguments are handed on with the
    // clerk's figures added, and an unexpected extra key would fail here.
    expect(opened).toEqual({
      ...HUB(),
      spid: goods.spid,
      hwid: r.hwid,
      ljsl: r.ljsl,
      xsy: r.xsy,
      sl: r.sl,
      cs: r.cs,
      bqssje: r.bqssje,
      ml: r.ml,
      grmb: r.grmb,
      ljwcl: r.ljwcl,
      bqpx: '2',
    });
    // Those receipts are the clerk's visits with the item, as the receipts page lists them.
    const receipts = await server('pro_app_xsdj_01', [
      'admin',
      MONTH_AGO,
      TODAY,
      `and xsy='${r.xsy}'`,
      'AND MXHWID IN(111)',
      goods.spid,
      '',
      '',
    ]);
    expect(receipts).toHaveLength(Number(r.cs));
    // The receipts page lies above the hub, and container still refers to the hub, so the top
    // container is looked up afresh.
    const top = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect
      .poll(() => leadingRows(top, 'xsdj-table', 3))
      .toEqual(receipts.slice(0, 3).map((x) => [x.rq, x.sj, x.xsy, x.sl, x.je, x.ml]));
  });

  it('in the task view rebuilds the first tab when it shows again, and reloads after the distribution closes', async () => {
    const p = await open();
    const args = {
      ...HUB(),
      fpqx: 1,
      mbs: '40',
      wcl: '0.456',
      cjrwmc: '某任务',
      rwsj_ks: MONTH_AGO,
      rwsj_js: TODAY,
    };
    const { container } = await pushRoute(p, 'dyxs', args);
    await container.getByTestId('dyxs-card-toggle').click();
    const lines = await container.getByTestId('dyxs-card-lines').innerText();
    // The target count gets its unit and the completion is a fraction shown as a percentage: 0.456
    // becomes 45.6%.
    expect(lines).toContain('40盒');
    expect(lines).toContain('45.6%');
    const first = pane(container, '销售分布');
    await expect
      .poll(() => headerTitles(first, 'dyxsxsfbdz-table'))
      .toEqual(['排名', '姓名', '来客数', '数量', '任务数量', '累计完成率']);
    const expected = await server('pro_app_dyxs_01', salesValues(goods.spid, '某任务'));
    // Unlike the completion in the route arguments, ljwcl is already a percentage in the answer
    // and only gets the sign appended.
    await expect
      .poll(() => leadingRows(first, 'dyxsxsfbdz-table'))
      .toEqual(
        expected.slice(0, LEADING).map((r, i) => [String(i + 1), r.xsy, r.cs, r.sl, r.grmb, `${r.ljwcl}%`]),
      );
    // The click moves the sort tag to 3. That serves as a marker: finding 1 after the return shows
    // the table was built anew, not kept as in the plain view.
    await header(first, 'dyxsxsfbdz-table', 1).click();
    await expect
      .poll(async () => header(first, 'dyxsxsfbdz-table', 1).getAttribute('data-sort-tag'))
      .toBe('3');

    const calls = recordCalls(p);
    await tab(container, '关联Top10').click();
    await pane(container, '关联Top10').getByTestId('dyxsgltop10-table').waitFor();
    await tab(container, '销售分布').click();
    // The first load came before the recording, so a count of one means exactly one reload on
    // return.
    await expect.poll(() => calls.filter((c) => c.proname === 'pro_app_dyxs_01').length).toBe(1);
    await expect
      .poll(async () =>
        header(pane(container, '销售分布'), 'dyxsxsfbdz-table', 1).getAttribute('data-sort-tag'),
      )
      .toBe('1');

    await container.getByText('任务分配').click();
    expect(await pushed(p, 'sprwfp')).toMatchObject({ ...args, date1: MONTH_AGO });
    // The filter names an area, and a distribution works on one store: the server refuses it.
    await expectRefusedOnTop(p);
    await popRoute(p);
    // One load from the return to the tab plus one from closing the distribution page makes two.
    await expect.poll(() => calls.filter((c) => c.proname === 'pro_app_dyxs_01').length).toBe(2);
  });

  // Both values fall on a half at the first decimal: 12.35 must become 12.4 and 55.55 must become
  // 55.6. As binary doubles both lie slightly below the half, so toFixed(1) on them would give
  // 12.3 and 55.5.
  it.each([
    ['0.1235', '12.4%'],
    ['0.5555', '55.6%'],
  ])('shows a completion of %s on the card as %s, rounded on the exact decimal', async (wcl, shown) => {
    const p = await open();
    const { container } = await pushRoute(p, 'dyxs', { ...HUB(), mbs: '40', wcl, cjrwmc: '某任务' });
    await container.getByTestId('dyxs-card-toggle').click();
    await expect(container.getByTestId('dyxs-card-lines').innerText()).resolves.toMatch(
      new RegExp(`完成率\\s*${shown}`),
    );
  });

  it('with the dtqx flag has two tabs and opens beyond the last on the last', async () => {
    const p = await open('admin', { dtqx: '1' });
    // Indices count from zero, so two tabs end at index 1 and the requested 2 falls back to it.
    const { container } = await pushRoute(p, 'dyxs', { ...HUB(), selectIndex: 2 });
    await expect
      .poll(() => container.getByTestId('dyxs-tabs').getByRole('tab').allInnerTexts())
      .toEqual(['卖手排行', '关联Top10']);
    await expect(tab(container, '关联Top10').getAttribute('aria-selected')).resolves.toBe('true');
    const assoc = pane(container, '关联Top10');
    const rows = await server('PRO_APP_ZJGL_01', [
      'admin',
      MONTH_AGO,
      TODAY,
      'AND hwzl.hwid IN(111)',
      goods.spid,
      '',
    ]);
    await expect
      .poll(() => tableRows(assoc, 'dyxsgltop10-table'))
      .toEqual(rows.map((r, i) => [String(i + 1), r.fl, r.cs, r.je, r.ml]));
    // One click sorts by amount, descending. The first column must still run from 1 to n, whereas
    // the rank in the distribution tab stays with its clerk.
    await header(assoc, 'dyxsgltop10-table', 3).click();
    await expect.poll(() => column(assoc, 'dyxsgltop10-table', 0)).toEqual(rows.map((_, i) => String(i + 1)));
    await row(assoc, 'dyxsgltop10-table', 0).click();
    // Sorts a copy, so rows keeps the order of the answer.
    const top = [...rows].sort((a, b) => Number(b.je) - Number(a.je))[0];
    expect(await pushed(p, 'spmx')).toMatchObject({
      spid: goods.spid,
      flbh: top.flbh,
      fl: top.fl,
      date1: MONTH_AGO,
    });
  });

  // Neither user gets the margin column, and the first lacks the sales amount too, in both tables.
  it.each([
    ['zb001', ['序号', '小分类', '关联次数'], ['排名', '姓名', '来客数', '数量']],
    ['pq001', ['序号', '小分类', '关联次数', '销售额'], ['排名', '姓名', '来客数', '数量', '销售额']],
  ])('%s sees the columns their rights allow', async (userid, association, distribution) => {
    const p = await open(userid);
    const { container } = await pushRoute(p, 'dyxs', { ...HUB(), selectIndex: 2 });
    await expect
      .poll(() => headerTitles(pane(container, '关联Top10'), 'dyxsgltop10-table'))
      .toEqual(association);
    await tab(container, '销售分布').click();
    await expect
      .poll(() => headerTitles(pane(container, '销售分布'), 'dyxsxsfb-table'))
      .toEqual(distribution);
  });

  it('a tab asks again for its own range; the hub’s other tabs keep theirs', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'dyxs', HUB());
    const first = pane(container, '销售分布');
    // Waiting for the rows puts the initial load behind, so the next distribution request is the
    // one for the new range.
    await first.getByTestId('dyxsxsfb-table-rows').waitFor();
    const earlier = await pickNeighbourStart(p, first, MONTH_AGO);
    await expect
      .poll(() => calls.at(-1)?.values)
      .toEqual(['admin', earlier, TODAY, 'AND MXHWID IN(111)', goods.spid, '', '', '']);
    await tab(container, '卖手Top10').click();
    // This procedure takes the dates first, without a user id before them, so the first two values
    // are the range, still the hub's own.
    await expect.poll(() => calls.at(-1)?.values.slice(0, 2)).toEqual([MONTH_AGO, TODAY]);
    await tab(container, '销售分布').click();
    await expect(first.getByTestId('menu-bar-date1').innerText()).resolves.toBe(earlier);
  });

  it('shows each tab’s error placeholder when the server is stopped', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'dyxs', HUB());
    await expect
      .poll(() => pane(container, '销售分布').getByTestId('placeholder-message').textContent())
      .toBe('暂无数据');
    await tab(container, '卖手Top10').click();
    await expect
      .poll(() => pane(container, '卖手Top10').getByTestId('placeholder-message').textContent())
      .toBe('暂无数据');
    forgetRefusedConnections(p);
  });
});

describe('area clerk sales', () => {
  it('lists the clerks of the period, sorts them and opens a clerk for the same period', async () => {
    const p = await open();
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'pqdyxsqk', { ...AREA, date1: TODAY, date2: TODAY, dayType: 1 });
    // With dayType 1 the page replaces the start it was given: six days back plus today makes
    // seven days, so a period ending on the 10th starts on the 4th.
    const start = JqDateUtil.getBeforeDay(TODAY, 6);
    const rows = await server('PRO_APP_PQ_DYXS', [start, TODAY, 'AND hwid in(111)']);
    await expect.poll(() => calls.at(-1)?.values).toEqual([start, TODAY, 'AND hwid in(111)']);
    const cells = (r: Row, i: number) => [String(i + 1), r.xsy, r.hwmc, r.jglx, r.kdj, `${r.mll}%`];
    // The table may have fewer rows in the document than the answer holds, so expectations are cut
    // to the number built.
    const built = async () => (await tableRows(container, 'pqdyxsqk-table')).length;
    await expect.poll(built).toBeGreaterThan(0);
    expect(await tableRows(container, 'pqdyxsqk-table')).toEqual(rows.slice(0, await built()).map(cells));

    await header(container, 'pqdyxsqk-table', 4).click();
    const byKdj = [...rows].sort((a, b) => Number(b.kdj) - Number(a.kdj));
    // The expected slice is computed once, while the table is read again on each attempt, so the
    // number of built rows has to stay the same across the sort.
    await expect
      .poll(async () => tableRows(container, 'pqdyxsqk-table'))
      .toEqual(byKdj.slice(0, await built()).map(cells));

    await row(container, 'pqdyxsqk-table', 0).click();
    // date1 is the computed start of the week, not the date the page was pushed with.
    expect(await pushed(p, 'dyxq')).toEqual({
      ...AREA,
      dayType: 1,
      date1: start,
      date2: TODAY,
      hwmc: byKdj[0].hwmc,
      hwid: byKdj[0].hwid,
      jglx: byKdj[0].jglx,
      xsy: byKdj[0].xsy,
      kdj: byKdj[0].kdj,
      mll: byKdj[0].mll,
    });
  });

  it('asks again for the month when the period changes, and hides the margin rate without the right', async () => {
    const p = await open('pq001');
    const calls = recordCalls(p);
    const { container } = await pushRoute(p, 'pqdyxsqk', { ...AREA, date1: TODAY, date2: TODAY, dayType: 0 });
    await expect.poll(() => calls.at(-1)?.values[0]).toBe(TODAY);
    await expect
      .poll(() => headerTitles(container, 'pqdyxsqk-table'))
      .toEqual(['序号', '姓名', '门店', '门店类型', '客单价']);
    await container.getByTestId('menu-bar-periods').getByText('本月').click();
    await expect.poll(() => calls.at(-1)?.values[0]).toBe(JqDateUtil.getFirstMonthDay(TODAY));
    // Five cells match the five headers, so the reloaded rows have no margin rate either.
    await expect.poll(async () => (await tableRows(container, 'pqdyxsqk-table'))[0]?.length).toBe(5);
  });

  it('shows the error placeholder when the server is stopped', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'pqdyxsqk', { ...AREA, date1: TODAY, date2: TODAY });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // The menu bar stays visible although the load failed.
    await expect(container.getByTestId('menu-bar').isVisible()).resolves.toBe(true);
    forgetRefusedConnections(p);
  });
});
