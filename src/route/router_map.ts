import { lazyRoute, type RouteBuilder } from './page_route';

// Route name (exact, case-sensitive) to page. Names not here belong to the host.
const entries: [string, RouteBuilder][] = [
  ['dlsbck', lazyRoute(() => import('../page/account/dlsbck_page').then((m) => (a) => new m.DlsbckPage(a)))],
  [
    'ydy',
    lazyRoute(() => import('../page/onboarding/ydy/ydy_page').then((m) => () => new m.YdyPage()), false),
  ],
  [
    '/csan',
    lazyRoute(() => import('../page/onboarding/scan/scan_page').then((m) => () => new m.ScanPage()), false),
  ],
  [
    '/zdcx',
    lazyRoute(() =>
      import('../page/account/dictory_search_page').then((m) => (a) => new m.DictorySearchPage(a)),
    ),
  ],
  ['rjxx', lazyRoute(() => import('../page/account/rjxx_page').then((m) => (a) => new m.RjxxPage(a)))],
  [
    'sytj',
    lazyRoute(() => import('../page/account/sytj_page').then((m) => (a) => new m.UseStatisticPage(a))),
  ],
  [
    'sytjmx',
    lazyRoute(() => import('../page/account/sytjmx_page').then((m) => (a) => new m.UseDetailPage(a))),
  ],
  ['wdlmd', lazyRoute(() => import('../page/account/wdlmd_page').then((m) => (a) => new m.NoLoginPage(a)))],
  ['xxzx', lazyRoute(() => import('../page/account/xxzx_page').then((m) => (a) => new m.XxzxPage(a)))],
  ['wjgl', lazyRoute(() => import('../page/account/wjgl_page').then((m) => (a) => new m.WjglPage(a)))],
  ['wjglck', lazyRoute(() => import('../page/account/wjglck_page').then((m) => (a) => new m.WjglckPage(a)))],
  [
    'xzjg',
    lazyRoute(() => import('../page/account/area_select_page').then((m) => (a) => new m.AreaSelectPage(a))),
  ],
  [
    '/xzjg',
    lazyRoute(() => import('../page/account/area_select_page').then((m) => (a) => new m.AreaSelectPage(a))),
  ],
  ['zhaq', lazyRoute(() => import('../page/account/zhaq_page').then((m) => (a) => new m.ZhaqPage(a)))],
  ['xgmm', lazyRoute(() => import('../page/account/xgmm_page').then((m) => (a) => new m.XgmmPage(a)))],
  [
    'dzkccx',
    lazyRoute(() => import('../page/dashboard/dzkccx_page').then((m) => (a) => new m.DzkccxPage(a))),
  ],
  [
    'dzkccxxq',
    lazyRoute(() => import('../page/dashboard/dzkccxxq_page').then((m) => (a) => new m.DzkccxxqPage(a))),
  ],
  [
    '0kcmd',
    lazyRoute(() => import('../page/dashboard/0kcmd_page').then((m) => (a) => new m.DzlkcmdDPage(a))),
  ],
  [
    'dzxqgl',
    lazyRoute(() => import('../page/dashboard/dzxqgl_page').then((m) => (a) => new m.DzxqglPage(a))),
  ],
  [
    'dzcpkb',
    lazyRoute(() => import('../page/dashboard/dzcpkb_page').then((m) => (a) => new m.DzcpkbPage(a))),
  ],
  [
    'dzmdph',
    lazyRoute(() => import('../page/dashboard/dzmdph_page').then((m) => (a) => new m.DzMdphPage(a))),
  ],
  [
    'dzmyrkqs',
    lazyRoute(() => import('../page/dashboard/dzmyrkqs_page').then((m) => (a) => new m.DzMyrkqsPage(a))),
  ],
  [
    'dzsprkmx',
    lazyRoute(() => import('../page/dashboard/dzsprkmx_page').then((m) => (a) => new m.DzSprkmxPage(a))),
  ],
  [
    'dzxscx',
    lazyRoute(() => import('../page/dashboard/dzxscx_page').then((m) => (a) => new m.DzxscxPage(a))),
  ],
  [
    'dzxscxxq',
    lazyRoute(() => import('../page/dashboard/dzxscxxq_page').then((m) => (a) => new m.DzxscxxqPage(a))),
  ],
  [
    'dzxsdyph',
    lazyRoute(() => import('../page/dashboard/dzxsdyph_page').then((m) => (a) => new m.DzxsdyphPage(a))),
  ],
  [
    'dzxscxxsqs',
    lazyRoute(() => import('../page/dashboard/dzxscxxsqs_page').then((m) => (a) => new m.DzxxcxxsqsPage(a))),
  ],
  [
    'dzxsmdzph',
    lazyRoute(() => import('../page/dashboard/dzxsmdzph_page').then((m) => (a) => new m.DzxsmdzphPage(a))),
  ],
];

let table: ReadonlyMap<string, RouteBuilder> | undefined;

export const RouterMap = {
  get table(): ReadonlyMap<string, RouteBuilder> {
    table ??= new Map(entries);
    return table;
  },

  lookup(name: string): RouteBuilder | undefined {
    return RouterMap.table.get(name);
  },

  names(): string[] {
    return [...RouterMap.table.keys()];
  },
};
