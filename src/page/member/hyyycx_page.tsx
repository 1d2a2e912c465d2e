/*
 * Breaks invitation results down by organisation and lets the user descend level by level until a
 * store's invited members open. The first row of the server's answer is the total, which is split
 * off for the fixed bottom line, while the others become the list. The user's own organisations
 * are loaded ahead of the query and consulted when a row is tapped. The level held in the
 * parameters goes into the query and also decides which page a tap opens.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { idList } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { getIt } from '../../base/service_registry';
import { NO_DATA_MESSAGE } from '../../base/api_response';
import { drillDownArgs } from '../../base/drill_down';
import { ApiXmlService } from '../../http/apiservice/api_xml_service';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { AreaModel } from '../../base/area_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { HyyycxModel } from './member_models';
import { invitationHeader } from './member_common';

export const USER_ORGS_PROCEDURE = 'pro_app_bi_user_01';
export const NO_RIGHT = '暂无该机构权限';
// The totals row is a header without markers and taps.
const TOTAL_TAGS = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 };

/** The page a row opens and its level overrides: one level down, or the store's invited members. */
export function drillTarget(mdlx: number): { route: string; overrides: ArgumentMap } {
  // From level 2 a tap leads to level 1 with px 2, from level 1 to level 0 with px 1. At level 0
  // it leaves the breakdown for 'cxyqhymd'.
  return mdlx < 1
    ? { route: 'cxyqhymd', overrides: { mdlx: 0, px: 0 } }
    : { route: '/hyyycx', overrides: { mdlx: mdlx - 1, px: mdlx } };
}

/** Invitation success by organisation, with the totals in a fixed last row. */
export class HyyycxPageState extends BasePageState<HyyycxModel> {
  override tabTitles = ['序号', '机构', '邀约人数', '来客人数', '成功率'];
  override tabKeys = ['', 'jgmc', 'yyrs', 'lkrs', 'cgl'];
  time1 = '';
  time2 = '';
  /**
   * The total split off the last stored answer; datas holds the rows that followed it.
   */
  model?: HyyycxModel;
  /**
   * Kept for the page's life once filled, since getData asks again only while it is empty.
   */
  areas: AreaModel[] = [];
  /** Why the user's organisations could not be loaded, when the last try failed. */
  private areasError?: string;

