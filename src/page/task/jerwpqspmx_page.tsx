/*
 * Lists the goods of a series task with what each sold in the period. isXlrw selects the procedure
 * and the last heading, while the rows have the same fields either way. getData leaves the request
 * to loadRows and only supplies the values and the row reader; buildBody then draws datas, and a
 * tapped row opens its detail page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JerwpqModel2 } from './jerwpq_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { boolArg, textArg } from './task_shared';
import { TaskTable } from './task_table';

/** The goods of a series task above store level, with what each sold in the period. */
export class JerwpqspmxPageState extends BasePageState<JerwpqModel2> {
  readonly isXlrw: boolean;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.isXlrw = boolArg(args, 'isXlrw');
    // Titles, tabKeys and the cells in buildBody are matched by position, so a column has to be
    // added or moved in all three.
    this.tabTitles = ['药品\n编号', '商品\n名称', '规格', '数量', this.isXlrw ? '计量' : '金额'];
    this.tabKeys = ['spbh', 'spmc', 'gg', 'sl', 'je'];
    // Column 1, the goods name, gets the weight 15. The cell in buildBody repeats the number as
    // its flex; if only one is changed, heading and column no longer line up.
    this.tabFlexs = { 1: 15 };
  }

  override async getData(): Promise<JerwpqModel2[]> {
    return this.loadRows(
      this.isXlrw ? 'PRO_APP_PQ_XLSLRWMXWC' : 'PRO_APP_PQ_JEMXWC_01',
      (config) => {
        // The order is what gives each value its meaning: the period's start comes second but its
        // end seventh. Missing values become empty text, so the later ones keep their places.
        const values = [
          config.userid ?? '',
          this.para.date1 ?? '',
          textArg(this.args, 'rwsj_ks'),
          textArg(this.args, 'rwsj_js'),
          orgCondition(this.para.areaid, 'AND HWID IN('),
          textArg(this.args, 'spid'),
          this.para.date2 ?? '',
        ];
        const djbs = textArg(this.args, 'djbs');
        // Sent only when present, so the list has seven values or eight. It must stay last, or the
        // others would shift.
        if (djbs !== '') values.push(djbs);
        return values;
      },
      (r) => JerwpqModel2.fromJson(r),
    );
  }

  toDetail(row: JerwpqModel2): void {
    // The row goes in as the model object itself, without a call to toJson here.
    void this.pushNewPage('jerwpqspmxxq', pageDrillArgs(this.args, this.para, row));
  }

  override buildBody(): ReactNode {
    // The name cell has its own tap that opens the goods information, with an empty text when spid
    // is missing. Its catch drops a failure, which would otherwise end as an unhandled rejection.
    return (
      <TaskTable
        head={this.tableHead()}
        rows={this.datas}
        cells={(row) => [
          <JqListCellItem key="spbh" text={row.spbh ?? ''} />,
          <JqListCellItem
            key="spmc"
            flex={15}
            text={row.spmc ?? ''}
            onTap={() => void this.showShopInfo(row.spid ?? '').catch(() => undefined)}
          />,
          <JqListCellItem key="gg" text={row.gg ?? ''} />,
          <JqListCellItem key="sl" text={row.sl ?? ''} />,
          <JqListCellItem key="je" text={row.je ?? ''} />,
        ]}
        onRowTap={(row) => this.toDetail(row)}
        placeholder={this.loadPlaceholder()}
      />
    );
  }
}

export class JerwpqspmxPage extends BasePage {
  override getState(): JerwpqspmxPageState {
    return new JerwpqspmxPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
