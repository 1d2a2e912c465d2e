/*
 * Shows two figures of the current period above a chart that an HTML page draws inside a web view.
 * A load turns the server's rows into models and, unless a newer load has begun, stores them,
 * picks the current period's row and replaces the web view's controller in one state update. The
 * chart is then filled from the other side: the new web view reports that it has loaded, and the
 * stored rows are handed to its script. A tap on the figures opens the detail page with the
 * current parameters.
 */
import type { ReactNode } from 'react';
import { GlobalOutline, RightOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { memberFilterBand, periodMenuBar } from './member_common';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import type { RowMap } from '../../base/api_response';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JqWebView, WebViewController } from '../../platform/web_view';
import { HykkglModel } from './member_models';

// The name begins with a blank, as the server knows it.
export const OVERVIEW_PROCEDURE = ' PRO_APP_HYGL_KKGL';
export const OVERVIEW_CHART = 'assets/html/echart/hykkgl.html';
export const CURRENT_PERIOD = '本期';

/** The chart's argument: every row with its eight keys in order, absent values null. */
export function chartRows(rows: readonly HykkglModel[]): RowMap[] {
  // The rows leave this script for the chart page, so the models are turned into plain objects
  // first.
  return rows.map((row) => row.toJson());
}

/** The period row the figures show: the last one marked "本期", none without one. */
export function currentPeriod(rows: readonly HykkglModel[]): HykkglModel | undefined {
  // The search runs from the end: with marked rows at 0 and 2, row 2 is returned.
  return rows.findLast((row) => row.yd === CURRENT_PERIOD);
}

/**
 * An absent or empty value reads "-", while the string "0" is shown as it is.
 */
function Figure({ value, label, testId }: { value?: string; label: string; testId: string }): ReactNode {
  return (
    <div style={{ textAlign: 'center' }}>
      <div data-testid={testId} style={{ fontSize: 25, color: '#333333' }}>
        {value === undefined || value === '' ? '-' : value}
      </div>
      <div style={{ marginTop: 8, fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>{label}</div>
    </div>
  );
}

/** The card-opening overview: the period's figures and the recent periods' chart. */
export class HYkkglPageState extends BasePageState<HykkglModel> {
  /**
   * Undefined before the first load and after a load without the period's row; both figures then
   * read "-".
   */
  current?: HykkglModel;
  /** The chart's web view, made anew for every load shown so that each draws its own rows. */
  private web?: WebViewController;
  /**
   * React key of the web view; a changed number makes React drop the mounted view and mount a new
   * one.
   */
  private chartKey = 0;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '会员开卡管理';
  }

  override async getData(): Promise<void> {
    const isNewest = this.beginLoad();
    // The organisation condition comes last here, after the dates, and is built for the column
    // vip.hwid. The procedure takes its arguments by position, so their order must stay.
    const res = await DbRequest.requestData(OVERVIEW_PROCEDURE, [
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid, 'AND vip.hwid in('),
    ]);
    // Thrown before the data is read, so a refused answer leaves the rows, the figures and the
    // chart's controller as they were.
    if (res.code !== 200) throw new Error(res.msg);
    // The method is passed without its class, so fromJson must not depend on "this".
    const rows = (JqObjectUtil.toLowKey(res.data) as RowMap[]).map(HykkglModel.fromJson);
    // An overtaken load has to stop here, or it would dispose of the controller that belongs to
    // the newer load.
    if (!isNewest()) return;
    this.setState(() => {
      this.datas = rows;
      // A load without the period's row shows no figures rather than an older load's.
      this.current = currentPeriod(rows);
      // Released before the field is overwritten, since afterwards no reference would be left
      // through which dispose() could reach the old controller.
      this.web?.dispose();
      this.web = new WebViewController();
      // Has to change together with the controller: the new key mounts a new JqWebView, and its
      // onLoaded draws the rows stored above.
      this.chartKey++;
    });
  }

  override dispose(): void {
    // One controller at most is left to release, because each stored load disposes of its
    // predecessor's.
    this.web?.dispose();
    super.dispose();
  }

  toDetail(map: ArgumentMap): void {
    void this.pushNewPage('kksph', map);
  }

  private drawChart(controller: WebViewController): void {
    // The inner array is the list of parameters for initchart, which receives the rows as one
    // single argument; without the extra brackets each row would become a parameter of its own. A
    // rejected call is swallowed, so a chart that fails to draw raises no message and leaves the
    // figures usable.
    controller.callFunctions([{ name: 'initchart', args: [chartRows(this.datas)] }]).catch(() => undefined);
  }

  private content(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
        <button
          type="button"
          data-testid="hykkgl-figures"
          onClick={() => this.toDetail(this.para.toJson())}
          style={{
            margin: '16px 16px 0',
            padding: 16,
            border: 'none',
            borderRadius: 8,
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            cursor: 'pointer',
          }}
        >
          <Figure value={this.current?.zrs} label="开卡数量" testId="hykkgl-zrs" />
          <div style={{ width: 1, height: 50, background: '#F0F0F3' }} />
          <Figure value={this.current?.jhrs} label="激活数" testId="hykkgl-jhrs" />
          <RightOutline color="#999999" />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 16px 0' }}>
          <GlobalOutline color="rgba(63, 81, 181, 0.78)" />
          <span style={{ fontSize: 16, fontWeight: 700 }}>开卡情况</span>
        </div>
        <div style={{ flex: 1, minHeight: 240, margin: 16, padding: '16px 0', background: '#FFFFFF' }}>
          <JqWebView
            key={this.chartKey}
            src={OVERVIEW_CHART}
            title="开卡情况"
            testId="hykkgl-chart"
            controller={this.web}
            onLoaded={(controller) => this.drawChart(controller)}
          />
        </div>
      </div>
    );
  }

  /**
   * The first bar has its date switched off; the period is offered by the second one. Both stay in
   * place while the part below waits for a load.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {memberFilterBand(
          80,
          <>
            {this.buildMenuBar({ dateEnabled: false, time1: '', time2: '' })}
            {periodMenuBar(this, '首次消费时间')}
          </>,
        )}
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class HykkglPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HYkkglPageState {
    const para = RequestModel.fromJson(this.arguments);
    // The opening range is stretched back to the start of the month: a date2 of "2024-03-15" gives
    // a date1 of "2024-03-01". Without date2, date1 stays as passed. This runs once, before the
    // state exists, so it does not touch a range chosen later.
    if (para.date2) para.date1 = JqDateUtil.getFirstMonthDay(para.date2);
    return new HYkkglPageState(para);
  }
}
