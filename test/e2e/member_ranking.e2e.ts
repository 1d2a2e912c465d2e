/*
 * Exercises the member consumption ranking, which loads page by page, sorts on the server and can
 * be limited to another organisation. Each expected list is requested directly with the page
 * number and order the screen should be using, then compared with the rows the list has built.
 * Failure rules on the shared server hit one page number at a time, to test the footer and the
 * placeholder. Tests that cause failures take them out of the page's error list, and the log is
 * checked after the other tests.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { errorsOf, popRoute, pushRoute, setupPages } from './browser';
import { personalDataIn, pushedOver, setupMemberServer, topEntry } from './member_harness';
import { chainArgs } from './sample_chain';

const pages = setupPages();
const server = setupMemberServer();
const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid, { path: `${server.url()}/` });

/** The failed requests the browser reported, taken out of the page's error list. */
function takeFailedRequests(p: Page): string[] {
  const errors = errorsOf(p);
  const failed = errors.filter((e) => /status of 503 .*\/soap\/IBIServices/.test(e));
  const rest = errors.filter((e) => !failed.includes(e));
  // The array is emptied and refilled in place so that the page's own list changes. Errors of
  // other kinds go back in their old order and stay visible to whoever reads the list next.
  errors.length = 0;
  errors.push(...rest);
  return failed;
}

const { today, monthStart } = server;
const chain = () => chainArgs(monthStart(), today());

type Row = Record<string, string>;
/**
 * The page is the fourth value in this list, which is why pageOf looks for values4 in the request.
 */
const ranking = (page: number, order: string, ids = '100') =>
  server.call<Row[]>('PRO_APP_YZHY', [monthStart(), today(), `and lshz.hwid in (${ids})`, page, order]);
/**
 * Numbers run on through joined pages: after a first page of 20, the first row of the second page
 * is numbered 21.
 */
const shownOf = (rows: Row[]) =>
  rows.map((r, i) => [String(i + 1), r.name, r.je, r.ml, r.cs, r.kdj, `${r.mll}%`]);
/**
 * The closing "</" after the number keeps page 1 from matching page 10 as well.
 */
const pageOf = (envelope: string, n: number) =>
  envelope.includes('PRO_APP_YZHY') && new RegExp(`<(\\w+:)?values4>${n}</`).test(envelope);

/** The built rows of the list with their row numbers, as cell texts. */
function built(list: Locator): Promise<{ index: number; cells: string[] }[]> {
  // Each row is read together with its index because the list may hold just the rows near the
  // visible part, so the position in the result does not tell which row it is.
  return list.locator('[data-index]').evaluateAll((els) =>
    els.map((el) => ({
      index: Number(el.getAttribute('data-index')),
      cells: [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? ''),
    })),
  );
}

/** True once rows are built and each is the row of `expected` at its index. */
async function shows(list: Locator, expected: string[][]): Promise<boolean> {
  const rows = await built(list);
  // every() is true for an empty array, hence the length check. An index beyond the expected rows
  // gives undefined, which equals no cell text, so surplus rows fail.
  return rows.length > 0 && rows.every((r) => JSON.stringify(r.cells) === JSON.stringify(expected[r.index]));
}

async function pullDown(p: Page, list: Locator): Promise<void> {
  // The gesture has to start with the list at its top; further down, a drag could be taken for
  // scrolling.
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await p.mouse.move(x, box.y + 20);
  await p.mouse.down();
  // Twelve moves of 10 pixels make a drag the page can follow, ending 120 pixels below the start.
  for (let dy = 10; dy <= 120; dy += 10) await p.mouse.move(x, box.y + 20 + dy);
  await p.mouse.up();
}

