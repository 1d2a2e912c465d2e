import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

export const promotionReportRoutes: RouteDomain = {
  domain: '促销战报',
  entries: [
    route(
      'cxzb',
      '促销战报',
      lazyRoute(() => import('../page/promotion/cxzb_page').then((m) => (a) => new m.CxzbPage(a))),
    ),
    route(
      'cxzzlphb',
      '促销增长率排行榜',
      lazyRoute(() => import('../page/promotion/cxzzlphb_page').then((m) => (a) => new m.CxzzlphbPage(a))),
    ),
    route(
      'cxxslhb',
      '销售龙虎榜',
      lazyRoute(() => import('../page/promotion/cxxslhb_page').then((m) => (a) => new m.CxxslhbPage(a))),
    ),
    route(
      'cxlhb',
      '销售龙虎榜',
      lazyRoute(() => import('../page/promotion/cxlhb_page').then((m) => (a) => new m.CxlhbPage(a))),
    ),
    route(
      'cxhdsp',
      '活动商品',
      lazyRoute(() => import('../page/promotion/cxhdsp_page').then((m) => (a) => new m.CxhdspPage(a))),
    ),
    route(
      'cxhygl',
      '促销会员管理',
      lazyRoute(() => import('../page/promotion/cxhygl_page').then((m) => (a) => new m.CxhyglPage(a))),
    ),
    route(
      'cxyqhymd',
      '邀请会员名单',
      lazyRoute(() => import('../page/promotion/cxyqhymd_page').then((m) => (a) => new m.CxyqhymdPage(a))),
    ),
  ],
};
