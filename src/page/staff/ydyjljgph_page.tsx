/*
 * Loads the single-item visit figures of the organisations below the chosen one into the table
 * drawn by VisitReportState. The state fills in that table's open points: the titles, the name
 * cell, the highlighted row and the page a tap opens.
 */
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { OWN_ROW_COLOR } from '../../base/ui/rank_cells';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import { readVisitRow, type DjlkspphModel } from './djlkspph_model';
import { VisitReportState, visitLevelTitle } from './visit_report';

export const ORG_VISITS_PROCEDURE = 'PRO_APP_DPLK_DJLJGPH';

export class YdyjljgphPageState extends VisitReportState {
  override viewName = '一单一件率机构排行';
  override tabKeys = ['', 'hwmc', 'zsl', 'zcs', 'dpcs', 'dpl'];
  readonly testId = 'ydyjljgph-table';

  override getData(): Promise<DjlkspphModel[]> {
    // Set before the rows are requested, since the second title depends on mdlx.
    this.tabTitles = [
      '序号',
      visitLevelTitle(this.para.mdlx),
      '数量',
      '来客数',
      '单件\n来客数',
      '一单\n一件率',
    ];
    return this.loadRows(
      ORG_VISITS_PROCEDURE,
      (c) => [
        c.userid ?? '',
        this.para.date1 ?? '',
        this.para.date2 ?? '',
        orgCondition(this.para.areaid, 'AND HWID IN('),
        String(this.para.mdlx),
      ],
      (row) => readVisitRow(JqObjectUtil.toLowKey(row) as RowMap),
    );
  }

  nameCell(r: DjlkspphModel): ReactNode {
    return <JqListCellItem key="hwmc" text={r.get('hwmc')} />;
  }

  override rowColor(row: DjlkspphModel): string | undefined {
    // Marks the row whose hwid is the filter's own organisation.
    return row.get('hwid') === (this.para.areaid ?? '') ? OWN_ROW_COLOR : undefined;
  }

  toDetail(row: DjlkspphModel): void {
    const mdlx = this.para.mdlx;
    // At level 0 only a row whose bs is "1" opens; the others ignore the tap.
    if (mdlx === 0 && row.get('bs') !== '1') return;
    const map = drillDownArgs(this.para, row, { areaid: row.get('hwid'), areaname: row.get('hwmc') });
    // At 2 or 3 the same page opens again with the tapped organisation as its filter; at 0 or 1
    // the row is a store, so djlkspph opens instead.
    void this.pushNewPage(mdlx >= 2 ? 'ydyjljgph' : 'djlkspph', map);
  }
}

export class YdyjljgphPage extends BasePage {
  override getState(): YdyjljgphPageState {
    return new YdyjljgphPageState(RequestModel.fromJson(this.arguments));
  }
}
