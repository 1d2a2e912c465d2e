/*
 * Checks the dashboard's report, ranking, trend and goods pages in a browser against the server's
 * own answers. A test opens the app as a user, pushes a route with its arguments, and compares the
 * rendered text with rows it gets by calling the same named procedures directly, so expected
 * figures are seldom written out. The dates come from one `yesterday` taken when the module loads.
 * Failure tests open the page first, then redirect its requests to a dead port, and only then push
 * the route; they finish by accepting and clearing the refused connections.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import type { Locator, Page } from 'playwright-core';
import { JqDateUtil } from '../../src/jq/utils/jq_date_util';
import { initialTargetText } from '../../src/page/dashboard/dzcpkb_target';
import { artifactPath, errorsOf, popRoute, pushRoute, setupPages, topArguments } from './browser';
import { callNamed } from './shared_server';

const pages = setupPages();

const open = (userid: string): Promise<Page> => pages.openAs(userid);

/**
 * Fields are treated as text, numbers included, which is why comparisons and sums wrap them in
 * `Number`.
 */
type Row = Record<string, string>;

/**
 * The values are positional: the user id comes first, followed by what the procedure takes, such
 * as dates, a basis or a search word.
 */
const server = (proname: string, values: string[]) => callNamed<Row[]>(proname, values);

const yesterday = JqDateUtil.getYesterDay();
/**
 * Cuts the text instead of calculating: '2024-03-15' gives '2024-03-' plus '01'. Both firsts
 * derive from yesterday and not from today, so on the first of a month the range covers the month
 * before and never starts after its end.
 */
const monthFirst = `${yesterday.slice(0, 8)}01`;
const yearFirst = `${yesterday.slice(0, 4)}-01-01`;

/** The container of `route` on top of the stack, once it has slid in. */
const container = (p: Page, route: string) =>
  p.locator(`[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="${route}"]`);

/**
 * Listening on port 0 lets the system pick an unused port. The close is awaited, so nothing
 * listens there any more when the number is returned.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as { port: number };
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** Points the module at a port nothing listens on; the refused requests are the only errors allowed. */
async function stopServer(p: Page): Promise<void> {
  const port = await freePort();
  // The port goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. Call this after the app is open and before pushing the route under test, so
  // that the route's first load already fails.
  await p.evaluate((value) => localStorage.setItem('webport', value), String(port));
}

/**
 * Call it last in a failure test. It accepts an empty list as well, so it shows that nothing else
 * went wrong, not that a request was refused; the placeholder checks do that.
 */
function expectOnlyRefusedRequests(p: Page): void {
  const errors = errorsOf(p);
  expect(errors.every((e) => e.includes('ERR_CONNECTION_REFUSED'))).toBe(true);
  // Empties the array in place, so whoever else holds the same array no longer sees the expected
  // errors either.
  errors.length = 0;
}

/**
 * The table draws its rows in two lists, a fixed one and a scrolling one. Cell indexes within a
 * scrolling row therefore leave out the fixed cells.
 */
const scrollRows = (table: Locator) =>
  table.locator('[data-testid="two-part-table-scroll-list"] [role="row"]');
const fixedRows = (table: Locator) => table.locator('[data-testid="two-part-table-fixed-list"] [role="row"]');

/** The texts of one column of the ranking's scrolling part, in row order. */
async function rankingColumn(table: Locator, column: number): Promise<string[]> {
  // `all()` takes the rows present at that moment and does not wait, so callers first wait for the
  // table or for the expected row count.
  const rows = await scrollRows(table).all();
  return Promise.all(rows.map((r) => r.locator('[role="cell"]').nth(column).innerText()));
}

/**
 * Pushes the report with a foreign organisation name and an old date on purpose. The tests then
 * expect yesterday and the server's organisation, which shows that these arguments do not decide
 * what is displayed.
 */
