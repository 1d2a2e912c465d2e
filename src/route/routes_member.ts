import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

export const memberRoutes: RouteDomain = {
  domain: '会员管理',
  entries: [
    route(
      'hyzl',
      '会员资料',
      lazyRoute(() => import('../page/member/hyzl_page').then((m) => (a) => new m.HyzlPage(a))),
    ),
    route(
      'hflb',
      '会员回访情况',
      lazyRoute(() => import('../page/member/hflb_page').then((m) => (a) => new m.VipFeedBackPage(a))),
    ),
    route(
      'hycxyy',
      '会员查询邀约',
      lazyRoute(() => import('../page/member/hycxyy_page').then((m) => (a) => new m.HycxyyPage(a))),
    ),
    route(
      '/hyyycx',
      '会员邀约查询',
      lazyRoute(() => import('../page/member/hyyycx_page').then((m) => (a) => new m.HyyycxPage(a))),
    ),
  ],
};
