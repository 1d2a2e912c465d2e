/*
 * Draws a landing screen with two invitation counts above a grid of tiles, where a tap on a count
 * or a tile opens another page. A load asks a stored procedure for one row, puts its keys through
 * a lower-casing helper and keeps the row in the state, from which the counts are read while
 * drawing. The page's request parameters travel on to the opened page, in some cases with extra
 * arguments. A second date pair is copied from the parameters at the start and lives in fields of
 * its own, next to the filter's dates.
 */
import type { ReactNode } from 'react';
import {
  ExclamationTriangleOutline,
  EyeOutline,
  GiftOutline,
  RightOutline,
  StopOutline,
  UserOutline,
  UserSetOutline,
} from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import type { RowMap } from '../../base/api_response';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { invitationHeader } from './member_common';

export const HUB_PROCEDURE = 'PRO_APP_HYGL_HFHY';

/**
 * Colours, icons, tabTitles and the cases of onTile belong together by position, so adding or
 * moving a tile means changing all four. The colours must stay six-digit hex, because the tile
 * appends two alpha digits to them.
 */
const TILE_COLORS = ['#4CAF50', '#F44336', '#9C27B0', '#2196F3', '#000000', '#3F51B5'];
const TILE_ICONS = [
  EyeOutline,
  GiftOutline,
  ExclamationTriangleOutline,
  StopOutline,
  UserOutline,
  UserSetOutline,
];

/** The invitation analysis a count opens: the store's invited members, or the breakdown above a store. */
export function invitationRoute(mdlx: number): string {
  // Level 0 gives 'cxyqhymd'; levels 1 and 2 give '/hyyycx'.
  return mdlx < 1 ? 'cxyqhymd' : '/hyyycx';
}

/** A count of the counts row, "-" when the row or the count is missing. */
export function countText(row: RowMap, key: 'hfrs' | 'hflkrs'): string {
  const value = row[key];
  // A count of 0 is a real value and reads "0"; a plain truthiness test would turn it into "-".
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

/** The member query and invitation hub: two invitation counts and the tiles of the member queries. */
export class HycxyyPageState extends BasePageState {
  /**
   * The titles also serve as the React keys of the tiles, so they have to differ from one another.
   */
  override tabTitles = ['特定商品会员', '新会员筛选', '高风险会员', '沉睡会员', '流失会员', '自定义属性'];
  time1 = '';
  time2 = '';
  map2: RowMap = {};

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '会员查询邀约';
  }

  override initState(): void {
    // Copied before the base class initialises, so that whatever it starts finds both dates set.
    this.time1 = this.para.date1 ?? '';
    this.time2 = this.para.date2 ?? '';
    super.initState();
  }

  override async getData(): Promise<RowMap> {
    const isNewest = this.beginLoad();
    // The arguments are positional: the organisation condition, the filter's two dates, then the
    // page's own pair. A missing filter date goes out as an empty string.
    const res = await DbRequest.requestData1(HUB_PROCEDURE, [
      orgCondition(this.para.areaid),
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      this.time1,
      this.time2,
    ]);
    // An answer without data becomes an empty row, and both counts then read "-". The keys are
    // lowered because countText looks them up as 'hfrs' and 'hflkrs'.
    const row = JqObjectUtil.toLowKey(res.data ?? {}) as RowMap;
    // A load overtaken by a newer one still resolves with its own row, but must not overwrite
    // map2.
    if (isNewest()) {
      this.setState(() => {
        this.map2 = row;
      });
    }
    return row;
  }

  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  toDetail(route: string, extra?: ArgumentMap): void {
    const map = this.para.toJson();
    // The own date pair goes along only when extra is given, and being spread last it wins over
    // equal names in the parameters. Without extra the opened page gets the plain parameters.
    void this.pushNewPage(route, extra ? { ...map, ...extra, time2: this.time2, time1: this.time1 } : map);
  }

  private onTile(index: number): void {
    switch (index) {
      case 0:
        return this.toDetail('sphycx');
      case 1:
        return this.toDetail('xhyfgmd');
      case 2:
      case 3:
      case 4:
        // Three tiles share one page and differ in type: index 2 sends "1", index 3 sends "2" and
        // index 4 sends "3".
        return this.toDetail('hymd', { type: String(index - 1) });
      default:
        // The filter's range moves into xsrq1 and xsrq2, while date1 is overwritten with the end
        // date. A range from "2024-03-01" to "2024-03-31" sends these two as xsrq1 and xsrq2, and
        // "2024-03-31" as date1.
        void this.pushNewPage('hyzdycx', {
          ...this.para.toJson(),
          xsrq1: this.para.date1 ?? null,
          xsrq2: this.para.date2 ?? null,
          date1: this.para.date2 ?? null,
        });
    }
  }

  /**
   * The index names the test ids and also travels to the opened page, where HyyycxPageState
   * chooses its title by it.
   */
  private count(value: string, label: string, index: number): ReactNode {
    return (
      <button
        type="button"
        data-testid={`hycxyy-count-${index}`}
        onClick={() => this.toDetail(invitationRoute(this.para.mdlx), { index })}
        style={{ flex: 1, border: 'none', background: 'none', padding: '16px 0', cursor: 'pointer' }}
      >
        <div data-testid={`hycxyy-count-${index}-value`} style={{ fontSize: 25, color: '#333333' }}>
          {value}
        </div>
        <div style={{ fontSize: 13, color: '#999999', marginTop: 8 }}>
          {label}
          <RightOutline fontSize={11} />
        </div>
      </button>
    );
  }

  private content(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F6F8', padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', borderRadius: 8 }}>
          {this.count(countText(this.map2, 'hfrs'), '邀约人数', 0)}
          <div style={{ width: 1, height: 50, background: '#F0F0F3' }} />
          {this.count(countText(this.map2, 'hflkrs'), '来客人数', 1)}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 16 }}>
          {this.tabTitles.map((title, i) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML element.
            const Icon = TILE_ICONS[i];
            return (
              <button
                type="button"
                key={title}
                data-testid={`hycxyy-tile-${i}`}
                onClick={() => this.onTile(i)}
                style={{
                  aspectRatio: '2.5',
                  border: 'none',
                  borderRadius: 8,
                  // alpha 120 of 255
                  background: `${TILE_COLORS[i]}78`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  color: '#FFFFFF',
                  fontSize: 20,
                  cursor: 'pointer',
                }}
              >
                <Icon fontSize={30} />
                {title}
              </button>
            );
          })}
        </div>
      </div>
    );
  }

  /**
   * The header stays whatever the load is doing; the part below it switches between the content
   * and the loading widget.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {invitationHeader(this)}
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class HycxyyPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HycxyyPageState {
    return new HycxyyPageState(RequestModel.fromJson(this.arguments));
  }
}
