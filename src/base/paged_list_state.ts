/**
 * Page-by-page loading of a report list: the page counter, the first load and
 * reloads, pull-down refresh, pull-up load-more, the footer text and the
 * server-side order. No React here; the view is `src/base/ui/paged_list.tsx`.
 *
 * API (kept stable: other pages copy it):
 * - `new PagedList<R>(fetchPage, onChange)`: `fetchPage(page)` asks the server for
 *   page `page` (from 1) and answers `{ code, msg, rows }`; `onChange()` is called
 *   whenever what the list shows changed (the page rebuilds then).
 * - `reload()`: page 1 again, for the first load and every reload; resolves with the
 *   rows on code 200, rejects with the answer's message otherwise (the page's
 *   placeholder shows it). A first page without rows clears the rows.
 * - `refresh()`: pull-down; page 1 again with the rows kept on screen meanwhile; a
 *   failure or a first page without rows keeps the rows. Never rejects.
 * - `loadMore()`: pull-up; the next page is appended. No rows → `noMore`; a failure →
 *   `failed` (footer "加载失败！点击重试！"), and calling `loadMore()` again retries the
 *   same page. Does nothing while loading, after `noMore`, or before the first load.
 * - `rows` (server order, read-only to callers except for a local sort in place),
 *   `page`, `loadStatus`, `refreshStatus`, `footerText`.
 * - An answer that arrives after a newer `reload()`/`refresh()` started is dropped.
 * - After a page is appended the rows are back in the server's order (a local sort
 *   of the earlier rows is undone); `onPage` (optional) runs before each request so a
 *   page can reset its sort markers.
 * - `ServerOrder`: the sort column and direction of server-sorted pages, the order
 *   text "order by <column> <desc|asc>" from the page's own column keys only, and
 *   the header tap rule (tag 3 → desc, else asc; an empty key does nothing).
 */
import { fixedWord } from './condition_text';

export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';
export type RefreshStatus = 'idle' | 'refreshing' | 'completed';

export const FOOTER_TEXTS: Readonly<Record<LoadStatus, string>> = {
  idle: '上拉加载',
  loading: '加载中',
  failed: '加载失败！点击重试！',
  canLoading: '松手，加载更多!',
  noMore: '没有更多数据了!',
};

/** One page of a paged procedure's answer. */
export interface PageAnswer<R> {
  code: number | undefined;
  msg: string;
  rows: readonly R[];
}

export type PageFetcher<R> = (page: number) => Promise<PageAnswer<R>>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PagedList<R> {
  /** The page last asked for (1 after every reload or refresh). */
  page = 1;
  loadStatus: LoadStatus = 'idle';
  refreshStatus: RefreshStatus = 'idle';
  /** What a failed load-more reported; cleared by the next answer. */
  loadError?: string;
  /** Rows as shown; a page may sort them in place. */
  rows: R[] = [];
  /** Runs before every request (a page resets its sort markers here). */
  onPage?: () => void;

  private serverRows: R[] = [];
  private generation = 0;
  private loaded = false;

  constructor(
    private readonly fetchPage: PageFetcher<R>,
    private readonly onChange: () => void = () => undefined,
  ) {}

  get footerText(): string {
    return FOOTER_TEXTS[this.loadStatus];
  }

  private take(rows: readonly R[]): void {
    this.serverRows = [...rows];
    this.rows = [...rows];
  }

  private async ask(page: number): Promise<PageAnswer<R>> {
    this.onPage?.();
    return this.fetchPage(page);
  }

  /** The first load and every reload: page 1; rejects on any code but 200. */
  async reload(): Promise<R[]> {
    const generation = ++this.generation;
    this.page = 1;
    this.loadError = undefined;
    this.loadStatus = 'idle';
    // A pull-down still running is overtaken: its indicator ends now.
    if (this.refreshStatus === 'refreshing') this.refreshStatus = 'idle';
    const answer = await this.ask(1);
    if (generation !== this.generation) return this.rows;
    if (answer.code !== 200) throw new Error(answer.msg);
    this.take(answer.rows);
    this.loaded = true;
    this.loadStatus = 'idle';
    this.onChange();
    return this.rows;
  }

  /** Pull-down: page 1 again while the rows stay on screen; a failure keeps them. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.refreshStatus = 'refreshing';
    this.onChange();
    try {
      const answer = await this.ask(1);
      if (generation !== this.generation) return;
      // A first page without rows leaves the list as it was.
      if (answer.code === 200 && answer.rows.length > 0) {
        this.take(answer.rows);
        this.loaded = true;
      }
    } catch {
      // the rows already shown stay
      if (generation !== this.generation) return;
    }
    this.refreshStatus = 'completed';
    this.loadError = undefined;
    this.loadStatus = 'idle';
    this.onChange();
  }

  /** Pull-up: the next page appended, in the server's order. */
  async loadMore(): Promise<void> {
    if (!this.loaded || this.loadStatus === 'loading' || this.loadStatus === 'noMore') return;
    const generation = this.generation;
    const page = this.page + 1;
    this.loadStatus = 'loading';
    this.onChange();
    let answer: PageAnswer<R> | undefined;
    let failure: string | undefined;
    try {
      answer = await this.ask(page);
      if (answer.code !== 200) failure = answer.msg;
    } catch (error) {
      failure = messageOf(error);
    }
    // A reload or refresh started meanwhile owns the list now.
    if (generation !== this.generation) return;
    if (failure !== undefined || !answer) {
      this.loadStatus = 'failed';
      this.loadError = failure;
    } else if (answer.rows.length === 0) {
      this.page = page;
      this.loadStatus = 'noMore';
      this.loadError = undefined;
    } else {
      this.page = page;
      this.serverRows = [...this.serverRows, ...answer.rows];
      this.rows = [...this.serverRows];
      this.loadStatus = 'idle';
      this.loadError = undefined;
    }
    this.onChange();
  }

  /** The footer reached far enough to load when released (pull gesture), or back. */
  setCanLoad(can: boolean): void {
    if (can && this.loadStatus === 'idle') this.loadStatus = 'canLoading';
    else if (!can && this.loadStatus === 'canLoading') this.loadStatus = 'idle';
    else return;
    this.onChange();
  }

  /** Marks the refresh indicator done with its completed state (the view does this after showing it). */
  refreshShown(): void {
    if (this.refreshStatus !== 'completed') return;
    this.refreshStatus = 'idle';
    this.onChange();
  }
}

export type SortDirection = 'desc' | 'asc';

/** The server-side order of a paged page: a column of its own keys and a direction. */
export class ServerOrder {
  constructor(
    private readonly keys: readonly string[],
    public column: string,
    public direction: SortDirection,
  ) {}

  /** "order by dhss desc"; a column that is not one of the page's keys is refused. */
  get text(): string {
    const allowed = this.keys.filter((k) => k !== '');
    return `order by ${fixedWord(this.column, allowed)} ${fixedWord(this.direction, ['desc', 'asc'] as const)}`;
  }

  /**
   * A header tap with the header's new tag: tag 3 asks descending, any other
   * ascending. False (nothing changes) for an index past the keys or an empty key.
   */
  choose(index: number, tag: number): boolean {
    const key = this.keys[index];
    if (key === undefined || key === '') return false;
    this.column = key;
    this.direction = tag === 3 ? 'desc' : 'asc';
    return true;
  }
}
