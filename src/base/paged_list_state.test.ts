/*
 * Drives PagedList through two kinds of fake server and checks its rows, statuses and footer texts
 * after each step. One server answers at once from numbered rows and records the pages asked for;
 * the other holds each request until the test settles it, so answers can arrive out of order. The
 * overlap tests rest on that second kind: they start several loads, then settle them in a chosen
 * order to see which answer the list keeps. The last group checks the order text that ServerOrder
 * builds from a tapped column and its tag.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, ServerOrder, type PageAnswer } from './paged_list_state';
import { ConditionError } from './condition_text';

interface Deferred {
  page: number;
  resolve(answer: PageAnswer<number>): void;
  reject(error: Error): void;
}

/** A server whose pages answer only when the test says so. */
function manualServer() {
  // Requests are kept in the order they were made, so an index here is a request's turn and not
  // its page: pending[2] may well be page 1 again.
  const pending: Deferred[] = [];
  const fetch = (page: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => pending.push({ page, resolve, reject }));
  return { pending, fetch };
}

/** A server of `total` numbered rows, `size` a page; failing the pages in `failing`. */
function pagedServer(total: number, size: number, failing = new Set<number>()) {
  const asked: number[] = [];
  const fetch = (page: number): Promise<PageAnswer<number>> => {
    // Recorded before the failure check, so failed requests and their retries show up in asked
    // too.
    asked.push(page);
    // The set is looked up at each call, so a test can clear it between two loads to let the retry
    // succeed.
    if (failing.has(page)) return Promise.reject(new Error('暂无数据'));
    // Pages count from 1. With 7 rows of 3 a page, page 3 slices 6 to 9 and gives [7], while page
    // 4 slices 9 to 12 and gives an empty page.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return Promise.resolve({ code: 200, msg: '暂无数据', rows });
  };
  return { asked, fetch };
}

const ok = (rows: number[]): PageAnswer<number> => ({ code: 200, msg: '', rows });

