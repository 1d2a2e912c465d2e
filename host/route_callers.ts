// Pages that another page opens with one of its rows. The home list shows them under their
// caller and fills them as the caller would: from the caller's first row of the sample chain,
// mostly by running the caller's own page state unmounted (its load, then its tap) and taking
// what it would open. A page the host cannot fill says what it needs instead of being opened
// without it (which would show a refusal of the server, or nothing).
import type { ArgumentMap } from '../src/platform/native_host';
import type { RowMap } from '../src/base/api_response';
import { DbRequest } from '../src/base/db_request';
import { UserConfig } from '../src/base/user_config';
import { RequestModel } from '../src/base/request_model';
import { moveToMonthStart, salesQueryValues, SALES_PROCEDURE } from '../src/page/dashboard/dzxscx_query';

/** Asks a procedure for its rows through the module's own client (its server, token and checks). */
async function rowsOf(proname: string, values: readonly (string | number)[]): Promise<RowMap[]> {
  const res = await DbRequest.requestData(proname, values);
  if (res.code !== 200) throw new Error(res.msg);
  return res.data;
}

async function userid(): Promise<string | undefined> {
  const config = await UserConfig.getInstance();
  await config.reload();
  return config.userid;
}

/** The arguments the caller would push for its first row, or undefined when it has none. */
type Fill = (filter: ArgumentMap) => Promise<ArgumentMap | undefined>;

export interface CalledPage {
  /** The route whose rows open this page. */
  readonly caller?: string;
  /** What the page needs, for a page the list cannot fill (its caller's row by default). */
  readonly needs?: string;
  /** Told apart from a page of the same title. */
  readonly label?: string;
  /** Opens the page as its caller would: from the caller's first row, or with the filter alone. */
  readonly fill?: Fill | 'filter';
}

/** The sales query's first goods row, as the query opens its detail and its trend. */
async function salesRow(filter: ArgumentMap) {
  const { DzxscxModel } = await import('../src/page/dashboard/dzxscx_model');
  const args = { ...filter };
  moveToMonthStart(args);
  const para = RequestModel.fromJson(args);
  const [first] = await rowsOf(SALES_PROCEDURE, salesQueryValues(await userid(), para, ''));
  return first === undefined ? undefined : { para, row: DzxscxModel.fromJson(first) };
}

const salesDetail: Fill = async (filter) => {
  const found = await salesRow(filter);
  if (!found) return undefined;
  const { detailArguments } = await import('../src/page/dashboard/dzxscx_page');
  return detailArguments(found.row, found.para);
};

const salesTrend: Fill = async (filter) => {
  const found = await salesRow(filter);
  if (!found) return undefined;
  const { trendArguments } = await import('../src/page/dashboard/dzxscx_page');
  return trendArguments(found.para, found.row.spid);
};

/** The stock query's first goods row, with the query's switches as it starts (both off). */
const stockDetail: Fill = async (filter) => {
  const [{ stockQueryValues, stockDetailArguments, STOCK_PROCEDURE }, { DzkccxModel }] = await Promise.all([
    import('../src/page/dashboard/dzkccx_page'),
    import('../src/page/dashboard/dzkccx_model'),
  ]);
  const para = RequestModel.fromJson(filter);
  const switches = { showBatch: false, showZero: false };
  const [first] = await rowsOf(STOCK_PROCEDURE, stockQueryValues(await userid(), para, switches, ''));
  return first === undefined ? undefined : stockDetailArguments(DzkccxModel.fromJson(first), para, switches);
};

/** The first receipt of the receipts list, as the list opens its lines. */
const receiptLines: Fill = async (filter) => {
  const [{ receiptValues, narrowingOf, RECEIPTS_PROCEDURE }, { XsdjModel }, { drillDownArgs }] =
    await Promise.all([
      import('../src/page/staff/xsdj_page'),
      import('../src/page/staff/staff_models'),
      import('../src/base/drill_down'),
    ]);
  const para = RequestModel.fromJson(filter);
  const [first] = await rowsOf(
    RECEIPTS_PROCEDURE,
    receiptValues((await userid()) ?? '', para, narrowingOf(filter)),
  );
  return first === undefined ? undefined : drillDownArgs(para, XsdjModel.fromJson(first));
};

