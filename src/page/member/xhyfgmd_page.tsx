/*
 * Lists new members by the period of their first purchase, together with what they bought in the
 * filter's period. Two date ranges are therefore kept apart: `para.date1` and `para.date2` for the
 * filter, `time1` and `time2` for the first purchase. They start out equal, and `getData` sends
 * both at every load. The same load decides whether the profit columns are shown, which the table
 * then uses for its cells and its width.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { memberFilterBand, periodMenuBar, reloadingPeriod } from './member_common';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { orgCondition } from '../../base/condition_text';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { XhyfgModel } from './member_models';

export const NEW_MEMBERS_PROCEDURE = 'PRO_APP_CXGL_HDZ_HYFL_xhy';
const FIXED_TITLES = ['序号', '姓名'];
const FIXED_TAGS = { 0: 0, 1: 0 };

/** The first day of the month before `date2`'s month: 2024-03-15 gives 2024-02-01. */
export function previousMonthStart(date2: string): string {
  // Steps back through the day before the month's first instead of subtracting a month, so month
  // lengths and the year's end need no special care: 2024-01-31 goes to 2024-01-01, then
  // 2023-12-31, then 2023-12-01.
  return JqDateUtil.getFirstMonthDay(JqDateUtil.getBeforeDay(JqDateUtil.getFirstMonthDay(date2), 1));
}

/** The new members of a first-purchase range with their repurchases in the filter's period. */
export class XhyfgPageState extends BasePageState<XhyfgModel> {
  override tabTitles = ['开卡月', '来客数', '回访时间', '末次\n消费时间', '金额', '毛利', '客单价', '毛利率'];
  override tabKeys = ['fakayf', 'cs', 'hfrq', 'mcxfrq', 'je', 'ml', 'kdj', 'mll'];
  /** The header's own markers; column 7 is absent and unsorted as well. */
  readonly sortTags: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 };
  time1: string;
  time2: string;
  private margins = false;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '新会员复购名单';
    // Has to run before `time1` is copied, so that both periods begin on the same day. It changes
    // the request object itself, so the profile opened from a row gets the widened start too.
    // Without an end date the given start stays.
    if (para.date2) para.date1 = previousMonthStart(para.date2);
    this.time1 = para.date1 ?? '';
    this.time2 = para.date2 ?? '';
  }

  override getData(): Promise<XhyfgModel[]> {
    return this.loadRows(
      NEW_MEMBERS_PROCEDURE,
      (config: UserConfig) => {
        // Columns 5 and 7, gross profit and its rate, are shown or hidden together. `margins`
        // keeps the same answer for the table's width.
        this.margins = config.mlqx === '1';
        this.tabVisibles[5] = this.margins;
        this.tabVisibles[7] = this.margins;
        // Positional: organisations, the filter's period, then the first-purchase period. Swapping
        // the two pairs would still be accepted as dates but would ask a different question.
        return [
          orgCondition(this.para.areaid),
          this.para.date1 ?? '',
          this.para.date2 ?? '',
          this.time1,
          this.time2,
        ];
      },
      XhyfgModel.fromJson,
    );
  }

  override setData(): void {
    this.setState(() => {
      HeadTool.setDefultSort(this.sortTags);
      this.future = this.getData();
    });
  }

  toDyxq(row: XhyfgModel): void {
    // Unlike the list of related members, this passes no callback, so coming back does not itself
    // ask for a reload here.
    void this.pushNewPage('hyzl', { ...this.para.toJson(), hyid: row.hyid ?? null, animated: true });
  }

  private table(): ReactNode {
    // Only an explicit false hides a cell; an index without an entry is shown.
    const shown = (i: number) => this.tabVisibles[i] !== false;
    return (
      <div data-testid="xhyfgmd-table" style={{ flex: 1, minHeight: 0, display: 'flex', margin: '0 16px' }}>
        <TwoPartTable<XhyfgModel>
          rows={this.datas}
          rowKey={(row, index) => `${row.hyid ?? ''}-${index}`}
          fixedWidth={120}
          scrollExtraWidth={this.margins ? 160 : 60}
          fixedHead={{ titles: FIXED_TITLES, sortTags: FIXED_TAGS }}
          scrollHead={{
            titles: this.tabTitles,
            sortTags: this.sortTags,
            visibles: this.tabVisibles,
            // Passes its own marks along, since the sort would otherwise not know of `sortTags`.
            onTap: (_title, index, ascending, tag) =>
              this.sortData(ascending, index, tag, { ntabSortTags: this.sortTags }),
          }}
          onRowTap={(row) => this.toDyxq(row)}
          renderFixedRow={(row, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} />,
            <JqListCellItem key="name" text={row.name} />,
          ]}
          renderScrollRow={(row) => [
            <JqListCellItem key="fakayf" text={row.fakayf} />,
            <JqListCellItem key="cs" text={row.cs} />,
            <JqListCellItem key="hfrq" text={row.hfrq} />,
            <JqListCellItem key="mcxfrq" text={row.mcxfrq} />,
            <JqListCellItem key="je" text={row.je} />,
            <JqListCellItem key="ml" text={row.ml} visible={shown(5)} />,
            <JqListCellItem key="kdj" text={row.kdj} />,
            <JqListCellItem key="mll" text={row.mll ? `${row.mll}%` : '-'} visible={shown(7)} />,
          ]}
        />
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The band holds two menu bars: the page's own filter and, below it, the first-purchase dates,
    // which work on this page object through `reloadingPeriod`.
    return (
      <>
        {memberFilterBand(
          80,
          <>
            {this.buildMenuBar({ factorType: 1 })}
            {periodMenuBar(this, '首次消费日期', reloadingPeriod(this))}
          </>,
        )}
        {snapshotHasData(this.snapshot) ? this.table() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class XhyfgPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): XhyfgPageState {
    return new XhyfgPageState(RequestModel.fromJson(this.arguments));
  }
}
