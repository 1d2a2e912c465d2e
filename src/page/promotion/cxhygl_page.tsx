/*
 * Shows how a promotion's visiting members split into types, how many invited members came, and
 * tiles that lead to further member lists. Two loads run in a chain: the member types come first,
 * and the dates in their first row start the invitation request. That second request lives in its
 * own tracker, so a new date range repeats it alone and its failure leaves the rest of the page
 * standing. The chart is drawn by a web page that receives the loaded rows once it reports itself
 * ready.
 */
import type { ReactNode } from 'react';
import {
  ExclamationTriangleOutline,
  EyeOutline,
  RightOutline,
  StopOutline,
  UserAddOutline,
  UserSetOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { drillDownArgs } from '../../base/drill_down';
import { FutureTracker } from '../../base/state/future_snapshot';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { UserConfig } from '../../base/user_config';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JqWebView, WebViewController } from '../../platform/web_view';
import { ThemeColors } from '../../utils/theme_colors';
import {
  imageAsset,
  promotionMenuBar,
  readFields,
  readPromotionKeys,
  writeFields,
  type PromotionKeys,
} from './promotion_report_common';

export const MEMBER_TYPES_PROCEDURE = 'PRO_APP_CXGL_HDZ_HYGK';
export const INVITATIONS_PROCEDURE = 'PRO_APP_CXGL_HDZ_HYGK_HFHY';
export const MEMBER_CHART = 'assets/html/echart/cxhygl.html';

/**
 * `fromJson` and `toJson` both work from this list, and `Key` is derived from it. A new column
 * needs an entry here as well as a field in the class.
 */
const KEYS = ['ksrq', 'jsrq', 'zrs', 'hylx', 'rs', 'xsrq1', 'xsrq2'] as const;
type Key = (typeof KEYS)[number];

/** Visiting members of one member type. */
export class CxhyglModel implements Partial<Record<Key, string>> {
  ksrq?: string;
  jsrq?: string;
  zrs?: string;
  hylx?: string;
  rs?: string;
  xsrq1?: string;
  xsrq2?: string;

  /** `map` with lower-case keys. */
  static fromJson(map: RowMap): CxhyglModel {
    const m = new CxhyglModel();
    readFields(m, map, KEYS, 'CxhyglModel');
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, KEYS);
  }
}

/**
 * Accepts plain decimals such as "12", "-3.5", "7." or ".5", with blanks around them. Empty text
 * is refused here because `Number('')` would turn it into 0; forms like "1e3" are refused too.
 */
const NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A type's share of all visiting members, rounded half up; "-" without a total to divide by. */
export function memberShare(rs: string | undefined, zrs: string | undefined): string {
  // A total of zero is caught before the division, which would otherwise give Infinity or NaN.
  if (zrs === undefined || !NUMBER.test(zrs) || Number(zrs) === 0) return '-';
  if (rs === undefined || !NUMBER.test(rs)) return '-';
  // With `rs` "1" and `zrs` "8" the quotient is 12.5, plus 0.5 makes 13, so the result is "13%".
  // Shares are rounded one by one and need not add up to 100: three equal types show 33% each.
  return `${Math.floor((Number(rs) / Number(zrs)) * 100 + 0.5)}%`;
}

/**
 * `colour` holds six hex digits without the `#`, because `buildTiles` adds both the `#` and the
 * alpha digits: "4CAF50" becomes "#4CAF5078". `extra` is a function, so it sees the first row as
 * it is at the moment of the click.
 */
export interface Tile {
  title: string;
  colour: string;
  icon: ReactNode;
  route: string;
  extra: (first: CxhyglModel | undefined) => ArgumentMap;
}

