/*
 * Checks the card-opening pages against the data of a member server that the tests run beside
 * them. Expected values come from calling the server's procedures directly with the arguments a
 * page should send, and are then compared with the cells, figures and chart on screen. The main
 * path drills from a chain ranking through region, area and store to a member list and a profile,
 * reading the top container at each level. The final test reads the log that the earlier tests
 * filled, so the order in the file matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages, topContainer } from './browser';
import { personalDataIn, pushedOver, setupMemberServer, topEntry } from './member_harness';
import { chainArgs } from './sample_chain';

const pages = setupPages();
const server = setupMemberServer();
/**
 * Pages load from the member server's address, so that what they show and what `server.call`
 * returns come from the same data.
 */
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

const { today, monthStart } = server;
/** A wide period, so that every level has openings. */
const SINCE = '2022-01-01';
const chain = (date1 = SINCE) => chainArgs(date1, today());

const title = (container: Locator) => container.getByTestId('top-bar').locator('h1').textContent();
/**
 * The locator is resolved anew on each use, so it follows pushes and pops. It matches a container
 * once its state is "shown", not while it is still sliding in.
 */
const top = (p: Page) => p.locator('[data-testid="host-container"][data-top="true"][data-state="shown"]');
/**
 * Gives one array of cell texts per row, read at once without waiting, so callers poll it while
 * rows may still be loading.
 */
const cells = (rows: Locator) =>
  rows
    .locator('[role="row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );
const heads = (container: Locator) =>
  container.locator('[role="columnheader"]').evaluateAll((els) => els.map((el) => el.textContent ?? ''));

describe('card-opening overview', () => {
  it('shows the period’s figures, draws the periods in the chart and opens the ranking', async () => {
    const p = await open();
    const rows = await server.call(' PRO_APP_HYGL_KKGL', [monthStart(), today(), 'AND vip.hwid in(100)']);
    // The rows hold one period each; the one marked as the current period supplies the figures
    // above the chart.
    const current = rows.find((r) => r.YD === '本期')!;
    // Opened with any first date, the page starts on the first of the month.
    const { id, container } = await pushRoute(p, 'hykkgl', chain('2020-01-01'));
    await expect(title(container)).resolves.toBe('会员开卡管理');
    await expect(container.getByTestId('hykkgl-zrs').textContent()).resolves.toBe(current.ZRS);
    await expect(container.getByTestId('hykkgl-jhrs').textContent()).resolves.toBe(current.JHRS);

    const frame = p.frameLocator('[data-testid="hykkgl-chart"]');
    // The chart lives in an iframe and reports how many periods it has drawn. Reading the series
    // before this matches could find no chart instance.
    await expect.poll(() => frame.locator('#chart').getAttribute('data-drawn')).toBe(String(rows.length));
    // The callback runs in the iframe, so `window` here is the frame's own and carries its
    // `echarts`.
    const series = await frame.locator('#chart').evaluate((el) => {
      const w = window as unknown as {
        echarts: { getInstanceByDom(e: Element): { getOption(): { series: { data: unknown[] }[] } } };
      };
      return w.echarts
        .getInstanceByDom(el)
        .getOption()
        .series.map((s) => s.data);
    });
    // The series order is fixed as ZRS, JHRS, JHL. The server's values are converted because the
    // chart holds numbers.
    expect(series).toEqual([
      rows.map((r) => Number(r.ZRS)),
      rows.map((r) => Number(r.JHRS)),
      rows.map((r) => Number(r.JHL)),
    ]);
    // The chart has drawn: its canvas holds coloured pixels.
    await expect
      .poll(() =>
        frame
          .locator('canvas')
          .first()
          .evaluate((c: HTMLCanvasElement) => {
            // The data has four bytes per pixel: red, green, blue, alpha.
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let coloured = 0;
            // Counts pixels that are not fully transparent and have red below 200. Opaque white
            // (255, 255, 255, 255) is left out, while a blue such as (80, 110, 200, 255) counts.
            for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 200) coloured++;
            return coloured;
          }),
      )
      .toBeGreaterThan(500);
    // The picture is for people to look at and nothing is asserted on it. With `recursive`, an
    // existing directory is no error.
    const dir = join(tmpdir(), 'hq-e2e-shots');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'hykkgl.png'), await container.screenshot({ animations: 'disabled' }));

    await container.getByTestId('hykkgl-figures').click();
    const opened = await pushedOver(p, id);
    // The ranking gets the first of the month although the page was opened with 2020-01-01, so the
    // page passes on its own period and not the one it was given.
    expect(opened).toMatchObject({
      name: 'kksph',
      args: { areaid: '100', date1: monthStart(), date2: today() },
    });
  });

  it('shows the refused organisation in the placeholder', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'hykkgl', { ...chain(), areaid: '100 or 1=1' });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toMatch(/机构编号无效/);
    // Checked after the message is there: a refused query must leave no chart frame behind.
    await expect(container.locator('iframe').count()).resolves.toBe(0);
  });
});

