// The page of one promotion with its two chart pages, and the single-store, member-day, stores
// of a task and check-in tables.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { popRoute, pushRoute, setupPages, topArguments, topRoute } from './browser';
import { callAs } from './shared_server';

const pages = setupPages();

type Row = Record<string, string>;

/** What the pages must show, straight from the server, as `userid` asks. */
const server = (proname: string, values: (string | number)[], userid = 'admin') =>
  callAs<Row[]>(userid, proname, values);

const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const TODAY = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
/**
 * Builds the arguments of one organisation for today alone. px and mdlx get the same number, which
 * falls by one per level from 3 for the chain to 0 for a store.
 */
const filter = (areaname: string, areaid: string, px: number) => ({
  areaname,
  areaid,
  px,
  mdlx: px,
  date1: TODAY,
  date2: TODAY,
  dayType: 0,
});
const CHAIN = filter('澜柘大药房', '100', 3);
const REGION = filter('东区', '110', 2);
const AREA = filter('江滨片区', '111', 1);
const STORE = filter('澜柘大药房（世纪花园店）', '1001', 0);

let hub: Row[];
/**
 * Picked by name in beforeAll and shared by the tests below. If the sample data lacks that name it
 * stays undefined, and the tests fail at their first use of promo.cxid.
 */
let promo: Row;

beforeAll(async () => {
  hub = await server('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(100)', TODAY]);
  promo = hub.find((r) => r.cxfa === '慢病关爱月')!;
});

const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

/** Procedure names in the order the page sends them. */
function recordCalls(p: Page): string[] {
  // The array is handed back at once and keeps growing while the page sends requests, so call this
  // before pushRoute and read it after waiting for the page. It hears this page alone; what the
  // test asks through `server` does not appear in it.
  const sent: string[] = [];
  p.on('request', (req) => {
    const proname = /<proname>(.*?)<\/proname>/.exec(req.postData() ?? '')?.[1];
    if (proname) sent.push(proname);
  });
  return sent;
}

/**
 * Looks at direct child rows only and does not wait, so wait for the table first. A missing table
 * and an empty one both give [].
 */
const rowTexts = (rows: Locator) =>
  rows
    .locator(':scope > [role="row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );

/**
 * A function instead of a constant, because promo is not set until beforeAll has run. The
 * promotion's fields are written after the spread, so they win over fields of the same name in
 * args.
 */
const promotionArgs = (args: object) => ({
  ...args,
  cxid: promo.cxid,
  cxfa: promo.cxfa,
  ksrq: promo.ksrq,
  jsrq: promo.jsrq,
});

/** Puts away the task tip if the load brings one. */
async function dismissTip(p: Page, tasks: Row[]): Promise<void> {
  // The caller passes the tasks that the server gives for the same organisation and user. If none
  // has a tip text, no dialog will come, and waiting for one would time out.
  if (!tasks.some((t) => (t.tcnr ?? '') !== '')) return;
  await p.locator('.adm-dialog-body').waitFor();
  await p.locator('.adm-dialog-button', { hasText: '忽略' }).click();
  // Waits until the dialog has gone from the page, since one that is still closing could catch the
  // next click.
  await expect.poll(() => p.locator('.adm-dialog-body').count()).toBe(0);
}

/**
 * Goes from the iframe element to the document inside it. The element must really be an iframe, as
 * contentFrame gives null for others. The chart inside may still be loading, so callers poll what
 * it has drawn.
 */
async function frameOf(container: Locator, testId: string): Promise<Frame> {
  const handle = await container.getByTestId(testId).elementHandle();
  const frame = await handle!.contentFrame();
  return frame!;
}

/** Pixels of the chart's canvas that are neither blank nor white. */
function drawnPixels(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas');
    // Returning 0 while there is no canvas lets a poll carry on until the chart library has
    // created it.
    if (!canvas) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // The image data holds four bytes per pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // A pixel counts if it is not fully transparent and at least one channel is 245 or less. So
      // 255, 105, 101 counts, while 250, 250, 250 is taken as white.
      if (data[i + 3] > 0 && !(data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245)) n++;
    }
    return n;
  });
}

/**
 * Reads the series names from the live chart instead of from pixels. It throws if the chart has
 * not been created, so the first call comes after the drawing check. A chart without a legend
 * gives [].
 */
