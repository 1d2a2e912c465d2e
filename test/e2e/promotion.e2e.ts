// The promotion hub with its calendar, and the task list with its reminders.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hostEvents, popRoute, pushRoute, setupPages, topArguments, topContainer, topRoute } from './browser';
import { callAs } from './shared_server';
import { chainArgs } from './sample_chain';

const pages = setupPages();

/**
 * Columns are typed as text, so a test that needs a number converts it with Number. A column that
 * the server leaves out still has type string here, which is why optional ones are read with a
 * fallback such as `?? ''`.
 */
type Row = Record<string, string>;

/** What the pages must show, straight from the server, as `userid` asks. */
const server = (proname: string, values: (string | number)[], userid = 'admin') =>
  callAs<Row[]>(userid, proname, values);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, so the rows fetched in beforeAll and the arguments of later
 * tests keep the same day even if a run passes midnight.
 */
const now = new Date();
/**
 * Built from the local date parts, because toISOString would give the UTC day, which can be
 * yesterday or tomorrow. getMonth counts from 0, hence the + 1: 5 March 2024 gives '2024-03-05'.
 */
const TODAY = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

const CHAIN = chainArgs(TODAY, TODAY);
const AREA = { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1, date1: TODAY, date2: TODAY, dayType: 0 };
const STORE = {
  areaname: '澜柘大药房（世纪花园店）',
  areaid: '1001',
  px: 0,
  mdlx: 0,
  date1: TODAY,
  date2: TODAY,
  dayType: 0,
};

/**
 * Filled by beforeAll, so it is undefined while the tests are being collected. Read it inside a
 * test or a callback, never directly in a describe body or an it.each table.
 */
let hub: Row[];

beforeAll(async () => {
  hub = await server('PRO_APP_CXGL_CXHJ_01', ['AND hwid in(100)', TODAY]);
});

const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

/**
 * Reads the direct child rows, cell by cell in document order, with '' for an empty cell. It does
 * not wait: a table that has not been drawn gives [], so callers first wait for the page body or
 * the rows.
 */
const rowTexts = (rows: Locator) =>
  rows
    .locator(':scope > [role="row"]')
    .evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
    );

const dialog = (p: Page) => p.locator('.adm-dialog-body');
const toast = (p: Page) => p.locator('.adm-toast-main');

