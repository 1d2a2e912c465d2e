// The code nearly every page shares beyond the app's start (the page base, its bars and
// placeholders, the table's head and cells), loaded once the app has started and is idle: a page's
// first open then fetches and runs only its own few files. Page modules still load with their push.

/** How long after start the load may wait for an idle moment. */
const IDLE_WAIT_MS = 2000;

type Load = () => Promise<unknown>;

const loadPageBase: Load = () =>
  Promise.all([
    import('../base/pageWidget/base_page_state'),
    import('../base/ui/base_top_bar'),
    import('../base/ui/report_table'),
    import('../jq/ui/jq_list_cell_item'),
  ]);

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, IDLE_WAIT_MS / 4);
}

/** `load` run once, at the first idle moment after the first call; a failure is left to the pages' own loads. */
export function idlePreload(load: Load): () => Promise<void> {
  let preloading: Promise<void> | undefined;
  return () => {
    preloading ??= new Promise<void>((resolve) =>
      whenIdle(() => {
        load().then(
          () => resolve(),
          () => resolve(),
        );
      }),
    );
    return preloading;
  };
}

export const preloadPageBase = idlePreload(loadPageBase);