describe('card-opening ranking and member list', () => {
  it('drills from the chain through a region and an area to a store’s members and the profile', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'kksph', chain());
    const regions = await server.call('PRO_APP_HYGL_KKGL_KKPH', [SINCE, today(), 'AND vip.hwid in(100)', 3]);
    await expect(title(container)).resolves.toBe('开卡数排行');
    const rows = container.getByTestId('kksph-rows');
    // Expected rows are built from the server's answer: the position counted from 1, then the
    // values, with a percent sign added to the rate. A first row with jhl 45 ends in "45%".
    await expect
      .poll(() => cells(rows))
      .toEqual(regions.map((r, i) => [String(i + 1), r.hwmc, r.kks, r.jhs, `${r.jhl}%`]));
    // The second column's heading names the level of the ranking, which the drill below uses to
    // see where it is.
    expect((await heads(container))[1]).toBe('大区');
    // The marked row is highlighted.
    const marked = regions.findIndex((r) => r.bs === '1');
    // `findIndex` gives -1 when no row is marked, and the highlight is then not checked.
    if (marked >= 0) {
      await expect(
        rows
          .locator('[role="row"]')
          .nth(marked)
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).resolves.toBe('rgb(180, 224, 255)');
    }
    // "激活率" sorts locally, descending first.
    await container.locator('[role="columnheader"][data-column="4"]').click();
    const rates = regions.map((r) => Number(r.jhl)).sort((a, b) => b - a);
    // Comparing the rate column alone keeps the check independent of how rows with equal rates are
    // ordered. The percent sign is stripped so that "45%" compares as 45.
    await expect
      .poll(async () => (await cells(rows)).map((c) => Number(c[4].replace('%', ''))))
      .toEqual(rates);

    // Each click opens the next ranking on top. Waiting for its heading keeps the following click
    // from landing on the level before.
    for (const level of ['片区', '门店']) {
      await top(p).getByTestId('kksph-rows').locator('[role="row"]').first().click();
      await expect.poll(async () => (await heads(top(p)))[1]).toBe(level);
    }
    // Taken before the click, while the store ranking is still on top; its `mdlx` of "1" is
    // compared below with the "0" handed to the member list.
    const store = await topEntry(p);
    await top(p).getByTestId('kksph-rows').locator('[role="row"]').first().click();
    await expect.poll(async () => (await topEntry(p)).name).toBe('kkhymd');
    const list = await topEntry(p);
    expect(list.args).toMatchObject({ mdlx: '0' });
    expect(store.args.mdlx).toBe('1');
    // The query uses the area the list was really opened with, so the comparison holds for
    // whichever store came first.
    const members = await server.call('PRO_APP_HYGL_KKGL_KKPH_HYMD', [
      SINCE,
      today(),
      `AND hwid in(${String(list.args.areaid)})`,
    ]);
    const memberRows = top(p).getByTestId('kkhymd-rows');
    await expect.poll(async () => (await cells(memberRows)).length).toBe(members.length);
    expect((await cells(memberRows))[0]).toEqual([
      '1',
      members[0].NAME,
      members[0].tel,
      members[0].KKRQ,
      members[0].MCXFRQ,
      members[0].HFRQ,
    ]);
    // "开卡\n时间" sorts by the upper-case column of the rows: descending, then ascending.
    const head = top(p).locator('[role="columnheader"][data-column="3"]');
    await head.click();
    await head.click();
    // Sorted as plain strings. Only the dates are compared afterwards, so members who share one
    // may stand in either order.
    const ascending = members.map((m) => m.KKRQ).sort();
    await expect.poll(async () => (await cells(memberRows)).map((c) => c[3])).toEqual(ascending);

    // Read after the sort has settled and before the click, because `memberRows` looks in the top
    // container, which will then be the profile.
    const first = (await cells(memberRows))[0];
    await memberRows.locator('[role="row"]').first().click();
    await expect.poll(async () => (await topEntry(p)).name).toBe('hyzl');
    const profile = await topEntry(p);
    // Name and date are matched together, since a name alone may belong to several members.
    const chosen = members.find((m) => m.NAME === first[1] && m.KKRQ === first[3])!;
    expect(profile.args.hyid).toBe(chosen.HYID);
    await top(p).getByTestId('hyzl-name').waitFor();
    // Back from the profile, the list reloads: the sort is gone.
    await popRoute(p);
    await expect.poll(async () => (await topEntry(p)).name).toBe('kkhymd');
    // The optional index copes with a list that is still empty while reloading: the poll sees
    // undefined and tries again until the server's first row is back on top.
    await expect
      .poll(async () => (await cells(top(p).getByTestId('kkhymd-rows')))[0]?.[3])
      .toBe(members[0].KKRQ);
  });

  it('hands a store manager’s drilled page the store’s level code, so its picker offers the store', async () => {
    const p = await open('md001');
    // The manager's store is read from the database rather than written into the test, so the
    // arguments below fit the sample data.
    const store = server
      .db()
      .prepare('SELECT o.hwid, o.hwmc, o.px FROM app_user u JOIN org o ON o.hwid = u.hwid WHERE u.userid = ?')
      .get('md001') as { hwid: string; hwmc: string; px: number };
    // Keys after the spread win, so the store replaces the chain's area while the chain's other
    // arguments stay.
    const { container } = await pushRoute(p, 'kksph', {
      ...chain(),
      areaid: store.hwid,
      areaname: store.hwmc,
      px: 0,
      mdlx: 0,
    });
    // Opened at store level, the ranking leads straight to the member list, without the region and
    // area steps.
    await container.getByTestId('kksph-rows').locator('[role="row"]').first().click();
    await expect.poll(async () => (await topEntry(p)).name).toBe('kkhymd');
    // The codes went in as the number 0 and are expected here as the string "0".
    expect((await topEntry(p)).args).toMatchObject({ areaid: store.hwid, mdlx: '0', px: '0' });

    await top(p).getByTestId('menu-bar-area').click();
    const picker = topContainer(p).filter({ has: p.getByTestId('area-select') });
    // Wait for the store's row first, because `allTextContents` reads the tabs at once and could
    // find none.
    await picker.locator(`[data-testid="area-row"][data-hwid="${store.hwid}"]`).waitFor();
    await expect(picker.locator('.adm-tabs-tab').allTextContents()).resolves.toEqual(['门店']);
  });

  it('shows the refused organisation of the ranking in the placeholder', async () => {
    const p = await open();
    // The list has an empty item between its commas, another form of organisation number that the
    // server must refuse.
    const { container } = await pushRoute(p, 'kksph', { ...chain(), areaid: '1,,2' });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toMatch(/机构编号无效/);
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // Shows first that the member-list procedure was logged, so the empty result below cannot come
    // from an empty log. This relies on the drill-down test having run before.
    expect(server.log()).toContain('PRO_APP_HYGL_KKGL_KKPH_HYMD');
    // The log is compared with the members in the database, so the check needs no fixed list of
    // names or numbers.
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});