const legendOf = (frame: Frame) =>
  frame.evaluate(() => {
    const w = window as unknown as {
      echarts: { getInstanceByDom(el: Element): { getOption(): { legend: { data: string[] }[] } } };
    };
    return w.echarts.getInstanceByDom(document.getElementById('chart')!).getOption().legend?.[0]?.data ?? [];
  });

describe('promotion in progress', () => {
  it('at a store shows tasks, target with its ring, tracking with its trend and the tools', async () => {
    const p = await open();
    // Recording starts before the push so that the list below holds the load from its first
    // request.
    const sent = recordCalls(p);
    const tasks = await server('PRO_APP_CXGL_HDZ_RWTS', ['AND hwid in(1001)', promo.cxid, TODAY]);
    // The answer is a list, and its first row carries the figures and flags that the card and the
    // tools are checked against.
    const [target] = await server('PRO_APP_CXGL_HDZ_CXMB', ['AND hwid in(1001)', TODAY, promo.cxid, 0]);
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs(STORE));
    await container.getByTestId('cxhdy-body').waitFor();
    await dismissTip(p, tasks);
    expect(await container.getByTestId('top-bar').textContent()).toContain(promo.cxfa);
    // Takes the direct children in document order, so the check covers both which sections a store
    // has and how they follow each other.
    expect(
      await container
        .getByTestId('cxhdy-body')
        .locator(':scope > [data-testid]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['cxhdy-tasks', 'cxhdy-target', 'cxhdy-tracking', 'cxhdy-tools']);
    // An exact list: a store must ask for its tasks, target and tracking in this order, with no
    // call for a ranking, which belongs to the levels above.
    expect(sent.filter((n) => n.startsWith('PRO_APP_CXGL'))).toEqual([
      'PRO_APP_CXGL_HDZ_RWTS',
      'PRO_APP_CXGL_HDZ_CXMB',
      'PRO_APP_CXGL_HDZ_SDGZ',
    ]);
    expect(await container.getByTestId('cxhdy-tasks').textContent()).toContain('任务清单');
    // A count of '0' is drawn as a dash while others appear as they are: '3' stays '3'. The first
    // cell has no text.
    expect(await rowTexts(container.getByTestId('cxhdy-task-rows'))).toEqual(
      tasks.map((t) => ['', t.rw, t.rwsl, t.wcsl === '0' ? '-' : t.wcsl]),
    );
    expect(await container.getByTestId('cxhdy-target-sales').textContent()).toBe(target.sshj);
    expect(await container.getByTestId('cxhdy-target-goal').textContent()).toBe(target.mb);

    // Both chart pages draw; the ring takes the card's tint.
    const ring = await frameOf(container, 'cxhdy-ring');
    // A frame that exists need not have drawn yet, so the pixels are polled. The limit merely
    // tells a drawn ring from an empty canvas and does not judge its shape.
    await expect.poll(() => drawnPixels(ring)).toBeGreaterThan(100);
    // wclbs decides the tint: '1' gives the green and other values the red, both at 8% opacity.
    // The ring's page must set it itself, since a frame does not take over the background around
    // it.
    expect(await ring.evaluate(() => document.body.style.background)).toBe(
      target.wclbs === '1' ? 'rgba(58, 211, 95, 0.08)' : 'rgba(255, 105, 101, 0.08)',
    );
    await container.getByTestId('cxhdy-trend').waitFor();
    const trend = await frameOf(container, 'cxhdy-trend');
    await expect.poll(() => drawnPixels(trend)).toBeGreaterThan(500);
    // Before a segment is touched, the trend shows the sales amount beside the target.
    expect(await legendOf(trend)).toEqual(['销售额', '目标']);
    // A new folder per run keeps earlier pictures from being overwritten. The pictures are for
    // looking at; nothing below compares them.
    const shots = mkdtempSync(join(tmpdir(), 'hq-promotion-charts-'));
    await container.getByTestId('cxhdy-target-card').screenshot({ path: join(shots, 'ring.png') });
    await container.getByTestId('cxhdy-trend').screenshot({ path: join(shots, 'trend.png') });

    // A segment feeds the trend again with its indicator; margin figures show with the right.
    expect(await container.getByTestId('cxhdy-card').count()).toBe(4);
    // The frame found earlier is used again after the click, and its legend is polled because the
    // new series arrives a moment later.
    await container.getByTestId('cxhdy-indicators').getByText('来客数').click();
    await expect.poll(() => legendOf(trend)).toEqual(['来客数', '目标']);

    // The battle report tool loses its mark once opened.
    expect(await container.getByTestId('cxhdy-tool-mark').count()).toBe(target.cxzbbs === '1' ? 2 : 0);
    await container.getByTestId('cxhdy-tool').first().click();
    await topRoute(p, 'cxzb');
    expect(await topArguments(p)).toMatchObject({
      ...STORE,
      cxid: promo.cxid,
      ksrq: promo.ksrq,
      jsrq: promo.jsrq,
    });
    await popRoute(p);
    // With cxzbbs '1' there were two marks, and opening the first tool must take away exactly one.
    // With another value there were none before, and none may appear now.
    await expect
      .poll(() => container.getByTestId('cxhdy-tool-mark').count())
      .toBe(target.cxzbbs === '1' ? 1 : 0);
  });

  it('hides the margin cards and segments without the margin right', async () => {
    const p = await open('md001');
    // Asked as md001, the user who has the page open, so that dismissTip decides from the tasks
    // this user is given and not from the administrator's.
    const tasks = await server('PRO_APP_CXGL_HDZ_RWTS', ['AND hwid in(1001)', promo.cxid, TODAY], 'md001');
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs(STORE));
    await container.getByTestId('cxhdy-cards').waitFor();
    await dismissTip(p, tasks);
    // The two matchers form a whole array, so a third card would fail the test. Each matches part
    // of the text, because a card shows its figures beside its name.
    expect(await container.getByTestId('cxhdy-card').allTextContents()).toEqual([
      expect.stringContaining('来客数'),
      expect.stringContaining('客单价'),
    ]);
    // isVisible is false for a missing element as well as a hidden one, so the page may do either
    // with the segment.
    expect(await container.getByTestId('cxhdy-indicators').getByText('毛利额').isVisible()).toBe(false);
  });

  it('above a store ranks the level below, collapsed to three, and opens it one level down', async () => {
    const p = await open();
    const sent = recordCalls(p);
    const ranking = await server('PRO_APP_CXGL_HDZ_CXMB_MDPH', ['AND hwid in(111)', TODAY, promo.cxid, 0, 1]);
    // With three stores or fewer, the collapsed and the opened list would be the same and the
    // toggle would prove nothing.
    expect(ranking.length).toBeGreaterThan(3);
    const tasks = await server('PRO_APP_CXGL_HDZ_RWTS', ['AND hwid in(111)', promo.cxid, TODAY]);
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs(AREA));
    await container.getByTestId('cxhdy-ranking').waitFor();
    await dismissTip(p, tasks);
    // An area has another order than a store: the ranking comes before the tasks, the tasks go
    // last and there are no tools.
    expect(
      await container
        .getByTestId('cxhdy-body')
        .locator(':scope > [data-testid]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['cxhdy-target', 'cxhdy-tracking', 'cxhdy-ranking', 'cxhdy-tasks']);
    expect(sent).toContain('PRO_APP_CXGL_HDZ_CXMB_MDPH');
    expect(await container.getByTestId('cxhdy-ranking').textContent()).toContain('门店排行');
    // The server sends the rate as a bare number and the page adds the sign, so '85' is expected
    // as '85%'.
    const line = (r: Row) => [r.hwmc, r.mb, r.sshj, `${r.wcl}%`];
    // The collapsed list is the first three rows in the server's order; the page must not sort
    // them again.
    expect(await rowTexts(container.getByTestId('cxhdy-ranking-rows'))).toEqual(
      ranking.slice(0, 3).map(line),
    );
    await container.getByTestId('cxhdy-ranking-toggle').click();
    expect(await rowTexts(container.getByTestId('cxhdy-ranking-rows'))).toEqual(ranking.map(line));
    expect(await container.getByTestId('cxhdy-ranking-toggle').textContent()).toBe('收起');
    // Takes the second row, so a page that opened the first store whatever was clicked would be
    // caught by the arguments below.
    await container.getByTestId('cxhdy-ranking-rows').locator('[role="row"]').nth(1).click();
    await topRoute(p, 'cxhdy');
    expect(await topArguments(p)).toMatchObject({
      areaid: ranking[1].hwid,
      areaname: ranking[1].hwmc,
      px: 0,
    });
  });

  it('at a region asks for no tasks and opens areas without their task summary', async () => {
    const p = await open();
    const sent = recordCalls(p);
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs(REGION));
    await container.getByTestId('cxhdy-ranking').waitFor();
    // Checked once the ranking is on screen, when the load has had time to send its requests;
    // checked earlier, it could pass simply because nothing had been sent yet.
    expect(sent).not.toContain('PRO_APP_CXGL_HDZ_RWTS');
    expect(await container.getByTestId('cxhdy-ranking').textContent()).toContain('片区排行');
    await container.getByTestId('cxhdy-ranking-rows').locator('[role="row"]').first().click();
    // Both pages have the route cxhdy, so the later checks use the container returned here. The
    // old one still belongs to the region.
    const area = await topRoute(p, 'cxhdy');
    expect(await topArguments(p)).toMatchObject({ px: 1, isnotdq: false });
    await area.getByTestId('cxhdy-ranking').waitFor();
    // An area opened directly shows its tasks, as the test before this one proves. Here isnotdq
    // false came along in the arguments, and the section must be missing.
    expect(await area.getByTestId('cxhdy-tasks').count()).toBe(0);
  });

  it('shows the error placeholder for an organisation that is not a list of ids', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs({ ...STORE, areaid: '1;1' }));
    await expect
      .poll(() => container.getByTestId('placeholder-message').textContent())
      .toContain('机构编号无效');
  });

  it('shows a tracking answer that is not JSON as the error of its section only', async () => {
    const p = await open();
    // Installed before the push so that the first tracking request is already caught.
    await p.route(
      (url) => url.pathname.endsWith('/soap/IBIServices'),
      async (route) => {
        // The procedures share one address, so the body has to tell them apart. Requests for other
        // procedures go on unchanged, and the rest of the page loads normally.
        if (!(route.request().postData() ?? '').includes('PRO_APP_CXGL_HDZ_SDGZ')) return route.fallback();
        const res = await route.fetch();
        // The pattern uses [\s\S] because a dot stops at line breaks. Only the content of the
        // return element is replaced, so the envelope stays readable and the failure lies in the
        // JSON: 08:00 without quotes is not a valid value.
        const body = (await res.text()).replace(
          /<return>[\s\S]*<\/return>/,
          '<return>[{"rq": 08:00}</return>',
        );
        return route.fulfill({ response: res, body });
      },
    );
    const { container } = await pushRoute(p, 'cxhdy', promotionArgs(STORE));
    // The search starts inside the tracking section, so an error placeholder elsewhere on the page
    // would not satisfy it.
    await container.getByTestId('cxhdy-tracking').getByTestId('placeholder-error').waitFor();
    expect(await container.getByTestId('cxhdy-trend').count()).toBe(0);
    await container.getByTestId('cxhdy-target-card').waitFor();
    // Without tracking rows there is no tip either.
    expect(await p.locator('.adm-dialog-body').count()).toBe(0);
  });
});

