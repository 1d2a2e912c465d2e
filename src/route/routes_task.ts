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
  ],
};
