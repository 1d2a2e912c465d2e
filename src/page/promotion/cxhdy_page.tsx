import type { ReactNode } from 'react';
import {
  HistogramOutline,
  CheckShieldOutline,
  GiftOutline,
  TeamOutline,
  FlagOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { BaseSegmentControl } from '../../base/ui/base_segment_control';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { FutureTracker } from '../../base/state/future_snapshot';
import { DbRequest } from '../../base/db_request';
import { drillDownArgs } from '../../base/drill_down';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RouteMixin } from '../../mixin/route_mixin';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JqWebView, WebViewController } from '../../platform/web_view';
import { CxhdyModel1, CxhdyModel2, CxhdyModel3, CxhdyModel4 } from './cxhdy_model';
import { RING_CHART, ringCalls, trackingData, TREND_CHART, trendCalls } from './cxhdy_charts';
import { tipRow } from './cxgl_logic';
import { oneLine, promotionCondition, wholeNumberOf, argText } from './promotion_common';
import { TaskTip } from './promotion_common_tip';
import { AssetIcon, TitleWidget } from './promotion_common_widgets';

const GREEN = '#3AD35F';
const RED = '#FB5240';
const GOOD_CARD = 'rgba(58, 211, 95, 0.078)';
const BAD_CARD = 'rgba(255, 101, 101, 0.078)';
const DOTS = ['#9E9E9E', '#FFEB3B', '#4CAF50'];
const INDICATORS = ['销售额', '毛利额', '毛利率', '来客数', '客单价'];
const COLLAPSED_LINES = 3;

export const TOOLS = [
  {
    title: '促销战报',
    color: 'rgba(76, 175, 80, 0.47)',
    route: 'cxzb',
    flag: 'cxzbbs' as const,
    icon: <FlagOutline />,
  },
  {
    title: '销售龙虎榜',
    color: 'rgba(244, 67, 54, 0.47)',
    route: 'cxlhb',
    flag: 'cxlhbbs' as const,
    icon: <HistogramOutline />,
  },
  {
    title: '活动商品',
    color: 'rgba(156, 39, 176, 0.47)',
    route: 'cxhdsp',
    flag: undefined,
    icon: <GiftOutline />,
  },
  {
    title: '会员数据',
    color: 'rgba(33, 150, 243, 0.47)',
    route: 'cxhygl',
    flag: undefined,
    icon: <TeamOutline />,
  },
];

/** Which sections the page shows, by the organisation's level code. */
export function sectionsOf(px: number, isnotdq: boolean): string[] {
  const out: string[] = [];
  if (px === 0) out.push('tasks');
  out.push('target', 'tracking');
  if (px > 0) out.push('ranking');
  if (px === 0) out.push('tools');
  if (px === 1 && isnotdq) out.push('tasks');
  return out;
}

const colorOf = (flag: number | undefined, green: number, red: number) =>
  flag === green ? GREEN : flag === red ? RED : undefined;

/** One promotion for the organisation and day: tasks, target, tracking, ranking and tools. */
export class CxhdyPageState extends RouteMixin(BasePageState<CxhdyModel1>) {
  model2 = CxhdyModel2.fromJson({});
  datas1: CxhdyModel3[] = [];
  datas2: CxhdyModel4[] = [];
  xstbdata = '';
  indicator = 0;
  expanded = false;
  mlqx: string | undefined;
  webViewController2?: WebViewController;
  /** Counts the loads: each one draws its charts in fresh web views. */
  private generation = 0;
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

  private condition(): string {
    return promotionCondition(this.para.areaid);
  }