/** The first member of the opened-cards list, as the list opens a member's profile. */
async function openedCardMember(filter: ArgumentMap) {
  const [{ OPENED_MEMBERS_PROCEDURE }, { KkhymdModel }, { orgCondition }] = await Promise.all([
    import('../src/page/member/kkhymd_page'),
    import('../src/page/member/member_models'),
    import('../src/base/condition_text'),
  ]);
  const para = RequestModel.fromJson(filter);
  const [first] = await rowsOf(OPENED_MEMBERS_PROCEDURE, [
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid),
  ]);
  return first === undefined ? undefined : { para, row: KkhymdModel.fromJson(first) };
}

const memberProfile: Fill = async (filter) => {
  const found = await openedCardMember(filter);
  if (!found) return undefined;
  const { drillDownArgs } = await import('../src/base/drill_down');
  return drillDownArgs(found.para, found.row, { hyid: found.row.HYID ?? null });
};

/** The profile's visits: the filter and the member, as the profile opens them. */
const memberVisits: Fill = async (filter) => {
  const found = await openedCardMember(filter);
  return found && { ...found.para.toJson(), hyid: found.row.HYID ?? null };
};

interface Pushed {
  readonly route: string;
  readonly args: ArgumentMap;
}

/**
 * Runs a caller page's own code unmounted, as it runs on the phone: `act` loads it and taps
 * it, and what it would open is caught instead of opened.
 */
async function pushedBy<S extends object>(state: S, act: (state: S) => unknown): Promise<Pushed[]> {
  const pushed: Pushed[] = [];
  Object.assign(state, {
    pushNewPage: async (route: string, args: ArgumentMap) => void pushed.push({ route, args: { ...args } }),
    // Only a page the user opens counts in the usage figures.
    setApplog: async () => undefined,
  });
  try {
    await act(state);
  } finally {
    (state as { dispose?: () => void }).dispose?.();
  }
  return pushed;
}

/** What the caller opened for `route`; a caller that opens another page under this filter says which. */
function pushedFor(route: string, pushed: readonly Pushed[]): ArgumentMap | undefined {
  const found = pushed.find((p) => p.route === route);
  if (found) return found.args;
  if (pushed.length === 0) return undefined;
  const others = [...new Set(pushed.map((p) => `「${p.route}」`))].join('');
  throw new Error(`这个筛选下，调用页面打开的是${others}而不是「${route}」`);
}

/** Opens a caller with `args` and catches what `act` makes it open, as a fill of `route`. */
function through<S extends object>(
  route: string,
  callerArgs: (filter: ArgumentMap) => Promise<ArgumentMap | undefined>,
  state: (args: ArgumentMap) => Promise<S>,
  act: (state: S) => unknown,
): Fill {
  return async (filter) => {
    const args = await callerArgs(filter);
    return args && pushedFor(route, await pushedBy(await state(args), act));
  };
}

/** A caller opened from the list itself, with the filter. */
const asOpened = async (filter: ArgumentMap) => filter;

/** The sales detail's rankings, as the detail opened from the query's first row passes them. */
const salesRanking: Fill = async (filter) => {
  const args = await salesDetail(filter);
  if (!args) return undefined;
  const [{ rankingArguments }, { DzxscxModel }] = await Promise.all([
    import('../src/page/dashboard/dzxscxxq_page'),
    import('../src/page/dashboard/dzxscx_model'),
  ]);
  return rankingArguments(RequestModel.fromJson(args), DzxscxModel.fromJson(args));
};

/** The stores without stock: the stock detail passes on what it was opened with. */
const zeroStock: Fill = async (filter) => {
  const args = await stockDetail(filter);
  return args && { ...args };
};