describe('promotion hub', () => {
  it('draws the month calendar in week lines and lists the promotions by phase with their total', async () => {
    const p = await open();
    // The listener is attached before the route is pushed; attached later, it would miss the first
    // requests of the load.
    const sent: string[] = [];
    p.on('request', (req) => {
      // The procedure name is in the XML body of the request. A request without a body is tested
      // as '' and so adds nothing.
      const proname = /<proname>(.*?)<\/proname>/.exec(req.postData() ?? '')?.[1];
      if (proname) sent.push(proname);
    });
    const { container } = await pushRoute(p, 'cxgl', CHAIN);
    await container.getByTestId('cxgl-body').waitFor();
    // An exact comparison: it fixes the order, calendar first and totals second, and fails if a
    // load asks for one of them twice.
    expect(sent.filter((n) => n.startsWith('PRO_APP_CXGL'))).toEqual([
      'PRO_APP_CXGL_CXRL',
      'PRO_APP_CXGL_CXHJ_01',
    ]);
    const calendar = await server('PRO_APP_CXGL_CXRL', ['AND hwid in(100)', TODAY]);
    // TODAY is cut by position: '2024-03-05' has the year at 0 to 4 and the month at 5 to 7,
    // giving '2024年03月' with the leading zero kept.
    expect(await container.getByTestId('cxgl-month').textContent()).toBe(
      `${TODAY.slice(0, 4)}年${TODAY.slice(5, 7)}月`,
    );
    const lines = container.getByTestId('cxgl-calendar').locator('[role="row"]');
    // The header and one line a full week.
    expect(await lines.count()).toBe(1 + Math.floor(calendar.length / 7));
    // Capsules of each line cover its seven days, merging neighbours of one promotion and colour.
    const capsules = await container.getByTestId('cxgl-capsule').evaluateAll((els) =>
      els.map((el) => ({
        days: Number(el.getAttribute('data-days')),
        name: el.querySelector('[data-testid="cxgl-capsule-name"]')?.textContent ?? '',
      })),
    );
    // Rebuilds the capsules from the raw calendar days, so the merging done by the page is
    // compared with a second, independent calculation.
    const expected: { days: number; name: string }[] = [];
    // Steps through full weeks and leaves out a shorter remainder: 38 days give the starts 0, 7,
    // 14, 21 and 28, and the last three days are not expected on the page.
    for (let w = 0; w + 7 <= calendar.length; w += 7) {
      // Declared inside the week loop so that merging starts afresh on each line. A promotion
      // running over a week's end therefore counts as two capsules, one per line.
      let head: Row | undefined;
      for (const cell of calendar.slice(w, w + 7)) {
        // A day joins the open capsule when both colour and name agree. Seven days A A B B B B B
        // give lengths 2 and 5. Days without a promotion go the same way, so the lengths of one
        // week add up to 7.
        if (head && head.bjys === cell.bjys && head.cxmc === cell.cxmc) expected[expected.length - 1].days++;
        else {
          head = cell;
          expected.push({ days: 1, name: cell.cxmc });
        }
      }
    }
    expect(capsules).toEqual(expected);

    // Splits the hub rows by mkbs into running, ready and plan, in that order. A row with no mkbs
    // counts as '2', so it is expected in the plan table.
    const phases = ['0', '1', '2'].map((m) => hub.filter((r) => (r.mkbs ?? '2') === m));
    // Without a row in each phase, the table comparisons below could pass by comparing one empty
    // list with another.
    expect(phases.every((list) => list.length > 0)).toBe(true);
    expect(await rowTexts(container.getByTestId('cxgl-running-rows'))).toEqual(
      phases[0].map((r) => [r.cxfa, r.mbje, r.sshj, r.wcl, r.hdzzl, r.mbzzl]),
    );
    // The ready table has five columns: unlike the two others it leaves out mbzzl, so an extra
    // cell there fails the comparison.
    expect(await rowTexts(container.getByTestId('cxgl-ready-rows'))).toEqual(
      phases[1].map((r) => [r.cxfa, r.mbje, r.sshj, r.wcl, r.hdzzl]),
    );
    expect(await rowTexts(container.getByTestId('cxgl-plan-rows'))).toEqual(
      phases[2].map((r) => [r.cxfa, r.mbje, r.sshj, r.wcl, r.hdzzl, r.mbzzl]),
    );
    // The totals are not summed here. They come ready-made in columns of the first row, and the
    // fifth cell of the total line stays blank.
    const first = hub[0];
    expect(await container.getByTestId('cxgl-total').locator('[role="cell"]').allTextContents()).toEqual([
      '合计',
      first.zmb,
      first.zsshj,
      first.zwcl,
      '',
      first.zmbzzl,
    ]);
    await container.getByTestId('cxgl-note').waitFor();
  });

  it('pops the first tip a moment after the answer; left alone it closes after three seconds', async () => {
    const p = await open();
    // find keeps the server's order, so this is the first row with a tip text, the one that the
    // page has to choose. The check below turns missing sample data into a clear failure.
    const tipRow = hub.find((r) => (r.tcnr ?? '') !== '')!;
    expect(tipRow).toBeDefined();
    await pushRoute(p, 'cxgl', CHAIN);
    await expect.poll(() => dialog(p).textContent()).toContain(tipRow.tcnr);
    expect(await dialog(p).locator('.adm-dialog-title').textContent()).toBe('任务提示');
    // The tip stays for about three seconds, so the poll gets six to cover the opening delay and
    // the closing animation as well.
    await expect.poll(() => dialog(p).count(), { timeout: 6000 }).toBe(0);
    // Closing by itself must leave the user on the hub; going on to the task list takes a press of
    // the button, as the next test shows.
    expect(await topContainer(p).getAttribute('data-route')).toBe('cxgl');
  });

  it('opens the task list of the tip row with "去管理"', async () => {
    const p = await open();
    const tipRow = hub.find((r) => (r.tcnr ?? '') !== '')!;
    await pushRoute(p, 'cxgl', CHAIN);
    await dialog(p).waitFor();
    await p.locator('.adm-dialog-button', { hasText: '去管理' }).click();
    await topRoute(p, 'cxrwqd');
    const args = await topArguments(p);
    // The chain's filter has to travel on together with the fields of the tip row. toMatchObject
    // ignores further arguments that the hub may add.
    expect(args).toMatchObject({ ...CHAIN, cxid: tipRow.cxid, cxfabs: tipRow.cxfabs, tcnr: tipRow.tcnr });
  });

  // These pickers are functions because the it.each table below is built during collection, when
  // hub is still undefined. They run inside the test, after beforeAll has filled it.
  const running = () => hub.find((r) => r.cxfabs === '1' && r.tzbs === '0')!;
  const ready = () => hub.find((r) => r.cxfabs === '0' && r.tzbs === '0')!;
  const ended = () => hub.find((r) => r.cxfabs === '2' && r.tzbs === '0')!;
  const memberDay = () => hub.find((r) => r.tzbs === '2')!;
  const singleStore = () => hub.find((r) => r.tzbs === '1')!;

  // Each case holds a label, the filter that the hub is opened with, a picker for the row to
  // click, the route that must open and the arguments expected from that row. The same row can
  // lead elsewhere under another filter: a promotion not started opens cxhdy for the chain but
  // cxrwqd for an area.
  it.each([
    ['the chain, running', CHAIN, running, 'cxhdy', (r: Row) => ({ date1: TODAY, dayType: 0, cxid: r.cxid })],
    [
      'the chain, not started',
      CHAIN,
      ready,
      'cxhdy',
      (r: Row) => ({ date1: r.ksrq, date2: r.ksrq, dayType: 1 }),
    ],
    ['the chain, ended', CHAIN, ended, 'cxhdy', (r: Row) => ({ date1: r.jsrq, date2: r.jsrq, dayType: 1 })],
    [
      'an area, not started',
      AREA,
      ready,
      'cxrwqd',
      (r: Row) => ({ date1: TODAY, cxfabs: '0', cxid: r.cxid }),
    ],
    ['an area, running', AREA, running, 'cxhdy', () => ({ date1: TODAY, dayType: 0 })],
    ['an area, ended', AREA, ended, 'cxhdy', (r: Row) => ({ date1: r.jsrq, dayType: 1 })],
    ['a member day', CHAIN, memberDay, 'cxhyrhd', (r: Row) => ({ cxid: r.cxid, tzbs: '2' })],
    ['a single-store promotion', AREA, singleStore, 'cxddhd', (r: Row) => ({ cxid: r.cxid, tzbs: '1' })],
  ] as const)('routes %s', async (_name, filter, pick, route, expectArgs) => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxgl', filter);
    await container.getByTestId('cxgl-body').waitFor();
    // The tip of the load would cover the table: wait for it and put it away.
    const rows = await server('PRO_APP_CXGL_CXHJ_01', [`AND hwid in(${filter.areaid})`, TODAY]);
    // Whether a tip appears depends on the rows of this case's organisation, not on those in hub.
    // The wait is conditional because waiting for a dialog that never comes would time out.
    if (rows.some((r) => (r.tcnr ?? '') !== '')) {
      await dialog(p).waitFor();
      await p.locator('.adm-dialog-button', { hasText: '忽略' }).click();
      await expect.poll(() => dialog(p).count()).toBe(0);
    }
    // The row is picked from the chain's list even when the page shows an area, so the promotion
    // must appear in the area's list too. It is found there by its name.
    const row = pick();
    // The two attribute tests match the running, ready and plan tables at once, so a case need not
    // say where its row stands. The text filter also accepts names that merely contain the wanted
    // one, and first() settles on one row.
    await container
      .locator('[data-testid^="cxgl-"][data-testid$="-rows"] [role="row"]', { hasText: row.cxfa })
      .first()
      .click();
    await topRoute(p, route);
    // The fields common to the cases come first and the case's own are spread over them, so a case
    // can add dates or a phase without repeating the filter.
    expect(await topArguments(p)).toMatchObject({
      areaid: filter.areaid,
      mdlx: filter.mdlx,
      cxid: row.cxid,
      ...expectArgs(row),
    });
    await popRoute(p);
  });

  it('shows a store’s promotion target and sales as the promotion page shows them under 累计', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxgl', STORE);
    await container.getByTestId('cxgl-body').waitFor();
    const rows = await server('PRO_APP_CXGL_CXHJ_01', [`AND hwid in(${STORE.areaid})`, TODAY]);
    if (rows.some((r) => (r.tcnr ?? '') !== '')) {
      await dialog(p).waitFor();
      await p.locator('.adm-dialog-button', { hasText: '忽略' }).click();
      await expect.poll(() => dialog(p).count()).toBe(0);
    }
    const row = container
      .getByTestId('cxgl-running-rows')
      .locator('[role="row"]', { hasText: '慢病关爱月' })
      .first();
    const cells = row.locator('[role="cell"]');
    // Skips the name in the first cell and takes the next three as shown on screen, units
    // included, because they are compared as text with the other page.
    const [, target, sales, rate] = await cells.allTextContents();
    // The sign is removed before converting: '87.5%' becomes 87.5. A cell without a number gives
    // NaN, which fails this check too, so the row is known to be below its goal.
    expect(Number(rate.replace('%', ''))).toBeLessThan(100);
    // The colour is computed by the browser, so it has to be read while the hub row is still
    // displayed, before the click opens the next page.
    const rateColour = await cells.nth(3).evaluate((el) => getComputedStyle(el).color);
    await row.click();
    await topRoute(p, 'cxhdy');
    const page = topContainer(p);
    await page.getByTestId('cxhdy-target-goal').waitFor();
    // The period is switched before comparing, because the hub figure matches the promotion page
    // under this choice. The goal is then polled until the new answer is drawn, and the sales are
    // read after it.
    await page.getByTestId('menu-bar-periods').getByText('累计').click();
    // 活动目标 on the hub is the card's 活动总目标, against the same sales, with the same colour.
    await expect.poll(() => page.getByTestId('cxhdy-target-goal').textContent()).toBe(target);
    expect(await page.getByTestId('cxhdy-target-sales').textContent()).toBe(sales);
    // Turns the hub's colour into a yes or no. The card states the same verdict in its data-good
    // attribute, which holds text, hence String(good).
    const good = rateColour === 'rgb(58, 211, 95)';
    expect(await page.getByTestId('cxhdy-target-card').getAttribute('data-good')).toBe(String(good));
  });

  it('shows the error placeholder for an organisation that is not a list of ids', async () => {
    const p = await open();
    // areaid comes after the spread so that it replaces the chain's own. It holds words besides
    // the id, and the page must answer with a message instead of an empty hub.
    const { container } = await pushRoute(p, 'cxgl', { ...CHAIN, areaid: '100 or 1=1' });
    await expect
      .poll(() => container.getByTestId('placeholder-message').textContent())
      .toContain('机构编号无效');
  });
});

