import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

export const taskRoutes: RouteDomain = {
  domain: '销售任务',
  entries: [
    route(
      'sprw',
      '商品任务',
      lazyRoute(() => import('../page/task/sprw_page').then((m) => (a) => new m.SprwPage(a))),
    ),
    route(
      'slrw',
      '数量任务',
      lazyRoute(() => import('../page/task/slrw_page').then((m) => (a) => new m.SlrwPage(a))),
    ),
    route(
      'jerw',
      '金额任务',
      lazyRoute(() => import('../page/task/jerw_page').then((m) => (a) => new m.JerwPage(a))),
    ),
    route(
      'jerwspfb',
      '商品分布',
      lazyRoute(() => import('../page/task/jerwspfb_page').then((m) => (a) => new m.JerwspfbPage(a))),
    ),
    route(
      'jerwfp',
      '任务分配',
      lazyRoute(() => import('../page/task/jerwfp_page').then((m) => (a) => new m.JerwfpPage(a))),
    ),
    route(
      'sprwfp',
      '商品任务分配',
      lazyRoute(() => import('../page/task/sprwfp_page').then((m) => (a) => new m.SprwfpPage(a))),
    ),
    route(
      'cxrwfp',
      '销售任务分配',
      lazyRoute(() => import('../page/task/cxrwfp_page').then((m) => (a) => new m.XsrwfpPage(a))),
    ),
    route(
      'slrwpq',
      '数量任务片区',
      lazyRoute(() => import('../page/task/slrwpq_page').then((m) => (a) => new m.SlrwpqPage(a))),
    ),
    route(
      'jerwpq',
      '金额任务片区',
      lazyRoute(() => import('../page/task/jerwpq_page').then((m) => (a) => new m.JerwpqPage(a))),
    ),
    route(
      'slrwpqspmxxq',
      '单品明细',
      lazyRoute(() => import('../page/task/slrwpqspmxxq_page').then((m) => (a) => new m.SlrwpqspmxxqPage(a))),
    ),
    route(
      'jerwpqspmxxq',
      '金额任务单品明细',
      lazyRoute(() => import('../page/task/jerwpqspmxxq_page').then((m) => (a) => new m.JerwpqspmxxqPage(a))),
    ),
  ],
};