/**
 * Picks a name in the filter sheet and returns when the filter shows it. The text match accepts a
 * part of a label, so a name contained in another option would match two buttons and the click
 * would fail.
 */
async function chooseFilter(p: Page, container: Locator, name: string): Promise<void> {
  await container.getByTestId('cxddhd-filter').click();
  await p.locator('.adm-action-sheet-button-item', { hasText: name }).click();
  // The sheet must be gone before the next step, or it would still lie over the table when a
  // header or row is clicked.
  await expect.poll(() => p.locator('.adm-action-sheet').count()).toBe(0);
  await expect.poll(() => container.getByTestId('cxddhd-filter').textContent()).toContain(name);
}

describe('single-store promotions', () => {
  it('lists the area’s single-store promotions, filters by name, sorts, and opens a store', async () => {
    const p = await open();
    const rows = await server('PRO_APP_CXGL_CXHJ_DDCX', ['AND hwid in(111)', '1', TODAY]);
    const args = { ...AREA, cxid: '1', cxfabs: '1', cxfa: 'x', ksrq: TODAY };
    const { container } = await pushRoute(p, 'cxddhd', args);
    await container.getByTestId('cxddhd-rows').waitFor();
    // Repeats the page's formatting. In a promotion not started, sales, completion and growth read
    // 未开始, while the goal and its growth keep their figures. A running one gets 进行中 in front of
    // its name.
    const cells = (r: Row) => {
      const waiting = r.cxfabs === '0';
      return [
        r.cxfa,
        r.rq,
        r.hwmc,
        r.mbje,
        waiting ? '未开始' : r.sshj,
        waiting ? '未开始' : `${r.wcl}%`,
        r.jglx,
        r.region,
        r.dregion,
        waiting ? '未开始' : `${r.hdzzl}%`,
        `${r.mbzzl}%`,
      ].map((t, i) => (i === 0 && r.cxfabs === '1' ? `进行中${t}` : t));
    };
    expect(await rowTexts(container.getByTestId('cxddhd-rows'))).toEqual(rows.map(cells));
    // Chooses a name used by more than one row, so that the filtered list still has something to
    // sort.
    const name = rows.find((r) => rows.filter((x) => x.cxfa === r.cxfa).length > 1)!.cxfa;
    await chooseFilter(p, container, name);
    const chosen = rows.filter((r) => r.cxfa === name);
    expect(await rowTexts(container.getByTestId('cxddhd-rows'))).toEqual(chosen.map(cells));
    // Sorting the completion rate descending reorders the chosen rows.
    await container.getByTestId('cxddhd-table').locator('[role="columnheader"][data-column="5"]').click();
    // Copies the list first, because sort changes it in place and chosen must keep the server's
    // order. The rates are compared as numbers: as text, '9' would come before '85' in descending
    // order.
    const sorted = [...chosen].sort((a, b) => Number(b.wcl) - Number(a.wcl));
    expect(await rowTexts(container.getByTestId('cxddhd-rows'))).toEqual(sorted.map(cells));
    const ended = rows.find((r) => r.cxfabs === '2')!;
    await chooseFilter(p, container, ended.cxfa);
    await container.getByTestId('cxddhd-rows').locator('[role="row"]').first().click();
    await topRoute(p, 'cxhdy');
    // The promotion has ended, so the page opens on its last day: both dates are jsrq and dayType
    // is 1, not today's values from the filter.
    expect(await topArguments(p)).toMatchObject({
      areaid: ended.hwid,
      areaname: ended.hwmc,
      px: 0,
      cxid: ended.cxid,
      date1: ended.jsrq,
      date2: ended.jsrq,
      dayType: 1,
    });
  });
});