describe('promotion task list', () => {
  const promotionOf = (name: string) => hub.find((r) => r.cxfa === name)!;

  it('lists the store’s tasks by phase; the phase of the hub row starts open; rows open the task pages', async () => {
    const p = await open();
    const promo = hub.find((r) => r.cxfabs === '1' && r.tzbs === '0')!;
    // The name ends in a line break on purpose: the top bar must still show it, and the check on
    // the opened task page expects the argument with the break unchanged.
    const args = { ...STORE, cxid: promo.cxid, cxfabs: '1', cxfa: `${promo.cxfa}\n`, ksrq: promo.ksrq };
    const { container } = await pushRoute(p, 'cxrwqd', args);
    await container.getByTestId('cxrwqd-body').waitFor();
    expect(await container.getByTestId('top-bar').textContent()).toContain(promo.cxfa);
    expect(await container.getByTestId('cxrwqd-panel-1').getAttribute('data-open')).toBe('true');
    expect(await container.getByTestId('cxrwqd-panel-0').getAttribute('data-open')).toBe('false');
    // Promise.all keeps the order of its input, so tasks[1] is phase '1' whichever answer arrives
    // first. The loop below relies on index and phase being equal.
    const tasks = await Promise.all(
      ['0', '1', '2'].map((i) =>
        server('PRO_APP_CXGL_RWQD', ['AND hwid in(1001)', promo.cxid, i, promo.ksrq, TODAY, 0]),
      ),
    );
    for (const i of [0, 1, 2]) {
      // Panel 1 is open from the start, as checked above, so clicking is left to the other two,
      // whose rows would otherwise stay folded away.
      if (i !== 1) await container.getByTestId(`cxrwqd-panel-head-${i}`).click();
      expect(await rowTexts(container.getByTestId(`cxrwqd-rows-${i}`))).toEqual(
        tasks[i].map((t) => ['', t.cxrwmc, t.jhrq, t.wcrq, t.rwwczt]),
      );
    }
    // A check-in task opens its check-ins, any other its detail; both get the phase's title.
    const checkin = tasks[1].find((t) => t.rwwcbs === '3' || t.rwwcbs === '4')!;
    await container.getByTestId('cxrwqd-rows-1').locator('[role="row"]', { hasText: checkin.cxrwmc }).click();
    await topRoute(p, 'cxhdzrw');
    // The title follows from the phase of the panel that was clicked: phase 1 gives 活动中任务 here,
    // and phase 0 gives 活动前任务 below.
    expect(await topArguments(p)).toMatchObject({
      cxrwid: checkin.cxrwid,
      cxfabs: '1',
      title: '活动中任务',
      cxfa: args.cxfa,
    });
    await popRoute(p);
    // The first task of phase 0 must not have rwwcbs '3' or '4', since those open the check-in
    // page and the route expected below is the detail page.
    const plain = tasks[0][0];
    await container.getByTestId('cxrwqd-rows-0').locator('[role="row"]').first().click();
    await topRoute(p, 'cxhdrwxq');
    expect(await topArguments(p)).toMatchObject({ cxrwid: plain.cxrwid, cxfabs: '0', title: '活动前任务' });
  });

  it('above store level shows the stores carrying each task and opens the stores of a task', async () => {
    const p = await open();
    const promo = hub.find((r) => r.cxfabs === '1' && r.tzbs === '0')!;
    // The promotion itself is running, yet '0' is passed as cxfabs, so the panel that starts open
    // is the one for tasks before the start. That is why no panel head is clicked here.
    const { container } = await pushRoute(p, 'cxrwqd', {
      ...AREA,
      cxid: promo.cxid,
      cxfabs: '0',
      cxfa: promo.cxfa,
      ksrq: promo.ksrq,
    });
    await container.getByTestId('cxrwqd-rows-0').waitFor();
    // The last value is 1 for an area, where the store test above sends 0. The rows then carry the
    // store counts zmd and wcmd, shown in place of the two dates.
    const tasks = await server('PRO_APP_CXGL_RWQD', [
      'AND hwid in(111)',
      promo.cxid,
      '0',
      promo.ksrq,
      TODAY,
      1,
    ]);
    expect(
      await container.getByTestId('cxrwqd-panel-0').locator('[role="columnheader"]').allTextContents(),
    ).toEqual(['', '任务名称', '执行门店', '完成门店', '']);
    expect(await rowTexts(container.getByTestId('cxrwqd-rows-0'))).toEqual(
      tasks.map((t) => ['', t.cxrwmc, t.zmd, t.wcmd, t.rwwczt]),
    );
    await container.getByTestId('cxrwqd-rows-0').locator('[role="row"]').first().click();
    await topRoute(p, 'cxdxrwqdcx');
  });

  it('shows a failed phase as its error, not as no tasks', async () => {
    const p = await open();
    // Announced before the push, because the failing request is sent while the page loads.
    pages.expectErrors(/status of 500/);
    const { container } = await pushRoute(p, 'cxrwqd', {
      ...STORE,
      cxid: 'x1',
      cxfabs: '0',
      cxfa: 'x',
      ksrq: TODAY,
    });
    await container.getByTestId('cxrwqd-error-0').waitFor();
    // Checked after the error has appeared, so the phase is known to have finished loading and a
    // count of 0 means that the empty notice was not drawn.
    expect(await container.getByTestId('cxrwqd-empty-0').count()).toBe(0);
  });

  // Taps the reminder button and confirms the question. It returns right after the confirming
  // click without waiting for a result, so callers poll the toast before they look at host events.
  async function remind(p: Page, container: Locator): Promise<void> {
    await container.getByTestId('cxrwqd-remind').click();
    await expect.poll(() => dialog(p).textContent()).toContain('是否添加任务提醒');
    await p.locator('.adm-dialog-button', { hasText: '添加' }).click();
  }

  // The outcome column selects the expected toast and calendar events. Notifications are expected
  // in both cases, because calendar permission affects the events alone.
  it.each([
    ['granted', 'granted', 'added'],
    ['denied', 'denied', 'refused'],
  ] as const)(
    'turns reminders into notifications and, with calendar permission %s, events',
    async (_n, permission, outcome) => {
      const p = await open();
      // Stored before the task list is pushed, so the answer is in place by the time the reminders
      // ask for calendar access.
      await p.evaluate((v) => localStorage.setItem('hq.calendar.permission', v), permission);
      const promo = promotionOf('品牌联合促销周');
      const { container } = await pushRoute(p, 'cxrwqd', {
        ...STORE,
        cxid: promo.cxid,
        cxfabs: '0',
        cxfa: promo.cxfa,
        ksrq: promo.ksrq,
      });
      await container.getByTestId('cxrwqd-body').waitFor();
      const reminders = await server('PRO_APP_CXGL_RWQD_NZ', [
        'AND hwid in(1001)',
        promo.cxid,
        promo.ksrq,
        TODAY,
      ]);
      // With two or more reminders the test also covers their order and the running number inside
      // the ids.
      expect(reminders.length).toBeGreaterThan(1);
      await remind(p, container);
      await expect
        .poll(() => toast(p).textContent())
        .toBe(
          outcome === 'added'
            ? '活动提醒订阅成功，将在活动开始时提醒你'
            : '活动提醒已添加，未获得日历权限，日历事件未创建',
        );
      const events = await hostEvents(p);
      const scheduled = events.filter((e) => e.name === 'notification-scheduled').map((e) => e.data);
      // Reads 'YYYY-MM-DD HH:mm:ss' as local time, part by part, and returns it in UTC. At UTC+8,
      // '2024-03-05 09:30:00' becomes '2024-03-05T01:30:00.000Z'. The month is reduced by 1
      // because Date counts from 0. A text without seconds would make the date invalid, and
      // toISOString would throw.
      const local = (text: string) => {
        const [d, t] = text.split(' ');
        const [y, m, day] = d.split('-').map(Number);
        const [h, mi, s] = t.split(':').map(Number);
        return new Date(y, m - 1, day, h, mi, s).toISOString();
      };
      // Ids come from the promotion and the position in the list: the second reminder of promotion
      // 12 gets 12 * 1000 + 1 + 1 = 12002. They stay distinct between promotions for up to 1000
      // reminders each.
      expect(scheduled).toEqual(
        reminders.map((r, i) =>
          expect.objectContaining({
            id: Number(promo.cxid) * 1000 + i + 1,
            title: r.cxrwmc,
            body: promo.cxfa,
            at: local(r.mxjhrq),
          }),
        ),
      );
      const calendar = events.filter((e) => e.name === 'calendar-event').map((e) => e.data);
      if (outcome === 'added') {
        // An event starts at the reminder's time and lasts one hour, 3,600,000 ms, so a start of
        // 01:30 ends at 02:30.
        expect(calendar).toEqual(
          reminders.map((r) =>
            expect.objectContaining({
              title: r.cxrwmc,
              note: promo.cxfa,
              start: local(r.mxjhrq),
              end: new Date(new Date(local(r.mxjhrq)).getTime() + 3_600_000).toISOString(),
              alerts: [0],
            }),
          ),
        );
        // The host's log offers each event as an .ics file.
        const links = p.locator(
          '[data-testid="event-entry"][data-name="calendar-event"] a[download$=".ics"]',
        );
        await expect.poll(() => links.count()).toBe(reminders.length);
        // The fetch runs inside the page, where the link was made, so an address that no one but
        // this page can open would work too.
        const ics = await links
          .first()
          .evaluate(async (a) => (await fetch((a as HTMLAnchorElement).href)).text());
        expect(ics).toContain('BEGIN:VEVENT');
        // The first link is compared with the last reminder, because the host's log is expected to
        // list the newest entry first.
        expect(ics).toContain(`SUMMARY:${reminders.at(-1)!.cxrwmc}`);
      } else expect(calendar).toEqual([]);

      // A second tap adds nothing twice.
      await p.evaluate(() => localStorage.setItem('hq.calendar.permission', 'granted'));
      // The permission is now granted in both cases. After a first run with access, nothing may be
      // added. After a refusal, the notifications stay as they are and the missing calendar events
      // are created, so both counts end at one per reminder.
      await remind(p, container);
      await expect.poll(() => toast(p).textContent()).toBe('活动提醒订阅成功，将在活动开始时提醒你');
      const again = await hostEvents(p);
      expect(again.filter((e) => e.name === 'notification-scheduled')).toHaveLength(reminders.length);
      expect(again.filter((e) => e.name === 'calendar-event')).toHaveLength(reminders.length);
    },
  );

  // The confirmation still comes first, since remind waits for it. The page finds out after the
  // confirming press that there is nothing to add.
  it('says there is nothing to add for a promotion without open reminders', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxrwqd', {
      ...STORE,
      areaid: '99999',
      cxid: '1',
      cxfabs: '0',
      cxfa: 'x',
      ksrq: TODAY,
    });
    await container.getByTestId('cxrwqd-body').waitFor();
    await remind(p, container);
    await expect.poll(() => toast(p).textContent()).toBe('暂无可添加的提醒');
    // Testing the start of the name covers other notification events as well as the scheduled
    // ones.
    expect((await hostEvents(p)).filter((e) => e.name.startsWith('notification'))).toEqual([]);
  });
});
