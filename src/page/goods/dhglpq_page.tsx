/*
 * Lists the stores where one goods item is out of stock, below a card describing that item. The
 * arguments serve both as the filter and as the source of the goods record. The load sends the
 * filter's dates and organisation with the goods id, and the answered rows fill the table. A
 * tapped row opens the detail page for that store.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { orgCondition } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { JerwpqModel2 } from '../task/jerwpq_model';
import { readArgsRecord } from '../../base/route_args';
import type { ArgumentMap } from '../../platform/native_host';
import { DhglpqModel } from './dhglpq_model';
import { goodsCard, sxLine, tableBody, organisationRowArgs } from './goods_common';

export const STORES_PROCEDURE = 'PRO_APP_SPGL_SPKC_DHMX';

/** The stores out of stock of one goods item, under its expandable card. */
export class _DhglpqPageState extends BasePageState<DhglpqModel> {
  expanded = false;
  /** The goods item, read from the arguments as an amount-task goods record. */
  readonly goods: JerwpqModel2;
  private readonly argumentError?: Error;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '断货管理';
    // A record that cannot be read leaves its error here instead of throwing, so the state is
    // still built and getData reports the failure.
    const { record, error } = readArgsRecord(args, JerwpqModel2.fromJson, () => new JerwpqModel2());
    this.goods = record;
    this.argumentError = error;
    this.tabTitles = ['序号', '门店', '断货\n天数', '月均\n销量', '断货\n损失', '片区'];
    this.tabKeys = ['', 'hwmc', 'dhts', 'yxl', 'dhss', 'region'];
    this.tabSortTags = { 0: 0 };
  }

  override async getData(): Promise<DhglpqModel[]> {
    if (this.argumentError) throw this.argumentError;
    const p = this.para;
    // Sent by position: start date, end date, organisation condition, goods id.
    const res = await DbRequest.requestData(STORES_PROCEDURE, [
      p.date1 ?? '',
      p.date2 ?? '',
      orgCondition(p.areaid, 'AND hwid in('),
      this.goods.spid ?? '',
    ]);
    // Thrown before the rows are assigned, so a refused reload does not overwrite the rows already
    // held.
    if (res.code !== 200) throw new Error(res.msg);
    // Stored as well as returned, because the table draws its rows from datas.
    this.datas = res.data.map(DhglpqModel.fromJson);
    return this.datas;
  }

  toDetail(row: DhglpqModel): void {
    // The store replaces the filter's organisation: with areaid '110' in the filter and a row
    // whose hwid is '1001', the detail page receives areaid '1001'.
    void this.pushNewPage('kcfb', organisationRowArgs(this, row));
  }

  override buildBody(): ReactNode {
    const g = this.goods;
    return (
      <>
        {goodsCard({
          name: g.spmc,
          expanded: this.expanded,
          onToggle: () => this.setState(() => (this.expanded = !this.expanded)),
          lines: (
            <>
              {sxLine(['商品编号', g.spbh], ['规格', g.gg])}
              {sxLine(['厂家', g.cj])}
            </>
          ),
        })}
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 1 })}</div>
        {tableBody(
          this,
          (row, i) => [
            { text: String(i + 1) },
            { text: row.hwmc },
            { text: row.dhts },
            { text: row.yxl },
            { text: row.dhss },
            { text: row.region },
          ],
          { onRow: (row) => this.toDetail(row), testId: 'dhglpq-rows' },
        )}
      </>
    );
  }
}

export class DhglpqPage extends BasePage {
  override getState(): _DhglpqPageState {
    // Copied, so the state's map is a separate object from the page's own arguments.
    const args = { ...(this.arguments ?? {}) };
    return new _DhglpqPageState(RequestModel.fromJson(args), args);
  }
}