/** The goods-visits ranking's first row, as the ranking opens it at the filter's level. */
const goodsVisits = (route: string) =>
  through(
    route,
    asOpened,
    async (args) => new (await import('../src/page/staff/djlkspph_page')).DjlkspphPage(args).getState(),
    async (s) => {
      const [first] = await s.getData();
      if (first) s.toDetail(first);
    },
  );

/** The goods tasks' first card that opens the page, as the tasks page opens it. */
const goodsTask = (route: string) =>
  through(
    route,
    asOpened,
    async (args) => new (await import('../src/page/task/sprw_page')).SprwPage(args).getState(),
    async (s) => {
      const groups = await s.getData();
      groups.forEach((rows, group) => rows.forEach((row) => s.open(row, group)));
    },
  );

/** The promotions list's first promotion that opens the page, as the list opens it. */
function promotion(route: string, open: 'page' | 'tasks' | 'hub'): Fill {
  return async (filter) => {
    const [{ PROMOTIONS_PROCEDURE }, logic, { CxglXqModel }, { promotionCondition }] = await Promise.all([
      import('../src/page/promotion/cxgl_page'),
      import('../src/page/promotion/cxgl_logic'),
      import('../src/page/promotion/cxgl_model'),
      import('../src/page/promotion/promotion_common'),
    ]);
    const para = RequestModel.fromJson(filter);
    const rows = await rowsOf(PROMOTIONS_PROCEDURE, [promotionCondition(para.areaid), para.date1 ?? '']);
    const opener = { page: logic.promotionPageOf, tasks: logic.taskListOf, hub: logic.hubTarget }[open];
    for (const row of rows) {
      const opened = opener(para, CxglXqModel.fromJson(row));
      if (opened?.route === route) return opened.args;
    }
    return undefined;
  };
}

const promotionPage = promotion('cxhdy', 'page');

/** A tool of the promotion page opened from the promotions list (the tools show at store level). */
const promotionTool = (route: string) =>
  through(
    route,
    promotionPage,
    async (args) => new (await import('../src/page/promotion/cxhdy_page')).CxhdyPage(args).getState(),
    async (s) => {
      const { sectionsOf } = await import('../src/page/promotion/cxhdy_page');
      if (!sectionsOf(s.para.px, s.isnotdq).includes('tools'))
        throw new Error('「促销活动页」只在门店一级显示这些工具：请在筛选参数里选一家门店');
      s.toDetail(route);
    },
  );

/** The promotion's task list's first task that opens the page, as the list opens it. */
const promotionTask = (route: string) =>
  through(
    route,
    promotion('cxrwqd', 'tasks'),
    async (args) => new (await import('../src/page/promotion/cxrwqd_page')).CxrwqdPage(args).getState(),
    async (s) => {
      const phases = await s.getData();
      phases.forEach((phase, index) => phase.rows.forEach((row) => s.toTask(index, row)));
    },
  );

const reportOf = promotionTool('cxzb');
const podiumOf = promotionTool('cxlhb');

const reportRanking = through(
  'cxzzlphb',
  reportOf,
  async (args) => new (await import('../src/page/promotion/cxzb_page')).CxzbPage(args).getState(),
  (s) => s.toZzlphb(),
);

const leaderboard = through(
  'cxxslhb',
  podiumOf,
  async (args) => new (await import('../src/page/promotion/cxlhb_page')).CxlhbPage(args).getState(),
  (s) => s.toLeaderboard(),
);

const leaderboardTasks = through(
  'cxrwfp',
  (filter) => leaderboard(filter),
  async (args) => new (await import('../src/page/promotion/cxxslhb_page')).CxxslhbPage(args).getState(),
  (s) => s.toRWfp(),
);

/** The invitations hub's first count, as the hub opens the page for the filter's level. */
const invitations = (route: string) =>
  through(
    route,
    asOpened,
    async (args) => new (await import('../src/page/member/hycxyy_page')).HycxyyPage(args).getState(),
    async (s) => {
      const { invitationRoute } = await import('../src/page/member/hycxyy_page');
      s.initState();
      s.toDetail(invitationRoute(s.para.mdlx), { index: 0 });
    },
  );

