/*
 * Ranks the stores selling one goods item over a date range ending today. KcfbxscxPage builds a
 * request model and an argument map; the state's constructor reads the goods record, overwrites
 * the dates and sets up the columns. getData then reloads the user settings, sends the request and
 * keeps the rows. Tapping a row opens the 'dyxs' route with arguments made from that row.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { orgCondition } from '../../base/condition_text';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { DzkccxModel } from '../dashboard/dzkccx_model';
import { readArgsRecord } from '../../base/route_args';
import type { ArgumentMap } from '../../platform/native_host';
import { tableBody, organisationRowArgs } from './goods_common';
import { textRowModel } from './row_model';

export const STORE_RANKING_PROCEDURE = 'pro_app_xqgl_xsmd_01';

export const KcfbxscxModel = textRowModel('KcfbxscxModel', [
  'hwid',
  'hwmc',
  'jglx',
  'region',
  'sl',
  'ssje',
  'ml',
] as const);
type Row = ReturnType<typeof KcfbxscxModel.fromJson>;

/** The stores selling one goods item over the last 30 days. */
export class _KcfbxscxPageState extends BasePageState<Row> {
  /** The goods item, read from the arguments as a stock-query goods record. */
  readonly goods: DzkccxModel;
  /**
   * Kept and not thrown in the constructor, so the page can still be built; getData raises it
   * later as a rejected load.
   */
  private readonly argumentError?: Error;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '门店排行';
    const { record, error } = readArgsRecord(args, DzkccxModel.fromJson, () => new DzkccxModel());
    this.goods = record;
    this.argumentError = error;
    const today = JqDateUtil.getToDay();
    // Any dates that came with the arguments are replaced here, on the model itself, so the menu
    // bar and the request work from the same range.
    para.date2 = today;
    para.date1 = JqDateUtil.getBeforeDay(today, 30);
    this.tabTitles = ['序号', '门店', '类型', '数量', '金额', '毛利', '片区'];
    this.tabKeys = ['', 'hwmc', 'jglx', 'sl', 'ssje', 'ml', 'region'];
    this.tabSortTags = { 0: 0 };
    // Type and region take turns: mdlx 1 shows column 2 and hides column 6, while mdlx 2 does the
    // opposite.
    this.tabVisibles = { 2: para.mdlx < 2, 6: para.mdlx >= 2 };
  }

  override async getData(): Promise<Row[]> {
    if (this.argumentError) throw this.argumentError;
    const config = await UserConfig.getInstance();
    await config.reload();
    // The gross profit column depends on the user's mlqx setting, which is known only after the
    // reload. Setting the single key leaves the choice for columns 2 and 6 untouched.
    this.tabVisibles[5] = config.mlqx === '1';
    const p = this.para;
    const res = await DbRequest.requestData(STORE_RANKING_PROCEDURE, [
      config.userid ?? '',
      p.date1 ?? '',
      p.date2 ?? '',
      orgCondition(p.areaid, 'AND hwid in('),
      p.px,
      this.goods.spid ?? '',
    ]);
    // Any code other than 200 rejects the load with the server's message before datas is touched.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(KcfbxscxModel.fromJson);
    return this.datas;
  }

  toDetail(row: Row): void {
    void this.pushNewPage(
      'dyxs',
      organisationRowArgs(this, row, {
        selectIndex: 0,
      }),
    );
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
            { text: row.ssje },
            { text: row.ml },
            { text: row.region },
          ],
          { testId: 'kcfbxscx-rows', onRow: (row) => this.toDetail(row) },
        )}
      </>
    );
  }
}

export class KcfbxscxPage extends BasePage {
  override getState(): _KcfbxscxPageState {
    const args = { ...(this.arguments ?? {}) };
    return new _KcfbxscxPageState(RequestModel.fromJson(args), args);
  }
}
