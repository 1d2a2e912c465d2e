/*
 * Holds one tab of the out-of-stock goods list and loads it page by page. Each request derives its
 * procedure and values from the filter, the tab index, the type argument and the current order,
 * and the paged list collects the answers. A header tap changes the order first and then reloads,
 * so that the new order reaches the request. A tapped row opens a further page chosen by the
 * filter's organisation type.
 */
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { orgCondition } from '../../base/condition_text';
import { PagedList, ServerOrder, type PageAnswer } from '../../base/paged_list_state';
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { pagedTableBody, wholeArg } from './goods_common';

export const OUT_OF_STOCK_PROCEDURE = 'PRO_APP_SPGL_SPKC';
export const ACCUMULATED_PROCEDURE = 'PRO_APP_SPGL_SPKC_ljdh';

const KEYS = [
  'spid',
  'spbh',
  'gg',
  'cj',
  'spmc',
  'lsj',
  'jhj',
  'DFLBH',
  'DFENLEI',
  'ZFLBH',
  'ZFENLEI',
  'FLBH',
  'FENLEI',
  'sp_tsbs',
  'dhts',
  'mdsl',
  'dhss',
  'sx',
  'yxl',
  'zbkc',
] as const;
type Key = (typeof KEYS)[number];

/** One out-of-stock goods item. */
export class DhglxqModel {
  readonly values: Partial<Record<Key, string>> = {};

  static fromJson(map: RowMap): DhglxqModel {
    const m = new DhglxqModel();
    for (const key of KEYS) m.values[key] = readNumberOrTextKey(map, key, 'DhglxqModel');
    return m;
  }

  get(key: Key): string | undefined {
    return this.values[key];
  }

  /** Every key, the missing ones as null. */
  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this.values[key] ?? null;
    return out;
  }
}

export const TITLES = [
  '序号',
  '商品\n名称',
  '断货\n门店数',
  '断货\n天数',
  '月均\n销量',
  '断货\n损失',
  '总部\n库存',
  '重点\n属性',
];
export const COLUMN_KEYS = ['', 'spmc', 'mdsl', 'dhts', 'yxl', 'dhss', 'zbkc', 'sx'];

/**
 * Lets the constructor run with a malformed argument: 'abc' makes wholeArg throw and counts as 0,
 * while ' 1 ' is trimmed and gives 1.
 */
function intArg(args: ArgumentMap, key: string): number {
  try {
    return wholeArg(args, key);
  } catch {
    return 0;
  }
}

/** One tab of out-of-stock management: the goods, page by page, in the server's order. */
export class _DhglxqPageState extends BasePageState<DhglxqModel> {
  readonly index: number;
  readonly type: number;
  /**
   * Starts with dhss descending. A column is chosen by its position, so COLUMN_KEYS must stay in
   * step with TITLES and the cells in build.
   */
  readonly order = new ServerOrder(COLUMN_KEYS, 'dhss', 'desc');
  readonly list: PagedList<DhglxqModel>;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
    index = intArg(args, 'index'),
  ) {
    super(para);
    this.index = index;
    this.type = intArg(args, 'type');
    this.tabTitles = TITLES;
    this.tabKeys = COLUMN_KEYS;
    this.tabFlexs = { 0: 8 };
    this.tabSortTags = { 0: 0 };
    // On tab 0, mdlx 0 hides column 2 and shows 3, 4 and 7; mdlx 2 shows column 2 and hides 3 and
    // 4. Tab 1 hides column 7 in both cases.
    const store = para.mdlx < 1;
    this.tabVisibles = { 2: !store, 3: store, 4: store, 7: this.index !== 1 };
    // The callback reads the filter and the order when a page is requested, so the same list
    // serves a new order without being rebuilt.
    this.list = new PagedList(
      (page) => this.request(page),
      () => this.setState(),
    );
  }

  /** The procedure and its values for one page. */
  async values(page: number): Promise<{ proname: string; values: (string | number)[] }> {
    const p = this.para;
    const org = orgCondition(p.areaid, 'AND hwid IN(');
    const group = this.index === 0 ? 4 : 1;
    const order = this.order.text;
    // This procedure takes six values and none about the user or device, so it returns before the
    // user configuration is needed. The other one takes nine.
    if (this.type === 1) {
      return {
        proname: ACCUMULATED_PROCEDURE,
        values: [p.date1 ?? '', p.date2 ?? '', org, group, page, order],
      };
    }
    const config = await UserConfig.getInstance();
    // Awaited before userid, mac and imei are read, so the request carries the values as they
    // stand after the reload.
    await config.reload();
    return {
      proname: OUT_OF_STOCK_PROCEDURE,
      values: [
        p.date1 ?? '',
        p.date2 ?? '',
        org,
        config.userid ?? '',
        config.mac ?? '',
        group,
        page,
        order,
        config.imei ?? '',
      ],
    };
  }

  async request(page: number): Promise<PageAnswer<DhglxqModel>> {
    const { proname, values } = await this.values(page);
    const res = await DbRequest.requestData(proname, values);
    // The code is passed on unjudged, as the paged list receives it together with the message and
    // the rows.
    return { code: res.code, msg: res.msg, rows: res.data.map(DhglxqModel.fromJson) };
  }

  override getData(): Promise<DhglxqModel[]> {
    return this.list.reload();
  }

  // The marker of the chosen column stays through reloads.
  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  /** A header tap asks the server for the new order from page 1. */
  onHeadTap(index: number, ascending: boolean, tag: number): void {
    // Must come before the reload, because values reads the order's text while building the
    // request. A refused choice leaves both the marker and the rows alone.
    if (!this.order.choose(index, tag)) return;
    // Given an empty list, so the loaded pages are not sorted locally; the order of the rows comes
    // from the server with the reload below.
    this.sortData(ascending, index, tag, { ndatas: [] });
    this.setData();
  }

  toDetail(route: 'kcfb' | 'dhglpq', row: DhglxqModel): void {
    // Later maps win on equal keys: the row over the filter, the filter over the arguments.
    void this.pushNewPage(route, { ...this.args, ...this.para.toJson(), ...row.toJson() });
  }

  onRow(row: DhglxqModel): void {
    // A filter at store level needs no list of stores, so it goes straight to kcfb; from mdlx 1
    // upwards the stores are listed first.
    this.toDetail(this.para.mdlx < 1 ? 'kcfb' : 'dhglpq', row);
  }

  /**
   * Overrides build rather than buildBody, since the tab sits inside a page that already draws the
   * menu bar and the tab strip.
   */
  override build(): ReactNode {
    return pagedTableBody(
      this,
      this.list,
      (row, i) => [
        { text: String(i + 1) },
        {
          text: row.get('spmc'),
          // A failed lookup is swallowed here, as nothing awaits the promise and it would
          // otherwise be an unhandled rejection.
          onTap: () => void this.showShopInfo(row.get('spid') ?? '').catch(() => false),
        },
        { text: row.get('mdsl') },
        { text: row.get('dhts') },
        { text: row.get('yxl') },
        { text: row.get('dhss') },
        { text: row.get('zbkc') },
        { text: row.get('sx') },
      ],
      {
        testId: `dhgl-list-${this.index}`,
        onRow: (row) => this.onRow(row),
        onHeadTap: (index, ascending, tag) => this.onHeadTap(index, ascending, tag),
      },
    );
  }
}
