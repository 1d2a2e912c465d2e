/*
 * Drives the goods-task pages in a browser and holds what they show against the procedure answers
 * and database rows the tests fetch for themselves. A test takes a logged-in page from open,
 * builds an argument map from the user's store, pushes a route with it, and then reads the new
 * container or the arguments of whichever container came out on top. Pages are made per test, but
 * the server and its database serve the whole file, so a distribution written by one test stays
 * there for those after it. Steps that open a page wait for it first, because the argument readers
 * and counts look only once.
 */
import { describe, expect, it } from 'vitest';
import { errorsOf, popRoute, pushRoute } from './browser';
import { tableRows } from './tables';
import {
  TODAY,
  ask,
  forgetRefused,
  taskPages,
  runningTask,
  stopServerFor,
  storeOf,
  topArgs,
} from './task_support';

/**
 * Called at module level because it registers the hooks that start and stop the server. The server
 * getter throws until beforeAll has run, so it is called only from inside tests and the helpers
 * they use.
 */
const { server, open } = taskPages();

/**
 * Builds the argument map for a page from the store the user belongs to. Both dates are today, so
 * a test that needs a task's own period overrides them after spreading the map.
 */
function storeFilter(userid: string) {
  const store = storeOf(server(), userid);
  return { areaid: store.hwid, areaname: store.hwmc, px: 0, mdlx: 0, date1: TODAY, date2: TODAY, dayType: 0 };
}

describe('goods-task hub', () => {
  it('shows the store’s running tasks in their three groups and opens a task by its kind', async () => {
    const p = await open('md001');
    const filter = storeFilter('md001');
    const { container } = await pushRoute(p, 'sprw', filter);
    for (const group of [0, 1, 2]) await container.getByTestId(`sprw-group-${group}`).waitFor();
    // The same question put straight to the server, with the store id inside an SQL condition, so
    // the card is checked against live data and not against fixed figures.
    const expected = await ask(server(), 'md001', 'PRO_APP_SPRW_01', [
      'md001',
      TODAY,
      `AND hwid in(${filter.areaid})`,
      '0',
      '',
    ]);
    // The first row with bs "2" is paired with the first card of group 2, which holds only while
    // the page keeps the answer's order within a group. The sample data has to contain such a row.
    const amount = expected.find((r) => r.bs === '2')!;
    const seriesCard = container.getByTestId('sprw-group-2').getByTestId('sprw-card').first();
    await expect.poll(() => seriesCard.textContent()).toContain(`${amount.wclrw}%`);
    await seriesCard.click();
    // topArgs reads the container stack once without retrying, so the new container must be on top
    // before it is called.
    await p.locator('[data-testid="host-container"][data-top="true"][data-route="jerw"]').waitFor();
    const args = await topArgs(p);
    expect(args).toMatchObject({ cjrwmc: amount.cjrwmc, spid: amount.spid, areaid: filter.areaid, px: 0 });
    // toMatchObject ignores extra keys, so the absence of isXlrw needs a check of its own.
    expect(args).not.toHaveProperty('isXlrw');
  });

  it.each([
    ['vtype "0" keeps the organisation selector shut', '0', false],
    ['with no vtype stored the organisation selector opens the picker', undefined, true],
    ['vtype "2" lets the organisation selector open the picker', '2', true],
  ])('%s', async (_name, vtype, opens) => {
    const p = await open('md001');
    // Runs after the login, which writes its own keys to localStorage, and before the push, so the
    // hub starts with the wanted value. The undefined case removes the key, since setItem would
    // store the text "undefined".
    await p.evaluate((v) => {
      if (v === undefined) localStorage.removeItem('vtype');
      else localStorage.setItem('vtype', v);
    }, vtype);
    const { container } = await pushRoute(p, 'sprw', storeFilter('md001'));
    await container.getByTestId('sprw-group-0').waitFor();
    await container.getByTestId('menu-bar-area').click();
    if (opens) {
      await p.locator('[data-testid="host-container"][data-top="true"][data-route="xzjg"]').waitFor();
      expect(await topArgs(p)).toMatchObject({ type: -1 });
    } else {
      // Nothing opens: the hub stays on top.
      await container.getByTestId('menu-bar-area').click();
      // The count is read once, without waiting. The second click before it already needs the
      // selector uncovered, because Playwright clicks only an element that can receive the
      // pointer.
      expect(await p.locator('[data-testid="host-container"]').count()).toBe(1);
    }
  });

  it('shows the error placeholder when the server does not answer', async () => {
    const p = await open('md001');
    // Only this page's stored port changes. The server itself keeps running for the other tests.
    await stopServerFor(p);
    const { container } = await pushRoute(p, 'sprw', storeFilter('md001'));
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // The refused request is recorded as a page error and would fail the test when the page
    // closes. It is dropped only after the placeholder shows, when the request has already failed.
    forgetRefused(errorsOf(p));
  });
});

