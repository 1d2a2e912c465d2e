/*
 * Lists the clerks of an area with store, basket value and margin rate, and opens a clerk's detail
 * page from a row. The constructor applies the rights already at hand, and getData loads them
 * again before it asks for the rows, so the margin column follows the user's rights in both
 * stages. The request itself is built by areaClerkValues, which the early request of the route
 * uses too.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { drillDownArgs } from '../../base/drill_down';
import { percentText, periodStart } from '../../base/period';
import { applyColumnRights, initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { PqdyxsqkModel } from './staff_models';
import { AREA_CLERKS_PROCEDURE, areaClerkValues } from './pqdyxsqk_query';

export { AREA_CLERKS_PROCEDURE, areaClerkValues } from './pqdyxsqk_query';

export class PqdyxsqkPageState extends BasePageState<PqdyxsqkModel> {
  override viewName = '片区店员销售情况';
  override tabTitles = ['序号', '姓名', '门店', '门店\n类型', '客单价', '毛利率'];
  override tabKeys = ['', 'xsy', 'hwmc', 'jglx', 'kdj', 'mll'];

  constructor(para: RequestModel) {
    super(para);
    // Column 5 is mll, the margin rate. The same mapping is used in getData and has to stay equal
    // to it.
    applyColumnRights(this.tabVisibles, initialRights(), { margin: [5] });
  }

  override async getData(): Promise<PqdyxsqkModel[]> {
    const rights = await loadRights();
    // Wrapped in setState so that a change in the rights shows while the rows are still loading.
    this.setState(() => applyColumnRights(this.tabVisibles, rights, { margin: [5] }));
    return this.loadRows(
      AREA_CLERKS_PROCEDURE,
      () => areaClerkValues(this.para),
      (row) => PqdyxsqkModel.fromJson(row),
    );
  }

  toDetail(row: PqdyxsqkModel): void {
    const map = drillDownArgs(this.para, row);
    // For these two periods the detail page gets the start of the period as date1: with dayType 2,
    // 2024-03-15 becomes 2024-03-01. Other values leave the date from drillDownArgs as it is.
    if (this.para.dayType === 1 || this.para.dayType === 2) {
      map.date1 = periodStart(this.para.date1 ?? '', this.para.dayType);
    }
    void this.pushNewPage('dyxq', map);
  }

  override buildBody(): ReactNode {
    // A column without an entry in tabVisibles counts as visible.
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({ factorType: 2, types: ['选择日', '近七日', '本月'] })}
        </div>
        <ReportTable<PqdyxsqkModel>
          testId="pqdyxsqk-table"
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          onRowTap={(row) => this.toDetail(row)}
          cells={(r, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} />,
            <JqListCellItem key="xsy" text={r.get('xsy')} />,
            <JqListCellItem key="hwmc" text={r.get('hwmc')} />,
            <JqListCellItem key="jglx" text={r.get('jglx')} />,
            <JqListCellItem key="kdj" text={r.get('kdj')} />,
            <JqListCellItem key="mll" text={percentText(r.get('mll'))} visible={visible(5)} />,
          ]}
        />
      </>
    );
  }
}

export class PqdyxsqkPage extends BasePage {
  override getState(): PqdyxsqkPageState {
    return new PqdyxsqkPageState(RequestModel.fromJson(this.arguments));
  }
}
