/*
 * Ranks members by their purchases, with the sorting done by the server, the rows fetched page by
 * page and a totals line beneath. The state ties a paged list to a sort order: the list calls back
 * for a page, and the request sends the filter together with the order's current text. Choosing
 * another order updates the header markers and then reloads the list. The user's margin right is
 * read again before a page is requested and hides two columns in rows and totals through one
 * shared set of flags.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { PagedList, ServerOrder, type PageAnswer } from '../../base/paged_list_state';
import { PagedListView } from '../../base/ui/paged_list';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { HyxfcxModel } from './member_models';

export const RANKING_PROCEDURE = 'PRO_APP_YZHY';
// The totals row is a header without markers and taps.
const TOTAL_TAGS = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0 };

/**
 * "12.5" becomes "12.5%"; an absent or empty value stays empty instead of leaving a lone percent
 * sign.
 */
const percent = (value: string | undefined) => (value === undefined || value === '' ? '' : `${value}%`);

/** The members who bought in the period, sorted on the server and loaded page by page. */
export class HyxfcxPageState extends BasePageState<HyxfcxModel> {
  /**
   * Titles, keys, row cells, totals and tabVisibles share these positions. A column inserted
   * before the last one also shifts the indices 3 and 6 that request() hides.
   */
  override tabTitles = ['序号', '姓名', '销售额', '毛利额', '来客数', '客单价', '毛利率'];
  /**
   * The first key is empty because the row number is counted while drawing and is no field of the
   * server's.
   */
  override tabKeys = ['', 'name', 'je', 'ml', 'cs', 'kdj', 'mll'];
  /**
   * Must stay below tabKeys, since field initialisers run from top to bottom and this one reads
   * them. The page opens sorted by je, descending.
   */
  readonly order = new ServerOrder(this.tabKeys, 'je', 'desc');
  /**
   * The first callback fetches a page, the second redraws when the list reports a change.
   */
  readonly list = new PagedList<HyxfcxModel>(
    (page) => this.request(page),
    () => this.setState(),
  );

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '会员消费查询';
  }

  /** One page with the current order. */
  async request(page: number): Promise<PageAnswer<HyxfcxModel>> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // A value other than "1", a missing one included, hides 毛利额 and 毛利率. The flags change before
    // the request goes out, so the rows it brings are drawn without these columns.
    if (config.mlqx !== '1') {
      this.tabVisibles[3] = false;
      this.tabVisibles[6] = false;
    }
    // The order text is read at the moment of the call, so pages fetched after a sort use the new
    // order.
    const res = await DbRequest.requestData(RANKING_PROCEDURE, [
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid, 'and lshz.hwid in ('),
      page,
      this.order.text,
    ]);
    // The code is passed on unchecked; what a failed page means is left to the PagedList.
    return { code: res.code, msg: res.msg, rows: res.data.map(HyxfcxModel.fromJson) };
  }

  override getData(): Promise<HyxfcxModel[]> {
    // The rows live in the PagedList and are drawn from there, not from the base class's datas.
    return this.list.reload();
  }

  /** Every change of filter or order: page 1 again; the sort markers stay. */
  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  private onSort(index: number, tag: number): void {
    // A tap that leaves the order unchanged stops here and costs no request.
    if (!this.order.choose(index, tag)) return;
    // The empty ndatas leaves nothing to sort on this side. The new order takes effect on the rows
    // through the reload that follows.
    this.sortData(tag === 2, index, tag, { ndatas: [] });
    this.setData();
  }

  toDetail(row: HyxfcxModel): void {
    // The parameters are spread last, so where a row carries the same name, the page's value wins.
    void this.pushNewPage('hyzl', { ...row.toJson(), ...this.para.toJson() });
  }

  private cells(values: (string | undefined)[]): ReactNode[] {
    // Compared with false on purpose: a column without a flag counts as visible.
    return values.map((text, i) => (
      <JqListCellItem key={i} text={text} visible={this.tabVisibles[i] !== false} />
    ));
  }

  private content(): ReactNode {
    // The totals come with the rows and are read from the first one, so an empty list has no
    // totals line.
    const first = this.list.rows[0];
    return (
      <>
        <PagedListView
          list={this.list}
          testId="hyxfcx-list"
          renderRow={(row, index) => (
            <JqListCell
              index={index}
              onTap={() => this.toDetail(row)}
              items={this.cells([
                String(index + 1),
                row.name,
                row.je,
                row.ml,
                row.cs,
                row.kdj,
                percent(row.mll),
              ])}
            />
          )}
        />
        {first && (
          <div data-testid="hyxfcx-total">
            <JqListHead
              titles={[
                '总计',
                first.rs ?? '',
                first.zje ?? '',
                first.zml ?? '',
                first.zcs ?? '',
                first.zkdj ?? '',
                percent(first.zmll),
              ]}
              sortTags={TOTAL_TAGS}
              visibles={this.tabVisibles}
            />
          </div>
        )}
      </>
    );
  }

  /**
   * The column head sits outside the switch below it, which keeps the sort markers in view during
   * a reload.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ factorType: 1 })}
        <JqListHead {...this.tableHead()} onTap={(_title, index, _asc, tag) => this.onSort(index, tag)} />
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class HyxfcxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HyxfcxPageState {
    return new HyxfcxPageState(RequestModel.fromJson(this.arguments));
  }
}