  override async getData(): Promise<boolean> {
    const isNewest = this.beginLoad();
    this.tip.cancel();
    const config = await UserConfig.getInstance();
    await config.reload();
    const condition = this.condition();
    const date1 = this.para.date1 ?? '';
    const { px } = this.para;
    let tasks: CxhdyModel1[] | undefined;
    if (px < 2) {
      const res = await DbRequest.requestData('PRO_APP_CXGL_HDZ_RWTS', [condition, this.cxid, date1]);
      tasks = res.data.map(CxhdyModel1.fromJson);
    }
    const target = await DbRequest.requestData1('PRO_APP_CXGL_HDZ_CXMB', [
      condition,
      date1,
      this.cxid,
      this.para.dayType,
    ]);
    let ranking: CxhdyModel3[] | undefined;
    if (px > 0) {
      const res = await DbRequest.requestData('PRO_APP_CXGL_HDZ_CXMB_MDPH', [
        condition,
        date1,
        this.cxid,
        this.para.dayType,
        px,
      ]);
      ranking = res.data.map(CxhdyModel3.fromJson);
    }
    if (!isNewest()) return false;
    this.mlqx = config.mlqx;
    if (tasks) this.datas = tasks;
    this.model2 = CxhdyModel2.fromJson(target.data ?? {});
    if (ranking) this.datas1 = ranking;
    this.generation++;
    this.trendLoaded = false;
    this.webViewController2?.dispose();
    this.webViewController2 = new WebViewController();
    this.tracking.future = this.getData1(isNewest);
    return true;
  }

  /** The tracking rows, loaded while the page already shows; then the tip of the task lines. */
  async getData1(isNewest: () => boolean = () => true): Promise<CxhdyModel4[]> {
    const res = await DbRequest.requestData('PRO_APP_CXGL_HDZ_SDGZ', [
      this.condition(),
      this.para.date1 ?? '',
      this.cxid,
      this.para.dayType,
    ]);
    trackingData(res.text);
    const rows = res.data.map(CxhdyModel4.fromJson);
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
    const map = { cxfabs: line.cxfabs ?? '0' };
    this.toDetail(line.tcts === '2' ? 'cxzb' : 'cxrwqd', map);
  }

  toDetail(route: string, map: ArgumentMap = {}): void {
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
    if (this.datas.length === 0) return null;
    return (
      <div data-testid="cxhdy-tasks" key="tasks">
        <TitleWidget
          icon={<UnorderedListOutline color="#3098FF" />}
          title={this.para.px === 0 ? '任务清单' : '任务执行'}
        />
        <JqListHead titles={['', '', '任务数', '完成数']} flexs={{ 0: 5, 2: 15 }} />
        <div data-testid="cxhdy-task-rows">
          {this.datas.map((row, n) => {
            const ysbs = wholeNumberOf(row.ysbs);
            return (
              <JqListCell
                key={n}
                index={n}
                onTap={() => {
                  this.setState(() => (row.tcnr = ''));
                  this.toDetail('cxrwqd', { cxfabs: row.cxfabs ?? String(n) });
                }}
                items={[
                  <JqListCellItem
                    key="dot"
                    flex={5}
                    content={
                      DOTS[n] ? (
                        <span style={{ width: 10, height: 10, borderRadius: 5, background: DOTS[n] }} />
                      ) : null
                    }
                  />,
                  <JqListCellItem
                    key="rw"
                    content={
                      <span
                        style={{
                          position: 'relative',
                          fontSize: 13,
                          color: '#666666',
                          width: '100%',
                          textAlign: 'center',
                        }}
                      >
                        {row.rw ?? ''}
                        {(row.tcnr ?? '') !== '' && (
                          <span
                            data-testid="cxhdy-task-mark"
                            style={{
                              position: 'absolute',
                              right: 0,
                              top: 4,
                              width: 6,
                              height: 6,
                              borderRadius: 3,
                              background: '#F44336',
                            }}
                          />
                        )}
                      </span>
                    }
                  />,
                  <JqListCellItem key="rwsl" flex={15} text={row.rwsl ?? ''} />,
                  <JqListCellItem
                    key="wcsl"
                    text={row.wcsl === '0' ? '-' : (row.wcsl ?? '')}
                    textColor={colorOf(ysbs, 0, 1)}
                  />,
                ]}
              />
            );
          })}
        </div>
      </div>
    );
  }

