import { lazyRoute } from './page_route';
import { requestPromotionEarly } from '../page/promotion/cxhdy_query';
import { route, type RouteDomain } from './route_entry';

export const promotionRoutes: RouteDomain = {
  domain: '促销管理',
  entries: [
    route(
      'cxgl',
      '促销管理',
      lazyRoute(() => import('../page/promotion/cxgl_page').then((m) => (a) => new m.CxglPage(a))),
    ),
    route(
      'cxrwqd',
      '促销任务清单',
      lazyRoute(() => import('../page/promotion/cxrwqd_page').then((m) => (a) => new m.CxrwqdPage(a))),
    ),
    route(
      'cxhdrwxq',
      '促销活动任务详情',
      lazyRoute(() => import('../page/promotion/cxhdrwxq_page').then((m) => (a) => new m.CxhdrwxqPage(a))),
    ),
    route(
      'cxhdrwxqedit',
      '促销活动任务详情编辑',
      lazyRoute(() =>
        import('../page/promotion/cxhdrwxq_edit_page').then((m) => (a) => new m.CxhdrwxqEditPage(a)),
      ),
    ),
    route(
      'cxhdy',
      '促销活动页',
      lazyRoute(() => import('../page/promotion/cxhdy_page').then((m) => (a) => new m.CxhdyPage(a)), {
        early: requestPromotionEarly,
      }),
    ),
    route(
      'cxdxrwqdcx',
      '促销任务清单查询',
      lazyRoute(() =>
        import('../page/promotion/cxdxrwqdcx_page').then((m) => (a) => new m.CxdxrwqdcxPage(a)),
      ),
    ),
    route(
      'cxddhd',
      '单店活动',
      lazyRoute(() => import('../page/promotion/cxddhd_page').then((m) => (a) => new m.CxddhdPage(a))),
    ),
    route(
      'cxhyrhd',
      '会员日活动',
      lazyRoute(() => import('../page/promotion/cxhyrhd_page').then((m) => (a) => new m.CxhyrhdPage(a))),
    ),
    route(
      'cxhdzrw',
      '活动中任务',
      lazyRoute(() => import('../page/promotion/cxhdzrw_page').then((m) => (a) => new m.CxhdzrwPage(a))),
    ),
  ],
};
