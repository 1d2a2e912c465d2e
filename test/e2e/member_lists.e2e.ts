/*
 * Drives the custom member query form and the member list in a browser and compares the table
 * cells with rows the test requests from the same server. The form turns its figures into a
 * condition string, the list takes that string as an argument, and tapping a row leads on to the
 * profile. Browser pages and server are set up once and shared by the tests. The closing log check
 * reads what the earlier tests left behind, so it has to stay last.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages } from './browser';
import { tableRows } from './tables';
import { personalDataIn, pushedOver, setupMemberServer, topEntry } from './member_harness';
import { chainArgs } from './sample_chain';

const pages = setupPages();
const server = setupMemberServer();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

/**
 * Both functions are taken off the server object and called without it. Calling them inside each
 * test, rather than here, puts off asking for a date until the test runs.
 */
const { today, monthStart } = server;
const chain = () => chainArgs(monthStart(), today());
const top = (p: Page) => p.locator('[data-testid="host-container"][data-top="true"][data-state="shown"]');

/** Both parts of the two-part table, row by row: number, name and the five columns. */
async function listed(container: Locator): Promise<string[][]> {
  // The two parts are read one after the other, so a redraw in between can pair cells of different
  // states; callers therefore poll. Rows are joined by position, and a row with no partner stays
  // short and fails the comparison.
  const fixed = await tableRows(container, 'fixed');
  const scroll = await tableRows(container, 'scroll');
  return fixed.map((cells, i) => [...cells, ...(scroll[i] ?? [])]);
}

/** True once the table shows rows and they are the first of `expected`. */
async function shows(container: Locator, expected: string[][]): Promise<boolean> {
  const shown = await listed(container);
  // The length check keeps an empty table from matching an empty slice. With 30 expected rows and
  // 12 on screen, the first 12 are compared; a table with more rows than expected fails because
  // the slice is shorter.
  return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(expected.slice(0, shown.length));
}

/**
 * The cell order has to follow the table's columns, fixed part first. The number comes from the
 * position, so a re-sorted array is numbered from 1 again.
 */
const expectedRows = (rows: Record<string, string>[]) =>
  rows.map((r, i) => [String(i + 1), r.name, r.cs, r.mcsprq, r.mcxfrq, r.hfrq, r.app_smzq]);

