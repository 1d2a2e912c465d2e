import { lazyRoute } from './page_route';
import { requestClerksEarly } from '../page/staff/dyfx_query';
import { requestAreaClerksEarly } from '../page/staff/pqdyxsqk_query';
import { route, type RouteDomain } from './route_entry';

export const staffRoutes: RouteDomain = {
  domain: '员工销售',
  entries: [
    route(
      'ydyjljgph',
      '一单一件率机构排行',
      lazyRoute(() => import('../page/staff/ydyjljgph_page').then((m) => (a) => new m.YdyjljgphPage(a))),
    ),
    route(
      'djlkspph',
      '单件来客商品排行',
      lazyRoute(() => import('../page/staff/djlkspph_page').then((m) => (a) => new m.DjlkspphPage(a))),
    ),
    route(
      'djlksfb',
      '单件来客数分布',
      lazyRoute(() => import('../page/staff/djlksfb_page').then((m) => (a) => new m.DjlksfbPage(a))),
    ),
    route(
      'jyph',
      '经营排行',
      lazyRoute(() => import('../page/staff/jyph_page').then((m) => (a) => new m.JyphPage(a))),
    ),
    route(
      'jttcb',
      '加提提成榜',
      lazyRoute(() => import('../page/staff/jttcb_page').then((m) => (a) => new m.JttcbPage(a))),
    ),
    route(
      '/tcfacx',
      '提成方案查询',
      lazyRoute(() => import('../page/staff/tcfacx_page').then((m) => (a) => new m.TcfacxPage(a))),
    ),
    route(
      'xsyc',
      '销售预测',
      lazyRoute(() => import('../page/staff/xsyc_page').then((m) => (a) => new m.XsycPage(a))),
    ),
    route(
      'mbwcph',
      '目标完成排行',
      lazyRoute(() => import('../page/staff/mbwcph_page').then((m) => (a) => new m.MbwcphPage(a))),
    ),
    route(
      'dyfx',
      '店员分析',
      lazyRoute(() => import('../page/staff/dyfx_page').then((m) => (a) => new m.DyfxPage(a)), {
        early: requestClerksEarly,
      }),
    ),
    route(
      'dymrsj',
      '店员每日销售',
      lazyRoute(() => import('../page/staff/dymrsj_page').then((m) => (a) => new m.DymrsjPage(a))),
    ),
    route(
      'bcfx',
      '班次分析',
      lazyRoute(() => import('../page/staff/bcfx_page').then((m) => (a) => new m.BcfxPage(a))),
    ),
    route(
      'pqdyxsqk',
      '片区店员销售情况',
      lazyRoute(() => import('../page/staff/pqdyxsqk_page').then((m) => (a) => new m.PqdyxsqkPage(a)), {
        early: requestAreaClerksEarly,
      }),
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
