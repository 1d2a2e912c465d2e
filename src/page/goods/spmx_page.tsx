import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { orgCondition, codeOnly } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { tableBody, textArg } from './goods_common';
import { textRowModel } from './row_model';

export const DETAILS_PROCEDURE = 'PRO_APP_ZJGL_01';

export const SpmxModel = textRowModel('SpmxModel', ['spid', 'spbh', 'spmc', 'cs', 'sl', 'je', 'ml'] as const);
type Row = ReturnType<typeof SpmxModel.fromJson>;

/**
 * The request's values; a category code that is not letters and digits is refused. The category
 * condition goes even when the code is empty (every category): an empty sixth value asks the
 * procedure for the categories the clerk pages list instead of goods.
 */
export function detailValues(userid: string, para: RequestModel, spid: string, flbh: string): string[] {
  return [
    userid,
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid, 'AND hwzl.hwid IN('),
    spid,
    `and flbh='${flbh === '' ? '' : codeOnly(flbh)}'`,
  ];
}

/** The slips holding both goods items: this page's, and the tapped row's as the second. */
export function slipArgs(args: ArgumentMap, para: RequestModel, row: Row): ArgumentMap {
  const { spid, ...rest } = row.toJson();
  const map: ArgumentMap = { ...args, ...para.toJson(), ...rest, glspid: spid };
  delete map.flbh;
  delete map.xsy;
  return map;
}

/** The goods bought together with one goods item, in one category. */
export class _SpmxPageState extends BasePageState<Row> {
  readonly spid: string;
  readonly flbh: string;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '商品明细';
    this.spid = textArg(args, 'spid');
    this.flbh = textArg(args, 'flbh');
    this.tabTitles = ['序号', '商品\n名称', '关联\n次数', '数量', '金额', '毛利'];
    this.tabKeys = ['', 'spmc', 'cs', 'sl', 'je', 'ml'];
    this.tabFlexs = { 0: 8 };
    this.tabSortTags = { 0: 0 };
  }

  override async getData(): Promise<Row[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const values = detailValues(config.userid ?? '', this.para, this.spid, this.flbh);
    // Amounts hide for vtype "1"; the margin also needs the margin right.
    const amounts = config.vtype !== '1';
    this.tabVisibles = { 4: amounts, 5: amounts && config.mlqx === '1' };
    const res = await DbRequest.requestData(DETAILS_PROCEDURE, values);
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(SpmxModel.fromJson);
    return this.datas;
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 1, areaEnabled: false })}</div>
        {tableBody(
          this,
          (row, i) => [
            { text: String(i + 1) },
            { text: row.spmc, onTap: () => void this.showShopInfo(row.spid ?? '').catch(() => false) },
            { text: row.cs },
            { text: row.sl },
            { text: row.je },
            { text: row.ml },
          ],
          {
            testId: 'spmx-rows',
            onRow: (row) => void this.pushNewPage('xsdj', slipArgs(this.args, this.para, row)),
          },
        )}
      </>
    );
  }
}

export class SpmxPage extends BasePage {
  override getState(): _SpmxPageState {
    const args = { ...(this.arguments ?? {}) };
    return new _SpmxPageState(RequestModel.fromJson(args), args);
  }
}
