import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

export const staffRoutes: RouteDomain = {
  domain: '员工销售',
  entries: [
    route(
      'pqdyxsqk',
      '片区店员销售情况',
      lazyRoute(() => import('../page/staff/pqdyxsqk_page').then((m) => (a) => new m.PqdyxsqkPage(a))),
    ),
    route(
      'dyxs',
      '店员销售',
      lazyRoute(() => import('../page/staff/dyxs_page').then((m) => (a) => new m.DyxsPage(a))),
    ),
    route(
      'xsdj',
      '销售单据',
      lazyRoute(() => import('../page/staff/xsdj_page').then((m) => (a) => new m.XsdjPage(a))),
    ),
    route(
      'djmx',
      '单据明细',
      lazyRoute(() => import('../page/staff/djmx_page').then((m) => (a) => new m.DjmxPage(a))),
    ),
    route(
      'dyxq',
      '店员详情',
      lazyRoute(() => import('../page/staff/dyxq_page').then((m) => (a) => new m.DyxqPage(a))),
    ),
  ],
};