  /**
   * The raw arguments are kept beside the parameters because index, time1 and time2 are read from
   * them directly.
   */
  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    this.viewName = args.index === 1 ? '邀约来客分布' : '会员邀约查询';
  }

  override initState(): void {
    // Anything but a string, such as null or a number, counts as no date and becomes an empty
    // string.
    this.time1 = typeof this.args.time1 === 'string' ? this.args.time1 : '';
    this.time2 = typeof this.args.time2 === 'string' ? this.args.time2 : '';
    // The chain is asked for as its regions' level.
    if (this.para.mdlx > 2) this.para.mdlx = 2;
    // Has to come last, so that whatever the base class starts finds the dates set and the level
    // capped; a level of 3 is 2 by now.
    super.initState();
  }

  /**
   * A failure is noted in areasError instead of being thrown, so the invitation query of the same
   * load still goes ahead.
   */
  private async loadAreas(): Promise<void> {
    try {
      const config = await UserConfig.getInstance();
      await config.reload();
      const res = await DbRequest.requestData(USER_ORGS_PROCEDURE, [config.userid ?? '', '0']);
      if (res.code !== 200) throw new Error(res.msg);
      this.areas = res.data.map(AreaModel.fromJson);
      // Forgets an earlier failure. If the answer holds no organisations, a refused tap then
      // reports NO_RIGHT and not an outdated error.
      this.areasError = undefined;
    } catch (error) {
      this.areasError = errorText(error);
    }
  }

  override async getData(): Promise<HyyycxModel[]> {
    // Taken before the first await, so that a load's place in the sequence is set by when it
    // began, not by how long the organisations took.
    const isNewest = this.beginLoad();
    // An empty list is asked for again with the next load, which gives a failed try another
    // chance.
    if (this.areas.length === 0) await this.loadAreas();
    // The page's own dates go before the filter's dates here, the reverse of the order
    // HycxyyPageState uses for its procedure. All of them are strings, so a swap would not be
    // noticed by the compiler.
    const rows = (
      await getIt
        .get(ApiXmlService)
        .queryHyyycx(
          idList(this.para.areaid),
          this.time1,
          this.time2,
          this.para.date1 ?? '',
          this.para.date2 ?? '',
          this.para.mdlx,
        )
    ).map(HyyycxModel.fromJson);
    // Row 0 is the total, so a single row means a total without organisations and counts as no
    // data. Three rows give the total and two list rows.
    if (rows.length < 2) throw new Error(NO_DATA_MESSAGE);
    if (isNewest()) {
      this.setState(() => {
        this.model = rows[0];
        this.datas = rows.slice(1);
      });
    }
    return rows.slice(1);
  }

  /** True when one of the user's organisations is `hwid`. */
  pdqx(hwid: string | undefined): boolean {
    // The test for undefined comes first, so a row without hwid is not matched by an organisation
    // that lacks one too.
    return hwid !== undefined && this.areas.some((a) => a.hwid === hwid);
  }

  toDetail(row: HyyycxModel): void {
    // A row whose bs is "1" opens without the check; others need their hwid among the user's
    // organisations.
    if (row.bs !== '1' && !this.pdqx(row.hwid)) {
      // Without the list the right cannot be judged: say why, not that it is missing.
      if (this.areas.length === 0 && this.areasError !== undefined) {
        this.showWarningToast(`机构权限加载失败：${this.areasError}`);
      } else {
        this.showInfoToast(NO_RIGHT);
      }
      return;
    }
    const { route, overrides } = drillTarget(this.para.mdlx);
    // The tapped organisation is passed on as areaid and areaname, which narrows the opened page
    // to it, while the overrides set that page's level.
    void this.pushNewPage(
      route,
      drillDownArgs(this.para, row, {
        time2: this.time2,
        time1: this.time1,
        areaid: row.hwid ?? null,
        areaname: row.JGMC ?? null,
        ...overrides,
      }),
    );
  }

  /**
   * The row whose name equals the filter's areaname is highlighted. The key joins hwid and
   * position, so that rows with a missing or repeated hwid stay distinct for React.
   */
  private rows(): ReactNode {
    const total = this.model;
    return (
      <>
        <div data-testid="hyyycx-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.datas.map((row, index) => (
            <JqListCell
              key={`${row.hwid ?? ''}-${index}`}
              index={index}
              bgColor={row.JGMC === this.para.areaname ? ThemeColors.colorBGListDetailSelect : undefined}
              onTap={() => this.toDetail(row)}
              items={[
                <JqListCellItem key="xh" text={String(index + 1)} maxLines={3} />,
                <JqListCellItem key="jgmc" text={row.JGMC} maxLines={3} />,
                <JqListCellItem key="yyrs" text={row.YYRS} maxLines={3} />,
                <JqListCellItem key="lkrs" text={row.LKRS} maxLines={3} />,
                <JqListCellItem key="cgl" text={row.CGL} maxLines={3} />,
              ]}
            />
          ))}
        </div>
        <div data-testid="hyyycx-total">
          <JqListHead
            titles={['', '合计', total?.YYRS ?? '', total?.LKRS ?? '', total?.CGL ?? '']}
            sortTags={TOTAL_TAGS}
          />
        </div>
      </>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {invitationHeader(this)}
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
        >
          <JqListHead {...this.tableHead()} />
          {snapshotHasData(this.snapshot) ? this.rows() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class HyyycxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HyyycxPageState {
    // The state reads single keys from the raw arguments without a null check, hence the empty map
    // when there are none.
    return new HyyycxPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}
