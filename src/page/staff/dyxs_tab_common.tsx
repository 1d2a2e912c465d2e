import type { ReactNode } from 'react';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import type { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';

/** The first column is narrower than the others on every tab of the clerk sales hub. */
export const HUB_TAB_FLEXS = { 0: 8 };

/** A tab page of the clerk sales hub: its own filter record over the hub's argument map. */
export abstract class HubTabState<R> extends BasePageState<R> {
  override tabFlexs: Record<number, number> = { ...HUB_TAB_FLEXS };

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
    private readonly testId: string,
    private readonly wholeCompany = false,
  ) {
    super(para);
  }

  abstract cells(row: R, index: number): ReactNode[];

  abstract toDetail(row: R): void;

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({
            factorType: 1,
            areaEnabled: false,
            areaImgEnabled: false,
            ...(this.wholeCompany ? { areaName: '全公司', areaColor: ThemeColors.colorTextRed } : {}),
          })}
        </div>
        <ReportTable<R>
          testId={this.testId}
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          onRowTap={(row) => this.toDetail(row)}
          cells={(row, index) => this.cells(row, index)}
        />
      </>
    );
  }
}