describe('custom member query and the member list', () => {
  it('builds the filter of the form, which the member list accepts and shows', async () => {
    const p = await open();
    const { id, container } = await pushRoute(p, 'hyzdycx', {
      ...chain(),
      xsrq1: monthStart(),
      xsrq2: today(),
      date1: today(),
    });
    // Clearing first means that just the figures typed below end up in the condition.
    await container.getByTestId('hyzdycx-clear').click();
    await expect(container.getByTestId('hyzdycx-min-0').inputValue()).resolves.toBe('');
    // Letters are filtered out of a figure as it is typed.
    await container.getByTestId('hyzdycx-min-2').pressSequentially('2a');
    await expect(container.getByTestId('hyzdycx-min-2').inputValue()).resolves.toBe('2');
    await container.getByTestId('hyzdycx-max-3').fill('33.3');
    await container.getByTestId('hyzdycx-query').click();
    const list = await pushedOver(p, id);
    // The minimum 2 in field 2 becomes lkcs+=2, and the maximum 33.3 in field 3, a percentage,
    // becomes 0.333. The trailing space belongs to the expected string.
    const tj = 'and lkcs+=2 and gx_mll-=0.333 ';
    expect(list).toMatchObject({
      name: 'viplist',
      args: { tj, cxid: '', xsrq1: monthStart(), xsrq2: today() },
    });

    const rows = await server.call('PRO_APP_HYGL_HYCX_ZDY', ['AND hwid in(100)', monthStart(), today(), tj]);
    // With a single row the sort check below would prove nothing.
    expect(rows.length).toBeGreaterThan(1);
    const table = top(p);
    await table.getByTestId('two-part-table').waitFor();
    await expect.poll(() => shows(table, expectedRows(rows))).toBe(true);

    // "会员末次\n消费时间" sorts both parts.
    await table
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"][data-column="2"]')
      .click();
    // A copy is sorted because the server's order is needed again after the return. Equal dates
    // give 0 and so keep their server order, which the page must do as well.
    const byLast = [...rows].sort((a, b) => (a.mcxfrq < b.mcxfrq ? 1 : a.mcxfrq > b.mcxfrq ? -1 : 0));
    await expect.poll(() => shows(table, expectedRows(byLast))).toBe(true);

    // A member row opens the profile with its member id; back again the list reloads unsorted.
    const shown = await listed(table);
    const before = (await topEntry(p)).name;
    expect(before).toBe('viplist');
    await table
      .getByTestId('two-part-table-fixed-list')
      .locator('[data-index="0"] [role="cell"]')
      .nth(1)
      .click();
    await expect.poll(async () => (await topEntry(p)).name).toBe('hyzl');
    const profile = await topEntry(p);
    expect(profile.args).toMatchObject({ animated: true, areaid: '100' });
    // In a listed row, cell 1 is the name and cell 4 is mcxfrq, after the number, cs and mcsprq.
    // The date is matched too because a name alone could belong to several members.
    const member = byLast.find((r) => r.name === shown[0][1] && r.mcxfrq === shown[0][4])!;
    expect(profile.args.hyid).toBe(member.hyid);
    await top(p).getByTestId('hyzl-name').waitFor();
    await popRoute(p);
    await expect.poll(async () => (await topEntry(p)).name).toBe('viplist');
    await expect.poll(() => shows(top(p), expectedRows(rows))).toBe(true);
  });

  it('refuses a minimum above its maximum and a card with a quote, and opens nothing', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'hyzdycx', { ...chain(), xsrq1: monthStart(), xsrq2: today() });
    // The maximum is left as the form opened with it, so the case relies on that figure being
    // below 6000.
    await container.getByTestId('hyzdycx-min-0').fill('6000');
    await container.getByTestId('hyzdycx-query').click();
    await p.locator('.adm-toast-main', { hasText: '会员年消费金额的最小值不能大于最大值' }).waitFor();
    // The minimum is emptied so that the first refusal no longer applies and the card number gets
    // its turn.
    await container.getByTestId('hyzdycx-min-0').fill('');
    await container.getByTestId('hyzdycx-card').fill("1' or '1'='1");
    await container.getByTestId('hyzdycx-query').click();
    await p.locator('.adm-toast-main', { hasText: '卡号只能包含字母、数字和“-”' }).waitFor();
    expect((await topEntry(p)).name).toBe('hyzdycx');
  });

  it.each([
    ['a tampered filter', { tj: 'and gx_je+=1 or 1=1 ' }, '查询条件无效：只能由会员自定义查询生成'],
    [
      'a tampered goods condition',
      { spid: 'and spid in(1) or 1=1' },
      '商品条件无效：只能是以逗号分隔的商品编号',
    ],
  ])('refuses %s before sending it', async (_what, args, message) => {
    const p = await open();
    const { container } = await pushRoute(p, 'viplist', { ...chain(), ...args });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe(message);
  });

  it('lists the members who bought the chosen goods', async () => {
    const p = await open();
    // Picks the two goods with the most sale lines this month on receipts that carry a member, so
    // the list has something to show. Ids 12 and 34 would give "and spid in(12,34)".
    const spids = server
      .db()
      .prepare(
        `SELECT l.spid FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh
         WHERE l.rq >= ? AND h.hyid IS NOT NULL GROUP BY l.spid ORDER BY COUNT(*) DESC LIMIT 2`,
      )
      .pluck()
      .all(monthStart()) as string[];
    const spid = `and spid in(${spids.join(',')})`;
    const rows = await server.call('PRO_APP_HYGL_SPHYMD', [monthStart(), today(), 'AND hwid in(100)', spid]);
    expect(rows.length).toBeGreaterThan(0);
    // With goods given, the promotion and the filter are not used.
    const { container } = await pushRoute(p, 'viplist', {
      ...chain(),
      spid,
      cxid: '7',
      tj: 'bad',
      animated: true,
    });
    await container.getByTestId('two-part-table').waitFor();
    await expect.poll(() => shows(container, expectedRows(rows))).toBe(true);
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // Finding the procedure name first proves that the log recorded requests; without that, an
    // empty log would pass the next check.
    expect(server.log()).toContain('PRO_APP_HYGL_HYCX_ZDY');
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});
