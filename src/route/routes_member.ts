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
    route(
      'hykkgl',
      '会员开卡管理',
      lazyRoute(() => import('../page/member/hykkgl_page').then((m) => (a) => new m.HykkglPage(a))),
    ),
    route(
      'kksph',
      '开卡数排行',
      lazyRoute(() => import('../page/member/kksph_page').then((m) => (a) => new m.KksphPage(a))),
    ),
    route(
      'kkhymd',
      '开卡会员名单',
      lazyRoute(() => import('../page/member/kkhymd_page').then((m) => (a) => new m.KkhymdPage(a))),
    ),
    route(
      'viplist',
      '相关会员名单',
      lazyRoute(() => import('../page/member/viplist_page').then((m) => (a) => new m.VipListPage(a))),
    ),
    route(
      'hyzdycx',
      '会员自定义查询',
      lazyRoute(() => import('../page/member/hyzdycx_page').then((m) => (a) => new m.HyzdycxPage(a))),
    ),
    route(
      'sphycx',
      '商品会员查询',
      lazyRoute(() => import('../page/member/sphycx_page').then((m) => (a) => new m.ShopVipSearchPage(a))),
    ),
    route(
      'xhyfgmd',
      '新会员复购名单',
      lazyRoute(() => import('../page/member/xhyfgmd_page').then((m) => (a) => new m.XhyfgPage(a))),
    ),
    route(
      'hyxfcx',
      '会员消费查询',
      lazyRoute(() => import('../page/member/hyxfcx_page').then((m) => (a) => new m.HyxfcxPage(a))),
    ),
  ],
};
