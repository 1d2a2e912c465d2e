/*
 * Ranks organisations by target completion in a table with a fixed name part and a part that
 * scrolls sideways. The level, segment and period held by the state decide the request values, the
 * segment titles and the hidden columns. getData loads the rights first and then the rows, and
 * each build works out the column visibility again before the table reads it. A tapped row opens
 * either the 'xsrw' route or this same ranking one level down, through the arguments made by
 * drillMap. The first build after a load may also start the scrolling guide.
 */
import { createRef, type ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { BaseSegmentControl } from '../../base/ui/base_segment_control';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { StepGuide, type GuideStep } from '../../base/ui/step_guide';
import { flagColor } from '../../base/ui/rank_cells';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { levelName, levelOf } from '../../base/org_level';
import { percentText } from '../../base/period';
import { initialRights, loadRights } from '../../base/user_rights';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { MbwcphModel } from './mbwcph_model';

export const GUIDE_FLAG = 'ydmbwcph';
/**
 * The order fixes the column numbers. hiddenColumns, tabFlexs, tabSortTags and the titles in
 * table() all refer to these positions, so inserting a key means renumbering them.
 */
const KEYS = [
  'mb',
  'sshj',
  'wcl',
  'zml',
  'mll',
  'kdj',
  'cs',
  'sshjhb',
  'sshjtb',
  'zmlhb',
  'zmltb',
  'jglx',
  'region',
] as const;
/**
 * Keys whose values are passed through percentText; the other columns show the text of the answer
 * as it is.
 */
const PERCENT = new Set(['wcl', 'mll', 'sshjhb', 'sshjtb', 'zmlhb', 'zmltb']);

/** The period code the ranking takes: the week travels as 3. */
export const periodCode = (dayType: number): number => (dayType === 1 ? 3 : dayType);

/**
 * The fifth value uses ?? and not ||, because an npx of 0 is meaningful and must not be replaced
 * by para.mdlx.
 */
export function rankingValues(
  userid: string,
  para: RequestModel,
  npx: number | undefined,
  segment: number,
): string[] {
  return [
    userid,
    para.date1 ?? '',
    orgCondition(para.areaid, 'AND hwid in('),
    String(periodCode(para.dayType)),
    String(npx ?? para.mdlx),
    String(segment),
  ];
}

/** Hidden columns for the margin right, the segment and the period. */
export function hiddenColumns(
  margin: boolean,
  segment: number,
  mdlx: number,
  dayType: number,
): Record<number, boolean> {
  // Only hidden columns get an entry, and a column hidden for two reasons still has one. table()
  // counts these entries to find its width, so visible columns must not be added with true.
  const hidden: Record<number, boolean> = {};
  const hide = (...cs: number[]) => cs.forEach((c) => (hidden[c] = false));
  // Columns 3 and 4 are zml and mll, 9 and 10 the growth of zml, so all four depend on the margin
  // right.
  if (!margin) hide(3, 4, 9, 10);
  // Hides jglx and region. With mdlx 3 they appear only in segment 2, with mdlx 2 already in
  // segment 1.
  if (segment === 0 || (mdlx > 2 && segment === 1)) hide(11, 12);
  // Period 0 shows no growth columns at all, while period 1 below loses only sshjtb and zmltb.
  if (dayType === 0) hide(7, 8, 9, 10);
  if (dayType === 1) hide(8, 10);
  return hidden;
}

/** The map a row opens: the filter, the row, then the row as the new organisation one level down. */
export function drillMap(para: RequestModel, row: MbwcphModel, segment: number): ArgumentMap {
  // The row's level becomes both mdlx and px of the next page, and npx lies one below: a row with
  // mdlx 2 opens with px 2 and npx 1.
  const mdlx = levelOf(row.get('mdlx'));
  const map = drillDownArgs(para, row, {
    areaid: row.get('hwid1'),
    areaname: row.get('hwmc'),
    mdlx,
    px: mdlx,
    npx: mdlx - 1,
  });
  // From the area segment the next page starts on segment 1 with npx 0, and an npx of 0 also
  // removes its segment control.
  if (para.mdlx === 3 && segment === 1) Object.assign(map, { segmentIndex: 1, npx: 0 });
  return map;
}

export class MbwcphPageState extends BasePageState<MbwcphModel> {
  override viewName = '目标完成排行';
  override tabKeys = [...KEYS];
  override tabFlexs = { 7: 12, 8: 12, 9: 12, 10: 12 };
  override tabSortTags: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 };
  segmentIndex: number;
  readonly npx?: number;
  /**
   * Starts from the rights known at construction; getData replaces it once the rights are loaded.
   */
  margin = initialRights().margin;
  guideVisible = false;
  private guideDue = false;
  private readonly scrollPart = createRef<HTMLDivElement>();

  constructor(para: RequestModel, args: ArgumentMap) {
    super(para);
    this.segmentIndex = Math.max(0, levelOf(args.segmentIndex));
    const npx = args.npx;
    // Has to be set before the segment is limited, because segments() reads it through level. With
    // mdlx 1 there are two segments, so a requested segment of 2 becomes 1.
    this.npx = npx === undefined || npx === null || String(npx) === '' ? undefined : levelOf(npx);
    // A segment beyond those shown means the last one.
    this.segmentIndex = Math.min(this.segmentIndex, this.segments().length - 1);
  }

  /**
   * Used for the labels. Its fallback is para.px, whereas the request falls back to para.mdlx.
   */
  get level(): number {
    return this.npx ?? this.para.px;
  }

  segments(): string[] {
    const l = levelName(this.level);
    // table() keeps a parallel list of names for the name column, so both lists need the same
    // length and order.
    return this.para.mdlx === 3 ? [`${l}间排行`, '片区总排行', '门店总排行'] : [`${l}间排行`, '门店总排行'];
  }

  override async getData(): Promise<MbwcphModel[]> {
    // Awaited before the rows so that margin is already current when the table is built from them.
    const rights = await loadRights();
    this.margin = rights.margin;
    const proname = this.para.mdlx <= 2 ? 'PRO_APP_XSRW_WCLPH_01' : 'PRO_APP_XSRW_WCLPH_02';
    const rows = await this.loadRows(
      proname,
      (c) => rankingValues(c.userid ?? '', this.para, this.npx, this.segmentIndex),
      (row) => MbwcphModel.fromJson(row),
    );
    // Reached only when loadRows has resolved; a load that throws does not make the guide due.
    this.guideDue = true;
    return rows;
  }

  override setData(): void {
    this.setState(() => {
      // The sort tags are handed to HeadTool before the new load begins, as the rows about to
      // arrive have not been sorted by a header tap.
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  toDetail(row: MbwcphModel): void {
    // Rows whose tzbs is not '1' do not react to a tap.
    if (row.get('tzbs') !== '1') return;
    const route = row.get('mdlx') === '0' ? 'xsrw' : 'mbwcph';
    void this.pushNewPage(route, drillMap(this.para, row, this.segmentIndex));
  }

  /** Once the table is built after a successful load: the sideways-scroll guide, once per device. */
  private scheduleGuide(): void {
    if (!this.guideDue) return;
    // Cleared at once, so further builds of the same load do not schedule the guide again.
    this.guideDue = false;
    // This runs while the table is being built. The timer postpones the state change until after
    // that, when the scroll part that the guide points at can be in the page.
    setTimeout(() => {
      void UserConfig.getInstance().then((config) => {
        // Checked after the wait, since the page may have closed or the guide may have opened in
        // the meantime.
        if (!this.mounted || this.guideVisible || !config.getYD(GUIDE_FLAG)) return;
        this.setState(() => (this.guideVisible = true));
      });
    }, 0);
  }

  readonly guideSteps: readonly GuideStep[] = [
    { target: () => this.scrollPart.current, title: '数据报表', message: '可向左滑动查看更多数据' },
  ];

  private table(): ReactNode {
    const l = levelName(this.level);
    const names = this.para.mdlx === 3 ? [l, '片区', '门店'] : [l, '门店'];
    const nameTitle = names[this.segmentIndex] ?? '-';
    const titles = [
      '目标',
      '销售额',
      '完成率',
      '毛利额',
      '毛利率',
      '客单价',
      '来客数',
      '销售环比\n增长率',
      '销售同比\n增长率',
      '毛利环比\n增长率',
      '毛利同比\n增长率',
      '类型',
      l,
    ];
    // With the margin right, segment 0 and period 2, only columns 11 and 12 are hidden: 13 - 2 =
    // 11 columns, which makes the scrolling part 660 wide.
    const shown = KEYS.length - Object.keys(this.tabVisibles).length;
    this.scheduleGuide();
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', margin: '0 16px' }} data-testid="mbwcph-table">
        <TwoPartTable<MbwcphModel>
          rows={this.datas}
          rowKey={(row, index) => `${row.get('hwid') ?? ''}-${index}`}
          fixedWidth={150}
          scrollWidth={60 * shown}
          scrollPartRef={this.scrollPart}
          fixedHead={{ titles: ['序号', nameTitle], flexs: { 0: 7, 1: 12 }, sortTags: { 0: 0, 1: 0 } }}
          scrollHead={{
            titles,
            sortTags: this.tabSortTags,
            visibles: this.tabVisibles,
            flexs: this.tabFlexs,
            onTap: (_t, index, ascending, tag) => this.sortData(ascending, index, tag),
          }}
          onRowTap={(row) => this.toDetail(row)}
          renderFixedRow={(row, index) => [
            <JqListCellItem key="xh" text={String(index + 1)} flex={7} />,
            <JqListCellItem key="hwmc" text={row.get('hwmc')} flex={12} />,
          ]}
          renderScrollRow={(row) =>
            KEYS.map((key, c) => (
              <JqListCellItem
                key={key}
                text={PERCENT.has(key) ? percentText(row.get(key)) : row.get(key)}
                visible={this.tabVisibles[c] ?? true}
                flex={this.tabFlexs[c as keyof typeof this.tabFlexs] ?? 10}
                textColor={
                  key === 'wcl' ? flagColor(row.get('wclbs'), ThemeColors.colorTextListDetail) : undefined
                }
              />
            ))
          }
        />
      </div>
    );
  }

  override buildBody(): ReactNode {
    // Worked out on every build, before table() reads it, so that it follows the current rights,
    // segment and period.
    this.tabVisibles = hiddenColumns(this.margin, this.segmentIndex, this.para.mdlx, this.para.dayType);
    const loaded = snapshotHasData(this.snapshot);
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 2, types: ['日', '周', '月'] })}</div>
        {this.npx !== 0 && (
          <div
            style={{ padding: '6px 16px', background: '#F0F0F3', flex: 'none' }}
            data-testid="mbwcph-segments"
          >
            <BaseSegmentControl
              bgColor="#F0F0F3"
              index={this.segmentIndex}
              titles={this.segments()}
              onChanged={(i) =>
                this.setState(() => {
                  // Stored before setData, whose request takes the segment from this field.
                  this.segmentIndex = i;
                  this.setData();
                })
              }
            />
          </div>
        )}
        {loaded ? this.table() : this.BaseLoadWidget(this.snapshot)}
        {this.guideVisible && (
          <StepGuide
            steps={this.guideSteps}
            onClose={() => this.setState(() => (this.guideVisible = false))}
          />
        )}
      </>
    );
  }
}

export class MbwcphPage extends BasePage {
  override getState(): MbwcphPageState {
    const args = this.arguments ?? {};
    return new MbwcphPageState(RequestModel.fromJson(args), args);
  }
}