describe('single-user edition', () => {
  it('titles the pages with the user, dashes a series task without a target and offers no distribution', async () => {
    const p = await open('md002');
    const name = server()
      .db.prepare("SELECT username FROM app_user WHERE userid = 'md002'")
      .pluck()
      .get() as string;
    const filter = storeFilter('md002');
    const { container } = await pushRoute(p, 'sprw', filter);
    await expect.poll(() => container.getByTestId('top-bar').textContent()).toBe(`${name}商品任务`);
    // In this edition the comparison comes from another procedure, which takes the user's name
    // among its values as well as the id.
    const cards = await ask(server(), 'md002', 'PRO_APP_DYB_SPRW', [
      TODAY,
      `AND hwid in(${filter.areaid})`,
      'md002',
      '',
      '',
      name,
      '',
    ]);
    const amount = cards.find((c) => c.bs === '2')!;
    // Makes sure the sample row really has no target; without that the dashes and the missing
    // progress bar below would prove nothing.
    expect(amount.slje).toBe('0');
    const amountCard = container.getByTestId('sprw-group-2').getByTestId('sprw-card').first();
    // Counts the hyphens in the whole text of the card. With none, match gives null and the count
    // is undefined, which fails the comparison and makes the poll try again.
    await expect
      .poll(async () => (await amountCard.textContent())?.match(/-/g)?.length)
      .toBeGreaterThanOrEqual(6);
    await expect(amountCard.getByTestId('sprw-progress').count()).resolves.toBe(0);
    // The quantity card is the counterpart: it does show a progress bar, so the zero above is not
    // just a wrong test id.
    const quantityCard = container.getByTestId('sprw-group-1').getByTestId('sprw-card').first();
    await expect(quantityCard.getByTestId('sprw-progress').count()).resolves.toBe(1);

    await container.getByTestId('sprw-group-0').getByTestId('sprw-card').first().click();
    const list = p.locator(
      '[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="slrw"]',
    );
    await expect.poll(() => list.getByTestId('top-bar').textContent()).toBe(`${name}数量任务`);
    await list.locator('[data-testid="two-part-table-fixed-list"] [data-index]').first().waitFor();
    // A count of zero would also pass on a page still loading, so the first goods row is awaited
    // before the button is looked for.
    await expect(list.getByTestId('slrw-batch').count()).resolves.toBe(0);
  });
});

