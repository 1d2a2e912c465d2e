/*
 * Ranks organisations by cards opened in a period and lets the user drill down from a row. The
 * level in the request model, mdlx, goes to the procedure and also picks the title of the
 * organisation column. A tapped row carries its own level, which decides whether the next page is
 * another ranking or the member list of a store. The row's organisation then becomes the filter of
 * that page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { ThemeColors } from '../../utils/theme_colors';
import { KksphModel } from './member_models';
import { periodListBody } from './member_common';

export const RANKING_PROCEDURE = 'PRO_APP_HYGL_KKGL_KKPH';
/**
 * Indexed by mdlx: 0 and 1 both give "门店", 2 gives "片区" and 3 gives "大区".
 */
const LEVEL_TITLES = ['门店', '门店', '片区', '大区'];

/** The organisation column's title for the ranking of a filter at level `mdlx`. */
export function levelTitle(mdlx: number): string {
  // A level outside 0 to 3, or NaN, finds no entry and falls back to the store title.
  return LEVEL_TITLES[mdlx] ?? '门店';
}

/** The page a row opens: another ranking above store level, the store's members at it; none for a bad level. */
export function rowRoute(row: KksphModel): string | undefined {
  // The digits test has to come first, since Number('') is 0 and a row without a level would pass
  // for a store. So '0' gives 'kkhymd', '2' gives 'kksph', and '', '-1' or '1.5' give undefined.
  const text = row.mdlx ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  return Number(text) > 0 ? 'kksph' : 'kkhymd';
}

/** "12.5%"; "-" for a row without a rate. */
export function rateText(rate: string | undefined): string {
  return rate === undefined || rate === '' ? '-' : `${rate}%`;
}

/** Card openings ranked by organisation one level below the chosen one. */
export class KksphPageState extends BasePageState<KksphModel> {
  /**
   * Matches tabTitles and the cells of rows() by position.
   */
  override tabKeys = ['', 'hwmc', 'kks', 'jhs', 'jhl'];

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '开卡数排行';
    // Set here as well as in setData, so the title fits the level before the first call of
    // setData.
    this.tabTitles = ['序号', levelTitle(para.mdlx), '开卡数', '激活数', '激活率'];
  }

  override getData(): Promise<KksphModel[]> {
    // Parameters are positional, with the level last. The organisation condition gets its own
    // prefix here, naming the column vip.hwid.
    return this.loadRows(
      RANKING_PROCEDURE,
      () => [
        this.para.date1 ?? '',
        this.para.date2 ?? '',
        orgCondition(this.para.areaid, 'AND vip.hwid in('),
        this.para.mdlx,
      ],
      KksphModel.fromJson,
    );
  }

  override setData(): void {
    // The level may have changed since the last load, so the title is renewed before the base
    // class goes on. Only entry 1 depends on the level.
    this.tabTitles[1] = levelTitle(this.para.mdlx);
    super.setData();
  }

  toDetail(row: KksphModel): void {
    // A row with an unusable level ends in a toast, and no page is pushed.
    const route = rowRoute(row);
    if (!route) {
      this.showWarningToast('该机构无法查看');
      return;
    }
    // The row's hwid and hwmc are passed as areaid and areaname, the names under which the next
    // page reads its organisation.
    const args: ArgumentMap = drillDownArgs(this.para, row, {
      areaid: row.hwid ?? null,
      areaname: row.hwmc ?? null,
    });
    void this.pushNewPage(route, args);
  }

  private rows(): ReactNode {
    // Rows whose bs is the text '1' get the highlighted background.
    return (
      <div data-testid="kksph-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {this.datas.map((row, index) => (
          <JqListCell
            key={`${row.hwid ?? ''}-${index}`}
            index={index}
            bgColor={row.bs === '1' ? ThemeColors.colorBGListDetailSelect : undefined}
            onTap={() => this.toDetail(row)}
            items={[
              <JqListCellItem key="xh" text={String(index + 1)} />,
              <JqListCellItem key="hwmc" text={row.hwmc} />,
              <JqListCellItem key="kks" text={row.kks} />,
              <JqListCellItem key="jhs" text={row.jhs} />,
              <JqListCellItem key="jhl" text={rateText(row.jhl)} />,
            ]}
          />
        ))}
      </div>
    );
  }

  override buildBody(): ReactNode {
    return periodListBody(this, () => this.rows());
  }
}

export class KksphPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): KksphPageState {
    return new KksphPageState(RequestModel.fromJson(this.arguments));
  }
}
