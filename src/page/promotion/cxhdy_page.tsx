/*
 * Loads one promotion for the current filter and draws the sections that fit the organisation's
 * level code. getData sends its requests together, waits for tasks, target and ranking, then hands
 * the tracking answer to its own tracker, so the page shows while tracking is still pending. The
 * trend chart is fed by reloadLineChart, which needs both the stored tracking text and a loaded
 * web view. A new load replaces that view, and the freshness check keeps an overtaken load from
 * writing the shared fields. Taps leave through toDetail, which adds the promotion's own
 * arguments.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { FutureTracker } from '../../base/state/future_snapshot';
import { DbRequest } from '../../base/db_request';
import type { ApiResponse, RowMap } from '../../base/api_response';
import { drillDownArgs } from '../../base/drill_down';
import { UserConfig } from '../../base/user_config';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { WebViewController } from '../../platform/web_view';
import { CxhdyModel1, CxhdyModel2, CxhdyModel3, CxhdyModel4 } from './cxhdy_model';
import { trackingData, trendCalls } from './cxhdy_charts';
import { RankingSection, TargetSection, TaskSection, ToolsSection } from './cxhdy_sections';
import { TrackingBody } from './cxhdy_tracking';
import { tipRow } from './cxgl_logic';
import { oneLine, argText } from './promotion_common';
import { TaskTip } from './promotion_common_tip';
import {
  promotionRequests,
  STORE_RANKING_PROCEDURE,
  TARGET_PROCEDURE,
  TASK_SUMMARY_PROCEDURE,
  TRACKING_PROCEDURE,
} from './cxhdy_query';

/** Which sections the page shows, by the organisation's level code. */
export function sectionsOf(px: number, isnotdq: boolean): string[] {
  // The order of the pushes is the order on screen, since content() maps over this list. Level 0
  // gives tasks, target, tracking, tools; a negative level leaves just target and tracking.
  const out: string[] = [];
  if (px === 0) out.push('tasks');
  out.push('target', 'tracking');
  if (px > 0) out.push('ranking');
  if (px === 0) out.push('tools');
  // This excludes the px === 0 case above, so 'tasks' cannot appear twice; the name leads to a
  // section with a fixed React key.
  if (px === 1 && isnotdq) out.push('tasks');
  return out;
}

/** One promotion for the organisation and day: tasks, target, tracking, ranking and tools. */
export class CxhdyPageState extends BasePageState<CxhdyModel1> {
  model2 = CxhdyModel2.fromJson({});
  datas1: CxhdyModel3[] = [];
  datas2: CxhdyModel4[] = [];
  xstbdata = '';
  indicator = 0;
  expanded = false;
  /**
   * The user's margin setting, copied from the configuration at each load; '1' alone makes the
   * tracking section show margin figures.
   */
  mlqx: string | undefined;
  webViewController2?: WebViewController;
  /** Counts the loads: each one draws its charts in fresh web views. */
  private generation = 0;
  /**
   * True once the current trend view has reported its page loaded; calls are held back until then.
   */
  private trendLoaded = false;
  private readonly tip = new TaskTip();
  private readonly tracking = new FutureTracker<unknown>(() => this.setState());

  constructor(
    para: RequestModel,
    readonly cxid: string,
    readonly cxfa: string,
    readonly ksrq: string,
    readonly jsrq: string,
    readonly isnotdq: boolean,
  ) {
    super(para);
    this.viewName = '促销活动页';
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={oneLine(this.cxfa)} showMore />;
  }