async function openReport(p: Page): Promise<Locator> {
  await pushRoute(p, 'dzcpkb', {
    areaid: '1001',
    areaname: '别处',
    px: 0,
    mdlx: 0,
    date1: '2024-03-15',
    dayType: 1,
  });
  const top = container(p, 'dzcpkb');
  await top.getByTestId('cpkb-body').waitFor();
  return top;
}

describe('product flash report', () => {
  it("shows yesterday's sales and stock of the server's organisation on the basis the server chose", async () => {
    const p = await open('qy001');
    const top = await openReport(p);
    const [stock] = await server('PRO_APP_DZB_CPKB_KCSJ', ['qy001', yesterday]);
    // The last value selects the basis: '1' goes with the received amount named in the note below,
    // '0' with the cost amount used in the basis test.
    const [sales] = await server('PRO_APP_DZB_CPKB_XSSJ', ['qy001', yesterday, '1']);

    await expect(top.getByTestId('menu-bar-date').innerText()).resolves.toBe(yesterday);
    // The bar puts a zero-width space between the characters of the name, so the expected text is
    // built the same way; comparing with the plain name would fail although both look alike.
    await expect(top.getByTestId('menu-bar-area-name').innerText()).resolves.toBe(
      [...stock.HWMC].join('\u200B'),
    );
    await expect(top.getByTestId('cpkb-basis-note').innerText()).resolves.toBe(
      '(相关界面"销售额"均按实收金额计算)',
    );
    await expect(top.getByTestId('cpkb-month-amount').innerText()).resolves.toBe(
      `${sales.YXSRQ}\n${sales.YXS}元`,
    );
    await expect(top.getByTestId('cpkb-year-amount').innerText()).resolves.toBe(
      `${sales.NXSRQ}\n${sales.NXS}元`,
    );
    await expect(top.getByTestId('cpkb-target').innerText()).resolves.toBe(`年目标${sales.XSMB}元`);
    await expect(top.getByTestId('cpkb-completion').innerText()).resolves.toBe(`${sales.WCL}%`);
    await expect(top.getByTestId('cpkb-kcje').innerText()).resolves.toContain(`${stock.KCJE}元`);
    await expect(top.getByTestId('cpkb-sku').innerText()).resolves.toContain(
      `${stock.KCSKU}/${stock.ZSKU}个`,
    );
    await expect(top.getByTestId('cpkb-zbzzts').innerText()).resolves.toContain(`${stock.ZBZZTS}天`);
  });

  it('opens the ranking of a card period with the organisation of the answer, and the rows add up', async () => {
    const p = await open('qy001');
    const top = await openReport(p);
    const [stock] = await server('PRO_APP_DZB_CPKB_KCSJ', ['qy001', yesterday]);
    const [sales] = await server('PRO_APP_DZB_CPKB_XSSJ', ['qy001', yesterday, '1']);
    // `px` and `mdlx` are 2 here while the report was pushed with 0, and the organisation is the
    // server's, so passing on the report's own arguments would not satisfy the checks.
    const org = { areaid: stock.hwid, areaname: stock.HWMC, px: 2, mdlx: 2, dayType: 1 };

    await top.getByTestId('cpkb-month').getByRole('button', { name: '门店排行' }).click();
    const ranking = container(p, 'dzmdph');
    await ranking.getByTestId('two-part-table').waitFor();
    // `toEqual` wants the whole set, so an extra argument with a value fails too. The period has
    // to arrive under both pairs of names, `date1`/`date2` and `rq1`/`rq2`.
    expect(await topArguments(p)).toEqual({
      ...org,
      date1: monthFirst,
      date2: yesterday,
      rq1: monthFirst,
      rq2: yesterday,
    });
    await expect(ranking.getByTestId('menu-bar-date1').innerText()).resolves.toBe(monthFirst);
    const amounts = await rankingColumn(ranking, 2);
    // Adds in whole hundredths, '12.34' becoming 1234, because summing many decimal fractions
    // drifts and could miss the month's total by a tiny amount.
    const fen = amounts.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0);
    expect(fen).toBe(Math.round(Number(sales.YXS) * 100));
    // `top` matches only while the report is the topmost, fully shown container, so the next click
    // waits by itself until the ranking has gone.
    await popRoute(p);

    await top.getByTestId('cpkb-year').getByRole('button', { name: '商品排行' }).click();
    await container(p, 'dzxscx').waitFor();
    expect(await topArguments(p)).toEqual({
      ...org,
      date1: yearFirst,
      date2: yesterday,
      rq1: yearFirst,
      rq2: yesterday,
    });
    await popRoute(p);

    await top.getByRole('button', { name: '效期管理' }).click();
    await container(p, 'dzxqgl').waitFor();
    // This button hands over a single day in `date1` and `date2`, without the `rq1`/`rq2` pair
    // that the rankings receive.
    expect(await topArguments(p)).toEqual({ ...org, date1: yesterday, date2: yesterday });
    await popRoute(p);
  });

  it('switches the basis: the figures, the buttons and the note follow the answer', async () => {
    const p = await open('pq001');
    const top = await openReport(p);
    // Switching the basis starts a new load, so the note and the amount are polled until they
    // follow; a single read could still catch the old figures.
    await top.getByText('成本金额').click();
    await expect
      .poll(() => top.getByTestId('cpkb-basis-note').innerText())
      .toBe('(相关界面"销售额"均按成本金额计算)');
    const [cost] = await server('PRO_APP_DZB_CPKB_XSSJ', ['pq001', yesterday, '0']);
    await expect
      .poll(() => top.getByTestId('cpkb-month-amount').innerText())
      .toBe(`${cost.YXSRQ}\n${cost.YXS}元`);
    await expect(top.getByTestId('cpkb-basis-0').locator('input').isChecked()).resolves.toBe(true);
    // the loading overlay is gone again
    await expect(p.locator('.loading-overlay-mask').isVisible()).resolves.toBe(false);
  });

  it('saves a target in the dialog, and the next load shows it', async () => {
    // Saving changes data on the server, so this test uses a user that no other test here opens.
    const p = await open('qy002');
    const top = await openReport(p);
    // Read before saving: it supplies both the old target expected in the dialog and the year's
    // sales needed for the new completion rate.
    const [before] = await server('PRO_APP_DZB_CPKB_XSSJ', ['qy002', yesterday, '1']);

    await top.getByRole('button', { name: '目标设置' }).click();
    const dialog = p.locator('.adm-dialog');
    await expect(dialog.locator('.adm-dialog-title').innerText()).resolves.toBe('设置实收销售目标');
    const input = dialog.getByTestId('number-dialog-input');
    await expect(input.inputValue()).resolves.toBe(initialTargetText(before.XSMB));
    await input.fill('123456');
    await dialog.getByRole('button', { name: '确定' }).click();
    // 123456 is shown in units of ten thousand, 123456 / 10000 = 12.3456万. The poll covers the
    // time for saving and loading again.
    await expect.poll(() => top.getByTestId('cpkb-target').innerText()).toBe('年目标12.3456万元');
    // Completion is the year's sales as a percentage of the target with two decimals: sales of
    // 61728 would give 50.00.
    const rate = ((Number(before.NXS) / 123456) * 100).toFixed(2);
    await expect(top.getByTestId('cpkb-completion').innerText()).resolves.toBe(`${rate}%`);

    // Leaving and opening the report again makes it load afresh, so the target must come from the
    // server and not from the state of the first page. The dialog then offers the plain 123456,
    // not the shortened display.
    await popRoute(p);
    const again = await openReport(p);
    await expect(again.getByTestId('cpkb-target').innerText()).resolves.toBe('年目标12.3456万元');
    await again.getByRole('button', { name: '目标设置' }).click();
    await expect(p.locator('.adm-dialog').getByTestId('number-dialog-input').inputValue()).resolves.toBe(
      '123456',
    );
  });

  it('shows the failure in place of the body when the server is stopped, and keeps its top bar', async () => {
    const p = await open('qy001');
    await stopServer(p);
    await pushRoute(p, 'dzcpkb', {});
    const top = container(p, 'dzcpkb');
    // `innerText` waits for the placeholder to appear, whereas `isVisible` and `count` answer at
    // once. Reading the message first ensures the load has failed before the absence of the filter
    // bar is checked.
    await expect(top.getByTestId('placeholder-message').innerText()).resolves.toBe('暂无数据');
    await expect(top.getByTestId('top-bar').isVisible()).resolves.toBe(true);
    await expect(top.getByTestId('menu-bar').count()).resolves.toBe(0);
    expectOnlyRefusedRequests(p);
  });
});