describe('quantity-task goods list', () => {
  // A function and not a constant, because it asks the server, which exists only once the tests
  // run. date1 becomes the start of the running quantity task while date2 stays today, and spid
  // carries the task's id.
  const args = () => {
    const t = runningTask(server(), 'sl');
    return {
      ...storeFilter('md001'),
      date1: t.ksrq,
      cjrwmc: t.rwmc,
      rwsj_ks: t.ksrq,
      rwsj_js: t.jsrq,
      spid: t.rwid,
    };
  };

  it('scrolls seven figure columns of 50 px sideways: 350 px', async () => {
    const p = await open('md001');
    const { container } = await pushRoute(p, 'slrw', args());
    const block = container.getByTestId('two-part-table-hscroll').locator(':scope > div');
    await container.locator('[data-testid="two-part-table-scroll-list"] [data-index]').first().waitFor();
    await expect(
      container.getByTestId('two-part-table-hscroll').getByRole('columnheader').count(),
    ).resolves.toBe(7);
    // Precision 0 accepts a difference below half a pixel: 350.4 passes, 350.6 does not. The block
    // inside the scroller is measured, not the scroller's visible width.
    expect((await block.boundingBox())!.width).toBeCloseTo(350, 0);
  });

  it('lists the goods with their totals, sorts, pins and filters by category', async () => {
    const p = await open('md001');
    const a = args();
    const { container } = await pushRoute(p, 'slrw', a);
    // The value list of the goods procedure with only the category condition left open, so the
    // full and the filtered list are asked for in the same way.
    const values = (cat: string) => [
      'md001',
      a.date1,
      a.date2,
      `AND hwzl.hwid IN(${a.areaid})`,
      '',
      a.rwsj_ks,
      a.rwsj_js,
      a.cjrwmc,
      cat,
    ];
    const expected = await ask(server(), 'md001', 'pro_app_slrw_01', values("and sp.flbh like '%%'"));
    // the goods, then the totals row of the whole list in both parts
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).map((r) => r[1]))
      .toEqual([...expected.map((r) => r.spmc), expected[0].zsku]);
    expect((await tableRows(container, 'fixed')).at(-1)?.[0]).toBe('合计');
    // The totals of the whole list are taken from the first row of the answer, so the answer must
    // not be empty.
    expect((await tableRows(container, 'scroll')).at(-1)?.slice(0, 3)).toEqual([
      expected[0].zmb,
      expected[0].zljxl,
      `${expected[0].zljwcl}%`,
    ]);

    // the first tap on "目标" sorts the highest target first
    await container.getByRole('columnheader', { name: '目标' }).click();
    // The figures arrive as text and are compared as numbers; as text "9" would rank above "10".
    // Only the targets are compared, so the order of goods with equal targets does not matter.
    const sorted = [...expected].sort((x, y) => Number(y.mb) - Number(x.mb)).map((r) => r.mb);
    await expect
      .poll(async () => (await tableRows(container, 'scroll')).slice(0, -1).map((r) => r[0]))
      .toEqual(sorted);

    // pinning the last goods item stores it and puts it first at the next load
    const last = expected.at(-1)!;
    // The table is now sorted by target, so the item's place in the answer no longer applies. Its
    // row is found by name in the left part, and the same index reaches its pin in the right part:
    // row 4 on the left is row 4 on the right.
    const rows = await tableRows(container, 'fixed');
    const at = rows.findIndex((r) => r[1] === last.spmc);
    await container
      .locator('[data-testid="two-part-table-scroll-list"] [data-index]')
      .nth(at)
      .getByTestId('pin')
      .click();
    await expect
      .poll(() => p.evaluate(() => localStorage.getItem('topslrw')))
      .toContain(`"${last.spid}":true`);

    // a category from the picker filters the goods
    const code = expected[0].spfl.slice(0, 2);
    await container.getByTestId('category-label').click();
    await p.locator('[data-testid="host-container"][data-top="true"][data-route="flxz"]').waitFor();
    expect(await topArgs(p)).toMatchObject({ areaid: a.areaid, date1: a.date1 });
    // Closes the picker with a result, as if a category had been chosen. A code of 01 then means
    // the condition "and (flbh like '01%')", which takes in the subcategories too.
    await popRoute(p, { data: [{ FLBH: code, FLMC: '所选分类' }] });
    const some = await ask(server(), 'md001', 'pro_app_slrw_01', values(`and (flbh like '${code}%')`));
    await expect.poll(() => container.getByTestId('category-label').textContent()).toBe('所选分类');
    // Both sides are sorted by name, because the pinned item may stand first on the page but not
    // in the answer.
    await expect
      .poll(async () =>
        (await tableRows(container, 'fixed'))
          .slice(0, -1)
          .map((r) => r[1])
          .sort(),
      )
      .toEqual(some.map((r) => r.spmc).sort());
    // The pinned item appears only if its category starts with the chosen code; otherwise there is
    // no position to check.
    if (some.some((r) => r.spid === last.spid)) {
      await expect.poll(async () => (await tableRows(container, 'fixed'))[0][1]).toBe(last.spmc);
    }
  });

  it('refuses a category code that is not letters and digits before any request', async () => {
    const p = await open('md001');
    const { container } = await pushRoute(p, 'slrw', args());
    await container.locator('[data-testid="two-part-table-fixed-list"] [data-index]').first().waitFor();
    await container.getByTestId('category-label').click();
    await p.locator('[data-testid="host-container"][data-top="true"][data-route="flxz"]').waitFor();
    // The code goes between quotes in a like condition, where a quote would end the text early.
    await popRoute(p, { data: [{ FLBH: "01' or '1'='1", FLMC: 'x' }] });
    await p.getByText('分类编码无效：只能是字母和数字').waitFor();
    // The label still shows the whole range, so the refused choice did not replace the current
    // filter.
    expect(await container.getByTestId('category-label').textContent()).toBe('全部');
  });

  it('opens the goods detail from the left part and the clerk sales from a figure', async () => {
    const p = await open('md001');
    const a = args();
    const { container } = await pushRoute(p, 'slrw', a);
    const first = container
      .locator('[data-testid="two-part-table-fixed-list"] [data-index="0"] [role="cell"]')
      .first();
    await first.click();
    await p.locator('[data-testid="host-container"][data-top="true"][data-route="slrwpqspmxxq"]').waitFor();
    const detail = await topArgs(p);
    expect(detail).toMatchObject({ cjrwmc: a.cjrwmc, date1: a.rwsj_ks, selectIndex: 0, fpqx: 1 });
    // The completion rate is passed on as a bare number: "85.5" matches, "85.5%" does not.
    expect(String(detail?.wcl)).toMatch(/^\d+(\.\d+)?$/);
    // Closes the detail without a result, so that the list is on top again for the tap on a
    // figure.
    await popRoute(p);
    await container
      .locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="cell"]')
      .first()
      .click();
    await p.locator('[data-testid="host-container"][data-top="true"][data-route="dyxs"]').waitFor();
  });

  it('distributes the task to the ticked clerks only, refusing an empty choice before any request', async () => {
    const p = await open('md001');
    const a = args();
    const s = server();
    const { container } = await pushRoute(p, 'slrw', a);
    await container.locator('[data-testid="two-part-table-fixed-list"] [data-index]').first().waitFor();
    await container.getByTestId('slrw-batch').click();
    const dialog = p.getByTestId('multi-select');
    await dialog.waitFor();
    const items = dialog.locator('.adm-list-item');
    const count = await items.count();
    // At least two clerks are needed: the second one is chosen below, and choosing one of one
    // would not show that the others are left out.
    expect(count).toBeGreaterThan(1);
    // untick everyone: "计算" is refused
    for (let i = 0; i < count; i++) {
      // A click toggles the item, so only those showing the tick icon are clicked; clicking all of
      // them would tick the unticked ones.
      if ((await items.nth(i).locator('.adm-check-list-item-extra svg').count()) > 0)
        await items.nth(i).click();
    }
    // Counts the allocation rows that name a clerk; rows with an empty ygid are left out. The
    // statement is run before and after the refusal with the same parameters.
    const before = s.db
      .prepare("SELECT COUNT(*) FROM sales_task_alloc WHERE rwid = ? AND hwid = ? AND ygid <> ''")
      .pluck();
    const allocs = before.get(a.spid, a.areaid);
    await dialog.getByRole('button', { name: '计算' }).click();
    await p.getByText('请选择需要分配的人员').waitFor();
    expect(before.get(a.spid, a.areaid)).toBe(allocs);

    await container.getByTestId('slrw-batch').click();
    await dialog.waitFor();
    // The dialog is opened again, so its ticks are cleared again instead of relying on what the
    // refused attempt left.
    for (let i = 0; i < count; i++) {
      if ((await items.nth(i).locator('.adm-check-list-item-extra svg').count()) > 0)
        await items.nth(i).click();
    }
    const name = (await items.nth(1).textContent())!.trim();
    await items.nth(1).click();
    await dialog.getByRole('button', { name: '计算' }).click();
    await p.getByText('分配成功').waitFor();
    // DISTINCT because one clerk can hold several rows for the task. The result must be exactly
    // the chosen name, so a row left for any other clerk fails the test.
    const holders = s.db
      .prepare(
        "SELECT DISTINCT c.ygmc FROM sales_task_alloc a JOIN clerk c ON c.ygid = a.ygid WHERE a.rwid = ? AND a.hwid = ? AND a.ygid <> ''",
      )
      .pluck()
      .all(a.spid, a.areaid);
    expect(holders).toEqual([name]);
  });
});