  override async getData(): Promise<boolean> {
    // Taken before the first await, so the check covers the whole load, including the tracking
    // part that finishes later.
    const isNewest = this.beginLoad();
    this.tip.cancel();
    const config = await UserConfig.getInstance();
    await config.reload();
    // A refused organisation id throws here, before any request has been sent.
    const values = promotionRequests(this.para, this.cxid);
    // Steps 1 to 3 leave in their order at once (none needs another's answer) and are taken in
    // that order: the first to fail fails the load.
    const tasksAsked = values.tasks && DbRequest.requestData(TASK_SUMMARY_PROCEDURE, values.tasks);
    const targetAsked = DbRequest.requestData1(TARGET_PROCEDURE, values.target);
    const rankingAsked = values.ranking && DbRequest.requestData(STORE_RANKING_PROCEDURE, values.ranking);
    // Step 4 leaves last, with them; it is taken as the tracking load once the others are in.
    const trackingAsked = DbRequest.requestData(TRACKING_PROCEDURE, values.tracking);
    // A later step's failure is the load's only once the earlier ones are in.
    for (const asked of [tasksAsked, targetAsked, rankingAsked, trackingAsked]) asked?.catch(() => undefined);
    const tasks = tasksAsked && (await tasksAsked).data.map(CxhdyModel1.fromJson);
    const target = await targetAsked;
    const ranking = rankingAsked && (await rankingAsked).data.map(CxhdyModel3.fromJson);
    // Nothing is stored before this check, and the assignments below run without an await, so
    // fields of two loads cannot mix here.
    if (!isNewest()) return false;
    this.mlqx = config.mlqx;
    // Undefined means the step was not asked for at this level; an empty answer still replaces the
    // list.
    if (tasks) this.datas = tasks;
    this.model2 = CxhdyModel2.fromJson(target.data ?? {});
    if (ranking) this.datas1 = ranking;
    // The new number changes the React keys of the ring and trend views, which remounts them. The
    // loaded flag must fall with it, because the new trend view has not loaded yet.
    this.generation++;
    this.trendLoaded = false;
    // The old controller is disposed before its reference is overwritten; dispose() reaches only
    // the current one.
    this.webViewController2?.dispose();
    this.webViewController2 = new WebViewController();
    // Not awaited, so a tracking failure lands in that section's snapshot and does not fail the
    // page. It starts after the tasks are stored because getData1 picks its tip from them.
    this.tracking.future = this.getData1(isNewest, trackingAsked);
    return true;
  }

  /**
   * The tracking rows, loaded while the page already shows (from `asked`, the request already
   * sent, when given); then the tip of the task lines.
   */
  async getData1(
    isNewest: () => boolean = () => true,
    asked: Promise<ApiResponse<RowMap[]>> = DbRequest.requestData(
      TRACKING_PROCEDURE,
      promotionRequests(this.para, this.cxid).tracking,
    ),
  ): Promise<CxhdyModel4[]> {
    const res = await asked;
    // The result is dropped: parsing here makes unreadable text fail the tracking load before any
    // field changes.
    trackingData(res.text);
    const rows = res.data.map(CxhdyModel4.fromJson);
    // An overtaken load still settles its own promise but leaves the chart text, the rows and the
    // tip alone.
    if (!isNewest()) return rows;
    this.xstbdata = res.text;
    this.datas2 = rows;
    const line = tipRow(this.datas);
    if (line) this.tip.schedule(line.tcnr ?? '', () => this.manage(line));
    return rows;
  }

  override setData(): void {
    this.tip.cancel();
    super.setData();
  }

  override dispose(): void {
    this.tip.dispose();
    this.webViewController2?.dispose();
    super.dispose();
  }

  private manage(line: CxhdyModel1): void {
    // A line without cxfabs sends '0' here, while a tap on a task row falls back to the row's
    // position.
    const map = { cxfabs: line.cxfabs ?? '0' };
    this.toDetail(line.tcts === '2' ? 'cxzb' : 'cxrwqd', map);
  }

  toDetail(route: string, map: ArgumentMap = {}): void {
    // The promotion's four values follow the spread, so they win over entries of the same name in
    // the caller's map.
    const args = drillDownArgs(this.para, undefined, {
      ...map,
      cxid: this.cxid,
      cxfa: this.cxfa,
      ksrq: this.ksrq,
      jsrq: this.jsrq,
    });
    void this.pushNewPage(route, args);
  }

  /** Feeds the trend page the indicator and the rows, once it has loaded. */
  reloadLineChart(): void {
    // Called when the trend view has loaded and when the indicator changes. A change made before
    // loading is not lost: the load callback later sends whatever indicator is current.
    const controller = this.webViewController2;
    if (!controller || !this.trendLoaded) return;
    let rows: unknown;
    try {
      rows = trackingData(this.xstbdata);
    } catch {
      return;
    }
    controller.callFunctions(trendCalls(this.para.dayType, this.indicator, rows)).catch(() => undefined);
  }

