/*
 * Draws a month calendar and up to three promotion tables from two database answers. getData fills
 * datas with the calendar cells and xq with the promotions, split into details by phase; the build
 * methods read those fields, and the snapshot only tells whether to draw them. Grouping, colour
 * codes and navigation targets are decided in cxgl_logic. A tip found among the promotions is
 * scheduled after loading and given up when setData runs or the page is disposed.
 */
import type { ReactNode } from 'react';
import { AppstoreOutline, CalendarOutline, PieOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { CxglRlModel, CxglXqModel } from './cxgl_model';
import {
  calendarWeeks,
  capsuleColor,
  dayTextColor,
  hubTarget,
  monthTitle,
  promotionPageOf,
  splitByPhase,
  taskListOf,
  tipRow,
  type Opened,
} from './cxgl_logic';
import { promotionCondition } from './promotion_common';
import { TaskTip } from './promotion_common_tip';
import { SectionMessage, TitleWidget } from './promotion_common_widgets';

/**
 * Both procedures take the same two parameters, area condition and date, and their answers are
 * judged separately, so one part can fail while the other is shown.
 */
export const CALENDAR_PROCEDURE = 'PRO_APP_CXGL_CXRL';
export const PROMOTIONS_PROCEDURE = 'PRO_APP_CXGL_CXHJ_01';

const GREEN = '#3AD35F';
const RED = '#FB5240';
/**
 * Titles pair by position with the cells of their table: six entries in resultCells, five in
 * buildCxzb.
 */
const RESULT_TITLES = ['活动\n名称', '活动\n目标', '达成\n业绩', '完成率', '活动\n增长率', '目标\n增长率'];
const READY_TITLES = ['活动\n名称', '活动\n目标', '活动前\n任务', '已做\n计划', '已完成'];
const WEEKDAY_TITLES = ['一', '二', '三', '四', '五', '六', '日'];
// A calendar week: the capsule of days (25) over the promotion names (35).
const CALENDAR_ROW_HEIGHT = 60;

/** The promotion hub: the month's calendar and the organisation's promotions by phase. */
export class CxglPageState extends BasePageState<CxglRlModel> {
  override tabTitles = WEEKDAY_TITLES;
  xq: CxglXqModel[] = [];
  /**
   * Either empty, before the first answer or after a failed one, or exactly three lists in the
   * order of splitByPhase; content relies on this.
   */
  details: CxglXqModel[][] = [];
  /** Whether the last calendar and promotion answers had code 200. */
  private calendarAnswered = true;
  private promotionsAnswered = true;
  private readonly tip = new TaskTip();

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '促销管理';
  }

  /**
   * Resolves to true instead of rows, because two answers fill the fields directly. Those fields
   * are not assigned until both requests are back, so calendar and tables change together and
   * belong to one filter choice.
   */
  override async getData(): Promise<boolean> {
    void this.setApplog('促销管理');
    const isNewest = this.beginLoad();
    const condition = promotionCondition(this.para.areaid);
    const date1 = this.para.date1 ?? '';
    const calendar = await DbRequest.requestData(CALENDAR_PROCEDURE, [condition, date1]);
    const promotions = await DbRequest.requestData(PROMOTIONS_PROCEDURE, [condition, date1]);
    // A newer load has started in the meantime, so this one leaves the fields alone; otherwise a
    // slow early answer could overwrite the later choice and schedule its tip.
    if (!isNewest()) return true;
    // A failed part shows its placeholder: the previous choice's figures never stay on screen.
    this.calendarAnswered = calendar.code === 200;
    this.datas = this.calendarAnswered ? calendar.data.map(CxglRlModel.fromJson) : [];
    this.promotionsAnswered = promotions.code === 200;
    if (this.promotionsAnswered) {
      this.xq = promotions.data.map(CxglXqModel.fromJson);
      this.details = splitByPhase(this.xq);
      const row = tipRow(this.xq);
      // At most one tip is scheduled per load, from the first row with a text. The callback keeps
      // that row, so the tip leads to its task list.
      if (row) this.tip.schedule(row.tcnr ?? '', () => this.toCxqd(row));
    } else {
      this.xq = [];
      this.details = [];
    }
    return true;
  }

  override setData(): void {
    // Cancelling comes first, so that a tip still pending from the previous answer is given up
    // before the base class proceeds.
    this.tip.cancel();
    super.setData();
  }

  override dispose(): void {
    this.tip.dispose();
    super.dispose();
  }

  /**
   * hubTarget gives undefined for an absent or non-numeric jump code and for an unknown state at
   * the lower organisation types; the tap then does nothing.
   */
  private open(opened: Opened | undefined): void {
    if (opened) void this.pushNewPage(opened.route, opened.args);
  }

  toCxqd(row: CxglXqModel): void {
    this.open(taskListOf(this.para, row));
  }

  toCxhdy(row: CxglXqModel): void {
    this.open(promotionPageOf(this.para, row));
  }

  toNewPage(row: CxglXqModel): void {
    this.open(hubTarget(this.para, row));
  }

  buildRl(): ReactNode {
    const weeks = calendarWeeks(this.datas);
    return (
      <div data-testid="cxgl-calendar">
        <TitleWidget icon={<CalendarOutline color="#4CAF50" />} title="促销日历" />
        <div
          data-testid="cxgl-month"
          style={{
            height: 40,
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#9E9E9E',
            fontWeight: 700,
          }}
        >
          {monthTitle(this.para.date1)}
        </div>
        <JqListHead
          titles={this.tabTitles}
          sortTags={this.tabSortTags}
          visibles={this.tabVisibles}
          flexs={this.tabFlexs}
          height={30}
          onTap={(_t, index, ascending, tag) => this.sortData(ascending, index, tag)}
        />
        {!this.calendarAnswered && <SectionMessage text="暂无数据" testId="cxgl-calendar-empty" />}
        {/* A week's row holds the day capsules and the promotion names under them. */}
        <div data-row-height={CALENDAR_ROW_HEIGHT} style={{ background: '#FFFFFF' }}>
          {weeks.map((line, w) => (
            <JqListCell key={w} index={0} items={line.map((group, g) => this.buildGroup(group.days, g))} />
          ))}
        </div>
      </div>
    );
  }

  /**
   * A weight of 10 per day keeps a week line's total at 70 however its days are grouped: a capsule
   * of three gets 30. A single day is 25 wide and 25 high with radius 12.5, which makes a circle.
   */
  private buildGroup(days: CxglRlModel[], key: number): ReactNode {
    // A group has at least one day, and its days share name and background code, so the first
    // stands for all. The text colour follows ztys, which is not part of the grouping, and is
    // therefore worked out day by day.
    const head = days[0];
    return (
      <div
        key={key}
        data-testid="cxgl-capsule"
        data-days={days.length}
        style={{
          flex: `${days.length * 10} 1 0px`,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            height: 25,
            borderRadius: 12.5,
            width: days.length === 1 ? 25 : '100%',
            background: capsuleColor(head.bjys),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {days.map((d, i) => this.buildRlCellItem(d, dayTextColor(d.ztys), i))}
        </div>
        <div
          data-testid="cxgl-capsule-name"
          style={{ height: 35, lineHeight: '35px', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {head.cxmc ?? ''}
        </div>
      </div>
    );
  }

  buildRlCellItem(row: CxglRlModel, color: string, key: number): ReactNode {
    return (
      <JqListCellItem key={key} text={row.lsrqd ?? ''} textStyle={{ fontSize: 13, color }} maxLines={1} />
    );
  }

  /**
   * The three phase tables differ in icon, titles and the cells callback, which must return its
   * entries in title order. A tap goes to toNewPage whichever table the row is in, so the row's
   * codes and the filter choose the target, not the table.
   */
  private buildTable(
    testId: string,
    icon: ReactNode,
    title: string,
    titles: string[],
    rows: CxglXqModel[],
    cells: (row: CxglXqModel) => { text?: string; color?: string }[],
  ): ReactNode {
    return (
      <div data-testid={testId}>
        <TitleWidget icon={icon} title={title} />
        <JqListHead titles={titles} />
        <div data-testid={`${testId}-rows`}>
          {rows.map((row, index) => {
            const strong = row.zjcxbs === '1';
            return (
              <JqListCell
                key={`${row.cxid ?? ''}-${index}`}
                index={index}
                bgColor={strong ? '#ABD3FF' : undefined}
                onTap={() => this.toNewPage(row)}
                items={cells(row).map((c, i) => (
                  <JqListCellItem
                    key={i}
                    text={c.text ?? ''}
                    textColor={c.color}
                    textStyle={strong ? { fontSize: 13, fontWeight: 700, color: c.color } : undefined}
                  />
                ))}
              />
            );
          })}
        </div>
      </div>
    );
  }

  private resultCells(row: CxglXqModel): { text?: string; color?: string }[] {
    // Only '1' gives green; a missing code counts as red, as does any other value. The colour
    // covers sales and completion rate, the two figures measured against the target.
    const color = row.wcbs === '1' ? GREEN : RED;
    return [
      { text: row.cxfa },
      { text: row.mbje },
      { text: row.sshj, color },
      { text: row.wcl, color },
      { text: row.hdzzl },
      { text: row.mbzzl },
    ];
  }

  buildCxgl(rows: CxglXqModel[]): ReactNode {
    return this.buildTable(
      'cxgl-running',
      <UnorderedListOutline color="#2196F3" />,
      '促销管理',
      RESULT_TITLES,
      rows,
      (r) => this.resultCells(r),
    );
  }

  /**
   * The same fields stand under other titles here: sshj under 活动前任务, wcl under 已做计划, hdzzl under
   * 已完成. No colour is set, so wcbs plays no part.
   */
  buildCxzb(rows: CxglXqModel[]): ReactNode {
    return this.buildTable(
      'cxgl-ready',
      <AppstoreOutline color="#9C27B0" />,
      '促销准备',
      READY_TITLES,
      rows,
      (r) => [{ text: r.cxfa }, { text: r.mbje }, { text: r.sshj }, { text: r.wcl }, { text: r.hdzzl }],
    );
  }

  buildHdxq(rows: CxglXqModel[]): ReactNode {
    return this.buildTable(
      'cxgl-plan',
      <PieOutline color="#FF5722" />,
      '促销计划',
      RESULT_TITLES,
      rows,
      (r) => this.resultCells(r),
    );
  }

  /**
   * The totals are read, not summed: they come from the first row of the whole answer, before the
   * split, so that row may belong to another phase than 促销计划. content calls this only when a plan
   * row exists, so xq is not empty then.
   */
  private buildTotal(): ReactNode {
    const first = this.xq[0];
    const color = first?.zmbbs === '1' ? GREEN : RED;
    const texts: { text?: string; color?: string }[] = [
      { text: '合计' },
      { text: first?.zmb },
      { text: first?.zsshj, color },
      { text: first?.zwcl, color },
      { text: '' },
      { text: first?.zmbzzl },
    ];
    return (
      <div
        data-testid="cxgl-total"
        role="row"
        style={{ display: 'flex', minHeight: 50, background: '#D9EAFF' }}
      >
        {texts.map((c, i) => (
          <JqListCellItem key={i} text={c.text ?? ''} textColor={c.color} />
        ))}
      </div>
    );
  }

  private content(): ReactNode {
    // After a failed answer details is empty and these three are undefined, so the length check
    // below must stay in front of their use.
    const [running, ready, plan] = this.details;
    return (
      <div
        data-testid="cxgl-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px', background: '#F5F5F5' }}
      >
        {this.buildRl()}
        {!this.promotionsAnswered && <SectionMessage text="暂无数据" testId="cxgl-promotions-empty" />}
        {this.details.length === 3 && (
          <>
            {running.length > 0 && this.buildCxgl(running)}
            {ready.length > 0 && this.buildCxzb(ready)}
            {plan.length > 0 && this.buildHdxq(plan)}
            {plan.length > 0 && this.buildTotal()}
            <div data-testid="cxgl-note" style={{ color: RED, fontSize: 13, padding: '12px 0' }}>
              根据公司设定的上月平均值，计算增长率
            </div>
          </>
        )}
      </div>
    );
  }

  /**
   * The menu bar is drawn outside the snapshot check, so it stays in place while the part below
   * switches between content and load widget.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ areaArguments: { type: -1 } })}
        {snapshotHasData(this.snapshot) ? this.content() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }
}

export class CxglPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxglPageState {
    return new CxglPageState(RequestModel.fromJson(this.arguments));
  }
}
