/*
 * Lists the members of a promotion's invitations in one of two variants, chosen by `index`: it
 * selects the procedure, the page name and the filter bars. Both variants share the model, the
 * columns and the five request arguments. `initState` starts the margin read that `getData`
 * awaits, and a change of the consumption dates stores the new range before loading again. A row
 * tap opens the member's page by id.
 */
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { readMarginRight, readFields, writeFields } from './promotion_report_common';

/**
 * The position is the page's `index`, so the order must match the names chosen in the constructor.
 */
export const INVITED_PROCEDURES = [
  'PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_HFQD',
  'PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_LKMX',
] as const;

/**
 * Names are case-sensitive and used as they stand for both record and model. `HYID` and `lkbs`
 * have no column: one identifies the member on a tap, the other colours the row.
 */
const KEYS = [
  'HWID',
  'HYID',
  'name',
  'username',
  'hylx',
  'f_interval',
  'je',
  'ml',
  'kdj',
  'lkcs',
  'mcxfrq',
  'hfrq',
  'lkbs',
] as const;
type Key = (typeof KEYS)[number];

/** One invited member. */
export class CxyqhymdModel implements Partial<Record<Key, string>> {
  HWID?: string;
  HYID?: string;
  name?: string;
  username?: string;
  hylx?: string;
  f_interval?: string;
  je?: string;
  ml?: string;
  kdj?: string;
  lkcs?: string;
  mcxfrq?: string;
  hfrq?: string;
  lkbs?: string;

  static fromJson(map: RowMap): CxyqhymdModel {
    const m = new CxyqhymdModel();
    readFields(m, map, KEYS, 'CxyqhymdModel');
    return m;
  }

  toJson(): RowMap {
    return writeFields(this, KEYS);
  }
}

/**
 * The position of `ml` in `tabKeys` and in `invitedCells`; inserting a column before it means
 * changing this number.
 */
const MARGIN_COLUMN = 5;

/**
 * Must keep the order of `tabKeys`, since titles, visibility and cells meet only by position.
 * Absent values become empty cells.
 */
export function invitedCells(row: CxyqhymdModel): string[] {
  return [
    row.hylx,
    row.username,
    row.hfrq,
    row.f_interval,
    row.je,
    row.ml,
    row.kdj,
    row.lkcs,
    row.mcxfrq,
  ].map((v) => v ?? '');
}