  buildCxmb(): ReactNode {
    const m = this.model2;
    const good = m.wclbs === '1';
    const cumulated = this.para.dayType === 1;
    return (
      <div data-testid="cxhdy-target" key="target">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0 8px' }}>
          <AssetIcon path="assets/images/hygl_survey.png" />
          <span style={{ fontSize: 16, fontWeight: 700 }}>促销目标</span>
          <span style={{ fontSize: 12, color: '#999999' }}>更新时间</span>
          <span data-testid="cxhdy-target-time" style={{ fontSize: 12, color: '#999999' }}>
            {m.rq ?? ''}
          </span>
        </div>
        <div
          data-testid="cxhdy-target-card"
          data-good={good}
          style={{
            borderRadius: 8,
            background: good ? GOOD_CARD : BAD_CARD,
            padding: 16,
            display: 'grid',
            gridTemplateColumns: '1fr 96px',
            rowGap: 8,
          }}
        >
          <div>
            <div style={{ fontSize: 16 }}>{cumulated ? '累计完成金额' : '销售额'}</div>
            <div>
              <span
                data-testid="cxhdy-target-sales"
                style={{ fontSize: 30, fontWeight: 700, color: good ? GREEN : RED }}
              >
                {m.sshj ?? ''}
              </span>
              <span style={{ fontSize: 13 }}>元</span>
            </div>
            <div style={{ fontSize: 13 }}>{cumulated ? '活动总目标' : '销售目标'}</div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <div style={{ width: 80, height: 80, borderRadius: 40, overflow: 'hidden' }}>
              <JqWebView
                key={`ring-${this.generation}`}
                src={RING_CHART}
                title="活动完成率"
                testId="cxhdy-ring"
                onLoaded={(controller) => {
                  const calls = ringCalls(this.model2);
                  if (calls.length > 0) controller.callFunctions(calls).catch(() => undefined);
                }}
              />
            </div>
          </div>
          <div>
            <span data-testid="cxhdy-target-goal" style={{ fontSize: 15, color: 'rgba(0, 0, 0, 0.85)' }}>
              {m.mb ?? ''}
            </span>
            <span style={{ fontSize: 13 }}>元</span>
          </div>
          <div style={{ fontSize: 13, textAlign: 'center' }}>{`${cumulated ? '活动' : '日'}累计完成率`}</div>
        </div>
      </div>
    );
  }

