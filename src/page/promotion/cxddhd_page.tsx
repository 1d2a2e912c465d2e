/*
 * Loads an organisation's promotion rows and shows them in a wide table that can be narrowed to
 * one promotion name. The page turns its arguments into a filter and the opening promotion's keys,
 * and getData queries with both. The chosen name then narrows datas on the device through
 * shownRows, without a new request, and a tapped row opens the route that fits its state.
 */
import type { ReactNode } from 'react';
import { DownFill } from 'antd-mobile-icons';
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

/** One promotion in one store. */
export const CxddhdModel = textRowModel([
  'cxfa',
  'cxid',
  'cxlx',
  'hwid',
  'rq',
  'ksrq',
  'jsrq',
  'mbje',
  'sshj',
  'wcl',
  'jglx',
  'hwmc',
  'region',
  'dregion',
  'cxfabs',
  'hdzzl',
  'mbzzl',
] as const);
export type CxddhdModel = TextRow<(typeof CxddhdModel.keys)[number]>;

export const ALL = '全部';

/** The filter's names: "全部", then each promotion once, in row order. */
export function promotionNames(rows: readonly CxddhdModel[]): string[] {
  // Rows named A, B, A and one without a name give 全部, A, B: a repeated name is dropped and an
  // undefined one gets no entry.
  const names = [ALL];
  for (const r of rows) if (r.cxfa !== undefined && !names.includes(r.cxfa)) names.push(r.cxfa);
  return names;
}

/** The single-store promotions of the organisation, one row per promotion and store. */
export class CxddhdPageState extends BasePageState<CxddhdModel> {
  override tabTitles = [
    '活动\n名称',
    '活动\n时间',
    '门店\n名称',
    '销售\n目标',
    '达成\n销售',
    '完成率',
    '门店\n类型',
    '片区',
    '大区',
    '活动\n增长率',
    '目标\n增长率',
  ];
  // A running promotion's name, under its badge, takes two lines of a double column.
  override tabFlexs: Record<number, number> = { 0: 20 };
  /**
   * The index matches tabTitles and the array built in cells, eleven entries each. A column added
   * or moved needs the same change in all three, and tabFlexs goes by that index too.
   */
  override tabKeys = [
    'cxfa',
    'rq',
    'hwmc',
    'mbje',
    'sshj',
    'wcl',
    'jglx',
    'region',
    'dregion',
    'hdzzl',
    'mbzzl',
  ];
  chosen = ALL;

  constructor(
    para: RequestModel,
    readonly promotion: PromotionKeys,
  ) {
    super(para);
    this.viewName = '单店活动';
  }

  override getData(): Promise<CxddhdModel[]> {
    // The parameters go by position: area condition, promotion id, date. They come from a
    // function, so para is read when that function runs, and a missing date is sent as an empty
    // string.
    return this.loadRows(
      'PRO_APP_CXGL_CXHJ_DDCX',
      () => [promotionCondition(this.para.areaid), this.promotion.cxid, this.para.date1 ?? ''],
      CxddhdModel.fromJson,
    );
  }

  /**
   * datas stays whole because choose builds its list of names from it; filtering it in place would
   * leave only the chosen name on offer.
   */
  get shownRows(): CxddhdModel[] {
    return this.chosen === ALL ? this.datas : this.datas.filter((r) => r.cxfa === this.chosen);
  }

  // The sheet's code loads on the first tap: the page's first open need not wait for it.
  private async choose(): Promise<void> {
    const { default: ActionSheet } = await import('antd-mobile/es/components/action-sheet');
    const handler = ActionSheet.show({
      actions: promotionNames(this.datas).map((name) => ({ key: name, text: name })),
      // The key is the promotion's name, turned back into a string because the sheet types keys as
      // string or number. The sheet stays open after an action by default, hence the explicit
      // close.
      onAction: (action) => {
        this.setState(() => (this.chosen = String(action.key)));
        handler.close();
      },
    });
  }

  toRow(row: CxddhdModel): void {
    // Without a route the tap does nothing. In the map below a later entry replaces an earlier one
    // of the same name, so the store's areaid beats the filter's, the row's fields beat the
    // opening promotion's, and endedOverrides has the last word.
    const route = promotionRowRoute(row.cxfabs);
    if (!route) return;
    // Filter, the opening promotion's keys, the store, the row, then an ended promotion's dates.
    const map = {
      ...this.para.toJson(),
      ...this.promotion,
      areaid: row.hwid ?? null,
      areaname: row.hwmc ?? null,
      px: 0,
      ...row.toJson(),
      ...endedOverrides(row),
    };
    void this.pushNewPage(route, map);
  }

  private cells(row: CxddhdModel): ReactNode[] {
    const texts = [
      row.cxfa ?? '',
      row.rq ?? '',
      row.hwmc ?? '',
      row.mbje ?? '',
      startedText(row, row.sshj ?? ''),
      startedText(row, `${row.wcl ?? ''}%`),
      row.jglx ?? '',
      row.region ?? '',
      row.dregion ?? '',
      startedText(row, `${row.hdzzl ?? ''}%`),
      `${row.mbzzl ?? ''}%`,
    ];
    // The name cell takes its weight from tabFlexs, the same 20 the column is declared with, so
    // that name and title stay aligned.
    return texts.map((text, i) =>
      i === 0 ? promotionNameItem(row, text, i, this.tabFlexs[0]) : <JqListCellItem key={i} text={text} />,
    );
  }

  override buildBody(): ReactNode {
    return promotionTableBody(this, {
      testId: 'cxddhd-table',
      // One column more for the promotion's name.
      extraWidth: 360,
      above: (
        <div style={{ display: 'flex', alignItems: 'center', height: 40, fontSize: 14 }}>
          活动：
          <button
            type="button"
            data-testid="cxddhd-filter"
            onClick={() => void this.choose()}
            style={{
              border: 0,
              background: 'transparent',
              color: '#3098FF',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {this.chosen} <DownFill fontSize={10} />
          </button>
        </div>
      ),
      // The running index n keeps the keys unique even when a promotion and store pair occurs
      // twice.
      rows: () => (
        <div data-testid="cxddhd-rows">
          {this.shownRows.map((row, n) => (
            <JqListCell
              key={`${row.cxid ?? ''}-${row.hwid ?? ''}-${n}`}
              index={n}
              onTap={() => this.toRow(row)}
              items={this.cells(row)}
            />
          ))}
        </div>
      ),
    });
  }
}

export class CxddhdPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxddhdPageState {
    return new CxddhdPageState(RequestModel.fromJson(this.arguments), promotionKeysOf(this.arguments));
  }
}