describe('store ranking', () => {
  // The ranking needs an organisation id and name, and the stock figures of the same user supply
  // them.
  const region = async () => (await server('PRO_APP_DZB_CPKB_KCSJ', ['qy001', yesterday]))[0];

  // Waits for the table, so it suits only rankings that load; the failure test pushes the route
  // itself.
  async function openRanking(p: Page, date1 = monthFirst): Promise<Locator> {
    const org = await region();
    await pushRoute(p, 'dzmdph', {
      areaid: org.hwid,
      areaname: org.HWMC,
      px: 2,
      mdlx: 2,
      date1,
      date2: yesterday,
      dayType: 0,
    });
    const top = container(p, 'dzmdph');
    await top.getByTestId('two-part-table').waitFor();
    return top;
  }

  it('sorts a column locally, both ways, numbers as numbers', async () => {
    const p = await open('qy001');
    const top = await openRanking(p);
    await expect(top.getByTestId('top-bar').count()).resolves.toBe(0);
    const head = top.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]');

    await head.nth(1).click();
    await expect(head.nth(1).getAttribute('aria-sort')).resolves.toBe('descending');
    const down = (await rankingColumn(top, 1)).map(Number);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Comparing numbers matters: as text, '9' would come before '10' in descending order.
    expect(down).toEqual([...down].sort((a, b) => b - a));

    await head.nth(1).click();
    await expect(head.nth(1).getAttribute('aria-sort')).resolves.toBe('ascending');
    const up = (await rankingColumn(top, 1)).map(Number);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // the fixed part follows the order
    const names = await fixedRows(top).allInnerTexts();
    // A fixed row's text begins with its position, so the first row must still read 1 after the
    // order has changed.
    expect(names[0]).toMatch(/^1\n/);

    // growth cells carry their percent sign, or "-" with nothing to compare with
    for (const cell of await rankingColumn(top, 3)) expect(cell).toMatch(/^(-?\d+(\.\d+)?%|-)$/);
  });

  it('takes an organisation from the picker, reloads for it and resets the markers', async () => {
    const p = await open('qy001');
    const top = await openRanking(p);
    const head = top.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]');
    // Sets a sort marker first, so its absence after the reload means it was reset and not that it
    // was never there.
    await head.nth(2).click();
    await expect(head.nth(2).getAttribute('aria-sort')).resolves.toBe('descending');
    // Takes the first store of the organisation's ranking for the same period, which later
    // provides both the picker's result and the expected amount.
    const [store] = await server('PRO_APP_DZB_CPKB_MDPH', [
      'qy001',
      `AND hwid in(${(await region()).hwid})`,
      monthFirst,
      yesterday,
    ]);

    await top.getByTestId('menu-bar-area').click();
    await container(p, 'xzjg').waitFor();
    expect(await topArguments(p)).toMatchObject({ type: 2, animated: 0 });
    // Stands in for a choice in the picker by closing it with the result it would hand back, one
    // organisation in a `data` list.
    await popRoute(p, { data: [{ hwid: store.hwid, hwmc: store.hwmc, px: '0', mdlx: '0' }] });

    // The single row marks the arrival of the new answer. The reads after it are not repeated, so
    // they must come after this poll.
    await expect.poll(() => fixedRows(top).count()).toBe(1);
    await expect(fixedRows(top).first().innerText()).resolves.toContain(store.hwmc.slice(0, 5));
    await expect(rankingColumn(top, 2)).resolves.toEqual([store.ssje]);
    await expect(head.nth(2).getAttribute('aria-sort')).resolves.toBeNull();
    await expect(top.locator('[role="columnheader"][aria-sort]').count()).resolves.toBe(0);
  });

  it('tells the comparison periods of the first row', async () => {
    const p = await open('qy001');
    const top = await openRanking(p, yearFirst);
    await expect(top.getByTestId('menu-bar-date1').innerText()).resolves.toBe(yearFirst);
    await top.getByTestId('mdph-help').click();
    const dialog = p.locator('.adm-dialog');
    await expect(dialog.locator('.adm-dialog-title').innerText()).resolves.toBe('数据时间');
    // `textContent` keeps the line break as written, whatever the styling does with it. The
    // anchors allow exactly two lines, one for each comparison period.
    await expect(dialog.locator('.adm-dialog-content').textContent()).resolves.toMatch(
      /^环比日期：\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}\n同比日期：\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/,
    );
  });

  it('shows the failure below a usable filter bar when the server is stopped', async () => {
    const p = await open('qy001');
    await stopServer(p);
    await pushRoute(p, 'dzmdph', {
      areaid: '110',
      areaname: '东区',
      px: 2,
      mdlx: 2,
      date1: monthFirst,
      date2: yesterday,
    });
    const top = container(p, 'dzmdph');
    await expect(top.getByTestId('placeholder-message').innerText()).resolves.toBe('暂无数据');
    // Unlike the report, which drops its filter bar on failure, the ranking keeps it enabled so
    // another period can still be chosen.
    await expect(top.getByTestId('menu-bar-date1').isEnabled()).resolves.toBe(true);
    expectOnlyRefusedRequests(p);
  });
});

