/*
 * Shows how the visits for one goods item spread over organisations, under a card that unfolds the
 * item's details. The filter gives dates, organisation and level, while the route arguments carry
 * the item. Tapping a row goes one level down, either to this same page again or, near the stores,
 * to the sales page. The arguments are handed on at each step, so the card and the query keep to
 * the same item.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { GradientCard, buildSx, sxLine } from '../../base/ui/goods_card';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { assetUrl } from '../../jq/ui/lottie_view';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { argText } from '../../base/route_args';
import { readVisitRow, type DjlkspphModel } from './djlkspph_model';
import { VisitReportState, visitLevelTitle } from './visit_report';

export const SPREAD_PROCEDURE = 'PRO_APP_DPLK_DJLKFB';

export class DjlksfbPageState extends VisitReportState {
  override viewName = '单件来客数分布';
  readonly testId = 'djlksfb-table';
  open = false;

  constructor(
    para: RequestModel,
    readonly args: ArgumentMap,
  ) {
    super(para);
    // The quantity shows only where the rows are stores; decided once, at the start.
    if (para.mdlx > 1) this.tabVisibles[2] = false;
  }

  override getData(): Promise<DjlkspphModel[]> {
    // The second title depends on the level in the filter, so the titles are built with each load
    // instead of being a fixed field.
    this.tabTitles = [
      '序号',
      visitLevelTitle(this.para.mdlx),
      '数量',
      '来客数',
      '单件\n来客数',
      '一单\n一件率',
    ];
    // The values go by position. The last one, spid, narrows the answer to the item on the card.
    return this.loadRows(
      SPREAD_PROCEDURE,
      (c) => [
        c.userid ?? '',
        this.para.date1 ?? '',
        this.para.date2 ?? '',
        orgCondition(this.para.areaid, 'AND HWID IN('),
        String(this.para.mdlx),
        argText(this.args, 'spid'),
      ],
      readVisitRow,
    );
  }

  nameCell(r: DjlkspphModel): ReactNode {
    return <JqListCellItem key="hwmc" text={r.get('hwmc')} />;
  }

  toDetail(row: DjlkspphModel): void {
    // The drill-down keys are spread last so that they replace those this page was opened with:
    // the tapped organisation becomes the new area, while spid, spmc and the other goods fields
    // carry over.
    const map = {
      ...this.args,
      ...drillDownArgs(this.para, row, {
        areaid: row.get('hwid'),
        areaname: row.get('hwmc'),
        selectIndex: 2,
      }),
    };
    // At level 2 or above the rows can be split further, so the same report opens again for the
    // tapped organisation; levels 0 and 1 lead to the sales page.
    void this.pushNewPage(this.para.mdlx >= 2 ? 'djlksfb' : 'dyxs', map);
  }

  /**
   * Reads the arguments and not the rows, so the card does not depend on the answer.
   */
  override buildHeader(): ReactNode {
    const a = this.args;
    return (
      <GradientCard testId="djlksfb-goods">
        <div
          role="button"
          tabIndex={0}
          data-testid="djlksfb-toggle"
          onClick={() => this.setState(() => (this.open = !this.open))}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <span style={{ fontSize: 19 }}>{argText(a, 'spmc')}</span>
          <img
            alt=""
            src={assetUrl(`assets/images/${this.open ? 'more_cell_up' : 'more_cell_down'}.png`)}
            style={{ width: 16, height: 16, marginLeft: 8 }}
          />
        </div>
        {this.open && (
          <div data-testid="djlksfb-details">
            {sxLine(buildSx('商品编号', argText(a, 'spbh')), buildSx('规格', argText(a, 'gg')))}
            {sxLine(buildSx('厂家', argText(a, 'cj')))}
          </div>
        )}
      </GradientCard>
    );
  }
}

export class DjlksfbPage extends BasePage {
  override getState(): DjlksfbPageState {
    const args = this.arguments ?? {};
    return new DjlksfbPageState(RequestModel.fromJson(args), args);
  }
}