describe('member consumption ranking', () => {
  it('loads page by page, pulls back to the first page, sorts on the server and opens a profile', async () => {
    const p = await open();
    const first = await ranking(1, 'order by je desc');
    const second = await ranking(2, 'order by je desc');
    // A full first page holds 20 rows, the figure data-rows must return to after the pull-down.
    expect(first).toHaveLength(20);
    const { id, container } = await pushRoute(p, 'hyxfcx', chain());
    const list = container.getByTestId('hyxfcx-list');
    await expect.poll(() => shows(list, shownOf(first))).toBe(true);
    await expect(
      container.getByTestId('hyxfcx-total').locator('[role="columnheader"]').allInnerTexts(),
    ).resolves.toEqual([
      '总计',
      first[0].rs,
      first[0].zje,
      first[0].zml,
      first[0].zcs,
      first[0].zkdj,
      `${first[0].zmll}%`,
    ]);

    // Down: the second page is appended under the first.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => list.getAttribute('data-page')).toBe('2');
    // The second page's length comes from the server's answer, since a last page may be shorter
    // than 20.
    await expect.poll(() => list.getAttribute('data-rows')).toBe(String(first.length + second.length));
    await expect.poll(() => shows(list, shownOf([...first, ...second]))).toBe(true);
    // The totals stay those of the first row.
    await expect(
      container.getByTestId('hyxfcx-total').locator('[role="columnheader"]').nth(2).innerText(),
    ).resolves.toBe(first[0].zje);
    // Up: a pull-down asks for the first page again.
    await pullDown(p, list);
    await expect.poll(() => list.getAttribute('data-page')).toBe('1');
    await expect.poll(() => list.getAttribute('data-rows')).toBe('20');

    // "毛利额" sorts on the server: descending, then ascending, from page 1 each time.
    const margin = container.locator('[role="columnheader"][data-column="3"]').first();
    await margin.click();
    const byMargin = await ranking(1, 'order by ml desc');
    await expect.poll(() => shows(list, shownOf(byMargin))).toBe(true);
    await margin.click();
    const byMarginUp = await ranking(1, 'order by ml asc');
    await expect.poll(() => shows(list, shownOf(byMarginUp))).toBe(true);
    // "序号" changes neither the order nor the request.
    const asked = server.log().split('PRO_APP_YZHY').length;
    await container.locator('[role="columnheader"][data-column="0"]').first().click();
    await expect.poll(() => shows(list, shownOf(byMarginUp))).toBe(true);
    expect(server.log().split('PRO_APP_YZHY').length).toBe(asked);

    await list.locator('[data-index="0"] [role="cell"]').nth(1).click();
    const profile = await pushedOver(p, id);
    expect(profile).toMatchObject({ name: 'hyzl', args: { hyid: byMarginUp[0].hyid, areaid: '100' } });
    await p.locator('[data-testid="host-container"][data-top="true"]').getByTestId('hyzl-name').waitFor();
  });

  it('reloads from the first page for the organisation the picker returns, keeping the order', async () => {
    const p = await open();
    // Looks for a store with more than three different buyers since the start of the month, so the
    // ranking has several rows to put in order.
    const store = server
      .db()
      .prepare(
        `SELECT o.hwid, o.hwmc FROM org o WHERE o.mdlx = 0 AND
         (SELECT COUNT(DISTINCT hyid) FROM sale_head h WHERE h.hwid = o.hwid AND h.rq >= ?) > 3 ORDER BY o.px LIMIT 1`,
      )
      .get(monthStart()) as { hwid: string; hwmc: string };
    const { id, container } = await pushRoute(p, 'hyxfcx', chain());
    const list = container.getByTestId('hyxfcx-list');
    await list.locator('[data-index="0"]').waitFor();
    // Column 4 is cs, as in shownOf, so the reload after the picker must still ask for "order by
    // cs desc".
    await container.locator('[role="columnheader"][data-column="4"]').first().click();
    await container.getByTestId('menu-bar-area').click();
    const picker = await pushedOver(p, id);
    expect(picker.name).toBe('xzjg');
    // The data handed to the pop stands for the picker's answer: one organisation, whose hwid
    // replaces the 100 in the next request.
    await popRoute(p, { data: [{ hwid: store.hwid, hwmc: store.hwmc, px: '0', mdlx: '0' }] });
    const rows = await ranking(1, 'order by cs desc', store.hwid);
    await expect.poll(() => shows(list, shownOf(rows))).toBe(true);
    await expect.poll(() => list.getAttribute('data-rows')).toBe(String(rows.length));
    // The picker slides away after it answered.
    await expect.poll(async () => (await topEntry(p)).name).toBe('hyxfcx');
  });

  it('shows a failed page in the footer, keeps the rows and loads the page on a retry', async () => {
    const p = await open();
    const first = await ranking(1, 'order by je desc');
    const second = await ranking(2, 'order by je desc');
    const { container } = await pushRoute(p, 'hyxfcx', chain());
    const list = container.getByTestId('hyxfcx-list');
    await expect.poll(() => shows(list, shownOf(first))).toBe(true);
    // The first page is already loaded, so failing page 2 leaves its rows for the list to keep.
    server.failWhen((envelope) => pageOf(envelope, 2));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const footer = container.getByTestId('hyxfcx-list-footer');
    await expect.poll(() => footer.getAttribute('data-status')).toBe('failed');
    await expect(footer.innerText()).resolves.toBe('加载失败！点击重试！');
    await expect(list.getAttribute('data-rows')).resolves.toBe('20');
    // One failure means the list did not try again by itself; the call also removes that error
    // from the page's list.
    expect(takeFailedRequests(p)).toHaveLength(1);

    // The rule has to go before the footer is tapped, or the retry would fail as well.
    server.failWhen(undefined);
    await footer.click();
    await expect.poll(() => list.getAttribute('data-rows')).toBe(String(first.length + second.length));
  });

  it('shows a failed first page in the placeholder, and hides the margins without the right', async () => {
    const p = await open('pq001');
    server.failWhen((envelope) => pageOf(envelope, 1));
    const { container } = await pushRoute(p, 'hyxfcx', chain());
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    // The number of attempts is left open here; what matters is that the placeholder came from a
    // failed request.
    expect(takeFailedRequests(p).length).toBeGreaterThan(0);
    server.failWhen(undefined);
    const ok = await pushRoute(p, 'hyxfcx', chain());
    await ok.container.getByTestId('hyxfcx-total').waitFor();
    // Five titles are followed by the totals label and four figures. With the right there are
    // seven totals cells; without it the margin and its percentage drop out. The figures depend on
    // what this user may see, so any text is accepted.
    await expect(ok.container.locator('[role="columnheader"]').allInnerTexts()).resolves.toEqual([
      '序号',
      '姓名',
      '销售额',
      '来客数',
      '客单价',
      '总计',
      expect.any(String),
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ]);
  });
});

describe('the server log', () => {
  it('names no member and holds no phone number after the pages ran', () => {
    // The ranking procedure has to be in the log, so that the next check works on requests these
    // tests really made.
    expect(server.log()).toContain('PRO_APP_YZHY');
    expect(personalDataIn(server.db(), server.log())).toEqual([]);
  });
});