describe('paged list', () => {
  it('pages through, ends with no-more, asks nothing further, and a refresh starts again', async () => {
    const server = pagedServer(7, 3);
    let changes = 0;
    const list = new PagedList(server.fetch, () => changes++);
    await expect(list.reload()).resolves.toEqual([1, 2, 3]);
    expect(list.footerText).toBe('上拉加载');
    await list.loadMore();
    await list.loadMore();
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Page 3 brought a single row, yet a short page does not end the list. It takes the empty page
    // 4 to set noMore, and the next loadMore then sends no request, which is why asked stops at 4.
    expect(list.loadStatus).toBe('idle');
    await list.loadMore();
    expect(list.loadStatus).toBe('noMore');
    expect(list.footerText).toBe('没有更多数据了!');
    await list.loadMore();
    expect(server.asked).toEqual([1, 2, 3, 4]);
    await list.refresh();
    expect(server.asked.at(-1)).toBe(1);
    expect(list.rows).toEqual([1, 2, 3]);
    expect(list.footerText).toBe('上拉加载');
    expect(list.refreshStatus).toBe('completed');
    expect(changes).toBeGreaterThan(0);
  });

  it('a failed load-more is reported and retried on the same page, not taken as the end', async () => {
    const failing = new Set([2]);
    const server = pagedServer(9, 3, failing);
    const list = new PagedList(server.fetch);
    await list.reload();
    await list.loadMore();
    expect(list.loadStatus).toBe('failed');
    expect(list.footerText).toBe('加载失败！点击重试！');
    expect(list.loadError).toBe('暂无数据');
    expect(list.rows).toEqual([1, 2, 3]);
    failing.clear();
    await list.loadMore();
    // Page 2 appears twice because the failed attempt did not advance the page; moving on to page
    // 3 would have lost rows 4 to 6.
    expect(server.asked).toEqual([1, 2, 2]);
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.loadStatus).toBe('idle');
  });

  it('an answer code other than 200 fails a load-more the same way', async () => {
    const list = new PagedList<number>((page) =>
      Promise.resolve(page === 1 ? ok([1]) : { code: 5, msg: '登录已失效', rows: [] }),
    );
    await list.reload();
    await list.loadMore();
    expect([list.loadStatus, list.loadError]).toEqual(['failed', '登录已失效']);
  });

  // Both cases start with rows [1, 2] and then get an empty first page. The status stays idle in
  // both, unlike an empty later page, which means noMore.
  it.each([
    ['a reload clears the rows', (l: PagedList<number>) => l.reload(), []],
    ['a pull-down keeps the rows', (l: PagedList<number>) => l.refresh(), [1, 2]],
  ])('on a first page without rows %s', async (_name, again, rows) => {
    let empty = false;
    const list = new PagedList<number>(() => Promise.resolve(ok(empty ? [] : [1, 2])));
    await list.reload();
    empty = true;
    await again(list);
    expect(list.rows).toEqual(rows);
    expect(list.loadStatus).toBe('idle');
  });

  it('a failed first load rejects with the message; a failed refresh keeps the rows', async () => {
    let code = 200;
    // The closure reads code at call time, so each assignment below decides how the next load is
    // answered.
    const list = new PagedList<number>(() => Promise.resolve({ code, msg: '服务器繁忙', rows: [1] }));
    code = 7;
    await expect(list.reload()).rejects.toThrow('服务器繁忙');
    code = 200;
    await list.reload();
    const failing = new PagedList<number>(() => Promise.reject(new Error('暂无数据')));
    // Rows are set by hand because this list's server never answers with any, and the test needs
    // something for the refresh to keep.
    failing.rows = [9];
    await expect(failing.refresh()).resolves.toBeUndefined();
    expect(failing.rows).toEqual([9]);
    expect(failing.refreshStatus).toBe('completed');
    code = 7;
    await list.refresh();
    expect(list.rows).toEqual([1]);
  });

  it('drops a load-more answer that arrives after a reload started', async () => {
    const server = manualServer();
    const list = new PagedList(server.fetch);
    const first = list.reload();
    server.pending[0].resolve(ok([1, 2]));
    await first;
    const more = list.loadMore();
    const reload = list.reload();
    // Requests 0 to 2 are the first load, the load-more and the reload. The reload is answered
    // first and the load-more last, so a list that took answers as they came would end with 3 and
    // 4 appended to 10 and 11.
    expect(server.pending.map((p) => p.page)).toEqual([1, 2, 1]);
    server.pending[2].resolve(ok([10, 11]));
    await reload;
    server.pending[1].resolve(ok([3, 4]));
    await more;
    expect(list.rows).toEqual([10, 11]);
    expect(list.page).toBe(1);
    expect(list.loadStatus).toBe('idle');
  });

  it('ends the pull-down indicator when a reload overtakes the refresh', async () => {
    const server = manualServer();
    const list = new PagedList(server.fetch);
    const first = list.reload();
    server.pending[0].resolve(ok([1]));
    await first;
    const refresh = list.refresh();
    expect(list.refreshStatus).toBe('refreshing');
    const reload = list.reload();
    // Checked before either answer is in: starting the reload itself ends the indicator, since the
    // overtaken refresh will have its answer dropped.
    expect(list.refreshStatus).toBe('idle');
    server.pending[2].resolve(ok([7]));
    await reload;
    server.pending[1].resolve(ok([3]));
    await refresh;
    expect([list.rows, list.refreshStatus]).toEqual([[7], 'idle']);
  });

  it('drops an older reload that answers after a newer one', async () => {
    const server = manualServer();
    const list = new PagedList(server.fetch);
    const older = list.reload();
    const newer = list.reload();
    server.pending[1].resolve(ok([5]));
    await newer;
    server.pending[0].resolve(ok([1, 2, 3]));
    await older;
    expect(list.rows).toEqual([5]);
  });

  it('asks one page at a time and nothing before the first load', async () => {
    const server = manualServer();
    const list = new PagedList(server.fetch);
    await list.loadMore();
    expect(server.pending).toHaveLength(0);
    const first = list.reload();
    server.pending[0].resolve(ok([1]));
    await first;
    // Neither call is awaited because page 2 is never answered here. The second call finds the
    // first still running and sends nothing, so page 2 is asked for once.
    void list.loadMore();
    void list.loadMore();
    expect(server.pending.map((p) => p.page)).toEqual([1, 2]);
  });

  it('appending restores the server order over a local sort and calls onPage before each request', async () => {
    const server = pagedServer(6, 3);
    const list = new PagedList(server.fetch);
    let resets = 0;
    list.onPage = () => resets++;
    await list.reload();
    // Sorts the list's own array in place, as a tap on a column would. Appending to that array
    // would give 3, 2, 1, 4, 5, 6, so the expected result shows that the server's order is kept
    // apart from it.
    list.rows.sort((a, b) => b - a);
    expect(list.rows).toEqual([3, 2, 1]);
    await list.loadMore();
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6]);
    // One call for the reload and one for the load-more.
    expect(resets).toBe(2);
  });
});

describe('server order', () => {
  const keys = ['', 'spmc', 'mdsl', 'dhss'];

  // Tag 3 orders descending and tag 2 ascending. Index 0 has an empty key and index 9 is past the
  // keys, so choose returns false and the starting order, dhss desc, stays.
  it.each([
    // [index, new tag, column, direction, changed]
    [3, 3, 'dhss', 'desc', true],
    [3, 2, 'dhss', 'asc', true],
    [1, 3, 'spmc', 'desc', true],
    [0, 3, 'dhss', 'desc', false],
    [9, 3, 'dhss', 'desc', false],
  ])('a tap on column %i with tag %i orders by %s %s', (index, tag, column, direction, changed) => {
    const order = new ServerOrder(keys, 'dhss', 'desc');
    expect(order.choose(index, tag)).toBe(changed);
    expect(order.text).toBe(`order by ${column} ${direction}`);
  });

  it('refuses a column that is not one of the page keys', () => {
    const order = new ServerOrder(keys, 'dhss;drop table goods', 'desc');
    // The constructor accepts the column; the check runs when the text is read, so the getter has
    // to be called inside the function for the throw to be caught.
    expect(() => order.text).toThrow(ConditionError);
  });
});
