/*
 * Ranks goods by their single-item visits within the filter, for one clerk if the page was opened
 * with one. This class supplies the columns, the query values and the two tap targets, and the
 * shared visit report state does the rest. A tap on the name shows the goods information; a tap on
 * the row leads on to the spread over organisations or, at level 0, to the sales page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { errorText } from '../../base/ui/jq_snapshot_widget';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { argText } from '../../base/route_args';
import { readVisitRow, type DjlkspphModel } from './djlkspph_model';
import { VisitReportState } from './visit_report';

export const GOODS_VISITS_PROCEDURE = 'PRO_APP_DPLK_DJLKSPPH';

/**
 * Without a clerk the list ends after four values instead of sending a blank fifth; with xsy "张三"
 * that name is added as the fifth.
 */
export function goodsVisitValues(userid: string, para: RequestModel, xsy: string): string[] {
  const values = [userid, para.date1 ?? '', para.date2 ?? '', orgCondition(para.areaid, 'AND HWID IN(')];
  return xsy === '' ? values : [...values, xsy];
}

export class DjlkspphPageState extends VisitReportState {
  override viewName = '单件来客商品排行';
  override tabTitles = ['序号', '商品\n名称', '数量', '来客数', '单件\n来客数', '一单\n一件率'];
  override tabKeys = ['', 'spmc', 'zsl', 'zcs', 'dpcs', 'dpl'];
  readonly testId = 'djlkspph-table';

  constructor(
    para: RequestModel,
    readonly xsy: string,
  ) {
    super(para);
  }

  override getData(): Promise<DjlkspphModel[]> {
    return this.loadRows(
      GOODS_VISITS_PROCEDURE,
      (c) => goodsVisitValues(c.userid ?? '', this.para, this.xsy),
      readVisitRow,
    );
  }

  /**
   * The tap handler does not wait for the promise, so a failure is caught here and shown as a
   * toast; otherwise it would go unhandled.
   */
  nameCell(r: DjlkspphModel): ReactNode {
    return (
      <JqListCellItem
        key="spmc"
        text={r.get('spmc')}
        onTap={() =>
          this.showShopInfo(r.get('spid') ?? '').catch((e: unknown) => this.showErrorToast(errorText(e)))
        }
      />
    );
  }

  toDetail(row: DjlkspphModel): void {
    // The filter's level codes win over the row's: the goods item opens at this page's level.
    const map = { ...row.toJson(), ...this.para.toJson(), selectIndex: 2 };
    void this.pushNewPage(this.para.mdlx === 0 ? 'dyxs' : 'djlksfb', map);
  }
}

export class DjlkspphPage extends BasePage {
  override getState(): DjlkspphPageState {
    const args = this.arguments ?? {};
    return new DjlkspphPageState(RequestModel.fromJson(args), argText(args, 'xsy'));
  }
}