describe('promotion tables', () => {
  // The three routes share one set of arguments that covers what the different pages take, so the
  // organisation is the one thing made unusable.
  it.each(['cxddhd', 'cxhyrhd', 'cxdxrwqdcx'])(
    '%s shows the error placeholder when the organisation is refused',
    async (route) => {
      const p = await open();
      const { container } = await pushRoute(p, route, {
        ...AREA,
        areaid: '111 or 1=1',
        cxid: promo.cxid,
        cxrwid: '1',
        cxrwmc: 'x',
        cxfabs: '1',
        cxfa: 'x',
        ksrq: TODAY,
        title: 'x',
      });
      await expect
        .poll(() => container.getByTestId('placeholder-message').textContent())
        .toContain('机构编号无效');
    },
  );
});

describe('member-day promotions', () => {
  it('lists them with their total, sorts by growth, and opens a promotion not started as its task list', async () => {
    const p = await open();
    const rows = await server('PRO_APP_CXGL_CXHJ_HYRMX', ['AND hwid in(100)', TODAY, '1', 3]);
    // One row would look the same in both orders, so the sorting check needs at least two.
    expect(rows.length).toBeGreaterThan(1);
    const { container } = await pushRoute(p, 'cxhyrhd', {
      ...CHAIN,
      cxid: '1',
      cxfabs: '0',
      cxfa: 'x',
      ksrq: TODAY,
    });
    await container.getByTestId('cxhyrhd-rows').waitFor();
    // Follows the page's formatting: a promotion not started shows 未开始 for sales, completion and
    // growth, but keeps its goal and the goal's growth.
    const cells = (r: Row) => {
      const waiting = r.cxfabs === '0';
      return [
        r.cxfabs === '1' ? `进行中${r.cxfa}` : r.cxfa,
        r.rq,
        r.mds,
        r.mbje,
        waiting ? '未开始' : r.sshj,
        waiting ? '未开始' : `${r.wcl}%`,
        waiting ? '未开始' : `${r.hdzzl}%`,
        `${r.mbzzl}%`,
      ];
    };
    expect(await rowTexts(container.getByTestId('cxhyrhd-rows'))).toEqual(rows.map(cells));
    await container.getByTestId('cxhyrhd-table').locator('[role="columnheader"][data-column="6"]').click();
    // Promotions not started are placed by their hdzzl from the server, although the cell shows
    // words instead of that number. Equal values keep the server's order, because sort is stable.
    const sorted = [...rows].sort((a, b) => Number(b.hdzzl) - Number(a.hdzzl));
    expect(await rowTexts(container.getByTestId('cxhyrhd-rows'))).toEqual(sorted.map(cells));
    // Read after sorting, so the total line must have stayed out of the reordering. Its figures
    // come from columns that the rows carry, and the rate gets its sign here.
    expect(await container.getByTestId('cxhyrhd-total').locator('[role="cell"]').allTextContents()).toEqual([
      '总计',
      '',
      '',
      sorted[0].zmb,
      sorted[0].zsshj,
      `${sorted[0].zwcl}%`,
      '',
      '',
    ]);
    const ready = rows.find((r) => r.cxfabs === '0')!;
    // Found by name and not by position, since sorting has moved the rows. The name must fit a
    // single row, or the click would be refused as ambiguous.
    await container.getByTestId('cxhyrhd-rows').locator('[role="row"]', { hasText: ready.cxfa }).click();
    await topRoute(p, 'cxrwqd');
    expect(await topArguments(p)).toMatchObject({
      ...CHAIN,
      cxid: ready.cxid,
      cxfabs: '0',
      cxfa: ready.cxfa,
    });
  });
});

