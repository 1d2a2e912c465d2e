/*
 * Lists the dashboard pages as lazy route entries, two of which also send a request ahead of their
 * page. The two query modules are imported statically, so they and whatever they import load along
 * with the route table, while the page modules wait for a push. Keep page code out of those query
 * modules, or it would load with the table as well.
 */
import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';
import { requestSalesEarly } from '../page/dashboard/dzxscx_query';
import { requestStockEarly } from '../page/dashboard/dzkccx_query';

/**
 * For 'dzkccx' and 'dzxscx' the builder calls early with the push's arguments, then queues the
 * module import as a microtask. early runs on every push, also once the module is in: opening
 * 'dzxscx' twice calls requestSalesEarly twice but imports the page once. The other entries start
 * their import directly in the push. Class names don't always follow the route name ('0kcmd' makes
 * DzlkcmdDPage), so search by the import path.
 */
export const dashboardRoutes: RouteDomain = {
  domain: '店长看板',
  entries: [
    route(
      'dzkccx',
      '库存查询',
      lazyRoute(() => import('../page/dashboard/dzkccx_page').then((m) => (a) => new m.DzkccxPage(a)), {
        early: requestStockEarly,
      }),
    ),
    route(
      'dzkccxxq',
      '库存查询明细',
      lazyRoute(() => import('../page/dashboard/dzkccxxq_page').then((m) => (a) => new m.DzkccxxqPage(a))),
    ),
    route(
      '0kcmd',
      '0库存门店',
      lazyRoute(() => import('../page/dashboard/0kcmd_page').then((m) => (a) => new m.DzlkcmdDPage(a))),
    ),
    route(
      'dzxqgl',
      '效期管理',
      lazyRoute(() => import('../page/dashboard/dzxqgl_page').then((m) => (a) => new m.DzxqglPage(a))),
    ),
    route(
      'dzcpkb',
      '产品快报',
      lazyRoute(() => import('../page/dashboard/dzcpkb_page').then((m) => (a) => new m.DzcpkbPage(a))),
    ),
    route(
      'dzmdph',
      '门店排行',
      lazyRoute(() => import('../page/dashboard/dzmdph_page').then((m) => (a) => new m.DzMdphPage(a))),
    ),
    route(
      'dzmyrkqs',
      '每月入库趋势',
      lazyRoute(() => import('../page/dashboard/dzmyrkqs_page').then((m) => (a) => new m.DzMyrkqsPage(a))),
    ),
    route(
      'dzsprkmx',
      '商品入库明细',
      lazyRoute(() => import('../page/dashboard/dzsprkmx_page').then((m) => (a) => new m.DzSprkmxPage(a))),
    ),
    route(
      'dzxscx',
      '销售查询',
      lazyRoute(() => import('../page/dashboard/dzxscx_page').then((m) => (a) => new m.DzxscxPage(a)), {
        early: requestSalesEarly,
      }),
    ),
    route(
      'dzxscxxq',
      '销售查询明细',
      lazyRoute(() => import('../page/dashboard/dzxscxxq_page').then((m) => (a) => new m.DzxscxxqPage(a))),
    ),
    route(
      'dzxsdyph',
      '店员排行',
      lazyRoute(() => import('../page/dashboard/dzxsdyph_page').then((m) => (a) => new m.DzxsdyphPage(a))),
    ),
    route(
      'dzxscxxsqs',
      '销售趋势',
      lazyRoute(() =>
        import('../page/dashboard/dzxscxxsqs_page').then((m) => (a) => new m.DzxxcxxsqsPage(a)),
      ),
    ),
    route(
      'dzxsmdzph',
      '门店总排行',
      lazyRoute(() => import('../page/dashboard/dzxsmdzph_page').then((m) => (a) => new m.DzxsmdzphPage(a))),
    ),
  ],
};
