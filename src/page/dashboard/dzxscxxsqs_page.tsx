import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { userPeriodValues } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { RequestModel } from '../../base/request_model';
import { JqWebView, WebViewController } from '../../platform/web_view';
import { LogD } from '../../utils/log_util';

export const TREND_PROCEDURE = 'PRO_APP_DZB_XSCX_NDQS';
export const TREND_CHART = 'assets/html/echart/dzxscxqs.html';
export const TREND_UNREADABLE = '趋势数据无法读取';

export function trendValues(userid: string | undefined, para: RequestModel, spid: string): string[] {
  return [...userPeriodValues(userid, para), spid];
}

/**
 * The answer text as data for the chart page. It travels as a parsed value and is never run as
 * script, so text that is not JSON fails the load.
 */
export function chartData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(TREND_UNREADABLE);
  }
}

/** The calls on one of the two views: the view's kind (0 upper, 1 lower), then the data. */
export function chartCalls(lx: '0' | '1', data: unknown): { name: string; args: unknown[] }[] {
  return [
    { name: 'setlx', args: [lx] },
    { name: 'initchart', args: [data] },
  ];
}

const VIEWS = ['0', '1'] as const;

export class DzxxcxxsqsPageState extends BasePageState {
  /** The trend answer, parsed; set by a successful load before the views are made. */
  result: unknown;
  private readonly views = [new WebViewController(), new WebViewController()] as const;

  constructor(
    para: RequestModel,
    readonly spid: string,
  ) {
    super(para);
    this.viewName = '销售趋势';
  }

  override async getData(): Promise<unknown> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(
      TREND_PROCEDURE,
      trendValues(config.userid, this.para, this.spid),
    );
    if (res.code !== 200) throw new Error(res.msg);
    this.result = chartData(res.text);
    return this.result;
  }

  override dispose(): void {
    for (const view of this.views) view.dispose();
    super.dispose();
  }

  private draw(controller: WebViewController, lx: '0' | '1'): void {
    // What the chart page does with data it cannot draw is its own concern.
    controller.callFunctions(chartCalls(lx, this.result)).catch((error: unknown) => {
      if (!controller.isDisposed) LogD(`sales trend chart ${lx}: ${String(error)}`);
    });
  }

  override buildBody(): ReactNode {
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    return (
      <div
        data-testid="dzxscxxsqs-charts"
        style={{
          flex: '1 1 0px',
          minHeight: 0,
          margin: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          background: '#FFFFFF',
        }}
      >
        {VIEWS.map((lx, i) => (
          <div key={lx} style={{ flex: '1 1 0px', minHeight: 0 }}>
            <JqWebView
              src={TREND_CHART}
              controller={this.views[i]}
              testId={`dzxscxxsqs-chart-${lx}`}
              title={lx === '0' ? '销售金额趋势' : '销售数量趋势'}
              onLoaded={(controller) => this.draw(controller, lx)}
            />
          </div>
        ))}
      </div>
    );
  }
}

export class DzxxcxxsqsPage extends BasePage {
  override getState(): DzxxcxxsqsPageState {
    const spid = this.arguments?.spid;
    return new DzxxcxxsqsPageState(
      RequestModel.fromJson(this.arguments),
      spid === undefined || spid === null ? '' : String(spid),
    );
  }
}