describe('stores of one task', () => {
  it('numbers the stores, sorts them by name, and opens a store’s task list', async () => {
    const p = await open();
    // Takes the first task with this name from the running phase, asked for at area level. If
    // there is none, task is undefined and the next request fails when it reads cxrwid.
    const [task] = (
      await server('PRO_APP_CXGL_RWQD', ['AND hwid in(111)', promo.cxid, '1', promo.ksrq, TODAY, 1])
    ).filter((t) => t.cxrwmc === '时段销售跟踪');
    const rows = await server('PRO_APP_CXGL_RWQD_MDQDMX', [
      'AND hwid in(111)',
      promo.cxid,
      promo.ksrq,
      TODAY,
      task.cxrwid,
    ]);
    // The order of the spreads matters: the task's columns lie over the area's filter, and the
    // fields written out after them win over both.
    const args = { ...AREA, ...task, cxfabs: '1', cxfa: promo.cxfa, ksrq: promo.ksrq, title: '活动中任务' };
    const { container } = await pushRoute(p, 'cxdxrwqdcx', args);
    await container.getByTestId('cxdxrwqdcx-rows').waitFor();
    expect(await container.getByTestId('top-bar').textContent()).toContain('活动中任务');
    expect(await container.locator('[role="columnheader"]').allTextContents()).toEqual([
      '序号',
      '门店名称',
      '门店类型',
      '打卡次数',
      '完成时间',
    ]);
    // map passes the position as the second argument, so the first row gets '1'. The number
    // belongs to the place in the list, not to the store.
    const line = (r: Row, n: number) => [String(n + 1), r.hwmc, r.jglx, r.jhrq, r.wcrq];
    expect(await rowTexts(container.getByTestId('cxdxrwqdcx-rows'))).toEqual(rows.map(line));
    await container.locator('[role="columnheader"][data-column="1"]').click();
    // The first click sorts downwards, so 1 is returned when a is smaller. Names are compared by
    // character code, not by a language's sorting rules; localeCompare could give Chinese names
    // another order.
    const byName = [...rows].sort((a, b) => (a.hwmc < b.hwmc ? 1 : a.hwmc > b.hwmc ? -1 : 0));
    // The same line function runs over the sorted list, so the numbers must start again from 1
    // instead of moving with their stores.
    expect(await rowTexts(container.getByTestId('cxdxrwqdcx-rows'))).toEqual(byName.map(line));
    await container.getByTestId('cxdxrwqdcx-rows').locator('[role="row"]').first().click();
    await topRoute(p, 'cxrwqd');
    expect(await topArguments(p)).toMatchObject({
      areaid: byName[0].hwid,
      areaname: byName[0].hwmc,
      px: 0,
      cxid: promo.cxid,
      cxfabs: '1',
      ksrq: promo.ksrq,
    });
  });
});

