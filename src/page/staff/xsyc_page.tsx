/*
 * Shows the month target and the expected completion, sales and difference of the organisations
 * under the chosen one. The filter's level, mdlx, steers the whole page: it names the second
 * column, goes to the procedure as text and decides whether a tapped row opens the same page one
 * level lower. Each such step makes the tapped row the new filter, until the rows are stores.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { percentText } from '../../base/period';
import { textModel } from '../../base/text_model';
import { toWan } from '../../base/wan';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import type { RowMap } from '../../base/api_response';
import { ThemeColors } from '../../utils/theme_colors';

/**
 * Passes toWan on, so modules that import it from this page share the one definition.
 */
export { toWan };

export const FORECAST_PROCEDURE = 'pro_app_xsrw_dtwc_MDPH';

const KEYS = ['hwid', 'mdlx', 'px', 'hwmc', 'sshj', 'xsmb', 'xsymb', 'dtwcl', 'yjwc', 'yjcy', 'bs'] as const;

/** One organisation's month target and forecast. */
export class Model extends textModel(KEYS, 'Model') {}

const LEVEL_TITLES = ['门店', '门店', '片区', '大区'];

/** The title of the name column: the rows of a chain are regions, of a region areas, else stores. */
export const levelTitle = (mdlx: number): string => LEVEL_TITLES[mdlx] ?? '-';

export class XsycPageState extends BasePageState<Model> {
  override viewName = '销售预测';
  /**
   * The first key is empty because that column shows the row number, not a field.
   */
  override tabKeys = ['', 'hwmc', 'xsymb', 'dtwcl', 'yjwc', 'yjcy'];

  /**
   * Titles are rebuilt on each load because the second one depends on mdlx.
   */
  override getData(): Promise<Model[]> {
    this.tabTitles = [
      '序号',
      levelTitle(this.para.mdlx),
      '月目标',
      '预计\n完成率',
      '预计\n销售额',
      '预计\n差额',
    ];
    return this.loadRows(
      FORECAST_PROCEDURE,
      () => [this.para.date1 ?? '', orgCondition(this.para.areaid, 'AND HWID IN('), String(this.para.mdlx)],
      (row) => Model.fromJson(JqObjectUtil.toLowKey(row) as RowMap),
    );
  }

  toDetail(row: Model): void {
    // Below 2 the rows are stores, the lowest level, so a tap does nothing. At 3 a tapped region
    // opens this page for its areas.
    if (this.para.mdlx < 2) return;
    void this.pushNewPage(
      'xsyc',
      drillDownArgs(this.para, row, { areaid: row.get('hwid'), areaname: row.get('hwmc') }),
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar()}</div>
        <ReportTable<Model>
          testId="xsyc-table"
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          onRowTap={(row) => this.toDetail(row)}
          cells={(r, index) => {
            // Anything but "1" in bs, a missing value included, gives red; one colour covers the
            // three forecast cells and leaves the target without one.
            const color = r.get('bs') === '1' ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed;
            return [
              <JqListCellItem key="xh" text={String(index + 1)} />,
              <JqListCellItem key="hwmc" text={r.get('hwmc')} />,
              <JqListCellItem key="xsymb" text={toWan(r.get('xsymb'))} />,
              <JqListCellItem key="dtwcl" text={percentText(r.get('dtwcl'))} textColor={color} />,
              <JqListCellItem key="yjwc" text={toWan(r.get('yjwc'))} textColor={color} />,
              <JqListCellItem key="yjcy" text={toWan(r.get('yjcy'))} textColor={color} />,
            ];
          }}
        />
      </>
    );
  }
}

export class XsycPage extends BasePage {
  override getState(): XsycPageState {
    return new XsycPageState(RequestModel.fromJson(this.arguments));
  }
}