export const TILES: readonly Tile[] = [
  { title: '特定商品会员', colour: '4CAF50', icon: <EyeOutline />, route: 'sphycx', extra: () => ({}) },
  { title: '新会员筛选', colour: 'F44336', icon: <UserAddOutline />, route: 'xhyfgmd', extra: () => ({}) },
  {
    title: '高风险会员',
    colour: '9C27B0',
    icon: <ExclamationTriangleOutline />,
    route: 'hymd',
    // Three tiles share the route `hymd`; the `type` sent along is what tells them apart.
    extra: () => ({ type: '1' }),
  },
  { title: '沉睡会员', colour: '2196F3', icon: <StopOutline />, route: 'hymd', extra: () => ({ type: '2' }) },
  { title: '流失会员', colour: '000000', icon: <UserOutline />, route: 'hymd', extra: () => ({ type: '3' }) },
  {
    title: '自定义属性',
    colour: '3F51B5',
    icon: <UserSetOutline />,
    route: 'hyzdycx',
    // Both values are undefined when there is no first row.
    extra: (first) => ({ xsrq1: first?.xsrq1, xsrq2: first?.xsrq2 }),
  },
];

/** The invited members' list: the invited (0) or those who came (1), at store level or above. */
export function invitationTarget(para: RequestModel): string {
  return para.mdlx < 1 ? 'cxyqhymd' : '/hyyycx';
}

export class CxhyglPageState extends BasePageState<CxhyglModel> {
  /** The invitation dates, from the first member-type row of the newest answer. */
  model2?: { ksrq?: string; jsrq?: string };
  /**
   * Assigning `future` starts a new request, and the callback redraws the page when the tracker
   * changes. The range itself is kept apart in `model2`, so the menu bar can show it while the
   * figures are still loading.
   */
  readonly invitation = new FutureTracker<RowMap>(() => this.setState());
  /**
   * Created on the first draw of the member block, so it stays undefined if the page closes before
   * any data came.
   */
  private web?: WebViewController;

  constructor(
    para: RequestModel,
    readonly keys: PromotionKeys,
    readonly cxfa: string,
  ) {
    super(para);
    this.viewName = '促销会员管理';
  }

  /**
   * Undefined while the invitation request has no data. Its keys are lower case, because
   * `getYyData` converts them.
   */
  get map2(): RowMap | undefined {
    return this.invitation.snapshot.data;
  }

  override async getData(): Promise<CxhyglModel[]> {
    const rows = await this.loadRows(
      MEMBER_TYPES_PROCEDURE,
      () => [
        orgCondition(this.para.areaid),
        this.para.date1 ?? '',
        this.keys.cxid,
        String(this.para.dayType),
      ],
      (row) => CxhyglModel.fromJson(JqObjectUtil.toLowKey(row) as RowMap),
    );
    // Without member types there are no invitation dates to ask with.
    if (rows.length === 0) throw new Error('暂无数据');
    // Being the very same array shows that this load's rows are the ones on the page. An overtaken
    // load fails the test and so neither resets the range nor starts an invitation request.
    if (this.datas === rows) {
      // Must be set before `getYyData` is called, which takes its dates from here. A full reload
      // therefore also replaces a range picked through `chooseInvitation`.
      this.model2 = { ksrq: rows[0].ksrq, jsrq: rows[0].jsrq };
      this.invitation.future = this.getYyData();
    }
    return rows;
  }

  /**
   * The values are collected after the two awaits on the configuration, so the request uses the
   * range in `model2` at that moment, not the one at the time of the call.
   */
  async getYyData(): Promise<RowMap> {
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData1(INVITATIONS_PROCEDURE, [
      orgCondition(this.para.areaid),
      this.para.date1 ?? '',
      this.keys.cxid,
      String(this.para.dayType),
      this.model2?.ksrq ?? '',
      this.model2?.jsrq ?? '',
    ]);
    // An error or an answer without a row ends up in the invitation tracker, so the message
    // appears in that block and not over the whole page.
    if (res.code !== 200 || !res.data) throw new Error(res.msg);
    // The server answers with names such as HFRS, while the figures read `hfrs`.
    return JqObjectUtil.toLowKey(res.data) as RowMap;
  }