describe('check-in records', () => {
  it('shows the count and the records, and reloads after the battle report', async () => {
    const p = await open();
    // Which store has check-ins depends on the sample data, so the test tries these in turn and
    // keeps the first that has a check-in task with at least one record.
    const stores = ['1001', '1002', '1003', '1004', '1005', '1006'];
    let found: { hwid: string; task: Row; rows: Row[] } | undefined;
    for (const hwid of stores) {
      const [task] = (
        await server('PRO_APP_CXGL_RWQD', [`AND hwid in(${hwid})`, promo.cxid, '1', promo.ksrq, TODAY, 0])
      ).filter((t) => t.rwwcbs === '3' || t.rwwcbs === '4');
      // A store without a task of this kind is passed over; there would be no cxrwid to ask its
      // records with.
      if (!task) continue;
      const rows = await server('PRO_APP_CXGL_HDZ_DKMX', [
        `AND hwid in(${hwid})`,
        TODAY,
        promo.cxid,
        task.cxrwid,
        promo.ksrq,
      ]);
      if (rows.length > 0) {
        found = { hwid, task, rows };
        break;
      }
    }
    // Fails here with a clear message if no store qualified, before found is taken apart.
    expect(found).toBeDefined();
    const { hwid, task, rows } = found!;
    const sent = recordCalls(p);
    // STORE supplies the general fields and areaid then replaces its id with the store that was
    // found. No cxid is written out: among these arguments, the task row is what can bring it.
    const { container } = await pushRoute(p, 'cxhdzrw', {
      ...STORE,
      areaid: hwid,
      ...task,
      cxfabs: '1',
      title: '活动中任务',
    });
    await container.getByTestId('cxhdzrw-body').waitFor();
    // Both numbers are read from the first record, so with ydkcs 3 and zcs 8 the page shows '3 /
    // 8'.
    expect(await container.getByTestId('cxhdzrw-count').textContent()).toBe(
      `${rows[0].ydkcs} / ${rows[0].zcs}`,
    );
    // Text and colour are compared in pairs, so a colour on the wrong record is noticed. ysbs '1'
    // gives red and other values give green.
    expect(
      await container
        .getByTestId('cxhdzrw-records')
        .locator('[role="row"]')
        .evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('data-color')])),
    ).toEqual(rows.map((r) => [r.sjdk, r.ysbs === '1' ? '#FB5240' : '#3AD35F']));
    // The button's label depends on dkbs of the first record: with '1' it just leads to the
    // report, otherwise it also invites the user to check in.
    expect(await container.getByTestId('cxhdzrw-go').textContent()).toBe(
      rows[0].dkbs === '1' ? '点击前往促销战报' : '点击前往促销战报并打卡',
    );
    await container.getByTestId('cxhdzrw-go').click();
    await topRoute(p, 'cxzb');
    expect(await topArguments(p)).toMatchObject({
      areaid: hwid,
      cxid: promo.cxid,
      ksrq: promo.ksrq,
      jsrq: promo.jsrq,
    });
    await popRoute(p);
    // One call comes from opening the page and the second from returning to it. The count is
    // polled because the reload starts after the pop, and a total of 1 would mean that the old
    // records stayed on screen.
    await expect.poll(() => sent.filter((n) => n === 'PRO_APP_CXGL_HDZ_DKMX').length).toBe(2);
  });

  it('says there is no data for a task without check-ins', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxhdzrw', {
      ...STORE,
      cxid: promo.cxid,
      cxrwid: '1',
      cxrwmc: '时段销售跟踪',
      ksrq: promo.ksrq,
      jsrq: promo.jsrq,
    });
    // The whole message is compared, so an error text in the same placeholder would not pass as
    // having no data.
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // Without records there is no dkbs to choose a label from, and the button must be left out
    // altogether.
    expect(await container.getByTestId('cxhdzrw-go').count()).toBe(0);
  });
});