/** The learning entry page's browsing, as the entry page opened from the list opens it. */
const learningList = through(
  'spxxlb',
  asOpened,
  async (args) => new (await import('../src/page/goods/spxxxq_page')).SpxxxqPage(args).getState(),
  (s) => s.open('spxxlb'),
);

/** A caller's first row, tapped: `load` gives its rows, `tap` opens one. */
async function tapFirst<R>(load: () => Promise<readonly R[]>, tap: (row: R) => unknown): Promise<void> {
  const [first] = await load();
  if (first !== undefined) await tap(first);
}

/** The quantity task's first goods row, as the task opens its detail. */
const quantityTaskDetail = through(
  'slrwpqspmxxq',
  goodsTask('slrw'),
  async (args) => new (await import('../src/page/task/slrw_page')).SlrwPage(args).getState(),
  (s) =>
    tapFirst(
      () => s.getData(),
      (row) => s.toDetail('slrwpqspmxxq', row),
    ),
);

/** A task hub's tab, as the hub builds it for the task the tasks page opens. */
async function taskTab(hubRoute: 'jerw' | 'jerwpq' | 'slrwpq', filter: ArgumentMap, index: number) {
  const args = await goodsTask(hubRoute)(filter);
  if (!args) return undefined;
  const page = {
    jerw: async () => new (await import('../src/page/task/jerw_page')).JerwPage(args),
    jerwpq: async () => new (await import('../src/page/task/jerwpq_page')).JerwpqPage(args),
    slrwpq: async () => new (await import('../src/page/task/slrwpq_page')).SlrwpqPage(args),
  }[hubRoute];
  const hub = (await page()).getState();
  return hub.tabPage(index, hub.tabArguments());
}

/** A row list a task hub's tab shows, and its tap. */
interface RowTab<R> {
  getData(): Promise<readonly R[]>;
  toDetail(row: R): void;
}

/** The first row of a task hub's tab, tapped, as the tab opens `route`. */
function taskTabRow<R>(route: string, hubRoute: 'jerw' | 'jerwpq' | 'slrwpq', index: number): Fill {
  return async (filter) => {
    const tab = (await taskTab(hubRoute, filter, index)) as unknown as RowTab<R> | undefined;
    if (!tab) return undefined;
    return pushedFor(
      route,
      await pushedBy(tab, (s) =>
        tapFirst(
          () => s.getData(),
          (row) => s.toDetail(row),
        ),
      ),
    );
  };
}

/** The amount task's distribution, as its hub opens it. */
const amountDistribution = through(
  'jerwfp',
  goodsTask('jerw'),
  async (args) => new (await import('../src/page/task/jerw_page')).JerwPage(args).getState(),
  (s) => s.toDistribution(),
);

/** The out-of-stock list's first key goods row, as its first tab opens it at the filter's level. */
const outOfStock = (route: string) =>
  through(
    route,
    asOpened,
    async (args) => {
      const { _DhglxqPageState } = await import('../src/page/goods/dhglxq_page');
      const map = { ...args, index: 0 };
      return new _DhglxqPageState(RequestModel.fromJson(map), map, 0);
    },
    (s) =>
      tapFirst(
        () => s.getData(),
        (row) => s.onRow(row),
      ),
  );

/** The out-of-stock stores' first row, as the store list opens a stock spread. */
const stockSpread = through(
  'kcfb',
  outOfStock('dhglpq'),
  async (args) => new (await import('../src/page/goods/dhglpq_page')).DhglpqPage(args).getState(),
  (s) =>
    tapFirst(
      () => s.getData(),
      (row) => s.toDetail(row),
    ),
);

/** The first of two ways a page is opened that works under this filter (each caller opens it at its own level). */
function eitherOf(first: Fill, second: Fill): Fill {
  return async (filter) => {
    try {
      return await first(filter);
    } catch {
      return second(filter);
    }
  };
}

