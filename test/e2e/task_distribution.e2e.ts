/*
 * Drives the forms that split a task or a month's sales target among the clerks of a store. Tests
 * reach a form by route or from the page that links to it, change figures through the number
 * dialog, answer the message that follows a save, and then compare the form with the rows in the
 * database and often with a page loaded afresh. Typed figures put a form under a guard: leaving it
 * or changing its date asks first, until a save has succeeded. A save that fails or is refused
 * must leave the figures, the guard and the stored rows as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { errorsOf, popRoute, pushRoute } from './browser';
import { tableRows } from './staff_support';
import {
  TODAY,
  ask,
  forgetRefused,
  taskPages,
  restartServerFor,
  rowTexts,
  runningTask,
  stopServerFor,
  storeOf,
} from './task_support';

const { server, open } = taskPages();

/**
 * Matches a page just while it is the shown one in front. Waiting for `detached` on such a locator
 * therefore ends as soon as the page has left the front.
 */
const onTop = (p: Page, route: string) =>
  p.locator(`[data-testid="host-container"][data-top="true"][data-state="shown"][data-route="${route}"]`);

/**
 * The distribution forms work on one store, so the area is the store of the user and the level is
 * fixed at 0. `spid` holds the task id, which `clerkTargets` later takes as its `rwid`.
 */
function taskArgs(userid: string, rwlx: 'je' | 'sp' | 'sl') {
  const store = storeOf(server(), userid);
  const t = runningTask(server(), rwlx);
  return {
    areaid: store.hwid,
    areaname: store.hwmc,
    px: 0,
    mdlx: 0,
    date1: TODAY,
    date2: TODAY,
    dayType: 0,
    cjrwmc: t.rwmc,
    rwsj_ks: t.ksrq,
    rwsj_js: t.jsrq,
    spid: t.rwid,
  };
}

/** Types `text` into the number dialog of one form cell and confirms it. */
async function typeInto(p: Page, form: Locator, row: number, cell: number, text: string): Promise<void> {
  // Rows and cells count from 0. In the task forms cell 1 is the clerk and cell 3 the figure; in
  // the month form cell 4 is the target and cell 5 the days.
  await form.getByTestId('task-row').nth(row).locator('[role="cell"]').nth(cell).click();
  const input = p.getByTestId('number-dialog-input');
  await input.fill(text);
  await p.locator('.adm-dialog-button', { hasText: '确定' }).click();
  // Waiting until the dialog is gone keeps the next tap from landing on it, and a following call
  // from filling the old input.
  await input.waitFor({ state: 'detached' });
}

/**
 * Doubles as an assertion: if another message comes up, the wait for `title` runs out and the test
 * fails. The title may be a part of the text, so a caller has to pass enough of it to tell two
 * messages apart.
 */
