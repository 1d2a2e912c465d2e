/*
 * Lists the goods and stock pages as route entries, all with lazyRoute's defaults: the route's
 * arguments go to the page and no request is sent early. A first push of 'spmx' starts its import,
 * and the page area stays empty until the module is in. Later pushes reuse the loaded factory and
 * render at once; after a failed import, the next push tries again.
 */
import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

/**
 * A name must be unique across all domains, not just in this list, since they share one table.
 * Titles may repeat: '门店排行' is 'kcfbxscx' here and 'dzmdph' on the dashboard. A new page also
 * needs its name in the list that the route table test keeps, or that test fails.
 */
export const goodsRoutes: RouteDomain = {
  domain: '商品与库存',
  entries: [
    route(
      'flxz',
      '分类选择',
      lazyRoute(() => import('../page/goods/flxz_page').then((m) => (a) => new m.FlxzPage(a))),
    ),
    route(
      'spxx',
      '大数据商品学习',
      lazyRoute(() => import('../page/goods/spxx_page').then((m) => (a) => new m.SpxxPage(a))),
    ),
    route(
      'spxxxq',
      '商品学习',
      lazyRoute(() => import('../page/goods/spxxxq_page').then((m) => (a) => new m.SpxxxqPage(a))),
    ),
    route(
      'spxxss',
      '商品组快速查询',
      lazyRoute(() => import('../page/goods/spxxss_page').then((m) => (a) => new m.SpxxssPage(a))),
    ),
    route(
      'spxxlb',
      '商品组列表',
      lazyRoute(() => import('../page/goods/spxxlb_page').then((m) => (a) => new m.SpxxlbPage(a))),
    ),
    route(
      'spxxcylcyy',
      '常用疗程用药分析',
      lazyRoute(() => import('../page/goods/spxxcylcyy_page').then((m) => (a) => new m.SpxxcylcyyPage(a))),
    ),
    route(
      'spxxgllpm',
      '关联率排名前10的品类',
      lazyRoute(() => import('../page/goods/spxxgllpm_page').then((m) => (a) => new m.SpxxgllpmPage(a))),
    ),
    route(
      'spxxglfx',
      '商品组关联分析',
      lazyRoute(() => import('../page/goods/spxxglfx_page').then((m) => (a) => new m.SpxxglfxPage(a))),
    ),
    route(
      'spmx',
      '商品明细',
      lazyRoute(() => import('../page/goods/spmx_page').then((m) => (a) => new m.SpmxPage(a))),
    ),
    route(
      'dhgl',
      '断货管理',
      lazyRoute(() => import('../page/goods/dhgl_page').then((m) => (a) => new m.DhglPage(a))),
    ),
    route(
      'dhglpq',
      '门店断货',
      lazyRoute(() => import('../page/goods/dhglpq_page').then((m) => (a) => new m.DhglpqPage(a))),
    ),
    route(
      'kcfb',
      '库存分布',
      lazyRoute(() => import('../page/goods/kcfb_page').then((m) => (a) => new m.KcfbPage(a))),
    ),
    route(
      'kcfbxscx',
      '门店排行',
      lazyRoute(() => import('../page/goods/kcfbxscx_page').then((m) => (a) => new m.KcfbxscxPage(a))),
    ),
    route(
      'kcgkpq',
      '库存概况',
      lazyRoute(() => import('../page/goods/kcgkpq_page').then((m) => (a) => new m.KcgkpqPage(a))),
    ),
    route(
      'spxspqph',
      '商品排行',
      lazyRoute(() => import('../page/goods/spxspqph_page').then((m) => (a) => new m.SpxspqphPage(a))),
    ),
  ],
};
