/*
 * Drives two member pages in a browser, 'sphycx' (goods bought by members) and 'xhyfgmd' (new
 * members' repurchases), and checks what they show against rows the tests fetch themselves. Each
 * expected table comes from calling the page's stored procedure on the same server with the values
 * the page should send, so a wrong argument shows up as a differing table. Navigation is checked
 * on the host's stack: a click must push a route with the right arguments. The server and its
 * captured log are shared by the tests, which makes their order matter: one test needs a log
 * without the goods procedure, and the last one searches what the others left.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages } from './browser';
import { tableRows } from './tables';
import { personalDataIn, pushedOver, setupMemberServer, topEntry } from './member_harness';
import { chainArgs } from './sample_chain';

const pages = setupPages();
const server = setupMemberServer();
/**
 * The address is read on each call because the front gets its port only in the harness's
 * beforeAll; at module level it is still an empty string.
 */
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

/**
 * Taking these two off the object works because they are closures that do not use `this`. Call
 * them only inside tests or hooks: they query the database, which is not open while the file
 * loads.
 */
const { today, monthStart } = server;
const chain = () => chainArgs(monthStart(), today());

/**
 * Reads all rows in one evaluation, so a re-render cannot mix two states of the table. Cells after
 * the fifth are dropped, as the procedure's rows give no text to compare them with.
 */
const cells = (rows: Locator) =>
  rows
    .locator('[role="row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].slice(0, 5).map((c) => c.textContent ?? '')),
    );
/**
 * Uses innerText because it keeps the line break inside a heading, which the expected '品规数\n…'
 * relies on.
 */
const totals = (container: Locator) =>
  container.getByTestId('sphycx-totals').locator('[role="columnheader"]').allInnerTexts();
/**
 * The values are positional and must match what the page sends for the whole chain from the first
 * of the month to today. An empty `categories` means no category filter.
 */
const searchValues = (userid: string, categories: string, search: string) => [
  userid,
  monthStart(),
  today(),
  'AND MXHWID in(100)',
  categories,
  search,
];