describe('monthly inbound trend and goods inbound detail', () => {
  // Goes back 120 days and then to the first of that month, so the trend has several months to
  // draw: 2024-01-31 would become 2024-01-01.
  const since = `${JqDateUtil.getBeforeDay(yesterday, 120).slice(0, 8)}01`;

  // Returns without waiting for rows, because the failing loads never show any; each test waits
  // for what it expects.
  async function openTrend(p: Page, date1 = since, date2 = yesterday): Promise<Locator> {
    await pushRoute(p, 'dzmyrkqs', {
      areaid: '110',
      areaname: '东区',
      px: 2,
      mdlx: 2,
      date1,
      date2,
      dayType: 0,
    });
    return container(p, 'dzmyrkqs');
  }

  /** What the chart page drew, read from its ECharts instance; nothing before it has drawn. */
  async function chartSeries(p: Page): Promise<{ x: unknown[]; y: unknown[]; title: unknown }> {
    // The chart lives in a frame of its own. Until that frame exists the answer is empty instead
    // of an error, which lets `expect.poll` simply ask again.
    const frame = p.frame({ url: /dzmyrkqs\.html/ });
    if (!frame) return { x: [], y: [], title: undefined };
    return frame.evaluate(() => {
      const w = window as unknown as {
        echarts?: {
          getInstanceByDom(el: Element | null): { getOption(): Record<string, unknown[]> } | undefined;
        };
      };
      // Each `?.` covers a stage of loading: library not there yet, no chart on the element yet.
      // ECharts returns its components from `getOption` as arrays, hence the `[0]` on axis, series
      // and title.
      const option = w.echarts?.getInstanceByDom(document.getElementById('chart'))?.getOption() ?? {};
      const series = option.series as { data: unknown[] }[] | undefined;
      const xAxis = option.xAxis as { data: unknown[] }[] | undefined;
      const title = option.title as { text: unknown }[] | undefined;
      return { x: xAxis?.[0]?.data ?? [], y: series?.[0]?.data ?? [], title: title?.[0]?.text };
    });
  }

  it('draws the months in the chart, lists them with their total and opens a month', async () => {
    const p = await open('qy001');
    const top = await openTrend(p);
    const trend = await server('PRO_APP_DZB_CPKB_MYRKQS', ['qy001', since, yesterday]);
    await top.getByTestId('myrkqs-rows').waitFor();
    // The rows can appear before the frame has drawn, so the chart is polled until it holds as
    // many points as the server sent months.
    await expect.poll(async () => (await chartSeries(p)).y.length).toBe(trend.length);
    const chart = await chartSeries(p);
    expect(chart.x).toEqual(trend.map((r) => r.YD));
    expect(chart.y).toEqual(trend.map((r) => Number(r.RKJE)));

    // Gives the chart's drawing animation time to finish for the screenshot; the checks do not
    // depend on this pause.
    await p.waitForTimeout(600);
    await p.screenshot({ path: artifactPath('dzmyrkqs.png') });

    const rows = top.getByTestId('myrkqs-rows').locator('[role="row"]');
    await expect(rows.count()).resolves.toBe(trend.length);
    // The total is not added up here: the first row of the answer carries it in `ZRKJE` and `ZBZ`.
    await expect(top.getByTestId('myrkqs-total').innerText()).resolves.toBe(
      `合计\n${trend[0].ZRKJE}\n${trend[0].ZBZ}`,
    );

    // sorting the amount orders the months numerically and leaves the chart alone
    await top.locator('[role="columnheader"]').nth(1).click();
    const amounts = (await rows.allInnerTexts()).map((t) => Number(t.split('\n')[1]));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    const month = trend.at(-1)!;
    // Finds the month by its text because the sort above has moved the rows. The detail must then
    // open with that month's own first and last day, not with the range of the trend.
    await rows.filter({ hasText: month.YF }).click();
    const detail = container(p, 'dzsprkmx');
    await detail.getByTestId('sprkmx-rows').waitFor();
    expect(await topArguments(p)).toEqual({
      areaid: '110',
      areaname: '东区',
      px: 2,
      mdlx: 2,
      dayType: 0,
      date1: month.KSRQ,
      date2: month.JSRQ,
      rq1: month.KSRQ,
      rq2: month.JSRQ,
    });
    await expect(detail.getByTestId('menu-bar-date1').innerText()).resolves.toBe(month.KSRQ);
  });

  it('gives the chart an empty list for an empty range, and no rows and no total', async () => {
    const p = await open('qy001');
    // Start and end are swapped, so no month can lie in the range and the server answers with an
    // empty list.
    const top = await openTrend(p, yesterday, since);
    // An element without rows may have no height and would then never count as visible, so being
    // attached has to be enough.
    await top.getByTestId('myrkqs-rows').waitFor({ state: 'attached' });
    await expect.poll(async () => (await chartSeries(p)).title).toBe('暂无数据');
    await expect(top.getByTestId('myrkqs-rows').locator('[role="row"]').count()).resolves.toBe(0);
    await expect(top.getByTestId('myrkqs-total').count()).resolves.toBe(0);
  });

  it('searches the goods, sorts them and opens the goods information', async () => {
    const p = await open('qy001');
    await pushRoute(p, 'dzsprkmx', { areaid: '110', areaname: '东区', date1: monthFirst, date2: yesterday });
    const top = container(p, 'dzsprkmx');
    const rows = top.getByTestId('sprkmx-rows').locator('[role="row"]');
    await rows.first().waitFor();
    const goods = await server('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, '']);
    await expect(rows.first().innerText()).resolves.toBe(
      `1\n${goods[0].SPMC}\n${goods[0].GG}\n${goods[0].RKSL}\n${goods[0].RKJE}`,
    );

    const head = top.locator('[role="columnheader"]');
    await head.nth(3).click();
    // A row reads number, name, specification, quantity, amount, one per line, so the quantity is
    // the second from the end: '1\nA\nB\n5\n20' gives 5.
    const quantities = (await rows.allInnerTexts()).map((t) => Number(t.split('\n').at(-2)));
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a));

    const word = goods[0].SPMC.slice(0, 2);
    await top.getByTestId('jq-search-input').fill(word);
    await top.getByTestId('jq-search-button').click();
    // The search resets the sort marker set above; its disappearance is the first sign that the
    // new search has taken hold.
    await expect.poll(() => head.nth(3).getAttribute('aria-sort')).toBeNull();
    const found = await server('PRO_APP_DZB_CPKB_SPRKMX', ['qy001', monthFirst, yesterday, word]);
    // Makes sure the word really narrows the list, as otherwise the old rows could pass for the
    // new ones.
    expect(found.length).toBeLessThan(goods.length);
    // the rows shown, once the new answer is in, are the first of the server's
    await expect
      .poll(async () => {
        // Compares only as many names as are on the page, so a list that renders just part of its
        // rows still passes. The length check is needed because an empty list would equal an empty
        // slice.
        const names = (await rows.allInnerTexts()).map((t) => t.split('\n')[1]);
        return (
          names.length > 0 &&
          names.join('|') ===
            found
              .slice(0, names.length)
              .map((r) => r.SPMC)
              .join('|')
        );
      })
      .toBe(true);

    // the goods name opens the goods information of the row's goods
    const asked = p.waitForRequest((r) => (r.postData() ?? '').includes('<proname>pro_app_hqspxx</proname>'));
    // The request was awaited from before this click; starting to listen afterwards could miss it.
    // Cell 1 is the name, after the row number.
    await rows.first().getByRole('cell').nth(1).click();
    expect((await asked).postData()).toContain(`<values2>${found[0].SPID}</values2>`);
    await p.locator('.adm-dialog-footer').getByText('确定').waitFor();
  });

  it('fails the load into the placeholder on an answer that is not JSON, never running it', async () => {
    const p = await open('qy001');
    // Valid script but not JSON. If the chart frame ran it, `hqRan` would appear on the page
    // around it, and the last check looks for exactly that.
    const text = 'initchart([]);window.parent.hqRan = 1';
    await p.route('**/soap/IBIServices', async (route) => {
      // Answers only the trend's procedure and passes the other calls on, so the rest of the app
      // keeps working. The handler has to be in place before the route is pushed.
      if (!(route.request().postData() ?? '').includes('PRO_APP_DZB_CPKB_MYRKQS')) return route.fallback();
      await route.fulfill({
        contentType: 'text/xml; charset=utf-8',
        body:
          '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
          `<soap:Body><GetBi_AlldataResponse><return>${text}</return></GetBi_AlldataResponse></soap:Body></soap:Envelope>`,
      });
    });
    const top = await openTrend(p);
    await expect(top.getByTestId('placeholder-message').innerText()).resolves.toMatch(/JSON/);
    // Read after the placeholder has appeared: a failed load leaves no chart element, so there is
    // no frame to receive the text.
    await expect(top.getByTestId('myrkqs-chart').count()).resolves.toBe(0);
    await expect(p.evaluate(() => (window as unknown as { hqRan?: number }).hqRan)).resolves.toBeUndefined();
  });

  it('shows the failure in place of the trend when the server is stopped', async () => {
    const p = await open('qy001');
    await stopServer(p);
    const top = await openTrend(p);
    await expect(top.getByTestId('placeholder-message').innerText()).resolves.toBe('暂无数据');
    await expect(top.getByTestId('myrkqs-chart').count()).resolves.toBe(0);

    // the detail keeps its search usable, so a new search retries
    await pushRoute(p, 'dzsprkmx', { areaid: '110', areaname: '东区', date1: monthFirst, date2: yesterday });
    const detail = container(p, 'dzsprkmx');
    await expect(detail.getByTestId('placeholder-message').innerText()).resolves.toBe('暂无数据');
    await expect(detail.getByTestId('jq-search-button').isEnabled()).resolves.toBe(true);
    // One call covers both pages, as the refused requests of the trend and of the detail gather in
    // the same list.
    expectOnlyRefusedRequests(p);
  });
});