async function confirmMessage(p: Page, title: string): Promise<void> {
  const dialog = p.locator('.adm-dialog-body', { hasText: title });
  await dialog.waitFor();
  await dialog.locator('.adm-dialog-button', { hasText: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Reads the stored split straight from the database, which also works while the server is stopped
 * for the page. The order by `ygid` lets callers compare with the form's rows by position.
 */
const clerkTargets = (hwid: string, rwid: string) =>
  server()
    .db.prepare(
      `SELECT c.ygmc, a.mbje FROM sales_task_alloc a JOIN clerk c ON c.ygid = a.ygid
       WHERE a.rwid = ? AND a.hwid = ? AND a.spid = '' ORDER BY c.ygid`,
    )
    .all(rwid, hwid)
    .map((r) => r as { ygmc: string; mbje: number });

describe('task distribution among clerks', () => {
  it('computes, edits and saves a split that a fresh load and the clerk tab show', async () => {
    const p = await open('md001');
    const args = taskArgs('md001', 'je');
    const { container: hub } = await pushRoute(p, 'jerw', args);
    await hub.getByTestId('task-row').first().waitFor();
    await hub.getByTestId('jerw-distribute').click();
    const form = onTop(p, 'jerwfp');
    await form.getByTestId('task-row').first().waitFor();
    const rows = await form.getByTestId('task-row').count();
    // With a single clerk there would be no split to speak of, and the sum over the other rows
    // below would be empty.
    expect(rows).toBeGreaterThan(1);
    const zmb = Number(await form.getByTestId('form-zmb').textContent());

    // an even split of the whole target for every ticked clerk, rounded up to hundreds
    await form.getByText('平均分配').click();
    await form.getByRole('button', { name: '计算' }).click();
    // Rounding each share up can carry the sum past the target, so this is a lower bound: 1000
    // among three clerks gives 400 each, 1200 in all. The poll also waits for the computed
    // figures, which are read next.
    await expect
      .poll(async () => Number(await form.getByTestId('form-zsl').textContent()))
      .toBeGreaterThanOrEqual(zmb);
    const computed = (await rowTexts(form)).map((r) => Number(r[3]));
    expect(computed.every((v) => v % 100 === 0)).toBe(true);

    // a decimal typed by hand keeps the whole-number total
    await typeInto(p, form, 0, 3, '1234.5');
    // Shares of 1234.5, 400 and 400 are expected to show 2035: the half is rounded up in the
    // total, while the row itself keeps its decimal.
    const expectedTotal = Math.round(1234.5) + computed.slice(1).reduce((s, v) => s + v, 0);
    await expect
      .poll(async () => Number(await form.getByTestId('form-zsl').textContent()))
      .toBe(expectedTotal);

    await form.getByRole('button', { name: '保存' }).click();
    await confirmMessage(p, '保存成功');
    const names = (await rowTexts(form)).map((r) => r[1]);
    // The stored value is 1234.5, not the rounded 1235 that went into the total, and the clerks
    // who were not edited keep their computed shares.
    expect(clerkTargets(args.areaid, args.spid)).toEqual(
      names.map((n, i) => ({ ygmc: n, mbje: i === 0 ? 1234.5 : computed[i] })),
    );

    // saved: the system back closes without asking; the hub reloads and its clerk tab shows the split
    await p.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    // The clerk is found by name, since the hub may list the clerks in another order than the
    // form. `?.` covers the moment of the reload when the row is not there.
    await expect.poll(async () => (await rowTexts(hub)).find((r) => r[1] === names[0])?.[3]).toBe('1234.5');

    // a fresh form loads the saved figures
    const { container: again } = await pushRoute(p, 'jerwfp', args);
    // Shares are compared as plain number texts, so 400 must come back as "400", without decimals
    // or separators.
    await expect
      .poll(async () => (await rowTexts(again)).map((r) => r[3]))
      .toEqual(names.map((_, i) => String(i === 0 ? 1234.5 : computed[i])));
  });

  it('keeps the typed figures and the question when the server stops during a save', async () => {
    const p = await open('md001');
    const args = taskArgs('md001', 'je');
    // Taken before anything is typed, as the state the failed save must leave behind.
    const before = clerkTargets(args.areaid, args.spid);
    const { container: form } = await pushRoute(p, 'jerwfp', args);
    await form.getByTestId('task-row').first().waitFor();
    await typeInto(p, form, 1, 3, '4321');
    // The form has loaded and the figure is typed by now, so the save is the request that fails.
    await stopServerFor(p);
    await form.getByRole('button', { name: '保存' }).click();
    await confirmMessage(p, '保存失败');
    expect((await rowTexts(form))[1][3]).toBe('4321');
    expect(clerkTargets(args.areaid, args.spid)).toEqual(before);
    forgetRefused(errorsOf(p));

    // the guard still asks; a save from the question now reaches the server again
    await p.keyboard.press('Escape');
    await p.getByText('你有未分配的方案尚未保存，是否要保存').waitFor();
    // The server returns while the question is still open, so its save button has to send a new
    // request and not settle for the earlier failure.
    await restartServerFor(p, server());
    // The form has a 保存 button of its own; looking in the dialog footer picks the one of the
    // question.
    await p.locator('.adm-dialog-footer').getByRole('button', { name: '保存', exact: true }).click();
    await confirmMessage(p, '保存成功');
    // Index 1 is the clerk whose figure was typed in row 1, as both lists run in the same order.
    expect(clerkTargets(args.areaid, args.spid).map((r) => r.mbje)[1]).toBe(4321);
    await p.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
  });

  it('shows a refused right as such and keeps the figures and the guard', async () => {
    const p = await open('dy001');
    const args = taskArgs('dy001', 'je');
    const before = clerkTargets(args.areaid, args.spid);
    const { container: form } = await pushRoute(p, 'jerwfp', args);
    await form.getByTestId('task-row').first().waitFor();
    await typeInto(p, form, 0, 3, '999');
    await form.getByRole('button', { name: '保存' }).click();
    // The whole sentence is needed here: "保存失败" alone would also match the message for a server
    // that does not answer.
    await confirmMessage(p, '没有任务分配权限，保存失败');
    expect((await rowTexts(form))[0][3]).toBe('999');
    expect(clerkTargets(args.areaid, args.spid)).toEqual(before);
    await p.keyboard.press('Escape');
    await p.getByText('你有未分配的方案尚未保存，是否要保存').waitFor();
    // Leaves without saving, the way out that needs no right to distribute.
    await p.locator('.adm-dialog-button', { hasText: '直接退出' }).click();
    await form.waitFor({ state: 'detached' });
  });

  it('splits a goods item’s quantity evenly, saves it, and a fresh load shows it', async () => {
    const p = await open('md001');
    const args = taskArgs('md001', 'sl');
    const t = runningTask(server(), 'sl');
    // Takes the second goods item of the answer; the test for unticked clerks works on the first.
    const [, goods] = await ask(server(), 'md001', 'pro_app_slrw_01', [
      'md001',
      t.ksrq,
      TODAY,
      `AND hwzl.hwid IN(${args.areaid})`,
      '',
      t.ksrq,
      t.jsrq,
      t.rwmc,
      "and sp.flbh like '%%'",
    ]);
    // `spid` now names the goods item instead of the task, which is why the database check below
    // takes the task id from `t.rwid`. `wcl` is a fraction that the card turns into a percentage.
    const card = { ...args, spid: goods.spid, spmc: goods.spmc, mbs: goods.mb, wcl: '0.5' };
    const { container: form } = await pushRoute(p, 'sprwfp', card);
    await form.getByTestId('task-row').first().waitFor();
    await expect(form.getByTestId('form-zmb').textContent()).resolves.toBe(goods.mb);
    // The quantity form offers no choice of rounding. The count does not wait, so it is read after
    // the rows have loaded.
    await expect(form.getByText('取整方式：').count()).resolves.toBe(0);
    await form.getByText('平均分配').click();
    await form.getByRole('button', { name: '计算' }).click();
    await expect
      .poll(async () => Number(await form.getByTestId('form-zsl').textContent()))
      .toBeGreaterThanOrEqual(Number(goods.mb));
    await typeInto(p, form, 0, 3, '7');
    await form.getByRole('button', { name: '保存' }).click();
    await confirmMessage(p, '保存成功');
    const shown = (await rowTexts(form)).map((r) => r[3]);
    // `pluck` gives the bare column instead of row objects, and `String` turns a stored 7 into the
    // "7" of the cell. The order by `ygid` has to agree with the rows of the form.
    const saved = server()
      .db.prepare(
        `SELECT a.mbsl FROM sales_task_alloc a WHERE a.rwid = ? AND a.spid = ? AND a.hwid = ? AND a.ygid <> '' ORDER BY a.ygid`,
      )
      .pluck()
      .all(t.rwid, goods.spid, args.areaid)
      .map(String);
    expect(saved).toEqual(shown);
    await p.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    const { container: again } = await pushRoute(p, 'sprwfp', card);
    await expect.poll(async () => (await rowTexts(again)).map((r) => r[3])).toEqual(shown);
    await again.getByTestId('goods-card-toggle').click();
    // The pushed 0.5 is shown as 0.5 × 100 with one decimal: 50.0%.
    await expect(again.getByTestId('card-完成率').textContent()).resolves.toBe('50.0%');
  });

  it('refuses a compute and a save with no clerk ticked, sending nothing', async () => {
    const p = await open('md001');
    const args = taskArgs('md001', 'sl');
    const t = runningTask(server(), 'sl');
    const [goods] = await ask(server(), 'md001', 'pro_app_slrw_01', [
      'md001',
      t.ksrq,
      TODAY,
      `AND hwzl.hwid IN(${args.areaid})`,
      '',
      t.ksrq,
      t.jsrq,
      t.rwmc,
      "and sp.flbh like '%%'",
    ]);
    const { container: form } = await pushRoute(p, 'sprwfp', {
      ...args,
      spid: goods.spid,
      spmc: goods.spmc,
      mbs: goods.mb,
    });
    await form.getByTestId('task-row').first().waitFor();
    await form.getByTestId('goods-card-toggle').click();
    await expect.poll(() => form.getByTestId('card-任务目标').textContent()).toBe(`${goods.mb}盒`);
    const ticks = form.getByTestId('form-tick');
    // Every clerk starts ticked, so one tap each clears them all. A clerk who started unticked
    // would become ticked here, and the wait for a selection of 0 would run out.
    for (let i = 0; i < (await ticks.count()); i++) await ticks.nth(i).locator('.adm-checkbox').click();
    await expect.poll(() => form.getByTestId('selection-bar').getAttribute('data-selected')).toBe('0');
    // The figures before both attempts; neither the compute nor the save may change them.
    const shown = await rowTexts(form);
    await form.getByRole('button', { name: '计算' }).click();
    await p.getByText('请先勾选参与分配的员工').waitFor();
    await form.getByRole('button', { name: '保存' }).click();
    expect(await rowTexts(form)).toEqual(shown);
    // nothing was asked of the server: a back still closes at once
    await p.keyboard.press('Escape');
    // An unsaved change would bring up the question and keep the page open, and this wait would
    // run out.
    await form.waitFor({ state: 'detached' });
  });
});

describe('sales target distribution', () => {
  it('asks before a date change drops typed figures, and saves the month it shows', async () => {
    const p = await open('md001');
    const store = storeOf(server(), 'md001');
    // The filter carries no task: this form splits the sales target of the month that `date1`
    // falls in.
    const filter = {
      areaid: store.hwid,
      areaname: store.hwmc,
      px: 0,
      mdlx: 0,
      date1: TODAY,
      date2: TODAY,
      dayType: 0,
    };
    const { container: form } = await pushRoute(p, 'cxrwfp', filter);
    await form.getByTestId('task-row').first().waitFor();
    const names = (await rowTexts(form)).map((r) => r[1]);

    await form.getByText('千取整').click();
    await form.getByRole('button', { name: '计算' }).click();
    // Zero is a multiple of 1000 as well, so without the second condition rows not yet computed
    // would pass.
    await expect
      .poll(async () => (await rowTexts(form)).every((r) => Number(r[4]) % 1000 === 0 && r[4] !== '0'))
      .toBe(true);
    await typeInto(p, form, 0, 4, '12345');
    await typeInto(p, form, 0, 5, '20');

    // a day of the previous month: the question comes first; "取消" keeps everything
    await form.getByTestId('menu-bar-date').click();
    const sheet = p.getByTestId('jq-date-picker');
    await sheet.waitFor();
    // One step up on the middle wheel goes back one month.
    await sheet.getByTestId('wheel-middle').press('ArrowUp');
    await sheet.getByRole('button', { name: '确定' }).click();
    await p.getByText('你有未分配的方案尚未保存，是否要保存').waitFor();
    await p.locator('.adm-dialog-button', { hasText: '取消' }).click();
    // Cells 4 and 5 hold the target and the days. Both typed values must outlive the cancelled
    // question, and the date must not have moved.
    expect((await rowTexts(form))[0].slice(4)).toEqual(['12345', '20']);
    await expect(form.getByTestId('menu-bar-date').textContent()).resolves.toBe(TODAY);

    // "保存" from the question writes the shown month, then the new month loads
    await form.getByTestId('menu-bar-date').click();
    await sheet.waitFor();
    // The cancelled choice was not kept, so the wheel starts from the shown month and one step
    // reaches the previous month again.
    await sheet.getByTestId('wheel-middle').press('ArrowUp');
    await sheet.getByRole('button', { name: '确定' }).click();
    await p.locator('.adm-dialog-footer').getByRole('button', { name: '保存', exact: true }).click();
    await confirmMessage(p, '保存成功');
    // Reading the table has to wait for this: the date moves on after the save has been confirmed.
    await expect.poll(() => form.getByTestId('menu-bar-date').textContent()).not.toBe(TODAY);
    const saved = server()
      .db.prepare(
        `SELECT c.ygmc, t.mb, t.ts, t.ny FROM clerk_month_target t JOIN clerk c ON c.ygid = t.ygid
         WHERE t.hwid = ? ORDER BY c.ygid`,
      )
      .all(store.hwid) as { ygmc: string; mb: number; ts: number; ny: string }[];
    // The first seven characters of the date are year and month. The query does not filter by
    // month, so a row saved under the newly picked month, or a second row for a clerk, would fail
    // here.
    expect(saved.map((r) => r.ny)).toEqual(names.map(() => TODAY.slice(0, 7)));
    expect(saved[0]).toMatchObject({ ygmc: names[0], mb: 12345, ts: 20 });

    // back on this month, a fresh load shows the saved split
    const { container: fresh } = await pushRoute(p, 'cxrwfp', filter);
    // `filter` still holds today's date, so the form opens on the month that was saved, not on the
    // one picked since.
    await expect.poll(async () => (await rowTexts(fresh))[0]?.slice(4)).toEqual(['12345', '20']);
  });

  it('shows the saved split on the clerk analysis’s target view it was opened from', async () => {
    const p = await open('md001');
    const store = storeOf(server(), 'md001');
    const filter = {
      areaid: store.hwid,
      areaname: store.hwmc,
      px: 0,
      mdlx: 0,
      date1: TODAY,
      date2: TODAY,
      dayType: 0,
    };
    const { container: analysis } = await pushRoute(p, 'dyfx', { ...filter, index: 0 });
    // The `tableRows` used here takes the test id of a table, not a part name. More than one row
    // is needed because the second clerk is edited below.
    await expect.poll(async () => (await tableRows(analysis, 'dyfx-table')).length).toBeGreaterThan(1);
    await analysis.getByText('任务分配').click();
    const form = onTop(p, 'cxrwfp');
    // Waits for the second row, as the name and both figures below belong to it.
    await form.getByTestId('task-row').nth(1).waitFor();
    const name = (await rowTexts(form))[1][1];
    await typeInto(p, form, 1, 4, '23456');
    await typeInto(p, form, 1, 5, '21');
    await form.getByRole('button', { name: '保存', exact: true }).click();
    await confirmMessage(p, '保存成功');

    // Back on the target view, which loads again: the clerk's month target and scheduled days
    // are the saved ones.
    await popRoute(p);
    // The target comes back with two decimals, 23456 as "23456.00", and the days as "21" three
    // columns on. The other columns need only be texts, as their values do not come from the form.
    await expect
      .poll(async () => (await tableRows(analysis, 'dyfx-table')).find((r) => r[1] === name)?.slice(2))
      .toEqual(['23456.00', expect.any(String), expect.any(String), '21', expect.any(String)]);
  });

  it('shows the error placeholder when the load fails', async () => {
    const p = await open('md001');
    await stopServerFor(p);
    const store = storeOf(server(), 'md001');
    const { container } = await pushRoute(p, 'cxrwfp', {
      areaid: store.hwid,
      areaname: store.hwmc,
      date1: TODAY,
      date2: TODAY,
    });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // After a failed load the total target shows 0 next to the placeholder; it is read once the
    // placeholder is up.
    await expect(container.getByTestId('form-zmb').textContent()).resolves.toBe('0');
    forgetRefused(errorsOf(p));
  });
});
