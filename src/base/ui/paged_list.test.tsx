// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PagedListView } from './paged_list';
import { PagedList, type PageAnswer } from '../paged_list_state';

afterEach(cleanup);

beforeAll(() => {
  // happy-dom does no layout and reports sizes of 0. These getters sit on the prototype, so every
  // element in this file reads as 600 by 390 until afterAll restores them.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterAll(() => {
  vi.restoreAllMocks();
});

describe('paged list view', () => {
  it('builds only the rows on screen of a long list', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => i);
    const list = new PagedList<number>(() => Promise.resolve({ code: 200, msg: '', rows }));
    await list.reload();
    render(
      <div style={{ height: 600 }}>
        <PagedListView list={list} renderRow={(row) => <div data-testid="row">{row}</div>} testId="list" />
      </div>,
    );
    const built = screen.getAllByTestId('row').length;
    expect(built).toBeGreaterThan(0);
    // The bound leaves room for the rows in view plus the overscan on top, yet is far below the
    // 20,000 loaded.
    expect(built).toBeLessThan(60);
    // data-rows counts the loaded rows, not the built ones.
    expect(screen.getByTestId('list').getAttribute('data-rows')).toBe('20000');
  });

  it('retries a failed page from its footer', async () => {
    let fail = true;
    // Page 1 always succeeds, and later pages fail while the flag is set. Each page holds one row
    // of ten times its number, so a row's text tells which page it came from.
    const fetch = vi.fn((page: number): Promise<PageAnswer<number>> =>
      page > 1 && fail
        ? Promise.reject(new Error('暂无数据'))
        : Promise.resolve({ code: 200, msg: '', rows: [page * 10] }),
    );
    // The list reports changes before there is a view to rebuild, so this starts as a no-op and is
    // pointed at the view after the render.
    let rerender = () => {};
    const list = new PagedList<number>(fetch, () => rerender());
    await list.reload();
    // Failing before the render means that the view mounts with the failed footer. Its scroll
    // observer is set up only in the idle state, so the tap alone can cause the retry.
    await list.loadMore();
    const view = render(
      <PagedListView list={list} renderRow={(row) => <div data-testid="row">{row}</div>} testId="list" />,
    );
    rerender = () =>
      view.rerender(
        <PagedListView list={list} renderRow={(row) => <div data-testid="row">{row}</div>} testId="list" />,
      );
    const footer = screen.getByTestId('list-footer');
    expect(footer.textContent).toBe('加载失败！点击重试！');
    fail = false;
    await act(async () => {
      fireEvent.click(footer);
      await Promise.resolve();
    });
    // The second 2 is the retry: it asks for the failed page again, neither skipping to 3 nor
    // starting over at 1.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['10', '20']);
  });

  // The trigger is 60, so 120 refreshes and asks for page 1 again, while 30 springs back with only
  // the first load made.
  it.each([
    ['a drag past the trigger', 120, [1, 1]],
    ['a short drag', 30, [1]],
  ])('refreshes page 1 after %s by touch', async (_what, distance, asked) => {
    const fetch = vi.fn((page: number) => Promise.resolve({ code: 200, msg: '', rows: [page] }));
    const list = new PagedList<number>(fetch);
    await list.reload();
    render(<PagedListView list={list} renderRow={(row) => <div>{row}</div>} testId="list" />);
    const scroller = screen.getByTestId('list');
    await act(async () => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
      // A lifted finger leaves no touches, so the release has no position to read and goes by the
      // distance stored at the last move.
      fireEvent.touchEnd(scroller, { touches: [] });
      await Promise.resolve();
    });
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(asked);
  });
});
