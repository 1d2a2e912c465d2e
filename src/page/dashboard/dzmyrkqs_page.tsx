import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { drillDownArgs, periodOverrides } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { DzmyrkqsModel } from './dzmyrkqs_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JqWebView, WebViewController } from '../../platform/web_view';
import type { RowMap } from '../../base/api_response';

export const TREND_PROCEDURE = 'PRO_APP_DZB_CPKB_MYRKQS';
export const TREND_CHART = 'assets/html/echart/dzmyrkqs.html';

// The totals row is a header that takes no taps.
const TOTAL_TAGS = { 0: 0, 1: 0, 2: 0 };

export function trendValues(userid: string, para: RequestModel): string[] {
  return [userid, para.date1 ?? '', para.date2 ?? ''];
}

/** The argument map of one month's goods inbound detail. */
export function monthDetailArgs(para: RequestModel, month: DzmyrkqsModel): ArgumentMap {
  return drillDownArgs(para, undefined, periodOverrides(month.KSRQ ?? '', month.JSRQ ?? ''));
}

/** The chart's argument: the rows as shown, each with the record's eight keys. */
export function chartRows(rows: readonly DzmyrkqsModel[]): RowMap[] {
  return rows.map((row) => row.toJson());
}

/** The monthly inbound trend: a chart and a month table with its total. */
export class DzMyrkqsPageState extends BasePageState<DzmyrkqsModel> {
  override tabTitles = ['月份', '金额', '备注(测算起止时间)'];
  override tabKeys = ['yf', 'rkje', 'bz'];
  /** The chart's web view, made with the first one and released with the page. */
  private web?: WebViewController;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '每月入库趋势';
  }

  override async getData(): Promise<DzmyrkqsModel[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(TREND_PROCEDURE, trendValues(config.userid ?? '', this.para));
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(DzmyrkqsModel.fromJson);
    return this.datas;
  }

  override dispose(): void {
    this.web?.dispose();
    super.dispose();
  }

  toDetail(month: DzmyrkqsModel): void {
    void this.pushNewPage('dzsprkmx', monthDetailArgs(this.para, month));
  }

  /** Each time the chart page has loaded: hand it the rows, as data, in their current order. */
  private drawChart(controller: WebViewController): void {
    // What the chart page makes of the rows is its own concern; nothing comes back.
    controller.callFunctions([{ name: 'initchart', args: [chartRows(this.datas)] }]).catch(() => undefined);
  }

  private content(): ReactNode {
    this.web ??= new WebViewController();
    const first = this.datas[0];
    return (
      <div
        data-testid="myrkqs-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF', padding: '0 16px' }}
      >
        <div style={{ height: 200 }}>
          <JqWebView
            src={TREND_CHART}
            title="每月入库趋势图"
            testId="myrkqs-chart"
            controller={this.web}
            onLoaded={(controller) => this.drawChart(controller)}
          />
        </div>
        <JqListHead
          titles={this.tabTitles}
          sortTags={this.tabSortTags}
          onTap={(_title, index, ascending, tag) => this.sortData(ascending, index, tag)}
        />
        <div data-testid="myrkqs-rows">
          {this.datas.map((row, index) => (
            <JqListCell
              key={row.KSRQ ?? index}
              index={index}
              onTap={() => this.toDetail(row)}
              items={[
                <JqListCellItem key="yf" text={row.YF} />,
                <JqListCellItem key="rkje" text={row.RKJE} />,
                <JqListCellItem key="bz" text={row.BZ} />,
              ]}
            />
          ))}
        </div>
        {first && (
          <div data-testid="myrkqs-total">
            <JqListHead titles={['合计', first.ZRKJE ?? '', first.ZBZ ?? '']} sortTags={TOTAL_TAGS} />
          </div>
        )}
      </div>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ areaEnabled: false, dateEnabled: false, time1: '' })}
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class DzMyrkqsPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): DzMyrkqsPageState {
    return new DzMyrkqsPageState(RequestModel.fromJson(this.arguments));
  }
}
