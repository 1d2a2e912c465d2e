/*
 * Lists an organisation's member-day promotions in a table that closes with a total row. The rows
 * come from one request and are stored by the shared loading helper; the table frame calls back
 * for its rows when it draws them. The totals are not added up here but read from the first row,
 * which carries them next to its own figures. A tap on a row opens a page chosen by the row's
 * flag.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import {
  endedOverrides,
  promotionCondition,
  promotionKeysOf,
  promotionRowRoute,
  textRowModel,
  type PromotionKeys,
  type TextRow,
} from './promotion_common';
import { promotionNameItem, promotionTableBody, startedText } from './promotion_common_table';

/** One member-day promotion of the organisation. */
export const CxhyrhdModel = textRowModel([
  'dqbs',
  'zmb',
  'zsshj',
  'zwcl',
  'zmbbs',
  'cxfa',
  'cxid',
  'rq',
  'ksrq',
  'jsrq',
  'mbje',
  'sshj',
  'wcl',
  'wcbs',
  'cxfabs',
  'pxbs',
  'mds',
  'zjcxbs',
  'hdzzl',
  'mbzzl',
] as const);
/**
 * Derived from the key list above, so the type follows when a column is added or dropped there.
 */
export type CxhyrhdModel = TextRow<(typeof CxhyrhdModel.keys)[number]>;

const GREEN = '#3AD35F';
const RED = '#FB5240';

/** The member-day promotions with their total. */
export class CxhyrhdPageState extends BasePageState<CxhyrhdModel> {
  /**
   * Columns are tied together by position alone: these titles, `tabKeys`, the array in `cells` and
   * the cells in `total` have eight entries each in the same order. Moving or adding a column
   * means changing all four.
   */
  override tabTitles = [
    '活动\n名称',
    '活动\n时间',
    '门店数',
    '销售\n目标',
    '达成\n销售',
    '完成率',
    '活动\n增长率',
    '目标\n增长率',
  ];
  /**
   * Field names of `CxhyrhdModel`, one for the title at the same position; the third title, for
   * example, belongs to `mds`.
   */
  override tabKeys = ['cxfa', 'rq', 'mds', 'mbje', 'sshj', 'wcl', 'hdzzl', 'mbzzl'];

  constructor(
    para: RequestModel,
    readonly promotion: PromotionKeys,
  ) {
    super(para);
    this.viewName = '会员日活动';
  }

  override getData(): Promise<CxhyrhdModel[]> {
    // The values are given as a function, so they are read from `para` when the helper calls it.
    // Their order is that of the procedure's parameters.
    return this.loadRows(
      'PRO_APP_CXGL_CXHJ_HYRMX',
      () => [
        promotionCondition(this.para.areaid),
        this.para.date1 ?? '',
        this.promotion.cxid,
        this.para.mdlx,
      ],
      CxhyrhdModel.fromJson,
    );
  }

  toRow(row: CxhyrhdModel): void {
    // A flag without a route makes the tap do nothing.
    const route = promotionRowRoute(row.cxfabs);
    if (!route) return;
    // Later spreads win: the row's own values, `cxid` among them, replace those the page was
    // opened with, and `endedOverrides` has the last word over both.
    void this.pushNewPage(route, {
      ...this.para.toJson(),
      ...this.promotion,
      ...row.toJson(),
      ...endedOverrides(row),
    });
  }

  private cells(row: CxhyrhdModel): ReactNode[] {
    // A row with flag '0' gets no colour on its completion rate, because red or green would
    // already pass judgement on it. For other rows '1' in `wcbs` means green and anything else
    // red.
    const waiting = row.cxfabs === '0';
    // Sales, completion rate and activity growth pass through `startedText`; the target and its
    // growth don't, so they are shown as sent whatever the row's state.
    return [
      promotionNameItem(row, row.cxfa ?? '', 'cxfa'),
      <JqListCellItem key="rq" text={row.rq ?? ''} />,
      <JqListCellItem key="mds" text={row.mds ?? ''} />,
      <JqListCellItem key="mbje" text={row.mbje ?? ''} />,
      <JqListCellItem key="sshj" text={startedText(row, row.sshj ?? '')} />,
      <JqListCellItem
        key="wcl"
        text={startedText(row, `${row.wcl ?? ''}%`)}
        textColor={waiting ? undefined : row.wcbs === '1' ? GREEN : RED}
      />,
      <JqListCellItem key="hdzzl" text={startedText(row, `${row.hdzzl ?? ''}%`)} />,
      <JqListCellItem key="mbzzl" text={`${row.mbzzl ?? ''}%`} />,
    ];
  }

  /**
   * Without rows there is nothing to read the totals from, so no total row is drawn. The empty
   * cells keep the figures under their columns: `zmb` stands fourth, below the sales target.
   */
  private total(): ReactNode {
    const first = this.datas[0];
    if (!first) return null;
    return (
      <div
        data-testid="cxhyrhd-total"
        role="row"
        style={{ display: 'flex', minHeight: 50, background: '#D9EAFF' }}
      >
        <JqListCellItem text="总计" />
        <JqListCellItem text="" />
        <JqListCellItem text="" />
        <JqListCellItem text={first.zmb ?? ''} />
        <JqListCellItem text={first.zsshj ?? ''} />
        <JqListCellItem text={`${first.zwcl ?? ''}%`} textColor={first.zjcxbs === '1' ? GREEN : RED} />
        <JqListCellItem text="" />
        <JqListCellItem text="" />
      </div>
    );
  }

  override buildBody(): ReactNode {
    return promotionTableBody(this, {
      testId: 'cxhyrhd-table',
      extraWidth: 200,
      // Called for the rows on drawing. The cell key joins `cxid` with the position, so two rows
      // with the same or a missing `cxid` still get different keys.
      rows: () => (
        <>
          <div data-testid="cxhyrhd-rows">
            {this.datas.map((row, n) => (
              <JqListCell
                key={`${row.cxid ?? ''}-${n}`}
                index={n}
                onTap={() => this.toRow(row)}
                items={this.cells(row)}
              />
            ))}
          </div>
          {this.total()}
        </>
      ),
    });
  }
}

export class CxhyrhdPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxhyrhdPageState {
    // The arguments are read twice: once for the general filter, once for the promotion's keys,
    // which the state keeps apart as `promotion`.
    return new CxhyrhdPageState(RequestModel.fromJson(this.arguments), promotionKeysOf(this.arguments));
  }
}
