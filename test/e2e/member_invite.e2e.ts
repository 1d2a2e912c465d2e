/*
 * Drives the invitation hub ('hycxyy') and the breakdown by organisation ('/hyyycx') in a browser,
 * comparing counts and rows with the answers of the same stored procedures called directly. Most
 * tests open a page with the chain's arguments, click something and inspect the route pushed on
 * the host's stack, because the arguments handed on decide what the next page shows. Organisation
 * level is the thread through them: a chain leads to its regions, a store to its invited members.
 * One test makes a single procedure fail through the harness's front, and the last reads the log
 * the others filled.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { errorsOf, popRoute, pushRoute, setupPages, topContainer } from './browser';
import { personalDataIn, pushedOver, setupMemberServer } from './member_harness';
import { chainArgs } from './sample_chain';

const pages = setupPages();
const server = setupMemberServer();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

const { today, monthStart } = server;
/**
 * Works in UTC throughout, so the machine's time zone and clock changes cannot shift the day. Days
 * below 1 roll back into the month before: 2024-03-05 less 10 sets day -5 and gives 2024-02-24.
 */
function daysBefore(date: string, n: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}
/**
 * A function rather than a constant, because the dates come from a database that opens only in
 * beforeAll.
 */
const chain = () => chainArgs(monthStart(), today());
/**
 * Picks the same store on each call as long as its px is the lowest among rows with mdlx 0, the
 * level used for stores in these tests.
 */
const firstStore = () =>
  server.db().prepare('SELECT hwid, hwmc FROM org WHERE mdlx = 0 ORDER BY px LIMIT 1').get() as {
    hwid: string;
    hwmc: string;
  };

const title = (container: Locator) => container.getByTestId('top-bar').locator('h1').textContent();
const cells = (rows: Locator) =>
  rows
    .locator('[role="row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );

describe('member query and invitation hub', () => {
  it('shows the invitation counts of the chain and opens the breakdown and the tiles with their maps', async () => {
    const p = await open();
    // The procedure takes two periods, invitation first and consumption second. On opening both
    // are the month so far, hence the repeated pair.
    const [counts] = await server.call('PRO_APP_HYGL_HFHY', [
      'AND hwid in(100)',
      monthStart(),
      today(),
      monthStart(),
      today(),
    ]);
    const { id, container } = await pushRoute(p, 'hycxyy', chain());
    await expect(title(container)).resolves.toBe('会员查询邀约');
    await expect(container.getByTestId('hycxyy-count-0-value').textContent()).resolves.toBe(counts.HFRS);
    await expect(container.getByTestId('hycxyy-count-1-value').textContent()).resolves.toBe(counts.HFLKRS);

    // Each case holds the element to click, the expected route, arguments it must carry and keys
    // it must not. The last list is needed because toMatchObject ignores extra keys.
    const cases: [string, string, Record<string, unknown>, string[]][] = [
      ['hycxyy-count-1', '/hyyycx', { index: 1, time1: monthStart(), time2: today(), areaid: '100' }, []],
      ['hycxyy-tile-0', 'sphycx', { areaid: '100', date1: monthStart() }, ['time1', 'time2']],
      ['hycxyy-tile-1', 'xhyfgmd', { areaid: '100' }, ['time1']],
      ['hycxyy-tile-3', 'hymd', { type: '2', time1: monthStart(), time2: today() }, []],
      ['hycxyy-tile-5', 'hyzdycx', { xsrq1: monthStart(), xsrq2: today(), date1: today() }, ['time1']],
    ];
    for (const [testId, route, args, absent] of cases) {
      await container.getByTestId(testId).click();
      const opened = await pushedOver(p, id);
      expect(opened.name).toBe(route);
      expect(opened.args).toMatchObject(args);
      for (const key of absent) expect(opened.args).not.toHaveProperty(key);
      await popRoute(p);
      // The next round must not start before the hub is back on top: pushedOver returns as soon as
      // the top differs from `id`, so it would report the route that is still closing.
      await p.waitForFunction(
        (below) =>
          (window as unknown as { __hostBridge: { stack(): { id: string }[] } }).__hostBridge.stack().at(-1)
            ?.id === below,
        id,
      );
    }
  });

  it('sends a changed consumption period as the fourth and fifth values, keeping the invitation period', async () => {
    const p = await open();
    // Starting ten days back leaves room to move the start forward by a day and still stay before
    // today.
    const start = daysBefore(today(), 10);
    const { container } = await pushRoute(p, 'hycxyy', { ...chain(), date1: start });
    await container.getByTestId('hycxyy-count-0-value').waitFor();
    // Two bars carry the same test id: the first is the consumption period, the second the
    // invitation period. Both begin with the date1 given above.
    const bars = container.getByTestId('menu-bar-date1');
    await bars.nth(0).click();
    const sheet = p.getByTestId('jq-date-double-picker');
    await sheet.waitFor();
    const wheel = sheet.getByTestId('wheel-right');
    await wheel.focus();
    await wheel.press('ArrowDown');
    // The wheel is marked busy while it moves; confirming waits until it has settled on the new
    // day.
    await p.waitForFunction((el) => el?.getAttribute('aria-busy') !== 'true', await wheel.elementHandle());
    await sheet.getByRole('button', { name: '确定' }).click();
    // One press moves the day forward by one: with today 2024-06-20, the start goes from 06-10 to
    // 06-11, which is nine days before.
    const moved = daysBefore(today(), 9);
    await expect.poll(() => bars.nth(0).innerText()).toBe(moved);
    await expect(bars.nth(1).innerText()).resolves.toBe(start);
    // Only the fourth value differs from the opening call. The second keeps `start`, so a page
    // that moved both periods would be comparing against other counts.
    const [counts] = await server.call('PRO_APP_HYGL_HFHY', [
      'AND hwid in(100)',
      start,
      today(),
      moved,
      today(),
    ]);
    // Polled because the count of the first request stays visible until the new answer arrives.
    await expect.poll(() => container.getByTestId('hycxyy-count-1-value').textContent()).toBe(counts.HFLKRS);
  });

  it('opens the store’s invited members from the counts of a store', async () => {
    const p = await open();
    const store = firstStore();
    // The store's fields come after the spread so that they replace the chain's; moved before it,
    // the page would open for the chain again.
    const { id, container } = await pushRoute(p, 'hycxyy', {
      ...chain(),
      areaid: store.hwid,
      areaname: store.hwmc,
      px: 0,
      mdlx: 0,
    });
    await container.getByTestId('hycxyy-count-0').click();
    const opened = await pushedOver(p, id);
    // The same kind of count that opens '/hyyycx' for the chain opens the member list for a store,
    // and `index` tells which count was tapped.
    expect(opened).toMatchObject({ name: 'cxyqhymd', args: { index: 0, areaid: store.hwid } });
  });

  it('shows the refusal of an organisation id that is not digits in the placeholder, and keeps the bars', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'hycxyy', { ...chain(), areaid: '100) or (1=1' });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toMatch(/机构编号无效/);
    // The name is drawn with zero-width spaces in it, which are removed before comparing. It comes
    // from the opening arguments, so it must survive the refused request.
    await expect(
      container
        .getByTestId('menu-bar-area-name')
        .first()
        .evaluate((el) => (el.textContent ?? '').replaceAll('\u200b', '')),
    ).resolves.toBe('澜柘大药房');
  });
});

