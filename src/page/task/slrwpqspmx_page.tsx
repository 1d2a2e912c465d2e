/*
 * Lists the goods of a quantity task for an area or region, with totals above the rows, a category
 * filter and pins. Loading gathers the filter, the task's dates and name, and a combined level and
 * flag value, then puts pinned goods first before showing them. The base state supplies the
 * category choice, the pin handling and the load ordering; this code adds the request, the columns
 * and the drill-down. It draws no filter menu itself, as the hub that hosts it as a tab already
 * has one.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { digitsOnly, orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { SlrwpqModel1 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { categoryCondition, fixedPercent, flagColor, textArg, quantityTotalsCells } from './task_shared';
import { CategoryRow, GoodsTaskTable, pinCell } from './task_goods_table';
import { pinFirst, CategoryGoodsState, QUANTITY_TASK_PINS } from './task_goods_state';

/** The ninth value: the level code followed directly by the flag ("1" and "1" give "11"). */
export function levelAndFlag(px: number, djbs: string): string {
  // The two parts are joined as text, not added: 2 and "1" give "21". Without a flag the level
  // stands alone.
  return digitsOnly(`${px}${djbs}`, '级别和标识');
}

/** The goods of a quantity task above store level, with totals, a category filter and pins. */
export class SlrwpqspmxPageState extends CategoryGoodsState<SlrwpqModel1> {
  protected readonly pinDocument = QUANTITY_TASK_PINS;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.tabTitles = [
      '目标',
      '累计\n销量',
      '累计\n完成率',
      '动态\n完成率',
      '本期\n销量',
      '本期\n完成率',
      '置顶',
    ];
    // One key per title in the same order. The target and period sales are `mbs` and `bqsl` here,
    // unlike the `mb` and `bqxl` of the store page.
    this.tabKeys = ['mbs', 'ljxl', 'wcl', 'dtwcl', 'bqsl', 'bqwcl', 'select'];
  }

  override async getData(): Promise<SlrwpqModel1[]> {
    // Must come before any await; otherwise two quick filter changes could be ranked by the speed
    // of their answers.
    const isNewest = this.beginLoad();
    const category = categoryCondition(this.categories, '');
    const config = await UserConfig.getInstance();
    // Reloaded so that the user id sent is the one currently stored.
    await config.reload();
    const res = await DbRequest.requestData('pro_app_pq_mxwc_03', [
      config.userid ?? '',
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid, 'AND HWID IN('),
      textArg(this.args, 'rwsj_ks'),
      textArg(this.args, 'rwsj_js'),
      textArg(this.args, 'cjrwmc'),
      category,
      levelAndFlag(this.para.px, textArg(this.args, 'djbs')),
    ]);
    // Thrown before any state is changed, so a failed request does not overwrite `datas`.
    if (res.code !== 200) throw new Error(res.msg);
    // The goods id is the key by which rows are matched with the stored pins.
    const rows = pinFirst(
      res.data.map((r) => SlrwpqModel1.fromJson(r)),
      this.selectData,
      (r) => r.spid,
    );
    // Rows from an overtaken load are returned but not displayed, so an older filter cannot
    // replace a newer one.
    if (isNewest()) this.setState(() => (this.datas = rows));
    return rows;
  }

  /**
   * The date range is moved back to the task's start, so the next page covers the task from its
   * beginning and not just the filtered period.
   */
  toDetail(row: SlrwpqModel1): void {
    void this.pushNewPage(
      'slrwpqspmxxq',
      pageDrillArgs(this.args, this.para, row, { date1: row.rwsj_ks ?? null }),
    );
  }

  /**
   * The rates come in two units. `wcl` and `dtwcl` are fractions, so 0.85 stands for 85 % and
   * needs `fixedPercent`; `bqwcl` is already a percentage, so "85" only gets the sign appended.
   * Mixing them up would be wrong by a factor of 100.
   */
  private buildTable(): ReactNode {
    return (
      <GoodsTaskTable<SlrwpqModel1>
        testId="slrwpqspmx-table"
        rows={this.datas}
        scrollHead={this.tableHead()}
        totalsCells={quantityTotalsCells}
        rowCells={(row) => [
          <JqListCellItem key="mbs" text={row.mbs ?? ''} />,
          <JqListCellItem key="ljxl" text={row.ljxl ?? ''} />,
          <JqListCellItem key="wcl" text={fixedPercent(row.wcl, 0)} textColor={flagColor(row.wclbs)} />,
          <JqListCellItem key="dtwcl" text={fixedPercent(row.dtwcl, 0)} textColor={flagColor(row.dtwclbs)} />,
          <JqListCellItem key="bqsl" text={row.bqsl ?? ''} />,
          <JqListCellItem key="bqwcl" text={`${row.bqwcl ?? ''}%`} textColor={flagColor(row.bqwclbs)} />,
          pinCell(row.select, (on) => this.toSpzdData(row, on)),
        ]}
        onShopInfo={(spid) => void this.showShopInfo(spid).catch(() => undefined)}
        onRowTap={(row) => this.toDetail(row)}
      />
    );
  }

  /**
   * The category row stays visible while loading or after an error, so the user can change the
   * filter even when there is no table.
   */
  override buildBody(): ReactNode {
    return (
      <>
        <CategoryRow label={this.categoryLabel} onTap={() => void this.chooseCategories()} />
        {snapshotHasData(this.snapshot) ? (
          this.buildTable()
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>{this.BaseLoadWidget(this.snapshot)}</div>
        )}
      </>
    );
  }
}

export class SlrwpqspmxPage extends BasePage {
  override getState(): SlrwpqspmxPageState {
    return new SlrwpqspmxPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