  /** A new invitation range: only the invitation block reloads. */
  chooseInvitation(start: string, end: string): void {
    // The range and the new request change in one state update, so the dates in the menu bar
    // belong to the request being awaited. The spread also allows for `model2` being undefined.
    this.setState(() => {
      this.model2 = { ...this.model2, ksrq: start, jsrq: end };
      this.invitation.future = this.getYyData();
    });
  }

  override dispose(): void {
    // This state created the controller and has to release it itself; `?.` covers a page closed
    // before its first chart.
    this.web?.dispose();
    super.dispose();
  }

  private base(): ArgumentMap {
    // Entries common to the page's drill-downs. Both callers spread them last, so they win over
    // entries of the same name.
    return { cxid: this.keys.cxid, cxfa: this.cxfa, ksrq: this.keys.ksrq };
  }

  /**
   * The target gets two periods: `date1` and `date2` carry the invitation range, while `time1` and
   * `time2` both carry the page's own date. `index` is 0 for the invited and 1 for those who came.
   */
  toInvited(index: 0 | 1): void {
    void this.pushNewPage(
      invitationTarget(this.para),
      drillDownArgs(this.para, undefined, {
        index,
        date1: this.model2?.ksrq,
        date2: this.model2?.jsrq,
        time1: this.para.date1,
        time2: this.para.date1,
        ...this.base(),
      }),
    );
  }

  toTile(tile: Tile): void {
    void this.pushNewPage(
      tile.route,
      drillDownArgs(this.para, undefined, { ...tile.extra(this.datas[0]), ...this.base() }),
    );
  }

  /**
   * Runs when the web page reports that it has loaded, since `initchart` can't be called before
   * that. The rows are turned into plain objects first, and the empty `catch` keeps a failed call
   * from becoming an unhandled rejection.
   */
  private drawChart(controller: WebViewController): void {
    // What the chart makes of the rows is its own concern; nothing comes back.
    controller
      .callFunctions([{ name: 'initchart', args: [this.datas.map((r) => r.toJson())] }])
      .catch(() => undefined);
  }

