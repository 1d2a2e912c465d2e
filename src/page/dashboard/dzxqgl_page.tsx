/*
 * Shows near-expiry stock as cards: one for each period the server defines, and above them the
 * result for a range the user picks. Both come from the same procedure, which receives two extra
 * values for a custom range. The periods load through the base state's future, while the custom
 * query has a tracker of its own, so either can be pending or fail alone. The range starts from
 * the route, gives way to a saved one during the first load, and is saved again when the user
 * changes it. A tap on a card opens the host's detail page with that card's dates.
 */
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { FutureTracker, type FutureSnapshot } from '../../base/state/future_snapshot';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqShadowWidget } from '../../jq/ui/jq_shadow_widget';
import { JqInkWell } from '../../jq/ui/jq_ink_well';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { DzxqglModel } from './dzxqgl_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { ApiResponse, RowMap } from '../../base/api_response';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { ThemeColors } from '../../utils/theme_colors';

export const EXPIRY_PROCEDURE = 'PRO_APP_DZB_XQGL';
/** Page documents that keep the last chosen custom range. */
export const RANGE_START_KEY = 'dzxqgldate1';
export const RANGE_END_KEY = 'dzxqgldate2';
/** The host's own page for the batches of one period. */
export const EXPIRY_DETAIL_ROUTE = 'xqglxq';

/**
 * Checks the shape only, so '2024-13-45' would pass. The fixed width with leading zeros is what
 * lets `savedRange` compare two dates as texts.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The values of the expiry request: the periods, or with `rq1` and `rq2` one custom range. */
export function expiryValues(
  userid: string | undefined,
  para: RequestModel,
  range?: { rq1: string; rq2: string },
): ProcedureValue[] {
  // With `areaid` '100' the second value is `and hwid in(100)`. An id that `orgCondition` refuses
  // throws here, before anything is sent.
  const values: ProcedureValue[] = [userid ?? '', orgCondition(para.areaid, 'and hwid in(')];
  if (range) values.push(range.rq1, range.rq2);
  return values;
}

/** The host page's argument map for one card; `position` is the card's place in its own list. */
export function expiryDetailArguments(
  para: RequestModel,
  row: DzxqglModel,
  position: number,
  zdy: boolean,
): ArgumentMap {
  // The card's dates replace the route's: a route starting 2024-03-01 and a card with `rq1`
  // 2024-04-01 give `date1` 2024-04-01. The third card of the period list is sent with `rqtype`
  // '2', since positions count from 0 and travel as text.
  return drillDownArgs(para, row, {
    date1: row.rq1 ?? null,
    date2: row.rq2 ?? null,
    rqtype: String(position),
    rqname: zdy ? '自定义' : (row.rq ?? null),
    zdy,
  });
}

/** The route's range; a missing start is today, a missing end the start. */
export function routeRange(para: RequestModel, today: string): { start: string; end: string } {
  // Only an absent date is replaced, since `??` lets an empty text through. With a start of
  // 2024-03-01 and no end, the range is that one day and does not run up to today.
  const start = para.date1 ?? today;
  return { start, end: para.date2 ?? start };
}

/** The range saved by an earlier visit, when there is a readable one. */
export function savedRange(start: string, end: string): { start: string; end: string } | undefined {
  // Without a readable start the whole saved range is dropped, even if the end is readable, and
  // the caller keeps the route's range.
  if (!DATE_TEXT.test(start)) return undefined;
  // Text order equals date order in this format. A start of 2024-02-10 with an end of 2024-02-01
  // becomes the single day 2024-02-10, so the result never runs backwards.
  return { start, end: DATE_TEXT.test(end) && end >= start ? end : start };
}

/**
 * A code other than 200 throws the server's message, and a single row with a value of the wrong
 * kind throws from `fromJson`. Either way the whole load fails and no partial list is returned.
 */
function rowsOf(res: ApiResponse<RowMap[]>): DzxqglModel[] {
  if (res.code !== 200) throw new Error(res.msg);
  return res.data.map((row) => DzxqglModel.fromJson(row));
}

function Figure({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div
        data-testid="expiry-value"
        style={{ fontSize: 18, fontWeight: 700, color: color ?? ThemeColors.colorTextBlackContent }}
      >
        {value}
      </div>
      <div style={{ fontSize: 12, color: '#999999', marginTop: 6 }}>{label}</div>
    </div>
  );
}

