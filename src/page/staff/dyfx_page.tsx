/*
 * Analyses clerks in three views: progress against the monthly target, a sales ranking and a
 * margin ranking. The target view has its own row list, while the two rankings share a second one,
 * so switching between them reuses loaded rows; a changed filter or shift empties both lists. The
 * first load reads the rights and picks the opening view, and each load then asks for the rows it
 * lacks and stores them only while it is still the newest. Titles, keys and cells are matched by
 * column position, so they must change together.
 */
import type { ReactNode } from 'react';
import { Button, Popover } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { BaseSegmentControl } from '../../base/ui/base_segment_control';
import { ReportTable } from '../../base/ui/report_table';
import { RankCell, RankChangeCell, flagColor } from '../../base/ui/rank_cells';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { percentText, periodStart } from '../../base/period';
import { initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { DyfxModel1, DyfxModel2 } from './dyfx_model';
import {
  RANKING_PROCEDURE,
  rankingValues,
  SHIFTS_PROCEDURE,
  shiftOf,
  TARGETS_PROCEDURE,
  targetValues,
  viewOf,
} from './dyfx_query';

export { RANKING_PROCEDURE, SHIFTS_PROCEDURE, TARGETS_PROCEDURE, viewOf } from './dyfx_query';

/** The shift codes' texts. */
export const bcTitle = ['全天', '早班', '中班', '晚班'] as const;

/**
 * The position is the view number used throughout the page: 0, 1 and 2, in step with COLUMNS.
 */
const VIEWS = ['目标', '销售', '毛利'];

/**
 * Looked up by view number. Within an entry, titles and keys pair up by position, and a blank key
 * marks a column without a field of its own. The cell builders further down follow the same order.
 */
const COLUMNS: { titles: string[]; keys: string[] }[] = [
  {
    titles: ['序号', '销售员', '月目标', '销售额', '已上\n天数', '排班\n天数', '动态\n完成率'],
    keys: ['', 'xsy', 'mb', 'ssje', 'ysts', 'pbts', 'dtwcl'],
  },
  {
    titles: [
      '',
      '排名',
      '姓名',
      '销售额',
      '来客数',
      '客单价',
      '上月\n客单价',
      '单件\n来客数',
      '一单\n一件率',
    ],
    keys: ['', 'bqpx', 'xsy', 'ssje', 'cs', 'kdj', 'sqkdj', 'dpcs', 'bqdpl'],
  },
  {
    titles: ['', '排名', '姓名', '毛利额', '毛利率', '上月\n毛利率'],
    keys: ['', 'bqpx', 'xsy', 'zml', 'mll', 'sqmll'],
  },
];

/** The enabled shifts from the answer's "BS" ("0,2" → 全天, 中班); unknown codes are left out. */
export function enabledShifts(bs: unknown): string[] {
  // A missing BS fails the load with this message instead of leaving an empty menu. A bare number
  // is accepted, so 2 gives just 中班.
  if (typeof bs !== 'string' && typeof bs !== 'number') throw new Error('暂无班次数据');
  const out: string[] = [];
  for (const part of String(bs).split(',')) {
    const code = part.trim();
    // The pattern admits exactly the four positions of bcTitle, so the lookup cannot miss. "1,
    // 7,3" gives 早班 and 晚班: the blank is trimmed and the 7 is skipped.
    if (/^[0-3]$/.test(code)) out.push(bcTitle[Number(code)]);
  }
  return out;
}

/** Green when this period's basket value is not below last month's, else red. */
export function basketColor(kdj: string | undefined, sqkdj: string | undefined): string {
  // Compares as numbers, so "45.0" against "45" is equal and green. A missing value on either side
  // becomes NaN, for which the comparison is false, and the result is red.
  return Number(kdj) >= Number(sqkdj) ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed;
}

export class DyfxPageState extends BasePageState<DyfxModel1> {
  override viewName = '店员分析';
  /**
   * Matches the flex of 8 on the first cell of each row, so that head and cells line up.
   */
  override tabFlexs = { 0: 8 };
  override tabSortTags: Record<number, number> = { 1: 1, 2: 1, 3: 1, 4: 1 };
  /**
   * Holds until the first load has read the rights and chosen the view from the arguments.
   */
  view = 1;
  shift: string;
  shifts: string[] = [];
  xsdatas: DyfxModel2[] = [];
  margin = initialRights().margin;
  /**
   * Makes the rights and the opening view a matter of the first load only; later loads must not
   * throw the user back to the view named in the arguments.
   */
  private rightsRead = false;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap,
  ) {
    super(para);
    this.shift = shiftOf(args);
    // The field initialisers have run by now, so view is 1 and the page starts with the sales
    // columns.
    this.applyView();
  }

  private applyView(): void {
    this.tabTitles = COLUMNS[this.view].titles;
    this.tabKeys = COLUMNS[this.view].keys;
  }

  override async getData(): Promise<unknown[]> {
    // Taken before the first await, so that loads are ranked by when they started. The checks
    // below then keep the answer of an overtaken load out of the fields.
    const isNewest = this.beginLoad();
    if (!this.rightsRead) {
      const rights = await loadRights();
      // Set only after the await succeeded, so if reading the rights fails, the next load tries
      // again.
      this.rightsRead = true;
      this.margin = rights.margin;
      this.view = viewOf(this.args.index, this.margin);
      this.applyView();
    }
    // The shifts and the view's rows leave together, the shifts first: neither needs the other.
    const shiftsAsked = this.shifts.length === 0 ? DbRequest.requestData1(SHIFTS_PROCEDURE, []) : undefined;
    // Called after the view is settled, because askRows looks at it at once to choose the
    // procedure.
    const rowsAsked = this.askRows();
    // If the shifts fail, the method throws before it reaches the await on the rows, and a failure
    // there would go unhandled. This catch only marks it as handled; the await below still throws
    // the error when the shifts went well.
    rowsAsked.catch(() => undefined);
    if (shiftsAsked) {
      const res = await shiftsAsked;
      if (res.code !== 200) throw new Error(res.msg);
      const shifts = enabledShifts(res.data?.BS);
      if (isNewest()) this.shifts = shifts;
    }
    const asked = await rowsAsked;
    // An empty answer is still an array and therefore truthy, so it is stored too. Kept rows come
    // back under another key and are not written again.
    if (asked.targets && isNewest()) this.setState(() => (this.datas = asked.targets!));
    if (asked.sales && isNewest()) this.setState(() => (this.xsdatas = asked.sales!));
    // Whatever the source, the result is the list of the view that was asked for, so the snapshot
    // tells rows from no rows.
    return asked.kept ?? asked.targets ?? asked.sales ?? [];
  }

  /** The rows of the view: those kept, or the answer of a request for them. */
  private async askRows(): Promise<{ kept?: unknown[]; targets?: DyfxModel1[]; sales?: DyfxModel2[] }> {
    // The view is read before any await, and the key of the result says which list it belongs to.
    // An answer for targets thus lands in datas even if the user has switched views meanwhile.
    if (this.view === 0) {
      // Only a non-empty list is kept. A view that came back empty is asked for again on the next
      // visit.
      if (this.datas.length > 0) return { kept: this.datas };
      const res = await DbRequest.requestData(TARGETS_PROCEDURE, targetValues(this.para));
      if (res.code !== 200) throw new Error(res.msg);
      return { targets: res.data.map((r) => DyfxModel1.fromJson(r)) };
    }
    // Serves views 1 and 2 alike: going from 销售 to 毛利 finds the rows here and sends no row
    // request.
    if (this.xsdatas.length > 0) return { kept: this.xsdatas };
    const res = await DbRequest.requestData(RANKING_PROCEDURE, rankingValues(this.para, this.shift));
    if (res.code !== 200) throw new Error(res.msg);
    return { sales: res.data.map((r) => DyfxModel2.fromJson(r)) };
  }

  override setData(): void {
    // The lists must be emptied before getData runs, since askRows would otherwise return the old
    // rows for the new filter or shift. Both go, because the filter applies to all views.
    this.setState(() => {
      this.datas = [];
      this.xsdatas = [];
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  changeView(view: number): void {
    // Leaves the lists alone, so a view seen before shows its kept rows. Columns and sort marks
    // are set first, as the old ones belong to other column positions.
    this.setState(() => {
      this.view = view;
      this.applyView();
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  changeShift(shift: string): void {
    // Must be set before setData, whose request reads it.
    this.shift = shift;
    this.setData();
  }

  override sortData(ascending: boolean, index: number, tag: number): void {
    // The base sorts the page's main list, which here holds the targets. The rankings live in
    // xsdatas and are passed in explicitly; the cast is needed because the base is typed for the
    // target rows.
    if (this.view === 0) super.sortData(ascending, index, tag);
    else super.sortData(ascending, index, tag, { ndatas: this.xsdatas as never[] });
  }

  /** What a tapped row opens its page with: the filter over the row. */
  detailArguments(map: ArgumentMap): ArgumentMap {
    return drillDownArgs(this.para, undefined, map);
  }

  toDetail(route: string, map: ArgumentMap): void {
    void nativeHost()
      .push(route, this.detailArguments(map))
      .then(() => {
        // Runs when the push resolves and looks at the view of that moment. The target view loads
        // afresh, so changes made on the opened page can show; the rankings keep their rows.
        if (this.view === 0) this.setData();
      });
  }

  private openClerk(row: DyfxModel2): void {
    // The start is worked out from the picked date and the period type, so a week or month opens
    // from its beginning and not from the picked day.
    const date1 = periodStart(this.para.date1 ?? '', this.para.dayType);
    this.toDetail('dyxq', { ...row.toJson(), date1 });
  }

  /**
   * The margin segment is hidden without its right, not removed, so the positions still equal the
   * view numbers. Each shift's text doubles as its menu key, which is why the chosen key can go
   * straight to changeShift.
   */
  private band(): ReactNode {
    return (
      <div
        data-testid="dyfx-band"
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#F0F0F3',
          padding: '6px 16px',
          flex: 'none',
        }}
      >
        <div style={{ flex: 1 }}>
          <BaseSegmentControl
            bgColor="#F0F0F3"
            index={this.view}
            titles={VIEWS}
            visibles={{ 2: this.margin }}
            onChanged={(i) => this.changeView(i)}
          />
        </div>
        <Popover.Menu
          placement="bottom-end"
          trigger="click"
          actions={this.shifts.map((s) => ({ key: s, text: <span data-shift={s}>{s}</span> }))}
          onAction={(a) => this.changeShift(String(a.key))}
        >
          <button
            type="button"
            data-testid="dyfx-shift"
            style={{
              marginLeft: 12,
              border: 'none',
              background: 'none',
              color: ThemeColors.colorBlue,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {this.shift} ▾
          </button>
        </Popover.Menu>
      </div>
    );
  }

  /**
   * The number is the row's place in the table plus one, not a field of the row.
   */
  private targetCells(r: DyfxModel1, index: number): ReactNode[] {
    return [
      <JqListCellItem key="xh" text={String(index + 1)} flex={8} />,
      <JqListCellItem key="xsy" text={r.get('xsy')} />,
      <JqListCellItem key="mb" text={r.get('mb')} />,
      <JqListCellItem key="ssje" text={r.get('ssje')} />,
      <JqListCellItem key="ysts" text={r.get('ysts')} />,
      <JqListCellItem key="pbts" text={r.get('pbts')} />,
      <JqListCellItem
        key="dtwcl"
        text={percentText(r.get('dtwcl'))}
        textColor={flagColor(r.get('dtwclbs'), ThemeColors.colorTextGreen)}
      />,
    ];
  }

  /**
   * Both rankings open with the same three cells. Three more make the six columns of view 2, six
   * more the nine of view 1, in the order given in COLUMNS.
   */
  private salesCells(r: DyfxModel2): ReactNode[] {
    const lead = [
      <RankChangeCell key="pxc" pxc={r.get('pxc')} flex={8} />,
      <RankCell key="bqpx" rank={r.get('bqpx')} />,
      <JqListCellItem key="xsy" text={r.get('xsy')} />,
    ];
    const colour = basketColor(r.get('kdj'), r.get('sqkdj'));
    if (this.view === 2) {
      return [
        ...lead,
        <JqListCellItem key="zml" text={r.get('zml')} />,
        <JqListCellItem key="mll" text={percentText(r.get('mll'))} textColor={colour} />,
        <JqListCellItem key="sqmll" text={percentText(r.get('sqmll'))} />,
      ];
    }
    return [
      ...lead,
      <JqListCellItem key="ssje" text={r.get('ssje')} />,
      <JqListCellItem key="cs" text={r.get('cs')} />,
      <JqListCellItem key="kdj" text={r.get('kdj')} textColor={colour} />,
      <JqListCellItem key="sqkdj" text={r.get('sqkdj')} />,
      <JqListCellItem key="dpcs" text={r.get('dpcs')} />,
      <JqListCellItem key="bqdpl" text={percentText(r.get('bqdpl'))} />,
    ];
  }

  private table(): ReactNode {
    const placeholder = this.loadPlaceholder();
    // As wide as the screen (the page's container) and 90 more in 目标 and 销售; 36 less in 毛利.
    const width = this.view === 2 ? 'calc(100cqw - 36px)' : 'calc(100cqw + 90px)';
    // The branches differ in row type and list, hence two tables. A target row opens dymrsj with
    // its own fields, while a ranking row goes through openClerk, which adds the start of the
    // period.
    if (this.view === 0) {
      return (
        <ReportTable<DyfxModel1>
          testId="dyfx-table"
          head={this.tableHead()}
          rows={this.datas}
          width={width}
          placeholder={placeholder}
          onRowTap={(row) => this.toDetail('dymrsj', row.toJson())}
          cells={(r, i) => this.targetCells(r, i)}
        />
      );
    }
    return (
      <ReportTable<DyfxModel2>
        testId="dyfx-table"
        head={this.tableHead()}
        rows={this.xsdatas}
        width={width}
        placeholder={placeholder}
        onRowTap={(row) => this.openClerk(row)}
        cells={(r) => this.salesCells(r)}
      />
    );
  }

  override buildBody(): ReactNode {
    // Without a date in the filter, today takes its place.
    const maxTime = JqDateUtil.getNextDay(this.para.date1 ?? JqDateUtil.getToDay());
    // Just the rankings offer day, week and month, since the target view works by the month. The
    // assignment button belongs to the target view and sends an empty map, so the filter alone
    // goes along.
    return (
      <>
        <div style={{ flex: 'none' }}>
          {this.view === 0
            ? this.buildMenuBar({ factorType: 0, maxTime })
            : this.buildMenuBar({ factorType: 2, maxTime, types: ['选择日', '本周', '本月'] })}
        </div>
        {this.band()}
        {this.table()}
        {this.view === 0 && (
          <div style={{ padding: '8px 16px', flex: 'none' }}>
            <Button block color="primary" onClick={() => this.toDetail('cxrwfp', {})}>
              任务分配
            </Button>
          </div>
        )}
      </>
    );
  }
}

export class DyfxPage extends BasePage {
  override getState(): DyfxPageState {
    // The one map serves as the filter and also carries the opening view and shift, so it is
    // handed over in both forms.
    const args = this.arguments ?? {};
    return new DyfxPageState(RequestModel.fromJson(args), args);
  }
}
