// Pages that another page opens with one of its rows. The home list shows them under their
// caller and fills them as the caller would: the host asks the caller's procedure for its
// first row of the sample chain. A page the host cannot fill says what it needs instead of
// being opened without it (which would show a refusal of the server, or nothing).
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

export const CALLED_PAGES: Readonly<Record<string, CalledPage>> = {
  // Sales and stock
  dzxscxxq: { caller: 'dzxscx', fill: salesDetail },
  dzxscxxsqs: { caller: 'dzxscx', fill: salesTrend },
  dzxsmdzph: { caller: 'dzxscxxq' },
  dzxsdyph: { caller: 'dzxscxxq' },
  dzkccxxq: { caller: 'dzkccx', fill: stockDetail },
  '0kcmd': { caller: 'dzkccxxq' },
  dzmdph: { caller: 'dzcpkb', label: '产品快报', fill: 'filter' },
  wjgl: { caller: 'dzcpkb', fill: 'filter' },
  // Staff
  djlksfb: { caller: 'djlkspph' },
  dymrsj: { caller: 'dyfx' },
  dyxs: { caller: 'djlkspph' },
  djmx: { caller: 'xsdj', fill: receiptLines },
  spmx: { caller: 'dyxs' },
  // Tasks
  slrw: { caller: 'sprw' },
  jerw: { caller: 'sprw' },
  slrwpq: { caller: 'sprw' },
  jerwpq: { caller: 'sprw' },
  jerwspfb: { caller: 'jerw' },
  jerwfp: { caller: 'jerw' },
  sprwfp: { caller: 'dyxs' },
  cxrwfp: { caller: 'cxxslhb' },
  slrwpqspmxxq: { caller: 'slrw' },
  jerwpqspmxxq: { caller: 'jerwpq' },
  // Promotions
  cxhdy: { caller: 'cxgl' },
  cxrwqd: { caller: 'cxgl' },
  cxddhd: { caller: 'cxgl' },
  cxhyrhd: { caller: 'cxgl' },
  cxhdrwxq: { caller: 'cxrwqd' },
  cxdxrwqdcx: { caller: 'cxrwqd' },
  cxhdzrw: { caller: 'cxrwqd' },
  cxzb: { caller: 'cxhdy' },
  cxzzlphb: { caller: 'cxzb' },
  cxlhb: { caller: 'cxhdy', label: '领奖台' },
  cxxslhb: { caller: 'cxlhb', label: '全部排名' },
  cxhdsp: { caller: 'cxhdy' },
  cxhygl: { caller: 'cxhdy' },
  // Members
  cxyqhymd: { caller: 'hycxyy' },
  '/hyyycx': { caller: 'hycxyy' },
  hyzl: { caller: 'kkhymd', fill: memberProfile },
  hflb: { caller: 'hyzl', fill: memberVisits },
  // Goods
  spxxlb: { caller: 'spxxxq' },
  spxxcylcyy: { caller: 'spxxss' },
  spxxgllpm: { caller: 'spxxss' },
  spxxglfx: { caller: 'spxxgllpm' },
  dhglpq: { caller: 'dhgl' },
  kcfb: { caller: 'dhglpq' },
  kcfbxscx: { needs: '一个商品（spid）', label: '库存分布' },
  spxspqph: { needs: '一个商品（spid）' },
};