/** The learning hub's kind `index`, browsed: its first goods group, as the group list opens it. */
const learningGroup = (route: string, index: number) =>
  through(
    route,
    through(
      'spxxlb',
      through(
        'spxxxq',
        asOpened,
        async (args) => new (await import('../src/page/goods/spxx_page')).SpxxPage(args).getState(),
        (s) => s.open(index),
      ),
      async (args) => new (await import('../src/page/goods/spxxxq_page')).SpxxxqPage(args).getState(),
      (s) => s.open('spxxlb'),
    ),
    async (args) => new (await import('../src/page/goods/spxxlb_page')).SpxxlbPage(args).getState(),
    (s) =>
      tapFirst(
        () => s.getData(),
        (row) => s.open(row),
      ),
  );

/** The associated goods' first row, as their ranking opens its analysis. */
const associationAnalysis = through(
  'spxxglfx',
  learningGroup('spxxgllpm', 1),
  async (args) => new (await import('../src/page/goods/spxxgllpm_page')).SpxxgllpmPage(args).getState(),
  (s) =>
    tapFirst(
      () => s.getData(),
      (row) => s.open(row),
    ),
);

/** The clerk analysis's first target row, as the analysis opens a clerk's days from its targets view. */
const clerkDays: Fill = async (filter) => {
  const { DyfxPage } = await import('../src/page/staff/dyfx_page');
  const s = new DyfxPage(filter).getState();
  await s.getData();
  if (s.view !== 0) s.changeView(0);
  const [first] = await s.getData();
  return first === undefined ? undefined : s.detailArguments((first as { toJson(): ArgumentMap }).toJson());
};

/** A clerk's sales of the quantity task's first goods row, as the task opens them. */
const taskClerks = through(
  'dyxs',
  goodsTask('slrw'),
  async (args) => new (await import('../src/page/task/slrw_page')).SlrwPage(args).getState(),
  (s) =>
    tapFirst(
      () => s.getData(),
      (row) => s.toDetail('dyxs', row),
    ),
);

/** The task distribution of the clerks' sales page, opened from a task (which gives the right). */
const clerkTaskDistribution: Fill = async (filter) => {
  const args = await taskClerks(filter);
  if (!args) return undefined;
  const s = new (await import('../src/page/staff/dyxs_page')).DyxsPage(args).getState();
  await s.getData();
  if (s.fpqx !== 1) throw new Error('「店员销售」只在有分配权限时显示「任务分配」');
  // The page opens it with its own arguments.
  return { ...s.args };
};

/** The clerks' sales page's associated goods tab: its first row, as the tab opens its goods. */
const clerkGoods = through(
  'spmx',
  goodsVisits('dyxs'),
  async (args) => new (await import('../src/page/staff/dyxsgltop10_page')).Dyxsgltop10Page(args).getState(),
  (s) =>
    tapFirst(
      () => s.getData(),
      (row) => s.toDetail(row),
    ),
);

