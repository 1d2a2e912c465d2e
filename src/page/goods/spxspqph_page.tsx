/*
 * Shows how one goods item sells and stocks across organisations, as a sortable table. The state
 * takes the goods id and level from the opening arguments, getData sends them as positional values
 * to the ranking procedure and stores the parsed rows in datas, and buildBody draws those rows. A
 * tapped row goes through toDetail, which may open this same route again, so a user can walk down
 * the organisation levels one page at a time.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { digitsOnly, orgCondition } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { levelName, tableBody, textArg, organisationRowArgs } from './goods_common';
import { textRowModel } from './row_model';

export const GOODS_RANKING_PROCEDURE = 'pro_app_pq_spmdph_01';

export const SpxspqphModel = textRowModel('SpxspqphModel', [
  'mdlx',
  'hwmc',
  'spid',
  'ssje',
  'je',
  'sl',
  'kcsl',
  'ml',
  'jglx',
  'hwid',
] as const);
type Row = ReturnType<typeof SpxspqphModel.fromJson>;

/** The request's values; a goods id that is not digits is refused before anything is sent. */
export function rankingValues(userid: string, para: RequestModel, spid: string): (string | number)[] {
  // The order is positional. The goods id goes in without quotes, so id 1024 gives "and
  // spid=1024"; that is why digitsOnly has to vet it first.
  return [
    userid,
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid, 'AND hwid in('),
    `and spid=${digitsOnly(spid, '商品编号')}`,
    para.mdlx,
  ];
}

/** One goods item's sales and stock by the organisations one level down. */
export class _SpxspqphPageState extends BasePageState<Row> {
  readonly spid: string;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.spid = textArg(args, 'spid');
    this.viewName = `${levelName(para.mdlx)}排行`;
    this.tabTitles = ['序号', levelName(para.mdlx), '类型', '数量', '库存\n数量', '金额', '毛利'];
    this.tabKeys = ['', 'hwmc', 'jglx', 'sl', 'kcsl', 'je', 'ml'];
    this.tabFlexs = { 1: 15 };
    this.tabSortTags = { 0: 0 };
    // Keys are column positions in tabTitles: the type column, 2, shows only for mdlx 0 or 1.
    this.tabVisibles = { 2: para.mdlx < 2 };
  }

  override async getData(): Promise<Row[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // Set on the existing map, not by replacing it, so the choice the constructor made for column
    // 2 survives. Column 6 is the margin.
    this.tabVisibles[6] = config.mlqx === '1';
    const res = await DbRequest.requestData(
      GOODS_RANKING_PROCEDURE,
      rankingValues(config.userid ?? '', this.para, this.spid),
    );
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(SpxspqphModel.fromJson);
    return this.datas;
  }

  /**
   * The px written after the spread replaces one already in the map, so px and mdlx leave here
   * equal.
   */
  toDetail(route: 'dyxs' | 'spxspqph', row: Row): void {
    const map = organisationRowArgs(this, row);
    void this.pushNewPage(route, { ...map, px: map.mdlx });
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 1, areaEnabled: false })}</div>
        {tableBody(
          this,
          (row, i) => [
            { text: String(i + 1) },
            { text: row.hwmc },
            { text: row.jglx },
            { text: row.sl },
            { text: row.kcsl },
            { text: row.je },
            { text: row.ml },
          ],
          {
            testId: 'spxspqph-rows',
            onRow: (row) => this.toDetail(this.para.mdlx < 2 ? 'dyxs' : 'spxspqph', row),
          },
        )}
      </>
    );
  }
}

export class SpxspqphPage extends BasePage {
  override getState(): _SpxspqphPageState {
    const args = { ...(this.arguments ?? {}) };
    return new _SpxspqphPageState(RequestModel.fromJson(args), args);
  }
}
