/*
 * Lists the members that match a filter handed over by another page and opens a member's profile
 * on a tap. `listRequest` turns the arguments into one procedure and its positional values, and
 * `getData` runs it anew for each load, so `this.args` and `this.para` stay the only source of the
 * request. The table splits each row into a fixed part with number and name and a scrolling part
 * whose cells follow `tabTitles` and `tabKeys`.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { orgCondition } from '../../base/condition_text';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { VipListModel } from './member_models';
import { checkGoodsCondition, checkMemberFilter } from './member_filter';

export const GOODS_MEMBERS_PROCEDURE = 'PRO_APP_HYGL_SPHYMD';
export const PROMOTION_FILTER_PROCEDURE = 'PRO_APP_CXGL_HDZ_HYFL_ZDY';
export const CUSTOM_FILTER_PROCEDURE = 'PRO_APP_HYGL_HYCX_ZDY';

const FIXED_TITLES = ['序号', '姓名'];
const FIXED_FLEXS = { 0: 8, 1: 10 };
// The fixed columns do not sort.
const FIXED_TAGS = { 0: 0, 1: 0 };

/**
 * Makes a missing or null argument an empty text, which `listRequest` reads as "not given"; a
 * number such as 3 becomes "3".
 */
function text(args: ArgumentMap, key: string): string {
  const value = args[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The procedure and values of the list: goods first, then a promotion's filter, then the
 * membership's. The goods and filter conditions are refused unless they have the form their
 * pages build.
 */
export function listRequest(para: RequestModel, args: ArgumentMap): { proname: string; values: string[] } {
  // Built first, so bad organisation ids throw whichever filter is chosen.
  const org = orgCondition(para.areaid);
  const spid = text(args, 'spid');
  // Goods end the choice here: a `tj` or `cxid` passed along is neither checked nor sent. This
  // procedure also takes the dates before the organisations, unlike the other two.
  if (spid !== '') {
    return {
      proname: GOODS_MEMBERS_PROCEDURE,
      values: [para.date1 ?? '', para.date2 ?? '', org, checkGoodsCondition(spid)],
    };
  }
  // Checked before the choice between the last two procedures because both send it. An absent
  // filter passes through as an empty text.
  const tj = checkMemberFilter(text(args, 'tj'));
  const cxid = text(args, 'cxid');
  const xsrq1 = text(args, 'xsrq1');
  const xsrq2 = text(args, 'xsrq2');
  if (cxid !== '') {
    // Of the request's own period only `date1` is sent. With organisations 12 and 15, promotion 3
    // and a start of 2024-03-01 the values begin `AND hwid in(12,15)`, `2024-03-01`, `3`.
    return { proname: PROMOTION_FILTER_PROCEDURE, values: [org, para.date1 ?? '', cxid, xsrq1, xsrq2, tj] };
  }
  // Without any filter this still runs, with three empty texts after the organisations.
  return { proname: CUSTOM_FILTER_PROCEDURE, values: [org, xsrq1, xsrq2, tj] };
}

/** The members of one of three filters in a two-part table; a member opens the profile. */
export class VipListPageState extends BasePageState<VipListModel> {
  override tabTitles = ['商品\n购买次数', '商品末次\n购买时间', '会员末次\n消费时间', '回访\n日期', '标签'];
  /**
   * Same order as `tabTitles` and the cells of `renderScrollRow`; a column moved in one has to
   * move in all three.
   */
  override tabKeys = ['cs', 'mcsprq', 'mcxfrq', 'hfrq', 'app_smzq'];
  override tabFlexs: Record<number, number> = { 0: 8 };

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = '相关会员名单';
  }

  /**
   * Being async matters: an error thrown by `listRequest` becomes a rejected load that the page
   * can show, not an exception in the caller.
   */
  override async getData(): Promise<VipListModel[]> {
    // Read afresh at every request; a refused argument fails the load before anything is sent.
    const { proname, values } = listRequest(this.para, this.args);
    return this.loadRows(proname, () => values, VipListModel.fromJson);
  }

  toDetail(row: VipListModel): void {
    // The callback reloads the list after the profile, so changes made there, such as a new
    // follow-up date, can appear. A missing id is passed as null.
    void this.pushNewPage('hyzl', { ...this.para.toJson(), hyid: row.hyid ?? null, animated: true }, () =>
      this.setData(),
    );
  }

  private table(): ReactNode {
    return (
      <div data-testid="viplist-table" style={{ flex: 1, minHeight: 0, display: 'flex', margin: '0 16px' }}>
        <TwoPartTable<VipListModel>
          rows={this.datas}
          rowKey={(row, index) => `${row.hyid ?? ''}-${index}`}
          fixedWidth={120}
          scrollExtraWidth={-92}
          fixedHead={{ titles: FIXED_TITLES, flexs: FIXED_FLEXS, sortTags: FIXED_TAGS }}
          scrollHead={{
            titles: this.tabTitles,
            sortTags: this.tabSortTags,
            visibles: this.tabVisibles,
            flexs: this.tabFlexs,
            // Indexes count the scrolling columns only, so 0 is the purchase count and not the row
            // number.
            onTap: (_title, index, ascending, tag) => this.sortData(ascending, index, tag),
          }}
          onRowTap={(row) => this.toDetail(row)}
          renderFixedRow={(row, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} flex={8} />,
            <JqListCellItem key="name" text={row.name} flex={10} />,
          ]}
          renderScrollRow={(row) => [
            <JqListCellItem key="cs" text={row.cs} flex={8} />,
            <JqListCellItem key="mcsprq" text={row.mcsprq} />,
            <JqListCellItem key="mcxfrq" text={row.mcxfrq} />,
            // A member already followed up shows the date in green.
            <JqListCellItem
              key="hfrq"
              text={row.hfrq}
              textColor={row.bs === '1' ? ThemeColors.colorTextGreen : undefined}
            />,
            <JqListCellItem key="app_smzq" text={row.app_smzq} />,
          ]}
        />
      </div>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ dateEnabled: false, time1: '', time2: '' })}
        {snapshotHasData(this.snapshot) ? this.table() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class VipListPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): VipListPageState {
    return new VipListPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}