  buildRwqd(): ReactNode {
    return (
      <TaskSection
        key="tasks"
        rows={this.datas}
        px={this.para.px}
        onRowTap={(row, n) => {
          // Emptying tcnr on the row itself removes its red mark; the change lasts until a load
          // replaces the rows.
          this.setState(() => (row.tcnr = ''));
          // The fallback is the zero-based position, so the second row without cxfabs sends '1'.
          this.toDetail('cxrwqd', { cxfabs: row.cxfabs ?? String(n) });
        }}
      />
    );
  }

  buildCxmb(): ReactNode {
    return (
      <TargetSection
        key="target"
        model={this.model2}
        cumulated={this.para.dayType === 1}
        generation={this.generation}
      />
    );
  }

  private trackingBody(): ReactNode {
    return (
      <TrackingBody
        first={this.datas2[0]}
        margin={this.mlqx === '1'}
        dayType={this.para.dayType}
        indicator={this.indicator}
        onIndicator={(i) => {
          // The indicator is stored first because reloadLineChart reads it from the field.
          this.setState(() => (this.indicator = i));
          this.reloadLineChart();
        }}
        controller={this.webViewController2}
        generation={this.generation}
        onTrendLoaded={() => {
          // The flag must be set before the call, which otherwise returns without feeding the
          // chart.
          this.trendLoaded = true;
          this.reloadLineChart();
        }}
      />
    );
  }

  buildSdgz(): ReactNode {
    const snapshot = this.tracking.snapshot;
    return (
      <div data-testid="cxhdy-tracking" key="tracking">
        {snapshotHasData(snapshot) ? this.trackingBody() : this.BaseLoadWidget(snapshot)}
      </div>
    );
  }
  /**
   * A tapped organisation opens this same page one level lower. From px 2 it opens px 1 with
   * isnotdq false, which drops the tasks there; from px 1 it opens px 0, where sectionsOf ignores
   * that flag.
   */
  buildMdph(): ReactNode {
    return (
      <RankingSection
        key="ranking"
        rows={this.datas1}
        px={this.para.px}
        expanded={this.expanded}
        onToggle={() => this.setState(() => (this.expanded = !this.expanded))}
        onRowTap={(row) =>
          this.toDetail('cxhdy', {
            areaname: row.hwmc,
            areaid: row.hwid,
            px: this.para.px - 1,
            ...(this.para.px > 1 ? { isnotdq: false } : {}),
          })
        }
      />
    );
  }

  buildTools(): ReactNode {
    return (
      <ToolsSection
        key="tools"
        model={this.model2}
        onTap={(tool) => {
          // Only '1' draws the mark, so '0' hides it; tools without a flag skip this step.
          if (tool.flag) this.setState(() => (this.model2[tool.flag] = '0'));
          this.toDetail(tool.route);
        }}
      />
    );
  }

  private content(): ReactNode {
    // The keys must match the names sectionsOf returns. The string-keyed type does not check this,
    // and an unmatched name would fail when called.
    const build: Record<string, () => ReactNode> = {
      tasks: () => this.buildRwqd(),
      target: () => this.buildCxmb(),
      tracking: () => this.buildSdgz(),
      ranking: () => this.buildMdph(),
      tools: () => this.buildTools(),
    };
    return (
      <div
        data-testid="cxhdy-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}
      >
        {sectionsOf(this.para.px, this.isnotdq).map((s) => build[s]())}
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The menu bar stands outside the data check, so the filter stays usable while a load is
    // pending or has failed. Its dates are bounded by the promotion's first and last day.
    return (
      <>
        {this.buildMenuBar({
          factorType: 2,
          minTime: this.ksrq,
          maxTime: this.jsrq,
          types: ['当日', '累计'],
          areaArguments: { type: this.para.px, cxid: this.cxid },
        })}
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class CxhdyPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxhdyPageState {
    const a = this.arguments ?? {};
    // A missing isnotdq counts as true; only false or the text 'false' turns it off, so the value
    // works as a boolean or as text.
    return new CxhdyPageState(
      RequestModel.fromJson(a),
      argText(a.cxid),
      argText(a.cxfa),
      argText(a.ksrq),
      argText(a.jsrq),
      a.isnotdq !== false && a.isnotdq !== 'false',
    );
  }
}