/** A word of the name of the goods members bought most this month. */
function boughtWord(): string {
  // Ranks goods by the number of sale lines, not by quantity, and skips sales without a member. If
  // members bought nothing since the first of the month, `get` gives undefined and the slice below
  // throws.
  const name = server
    .db()
    .prepare(
      `SELECT g.spmc FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN goods g ON g.spid = l.spid
       WHERE l.rq >= ? AND h.hyid IS NOT NULL GROUP BY g.spid ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .pluck()
    .get(monthStart()) as string;
  // Two characters are enough to find that product and let others with the same characters match
  // too.
  return name.slice(0, 2);
}

describe('goods bought by members', () => {
  it('asks for goods first, then searches, sorts, ticks and opens the members of the ticked goods', async () => {
    const p = await open();
    const { id, container } = await pushRoute(p, 'sphycx', chain());
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe(
      '请输入需要查询会员购买的商品',
    );
    // The harness has procedure names logged, so their absence shows that no search ran. This must
    // stay ahead of the test's own call below and of the other tests, which write the name to the
    // same log.
    expect(server.log()).not.toContain('PRO_APP_HYGL_SPHYCX');

    const word = boughtWord();
    const rows = await server.call('PRO_APP_HYGL_SPHYCX', searchValues('admin', '', word));
    // Later steps sort the list and tick its first two rows, so a single match would not do.
    expect(rows.length).toBeGreaterThan(1);
    await container.getByTestId('jq-search-input').fill(word);
    await container.getByTestId('jq-search-button').click();
    const list = container.getByTestId('sphycx-rows');
    await expect
      .poll(() => cells(list))
      .toEqual(rows.map((r, i) => [String(i + 1), r.spmc, r.bqje, r.bqml, r.bqsl]));
    // The totals are repeated in the answer's rows, so the first row is enough to check them.
    await expect(totals(container)).resolves.toEqual([
      '总计',
      `品规数\n${rows[0].zsku}`,
      rows[0].zje,
      rows[0].zml,
      rows[0].zsl,
      '全选',
    ]);

    // "数量" sorts locally: descending, then ascending.
    const head = container.locator('[role="columnheader"][data-column="4"]').first();
    await head.click();
    await head.click();
    // Sorts a copy, since sort works in place. Number() matters because the values are strings: as
    // text, "10" would come before "9". Equal quantities keep the server's order, and the page has
    // to do the same.
    const ascending = [...rows].sort((a, b) => Number(a.bqsl) - Number(b.bqsl));
    await expect.poll(async () => (await cells(list)).map((c) => c[1])).toEqual(ascending.map((r) => r.spmc));

    const query = container.getByTestId('sphycx-query');
    await expect(query.textContent()).resolves.toBe('请勾选需要查询的商品');
    await expect(query.isDisabled()).resolves.toBe(true);
    // "全选" twice ticks and unticks every row.
    const selectAll = container.getByTestId('sphycx-totals').locator('[role="columnheader"]').nth(5);
    // Counts checked boxes present in the DOM, so it equals rows.length only when every row is
    // rendered.
    const ticked = () => container.locator('[data-testid="sphycx-tick"].adm-checkbox-checked').count();
    await selectAll.click();
    await expect.poll(ticked).toBe(rows.length);
    await selectAll.click();
    await expect.poll(ticked).toBe(0);

    // A tap on a goods name shows its information and leaves the tick alone.
    await list.locator('[role="row"]').nth(0).locator('[role="cell"]').nth(1).click();
    const dialog = p.locator('.adm-dialog');
    await expect(dialog.locator('.adm-dialog-title').innerText()).resolves.toBe(ascending[0].spmc);
    await dialog.locator('.adm-dialog-button', { hasText: '确定' }).click();
    // While the dialog is open it covers the list, so the following clicks have to wait until it
    // is gone.
    await dialog.waitFor({ state: 'detached' });
    await expect(ticked()).resolves.toBe(0);

    // Ticks by the row and by the box; the ids go in the order shown.
    await list.locator('[role="row"]').nth(1).locator('[role="cell"]').nth(2).click();
    await list.locator('[role="row"]').nth(0).getByTestId('sphycx-tick').click();
    await expect(query.textContent()).resolves.toBe(' 会员名单查询');
    await query.click();
    const opened = await pushedOver(p, id);
    // Row 1 was ticked before row 0, yet ascending[0] must come first: the ids follow the list as
    // sorted, neither the ticking order nor the server's order.
    expect(opened).toMatchObject({
      name: 'viplist',
      args: { spid: `and spid in(${ascending[0].spid},${ascending[1].spid})`, animated: true, areaid: '100' },
    });
  });

  it('searches inside the categories the picker returns, and clears the totals when nothing is found', async () => {
    const p = await open();
    // A name passed as `spmc` makes the page search on opening, so no typing is needed before the
    // list appears.
    const { id, container } = await pushRoute(p, 'sphycx', { ...chain(), spmc: boughtWord() });
    await container.getByTestId('sphycx-rows').waitFor();
    await container.getByTestId('type-select').click();
    const picker = await pushedOver(p, id);
    expect(picker).toMatchObject({ name: 'flxz', args: {} });
    // Plays the picker's part: closes it and hands two categories back to the page, one of the
    // first level (01) and one of the second (0201, under 02).
    await popRoute(p, {
      data: [
        { FLBH: '01', FLMC: '西药', FJ: '1', SJBH: '#', FVISIBLE: '1', COMPANYID: null },
        { FLBH: '0201', FLMC: '感冒清热', FJ: '2', SJBH: '02', FVISIBLE: '1', COMPANYID: null },
      ],
    });
    await expect.poll(() => container.getByTestId('type-select').textContent()).toContain('西药，感冒清热');
    // Each chosen code becomes a prefix match, so '01%' also takes in everything below 01. The
    // search word from the opening arguments must still apply beside the categories.
    const rows = await server.call(
      'PRO_APP_HYGL_SPHYCX',
      searchValues('admin', "and (flbh like '01%' or flbh like '0201%')", boughtWord()),
    );
    // Polls because the rows of the first search may still be shown until the narrowed answer
    // arrives.
    await expect
      .poll(async () => (await cells(container.getByTestId('sphycx-rows'))).map((c) => c[1]))
      .toEqual(rows.map((r) => r.spmc));

    await container.getByTestId('jq-search-input').fill('没有这种商品');
    await container.getByTestId('jq-search-button').click();
    // With no rows there is no first row to take totals from; the page must show zeros instead of
    // keeping the previous search's figures.
    await expect.poll(() => totals(container)).toEqual(['总计', '品规数\n0', '0', '0', '0', '全选']);
    await expect(container.getByTestId('sphycx-rows').locator('[role="row"]').count()).resolves.toBe(0);
  });

  it('hides the margin without the margin right', async () => {
    const p = await open('pq001');
    const { container } = await pushRoute(p, 'sphycx', { ...chain(), spmc: boughtWord() });
    await container.getByTestId('sphycx-rows').waitFor();
    const titles = await container.locator('[role="columnheader"]').allInnerTexts();
    // '总计' already belongs to the totals row. Finding it in sixth place proves that only five
    // headings precede it, with no '毛利' among them.
    expect(titles.slice(0, 6)).toEqual(['序号', '商品名称', '销售额', '数量', '', '总计']);
  });
});

describe('new-member repurchase list', () => {
  it('starts on the month before, lists the new members, sorts and opens a profile', async () => {
    const p = await open();
    const date2 = today();
    const [y, m] = date2.split('-').map(Number);
    // January has to step back into the previous year: 2024-01-15 gives 2023-12-01, while
    // 2024-03-09 gives 2024-02-01.
    const first = m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
    const rows = await server.call('PRO_APP_CXGL_HDZ_HYFL_xhy', [
      'AND hwid in(100)',
      first,
      date2,
      first,
      date2,
    ]);
    expect(rows.length).toBeGreaterThan(1);
    // The old date1 is passed on purpose: the page must ignore it and start on `first`, which the
    // menu bar check below confirms.
    const { id, container } = await pushRoute(p, 'xhyfgmd', { ...chain(), date1: '2020-01-01' });
    await container.getByTestId('two-part-table').waitFor();
    await expect(container.getByTestId('menu-bar-date1').first().textContent()).resolves.toBe(first);
    const titles = await container
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"]')
      .allInnerTexts();
    expect(titles).toEqual([
      '开卡月',
      '来客数',
      '回访时间',
      '末次\n消费时间',
      '金额',
      '毛利',
      '客单价',
      '毛利率',
    ]);
    // The table is drawn as two lists, a fixed one (number and name) and one that scrolls
    // sideways. Rows are joined by position; a row not yet drawn in the scrolling half stays short
    // and so fails the comparison.
    const shown = async () => {
      const fixed = await tableRows(container, 'fixed');
      const scroll = await tableRows(container, 'scroll');
      return fixed.map((f, i) => [...f, ...(scroll[i] ?? [])]);
    };
    const expected = (list: typeof rows) =>
      list.map((r, i) => [
        String(i + 1),
        r.name,
        r.fakayf,
        r.cs,
        r.hfrq,
        r.mcxfrq,
        r.je,
        r.ml,
        r.kdj,
        `${r.mll}%`,
      ]);
    // Compares only as many rows as are drawn, since a long list may not be rendered whole. The
    // length check is needed because an empty table would otherwise equal an empty slice.
    const matches = async (list: typeof rows) => {
      const now = await shown();
      return now.length > 0 && JSON.stringify(now) === JSON.stringify(expected(list).slice(0, now.length));
    };
    await expect.poll(() => matches(rows)).toBe(true);

    await container
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"][data-column="1"]')
      .click();
    // Columns of the scrolling half count from 0, so data-column 1 is '来客数'. The first click sorts
    // it descending.
    const byVisits = [...rows].sort((a, b) => Number(b.cs) - Number(a.cs));
    await expect.poll(() => matches(byVisits)).toBe(true);

    await container
      .getByTestId('two-part-table-scroll-list')
      .locator('[data-index="0"] [role="cell"]')
      .first()
      .click();
    const profile = await pushedOver(p, id);
    const top = (await shown())[0];
    expect(profile).toMatchObject({ name: 'hyzl', args: { animated: true, date1: first } });
    // The table does not show the member id, so the top row is traced back by its name (cell 1)
    // and visit count (cell 3).
    expect(profile.args.hyid).toBe(byVisits.find((r) => r.name === top[1] && r.cs === top[3])!.hyid);
    expect((await topEntry(p)).name).toBe('hyzl');
  });

  it('shows six columns without the margin right, and the refused organisation in the placeholder', async () => {
    const p = await open('pq001');
    // Takes an organisation assigned to this user, so the page opens within their rights and only
    // the margin columns differ.
    const area = server
      .db()
      .prepare("SELECT hwid FROM user_org WHERE userid = 'pq001'")
      .pluck()
      .get() as string;
    const { container } = await pushRoute(p, 'xhyfgmd', { ...chain(), areaid: area, mdlx: 1, px: 1 });
    await container.getByTestId('two-part-table').waitFor();
    const titles = await container
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"]')
      .allInnerTexts();
    expect(titles).toEqual(['开卡月', '来客数', '回访时间', '末次\n消费时间', '金额', '客单价']);
    // The bracket in this id would close the `in(...)` list early; the server's refusal has to
    // reach the placeholder.
    const bad = await pushRoute(p, 'xhyfgmd', { ...chain(), areaid: "100')" });
    await expect(bad.container.getByTestId('placeholder-message').textContent()).resolves.toMatch(
      /机构编号无效/,
    );
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // Proves first that the log really recorded procedure calls, since an empty log would pass the
    // next check for nothing. It needs the tests above to have run.
    expect(server.log()).toContain('PRO_APP_CXGL_HDZ_HYFL_xhy');
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});
