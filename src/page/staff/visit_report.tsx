/*
 * Draws the table that the visit reports share, while a subclass supplies the load, the column
 * titles, the text of column 1 and the reaction to a tap. Drawing reads the rows and the column
 * visibility kept by the base state; a subclass can also add a header or colour single rows.
 */
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { percentText } from '../../base/period';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import type { DjlkspphModel } from './djlkspph_model';

/**
 * Indexed by mdlx: 0 and 1 both give stores, 2 gives areas, 3 gives regions, and another number
 * falls through to "-".
 */
const LEVEL_TITLES = ['门店', '门店', '片区', '大区'];

/** Column 1's title: the rows are one level below the filter's organisation. */
export const visitLevelTitle = (mdlx: number): string => LEVEL_TITLES[mdlx] ?? '-';

/** The table of the single-item visit reports, with the range filter bar above it. */
export abstract class VisitReportState extends BasePageState<DjlkspphModel> {
  abstract readonly testId: string;

  /** The text of column 1. */
  abstract nameCell(row: DjlkspphModel): ReactNode;

  abstract toDetail(row: DjlkspphModel): void;

  rowColor(_row: DjlkspphModel): string | undefined {
    return undefined;
  }

  /** Shown above the filter bar. */
  buildHeader(): ReactNode {
    return null;
  }

  override buildBody(): ReactNode {
    // A column without an entry counts as visible. Only column 2, the quantity, asks; the others
    // are drawn regardless.
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    return (
      <>
        {this.buildHeader()}
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 1 })}</div>
        <ReportTable<DjlkspphModel>
          testId={this.testId}
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          rowColor={(row) => this.rowColor(row)}
          onRowTap={(row) => this.toDetail(row)}
          cells={(r, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} />,
            this.nameCell(r),
            <JqListCellItem key="zsl" text={r.get('zsl')} visible={visible(2)} />,
            <JqListCellItem key="zcs" text={r.get('zcs')} />,
            <JqListCellItem key="dpcs" text={r.get('dpcs')} />,
            <JqListCellItem key="dpl" text={percentText(r.get('dpl'))} />,
          ]}
        />
      </>
    );
  }
}