/**
 * Two row lists live side by side: `datas` for the periods and `datas1` for the custom range.
 * `setData` is overridden here to run the custom query, so calling it does not load the periods
 * again.
 */
export class DzxqglPageState extends BasePageState<DzxqglModel> {
  /** Rows of the custom range; unset until its first query, and again after a new range is chosen. */
  datas1?: DzxqglModel[];
  /**
   * The range shown and the one the query button sends. It is set from the route in `initState`,
   * then from the saved range in `getData`, and later by `chooseRange`.
   */
  start = '';
  end = '';
  /**
   * Redraws the page through its callback, independently of the base state's own future.
   */
  private readonly custom = new FutureTracker<unknown>(() => this.setState());
  /**
   * The number of the newest custom query. `chooseRange` raises it too, without starting a query,
   * which makes any answer still on its way outdated.
   */
  private customQueries = 0;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '效期管理';
  }

  override initState(): void {
    // The route's range goes in before the base class starts its work, so `getData` finds valid
    // dates to keep when nothing readable was saved.
    ({ start: this.start, end: this.end } = routeRange(this.para, JqDateUtil.getToDay()));
    super.initState();
  }

  /** The pending custom query; the custom cards follow the newest one. */
  get customFuture(): Promise<unknown> | undefined {
    return this.custom.future;
  }

  get customSnapshot(): FutureSnapshot<unknown> {
    return this.custom.snapshot;
  }

  async requestData(rq1?: string, rq2?: string): Promise<ApiResponse<RowMap[]>> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // Both ends are needed for a custom range; with only one of them the request would ask for the
    // periods.
    const range = rq1 !== undefined && rq2 !== undefined ? { rq1, rq2 } : undefined;
    return DbRequest.requestData(EXPIRY_PROCEDURE, expiryValues(config.userid, this.para, range));
  }

  override async getData(): Promise<DzxqglModel[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // The saved range is applied before the request goes out. The range row is drawn only once the
    // periods have data, so the user first sees it with the saved dates already in place.
    const saved = savedRange(config.getData(RANGE_START_KEY), config.getData(RANGE_END_KEY));
    if (saved) ({ start: this.start, end: this.end } = saved);
    this.datas = rowsOf(await this.requestData());
    return this.datas;
  }

  async getData1(rq1: string, rq2: string): Promise<DzxqglModel[]> {
    // The number is taken before the wait and compared after it. If this is query 1 and
    // `chooseRange` raises the counter to 2 meanwhile, the answer no longer matches and `datas1`
    // stays unset, although the rows are still returned to whoever awaits this future.
    const query = ++this.customQueries;
    const rows = rowsOf(await this.requestData(rq1, rq2));
    // Only the newest query, for the range still shown, may fill the custom cards.
    if (query === this.customQueries) this.datas1 = rows;
    return rows;
  }

  /** The "查询" button: the custom figures for the range shown. */
  override setData(): void {
    this.setState(() => {
      this.custom.future = this.getData1(this.start, this.end);
    });
  }

  /**
   * A new range is kept for later visits. The figures of the old range leave the screen at once,
   * so no figure ever stands under a range it was not queried for.
   */
  chooseRange(start: string, end: string): void {
    // Every change belongs to one update. Raising the counter disowns a running query, clearing
    // `datas1` removes its cards, and clearing the future takes the snapshot back to 'none', so
    // the result area is empty until the next query.
    this.setState(() => {
      this.start = start;
      this.end = end;
      this.customQueries++;
      this.datas1 = undefined;
      this.custom.future = undefined;
    });
    // The save is not awaited, so the screen changes first and the preferences follow a moment
    // later.
    void UserConfig.getInstance().then((config) => {
      config.addData(RANGE_START_KEY, start);
      config.addData(RANGE_END_KEY, end);
    });
  }

  /**
   * `position` counts from 0 in both lists, so the first custom card and the first period card
   * share '0'; `zdy` tells the host page which one was tapped.
   */
  private toDetail(row: DzxqglModel, position: number, zdy: boolean): void {
    void this.pushNewPage(EXPIRY_DETAIL_ROUTE, expiryDetailArguments(this.para, row, position, zdy));
  }

  buildLine(): ReactNode {
    return <div style={{ width: 1, height: 50, background: ThemeColors.colorLine, flex: 'none' }} />;
  }

  buildWidget(value: string, label: string, color?: string): ReactNode {
    return <Figure value={value} label={label} color={color} />;
  }

  buildListView(rows: readonly DzxqglModel[], zdy: boolean): ReactNode {
    // Serves both lists, with `zdy` choosing the test id and the detail arguments. Missing figures
    // show as empty text, but the share always gets its sign, so a row without `jezb` shows a bare
    // '%'.
    return rows.map((row, position) => (
      <div key={position} style={{ marginTop: 16 }} data-testid={zdy ? 'expiry-custom-card' : 'expiry-card'}>
        <JqInkWell onTap={() => this.toDetail(row, position, zdy)} style={{ borderRadius: 8 }}>
          <JqShadowWidget
            content={
              <>
                <div style={{ display: 'flex', alignItems: 'center', fontSize: 15, fontWeight: 600 }}>
                  <span data-testid="expiry-card-title" style={{ flex: 1, minWidth: 0 }}>
                    {row.rq ?? ''}
                  </span>
                  <RightOutline color="#999999" />
                </div>
                <div style={{ height: 1, background: ThemeColors.colorLine, margin: '12px 0' }} />
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  {this.buildWidget(row.jxqpc ?? '', '近效期批次')}
                  {this.buildLine()}
                  {this.buildWidget(row.jxqje ?? '', '库存成本金额', ThemeColors.colorTextRed)}
                  {this.buildLine()}
                  {this.buildWidget(`${row.jezb ?? ''}%`, '库存占比')}
                </div>
              </>
            }
          />
        </JqInkWell>
      </div>
    ));
  }

  private buildRangeRow(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', paddingRight: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }} data-testid="expiry-range">
          {this.buildMenuBar({
            factorType: 1,
            height: 30,
            areaName: '有效期',
            areaImgEnabled: false,
            areaEnabled: false,
            time1: this.start,
            time2: this.end,
            maxTime: JqDateUtil.getNextDay(JqDateUtil.getToDay()),
            // Picking dates only changes the range and clears the old result; the figures come
            // when the query button is pressed.
            towDateFc2: (start, end) => this.chooseRange(start, end),
          })}
        </div>
        <button
          type="button"
          data-testid="expiry-query"
          onClick={() => this.setData()}
          style={{
            minWidth: 50,
            height: 30,
            padding: '0 10px',
            border: `1px solid ${ThemeColors.colorBlue}`,
            borderRadius: 4,
            background: '#FFFFFF',
            color: ThemeColors.colorBlue,
            fontSize: 14,
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          查询
        </button>
      </div>
    );
  }

  private buildCustomResult(): ReactNode {
    const snapshot = this.custom.snapshot;
    // No query has been started for this range, so there is neither a result nor a loading state
    // to show.
    if (snapshot.connectionState === 'none') return <span data-testid="expiry-custom-empty" />;
    // Both tests are needed: the snapshot describes the future, but the cards are drawn from
    // `datas1`, which an outdated query leaves unset.
    if (!snapshotHasData(snapshot) || !this.datas1) return this.BaseLoadWidget(snapshot);
    return this.buildListView(this.datas1, true);
  }

  /**
   * The range row and both card lists wait for the periods. While those load, or if they fail, the
   * base load widget takes the whole area below the menu bar, so no custom query can be started
   * from the button.
   */
  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ flex: 'none' }}>
          {this.buildMenuBar({ areaEnabled: false, dateEnabled: false, height: 30 })}
        </div>
        {snapshotHasData(this.snapshot) ? (
          <div
            data-testid="expiry-list"
            style={{
              flex: '1 1 0px',
              minHeight: 0,
              overflowY: 'auto',
              padding: '10px 0 16px',
              background: '#F5F5F5',
            }}
          >
            {this.buildRangeRow()}
            <div style={{ padding: '0 16px' }}>
              <div data-testid="expiry-custom">{this.buildCustomResult()}</div>
              {this.buildListView(this.datas, false)}
            </div>
          </div>
        ) : (
          this.BaseLoadWidget(this.snapshot)
        )}
      </>
    );
  }
}

export class DzxqglPage extends BasePage {
  override getState(): DzxqglPageState {
    return new DzxqglPageState(RequestModel.fromJson(this.arguments));
  }
}