export const CALLED_PAGES: Readonly<Record<string, CalledPage>> = {
  // Sales and stock
  dzxscxxq: { caller: 'dzxscx', fill: salesDetail },
  dzxscxxsqs: { caller: 'dzxscx', fill: salesTrend },
  dzxsmdzph: { caller: 'dzxscxxq', fill: salesRanking },
  dzxsdyph: { caller: 'dzxscxxq', fill: salesRanking },
  dzkccxxq: { caller: 'dzkccx', fill: stockDetail },
  '0kcmd': { caller: 'dzkccxxq', fill: zeroStock },
  dzmdph: { caller: 'dzcpkb', label: '产品快报', fill: 'filter' },
  wjgl: { caller: 'dzcpkb', fill: 'filter' },
  // Staff
  djlksfb: { caller: 'djlkspph', fill: goodsVisits('djlksfb') },
  dymrsj: { caller: 'dyfx', fill: clerkDays },
  dyxs: { caller: 'djlkspph', fill: goodsVisits('dyxs') },
  djmx: { caller: 'xsdj', fill: receiptLines },
  spmx: { caller: 'dyxs', fill: clerkGoods },
  // Tasks
  slrw: { caller: 'sprw', fill: goodsTask('slrw') },
  jerw: { caller: 'sprw', fill: goodsTask('jerw') },
  slrwpq: { caller: 'sprw', fill: goodsTask('slrwpq') },
  jerwpq: { caller: 'sprw', fill: goodsTask('jerwpq') },
  jerwspfb: {
    caller: 'jerw',
    fill: eitherOf(taskTabRow('jerwspfb', 'jerw', 0), taskTabRow('jerwspfb', 'jerwpq', 0)),
  },
  jerwfp: { caller: 'jerw', fill: amountDistribution },
  sprwfp: { caller: 'dyxs', fill: clerkTaskDistribution },
  cxrwfp: { caller: 'cxxslhb', fill: leaderboardTasks },
  slrwpqspmxxq: {
    caller: 'slrw',
    fill: eitherOf(quantityTaskDetail, taskTabRow('slrwpqspmxxq', 'slrwpq', 0)),
  },
  jerwpqspmxxq: { caller: 'jerwpq', fill: taskTabRow('jerwpqspmxxq', 'jerwpq', 1) },
  // Promotions
  cxhdy: { caller: 'cxgl', fill: promotionPage },
  cxrwqd: { caller: 'cxgl', fill: promotion('cxrwqd', 'tasks') },
  cxddhd: { caller: 'cxgl', fill: promotion('cxddhd', 'hub') },
  cxhyrhd: { caller: 'cxgl', fill: promotion('cxhyrhd', 'hub') },
  cxhdrwxq: { caller: 'cxrwqd', fill: promotionTask('cxhdrwxq') },
  cxdxrwqdcx: { caller: 'cxrwqd', fill: promotionTask('cxdxrwqdcx') },
  cxhdzrw: { caller: 'cxrwqd', fill: promotionTask('cxhdzrw') },
  cxzb: { caller: 'cxhdy', fill: reportOf },
  cxzzlphb: { caller: 'cxzb', fill: reportRanking },
  cxlhb: { caller: 'cxhdy', label: '领奖台', fill: podiumOf },
  cxxslhb: { caller: 'cxlhb', label: '全部排名', fill: leaderboard },
  cxhdsp: { caller: 'cxhdy', fill: promotionTool('cxhdsp') },
  cxhygl: { caller: 'cxhdy', fill: promotionTool('cxhygl') },
  // Members
  cxyqhymd: { caller: 'hycxyy', fill: invitations('cxyqhymd') },
  '/hyyycx': { caller: 'hycxyy', fill: invitations('/hyyycx') },
  hyzl: { caller: 'kkhymd', fill: memberProfile },
  hflb: { caller: 'hyzl', fill: memberVisits },
  // Goods
  spxxlb: { caller: 'spxxxq', fill: learningList },
  spxxcylcyy: { caller: 'spxxlb', fill: learningGroup('spxxcylcyy', 0) },
  spxxgllpm: { caller: 'spxxlb', fill: learningGroup('spxxgllpm', 1) },
  spxxglfx: { caller: 'spxxgllpm', fill: associationAnalysis },
  dhglpq: { caller: 'dhgl', fill: outOfStock('dhglpq') },
  kcfb: { caller: 'dhglpq', fill: eitherOf(outOfStock('kcfb'), stockSpread) },
  kcfbxscx: { needs: '一个商品（spid）', label: '库存分布' },
  spxspqph: { needs: '一个商品（spid）' },
};

/**
 * The arguments the home list pushes for `name`: the filter for a page no other page opens,
 * the caller's first row for one that another opens; undefined when it cannot be filled.
 */
export async function calledArguments(name: string, filter: ArgumentMap): Promise<ArgumentMap | undefined> {
  const entry = CALLED_PAGES[name];
  if (!entry || entry.fill === 'filter') return filter;
  return entry.fill ? entry.fill(filter) : undefined;
}
