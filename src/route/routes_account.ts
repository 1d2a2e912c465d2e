/*
 * Lists the account and tool pages as route entries, each joining a name and a title to a lazy
 * builder. Reading the list loads no page module, because each import sits inside a function that
 * lazyRoute calls on a push. The imported module is turned into a factory, and the factory makes a
 * new page object for each opened route.
 */
import { lazyRoute } from './page_route';
import { route, type RouteDomain } from './route_entry';

/**
 * 'xzjg' and '/xzjg' are two separate keys that open the same page class, so the leading slash
 * matters and dropping it would make the table throw on a duplicate. 'ydy' and '/csan' construct
 * their pages with no arguments; withArguments: false also keeps the route's arguments from
 * reaching the factory. The other entries pass them on as `a`, which is undefined when the push
 * carried none.
 */
export const accountRoutes: RouteDomain = {
  domain: '账户与工具',
  entries: [
    route(
      'dlsbck',
      '登录设备记录',
      lazyRoute(() => import('../page/account/dlsbck_page').then((m) => (a) => new m.DlsbckPage(a))),
    ),
    route(
      'ydy',
      '首次使用',
      lazyRoute(() => import('../page/onboarding/ydy/ydy_page').then((m) => () => new m.YdyPage()), {
        withArguments: false,
      }),
    ),
    route(
      '/csan',
      '扫一扫',
      lazyRoute(() => import('../page/onboarding/scan/scan_page').then((m) => () => new m.ScanPage()), {
        withArguments: false,
      }),
    ),
    route(
      '/zdcx',
      '字典查询',
      lazyRoute(() =>
        import('../page/account/dictory_search_page').then((m) => (a) => new m.DictorySearchPage(a)),
      ),
    ),
    route(
      'rjxx',
      '软件信息',
      lazyRoute(() => import('../page/account/rjxx_page').then((m) => (a) => new m.RjxxPage(a))),
    ),
    route(
      'sytj',
      '使用统计',
      lazyRoute(() => import('../page/account/sytj_page').then((m) => (a) => new m.UseStatisticPage(a))),
    ),
    route(
      'sytjmx',
      '使用统计明细',
      lazyRoute(() => import('../page/account/sytjmx_page').then((m) => (a) => new m.UseDetailPage(a))),
    ),
    route(
      'wdlmd',
      '未登录名单',
      lazyRoute(() => import('../page/account/wdlmd_page').then((m) => (a) => new m.NoLoginPage(a))),
    ),
    route(
      'xxzx',
      '消息中心',
      lazyRoute(() => import('../page/account/xxzx_page').then((m) => (a) => new m.XxzxPage(a))),
    ),
    route(
      'wjgl',
      '文件管理',
      lazyRoute(() => import('../page/account/wjgl_page').then((m) => (a) => new m.WjglPage(a))),
    ),
    route(
      'wjglck',
      '文件查看',
      lazyRoute(() => import('../page/account/wjglck_page').then((m) => (a) => new m.WjglckPage(a))),
    ),
    route(
      'xzjg',
      '选择机构',
      lazyRoute(() => import('../page/account/area_select_page').then((m) => (a) => new m.AreaSelectPage(a))),
    ),
    route(
      '/xzjg',
      '选择机构（多选）',
      lazyRoute(() => import('../page/account/area_select_page').then((m) => (a) => new m.AreaSelectPage(a))),
    ),
    route(
      'zhaq',
      '账户安全',
      lazyRoute(() => import('../page/account/zhaq_page').then((m) => (a) => new m.ZhaqPage(a))),
    ),
    route(
      'xgmm',
      '修改密码',
      lazyRoute(() => import('../page/account/xgmm_page').then((m) => (a) => new m.XgmmPage(a))),
    ),
  ],
};