function text(args: ArgumentMap | undefined, key: string): string {
  // Anything but a string, a missing key included, becomes an empty text; a number is not
  // converted.
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

export class CxyqhymdPageState extends BasePageState<CxyqhymdModel> {
  /**
   * False until the read is done, so the margin column's width is not reserved early.
   */
  margin = false;
  private marginRead?: Promise<void>;
  readonly fixedTags: Record<number, number> = { 0: 0, 1: 0 };

  constructor(
    para: RequestModel,
    readonly index: 0 | 1,
    public time1: string,
    public time2: string,
  ) {
    super(para);
    this.viewName = index === 0 ? '邀请会员名单' : '邀请来客名单';
    this.tabTitles = [
      '标签',
      '回访人',
      '回访\n时间',
      '购买\n间隔',
      '金额',
      '毛利',
      '客单价',
      '来客数',
      '末次\n消费时间',
    ];
    this.tabKeys = ['hylx', 'username', 'hfrq', 'f_interval', 'je', 'ml', 'kdj', 'lkcs', 'mcxfrq'];
    this.tabSortTags = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 };
  }

  override initState(): void {
    // Comes before `super.initState()`, so that a load begun there has the promise to await.
    this.marginRead = readMarginRight(this, [MARGIN_COLUMN], (margin) => (this.margin = margin));
    super.initState();
  }

  override async getData(): Promise<CxyqhymdModel[]> {
    await this.marginRead;
    // `time1` and `time2` bound the consumption dates, while `date1` and `date2` come from the
    // filter record. The argument list is a function, so the values are read when `loadRows` calls
    // it.
    return this.loadRows(
      INVITED_PROCEDURES[this.index],
      () => [
        orgCondition(this.para.areaid),
        this.time1,
        this.time2,
        this.para.date1 ?? '',
        this.para.date2 ?? '',
      ],
      (row) => CxyqhymdModel.fromJson(row),
    );
  }

  /**
   * Both ends are stored before `setData`, because the request reads them from the fields and not
   * from parameters.
   */
  chooseConsumption(start: string, end: string): void {
    this.time1 = start;
    this.time2 = end;
    this.setData();
  }

  toHyzl(row: CxyqhymdModel): void {
    // The row itself is not passed, only its id under the lower-case key `hyid`, so no margin
    // figure leaves with it.
    void this.pushNewPage('hyzl', drillDownArgs(this.para, undefined, { hyid: row.HYID, animated: true }));
  }

  private buildBars(): ReactNode {
    // The first variant needs a single bar. The second stacks three: one without dates, one for
    // the consumption dates and one for the invitation dates.
    if (this.index === 0) return this.buildMenuBar({ factorType: 1 });
    const bar = { height: 30 };
    // `as const` keeps `factorType` as the literal 1; in a separate object it would otherwise
    // widen to number. Three bars of 30 with two gaps of 4 take 98 of the 110 pixels below.
    const label = { areaEnabled: false, areaImgEnabled: false, factorType: 1 as const, ...bar };
    return (
      <div
        style={{ height: 110, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}
      >
        {this.buildMenuBar({ dateEnabled: false, time1: '', ...bar })}
        {this.buildMenuBar({
          ...label,
          areaName: '消费日期',
          time1: this.time1,
          time2: this.time2,
          // Only this bar has its own handler, so its choice changes `time1` and `time2` and
          // leaves the filter record's dates alone.
          towDateFc2: (start, end) => this.chooseConsumption(start, end),
        })}
        {this.buildMenuBar({ ...label, areaName: '邀约日期' })}
      </div>
    );
  }

  override buildBody(): ReactNode {
    const loaded = snapshotHasData(this.snapshot);
    // Columns without an entry are shown. Rows whose `lkbs` is exactly "1" get the highlight
    // colour, and the scrolling part is 50 wider when the margin column is allowed.
    const visibles = this.tabVisibles;
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildBars()}</div>
        <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', margin: '0 16px' }}>
          {loaded ? (
            <TwoPartTable
              rows={this.datas}
              rowKey={(_, index) => index}
              fixedWidth={120}
              scrollExtraWidth={this.margin ? 250 : 200}
              fixedHead={{ titles: ['序号', '姓名'], sortTags: this.fixedTags }}
              scrollHead={this.tableHead()}
              renderFixedRow={(row, index) => [
                <JqListCellItem key="n" text={String(index + 1)} />,
                <JqListCellItem key="name" text={row.name ?? ''} />,
              ]}
              renderScrollRow={(row) =>
                invitedCells(row).map((cell, column) => (
                  <JqListCellItem key={column} text={cell} maxLines={2} visible={visibles[column] ?? true} />
                ))
              }
              rowColor={(row) => (row.lkbs === '1' ? ThemeColors.colorBGListDetailSelect : undefined)}
              onRowTap={(row) => this.toHyzl(row)}
            />
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
      </>
    );
  }
}

export class CxyqhymdPage extends BasePage {
  override getState(): CxyqhymdPageState {
    const args = this.arguments;
    // Accepts 1 as number or text; anything else, such as a missing or non-numeric value, opens
    // the first variant, which keeps `index` within the two procedures.
    const index = Number(args?.index ?? 0) === 1 ? 1 : 0;
    return new CxyqhymdPageState(
      RequestModel.fromJson(args),
      index,
      text(args, 'time1'),
      text(args, 'time2'),
    );
  }
}