describe('invitation success by organisation', () => {
  it('lists the regions of the chain with the totals last, sorts them and drills down a level', async () => {
    const p = await open();
    // The last value is the level to list: 2 gives the regions here, and 3 is used further down
    // for the chain itself. The empty userid makes the call go without a login token.
    const answer = await server.call(
      'PRO_APP_CXGL_HDZ_HYGK_YYQKCX',
      ['100', monthStart(), today(), monthStart(), today(), 2],
      '',
    );
    const { id, container } = await pushRoute(p, '/hyyycx', {
      ...chain(),
      time1: monthStart(),
      time2: today(),
      index: 1,
    });
    await expect(title(container)).resolves.toBe('邀约来客分布');
    const rows = container.getByTestId('hyyycx-rows');
    // The first row of the answer holds the totals, so the organisations start at index 1 and are
    // numbered from 1 on the page.
    await expect
      .poll(() => cells(rows))
      .toEqual(answer.slice(1).map((r, i) => [String(i + 1), r.JGMC, r.YYRS, r.LKRS, r.CGL]));
    await expect(
      container.getByTestId('hyyycx-total').locator('[role="columnheader"]').allTextContents(),
    ).resolves.toEqual(['', '合计', answer[0].YYRS, answer[0].LKRS, answer[0].CGL]);

    await container.locator('[role="columnheader"][data-column="2"]').first().click();
    const invited = answer.slice(1).map((r) => Number(r.YYRS));
    // Compares the invited counts and not the names, so regions with equal counts may stand in
    // either order.
    await expect
      .poll(async () => (await cells(rows)).map((c) => Number(c[2])))
      .toEqual([...invited].sort((a, b) => b - a));

    await rows.locator('[role="row"]').first().click();
    const opened = await pushedOver(p, id);
    // The sort is stable, so among equal counts this takes the region the server listed first, and
    // the page's top row has to be the same one.
    const top = [...answer.slice(1)].sort((a, b) => Number(b.YYRS) - Number(a.YYRS))[0];
    expect(opened).toMatchObject({
      name: '/hyyycx',
      args: { mdlx: 1, px: 2, areaid: top.hwid, areaname: top.JGMC, time1: monthStart(), time2: today() },
    });
    // `index` selects the title: with 1 the page was headed '邀约来客分布'. Since drilling down does not
    // hand it on, the lower page shows the general title checked below.
    expect(opened.args).not.toHaveProperty('index');
    const lower = p.locator('[data-testid="host-container"][data-top="true"]');
    await expect.poll(() => title(lower)).toBe('会员邀约查询');
  });

  it('answers the chain chosen in the organisation bar with the chain’s row, which opens its regions', async () => {
    const p = await open();
    const { id, container } = await pushRoute(p, '/hyyycx', {
      ...chain(),
      time1: monthStart(),
      time2: today(),
    });
    const rows = container.getByTestId('hyyycx-rows');
    await rows.locator('[role="row"]').first().waitFor();
    await container.getByTestId('menu-bar-area').first().click();
    // The picker is a container of its own on top of the stack, and filtering by its content
    // avoids matching the page beneath, which is still in the DOM.
    const picker = topContainer(p).filter({ has: p.getByTestId('area-select') });
    await picker.locator('.adm-tabs-tab', { hasText: '连锁' }).click();
    await picker.locator('[data-testid="area-row"][data-hwid="100"]').click();
    await picker.waitFor({ state: 'detached' });

    const answer = await server.call(
      'PRO_APP_CXGL_HDZ_HYGK_YYQKCX',
      ['100', monthStart(), today(), monthStart(), today(), 3],
      '',
    );
    // Besides the totals row, the answer must hold just the chain itself.
    expect(answer.slice(1).map((r) => r.hwid)).toEqual(['100']);
    await expect
      .poll(() => cells(rows))
      .toEqual([['1', answer[1].JGMC, answer[1].YYRS, answer[1].LKRS, answer[1].CGL]]);
    // With the chain as the sole organisation, its invited count has to equal the total.
    expect(answer[1].YYRS).toBe(answer[0].YYRS);
    await rows.locator('[role="row"]').first().click();
    // The chain's row passes on its own level, mdlx 2 and px 3, where a region's row in the
    // earlier test passed 1 and 2.
    expect(await pushedOver(p, id)).toMatchObject({
      name: '/hyyycx',
      args: { mdlx: 2, px: 3, areaid: '100' },
    });
  });

  it('opens a store’s invited members at store level', async () => {
    const p = await open();
    const store = firstStore();
    const { id, container } = await pushRoute(p, '/hyyycx', {
      ...chain(),
      areaid: store.hwid,
      areaname: store.hwmc,
      mdlx: 0,
      px: 0,
      time1: monthStart(),
      time2: today(),
    });
    // At store level the procedure's first row is the store the page was opened for, which is why
    // its highlight and its click are tested together.
    const row = container.getByTestId('hyyycx-rows').locator('[role="row"]').first();
    // The current organisation's row is highlighted.
    await expect(row.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(180, 224, 255)',
    );
    await row.click();
    const opened = await pushedOver(p, id);
    expect(opened).toMatchObject({ name: 'cxyqhymd', args: { mdlx: 0, px: 0, areaid: store.hwid } });
  });

  it('refuses organisations outside the user’s rights and shows "暂无数据" without organisation rows', async () => {
    const p = await open('pq001');
    const { container } = await pushRoute(p, '/hyyycx', { ...chain(), time1: monthStart(), time2: today() });
    // The chain's regions are listed for this user as well; the right is checked when a row is
    // tapped, and the refusal appears as a toast.
    await container.getByTestId('hyyycx-rows').locator('[role="row"]').first().click();
    await p.locator('.adm-toast-main', { hasText: '暂无该机构权限' }).waitFor();

    // Without the user's organisations the page says that they failed, not that the right is missing.
    server.failWhen((envelope) => />pro_app_bi_user_01</.test(envelope));
    // Only envelopes naming that one procedure get a 503. The table's own request still goes
    // through, so there is a row to tap.
    const unknown = await pushRoute(p, '/hyyycx', { ...chain(), time1: monthStart(), time2: today() });
    await unknown.container.getByTestId('hyyycx-rows').locator('[role="row"]').first().click();
    await p.locator('.adm-toast-main', { hasText: '机构权限加载失败：暂无数据' }).waitFor();
    // The harness clears this after each test, but the page opened below in the same test already
    // needs every request to pass.
    server.failWhen(undefined);
    const errors = errorsOf(p);
    // The browser reports the 503 as an error of its own. Exactly one is expected, and it is then
    // dropped by emptying the array in place.
    expect(errors).toEqual([expect.stringMatching(/status of 503 .*\/soap\/IBIServices/)]);
    errors.length = 0;

    // This id consists of digits and so passes the format check that refused the earlier one; the
    // page gets an answer without organisations, not an error.
    const none = await pushRoute(p, '/hyyycx', {
      ...chain(),
      areaid: '999999',
      time1: monthStart(),
      time2: today(),
    });
    await expect(none.container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // Makes sure the log holds the hub's calls before searching it for names and numbers. The
    // tests above must have run, so this block stays last.
    expect(server.log()).toContain('PRO_APP_HYGL_HFHY');
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});