  private trackingBody(): ReactNode {
    const first = this.datas2[0];
    if (!first) return null;
    const margin = this.mlqx === '1';
    const cards = [
      { title: '毛利额', value: first.zzml, unit: '元', flag: first.mlbs, shown: margin },
      { title: '毛利率', value: first.zmll, unit: '%', flag: first.mllbs, shown: margin },
      { title: '来客数', value: first.zcs, unit: '人', flag: first.csbs, shown: true },
      { title: '客单价', value: first.zkdj, unit: '元', flag: first.kdjbs, shown: true },
    ].filter((c) => c.shown);
    const controller = this.webViewController2;
    return (
      <>
        <div
          data-testid="cxhdy-cards"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', justifyContent: 'space-between' }}
        >
          {cards.map((c) => (
            <div
              key={c.title}
              data-testid="cxhdy-card"
              style={{
                flex: '1 0 72px',
                borderRadius: 8,
                padding: 8,
                background: c.flag === '1' ? GOOD_CARD : BAD_CARD,
              }}
            >
              <div style={{ fontSize: 13 }}>{c.title}</div>
              <div>
                <span style={{ fontWeight: 700, color: c.flag === '1' ? GREEN : RED }}>{c.value ?? ''}</span>
                <span style={{ fontSize: 12 }}>{c.unit}</span>
              </div>
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0 8px' }}>
          <AssetIcon path="assets/images/xs_forecast.png" />
          <span style={{ fontSize: 16, fontWeight: 700 }}>
            {this.para.dayType === 1 ? '日目标跟踪' : '时段跟踪'}
          </span>
        </div>
        <div data-testid="cxhdy-indicators">
          <BaseSegmentControl
            bgColor="#F0F0F3"
            index={this.indicator}
            titles={INDICATORS}
            visibles={{ 1: margin, 2: margin }}
            onChanged={(i) => {
              this.setState(() => (this.indicator = i));
              this.reloadLineChart();
            }}
          />
        </div>
        <div style={{ height: 250, background: '#FFFFFF', marginTop: 8 }}>
          {controller && (
            <JqWebView
              key={`trend-${this.generation}`}
              src={TREND_CHART}
              title="活动跟踪"
              testId="cxhdy-trend"
              controller={controller}
              onLoaded={() => {
                this.trendLoaded = true;
                this.reloadLineChart();
              }}
            />
          )}
        </div>
      </>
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

  buildMdph(): ReactNode {
    const lines = this.expanded ? this.datas1 : this.datas1.slice(0, COLLAPSED_LINES);
    return (
      <div data-testid="cxhdy-ranking" key="ranking">
        <TitleWidget
          icon={<CheckShieldOutline color="#FF9800" />}
          title={`${this.para.px === 1 ? '门店' : '片区'}排行`}
        />
        <JqListHead titles={['机构名称', '销售目标', '达成销售', '完成率']} />
        <div data-testid="cxhdy-ranking-rows">
          {lines.map((row, n) => {
            const color = colorOf(wholeNumberOf(row.wcbs), 1, 0);
            return (
              <JqListCell
                key={`${row.hwid ?? ''}-${n}`}
                index={n}
                onTap={() =>
                  this.toDetail('cxhdy', {
                    areaname: row.hwmc,
                    areaid: row.hwid,
                    px: this.para.px - 1,
                    ...(this.para.px > 1 ? { isnotdq: false } : {}),
                  })
                }
                items={[
                  <JqListCellItem key="hwmc" text={row.hwmc ?? ''} />,
                  <JqListCellItem key="mb" text={row.mb ?? ''} />,
                  <JqListCellItem key="sshj" text={row.sshj ?? ''} textColor={color} />,
                  <JqListCellItem
                    key="wcl"
                    text={row.wcl === undefined ? '' : `${row.wcl}%`}
                    textColor={color}
                  />,
                ]}
              />
            );
          })}
        </div>
        {this.datas1.length > COLLAPSED_LINES && (
          <button
            type="button"
            data-testid="cxhdy-ranking-toggle"
            onClick={() => this.setState(() => (this.expanded = !this.expanded))}
            style={{
              width: '100%',
              border: 0,
              background: 'transparent',
              color: '#3098FF',
              padding: 8,
              cursor: 'pointer',
            }}
          >
            {this.expanded ? '收起' : '展开'}
          </button>
        )}
      </div>
    );
  }

  buildTools(): ReactNode {
    return (
      <div
        data-testid="cxhdy-tools"
        key="tools"
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '12px 0' }}
      >
        {TOOLS.map((tool) => (
          <button
            key={tool.route}
            type="button"
            data-testid="cxhdy-tool"
            onClick={() => {
              if (tool.flag) this.setState(() => (this.model2[tool.flag] = '0'));
              this.toDetail(tool.route);
            }}
            style={{
              position: 'relative',
              aspectRatio: '2.5',
              border: 0,
              borderRadius: 8,
              background: tool.color,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              fontSize: 20,
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 30, display: 'flex' }}>{tool.icon}</span>
            {tool.title}
            {tool.flag && this.model2[tool.flag] === '1' && (
              <span
                data-testid="cxhdy-tool-mark"
                style={{
                  position: 'absolute',
                  top: 6,
                  right: 6,
                  width: 12,
                  height: 12,
                  borderRadius: 6,
                  background: '#F44336',
                }}
              />
            )}
          </button>
        ))}
      </div>
    );
  }

  private content(): ReactNode {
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