  private title(image: string, text: string): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 32 }}>
        <img src={imageAsset(image)} alt="" style={{ width: 20, height: 20 }} />
        <span style={{ fontWeight: 'bold', fontSize: 16 }}>{text}</span>
      </div>
    );
  }

  private buildMembers(): ReactNode {
    // `??=` keeps one controller across redraws; a new one per draw would leave the earlier ones
    // without a `dispose`.
    this.web ??= new WebViewController();
    return (
      <section data-testid="cxhygl-members">
        {this.title('xs_money.png', '来店会员情况')}
        <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', borderRadius: 8 }}>
          <div style={{ flex: 1, minWidth: 0, height: 200 }}>
            <JqWebView
              src={MEMBER_CHART}
              title="来店会员情况"
              testId="cxhygl-chart"
              controller={this.web}
              onLoaded={(controller) => this.drawChart(controller)}
            />
          </div>
          <div style={{ textAlign: 'right', fontSize: 13, lineHeight: '24px' }}>
            {this.datas.map((r, i) => (
              <div key={i}>{r.hylx ?? ''}</div>
            ))}
          </div>
          <div
            data-testid="cxhygl-legend"
            style={{ width: 100, fontSize: 13, lineHeight: '24px', paddingLeft: 8 }}
          >
            {this.datas.map((r, i) => (
              <div key={i} data-testid="cxhygl-legend-line">
                {`${r.rs ?? ''}人 ${memberShare(r.rs, r.zrs)}`}
              </div>
            ))}
          </div>
        </div>
      </section>
    );
  }

  /**
   * `??` replaces just null and undefined with empty text, so a count of 0 is still shown as "0".
   */
  private figure(value: unknown, label: string, index: 0 | 1): ReactNode {
    return (
      <button
        type="button"
        data-testid={`cxhygl-figure-${index}`}
        onClick={() => this.toInvited(index)}
        style={{ flex: 1, border: 'none', background: 'none', cursor: 'pointer', padding: '12px 0' }}
      >
        <div style={{ fontSize: 25, color: ThemeColors.colorTextBlackContent }}>{String(value ?? '')}</div>
        <div style={{ fontSize: 13, color: ThemeColors.colorTextBlackTitle }}>
          {label} <RightOutline fontSize={11} />
        </div>
      </button>
    );
  }

  private buildInvitations(): ReactNode {
    // Read apart from the page's own snapshot: while this block loads or fails, a 160 pixel
    // placeholder takes its place and the members and tiles stay usable.
    const snapshot = this.invitation.snapshot;
    const map2 = this.map2;
    return (
      <section data-testid="cxhygl-invitations">
        {this.title('xs_forecast.png', '邀约到店情况')}
        {this.buildMenuBar({
          factorType: 1,
          areaName: '邀约日期：',
          areaEnabled: false,
          areaImgEnabled: false,
          time1: this.model2?.ksrq,
          time2: this.model2?.jsrq,
          // Goes to `chooseInvitation` and leaves `para` alone, so the page's own date filter does
          // not move with the invitation range.
          towDateFc2: (start, end) => this.chooseInvitation(start, end),
          padding: { left: 0, right: 0, top: 0, bottom: 0 },
        })}
        {snapshotHasData(snapshot) ? (
          <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', borderRadius: 8 }}>
            {this.figure(map2?.hfrs, '邀约人数', 0)}
            <div style={{ width: 1, height: 50, background: ThemeColors.colorLine }} />
            {this.figure(map2?.hflkrs, '来客人数', 1)}
          </div>
        ) : (
          <div style={{ height: 160 }}>{this.BaseLoadWidget(snapshot)}</div>
        )}
      </section>
    );
  }

  private buildTiles(): ReactNode {
    return (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {TILES.map((tile, i) => (
          <button
            key={tile.title}
            type="button"
            data-testid={`cxhygl-tile-${i}`}
            onClick={() => this.toTile(tile)}
            style={{
              aspectRatio: '2.5',
              border: 'none',
              borderRadius: 8,
              background: `#${tile.colour}78`,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              cursor: 'pointer',
            }}
          >
            <span style={{ fontSize: 30, lineHeight: 0 }}>{tile.icon}</span>
            <span style={{ fontSize: 20 }}>{tile.title}</span>
          </button>
        ))}
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The three blocks need the member types, so until these are there just the menu bar and the
    // loading widget are drawn.
    const loaded = snapshotHasData(this.snapshot);
    return (
      <>
        <div style={{ flex: 'none' }}>
          {promotionMenuBar(this, this.keys, { areaArguments: { cxid: this.keys.cxid } })}
        </div>
        {loaded ? (
          <div
            style={{
              flex: '1 1 0px',
              minHeight: 0,
              overflowY: 'auto',
              padding: '0 16px 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              background: '#F5F5F7',
            }}
          >
            {this.buildMembers()}
            {this.buildInvitations()}
            {this.buildTiles()}
          </div>
        ) : (
          <div style={{ flex: '1 1 0px', minHeight: 0 }}>{this.BaseLoadWidget(this.snapshot)}</div>
        )}
      </>
    );
  }
}

export class CxhyglPage extends BasePage {
  override getState(): CxhyglPageState {
    const args = this.arguments;
    // Anything but a string, a missing argument included, becomes empty text, so the drill-downs
    // have a string to pass on.
    const cxfa = typeof args?.cxfa === 'string' ? args.cxfa : '';
    return new CxhyglPageState(RequestModel.fromJson(args), readPromotionKeys(args), cxfa);
  }
}
