/*
 * Shows the business ranking of stores as a single table under a menu bar. getData sends the date,
 * the organisation condition and the period type, and buildBody draws the rows it brings back,
 * with a placeholder from loadPlaceholder. The titles, keys and cells describe the same five
 * columns by position, so a column has to be changed in all of them.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { ReportTable } from '../../base/ui/report_table';
import { RankChangeCell, wholeNumberOf } from '../../base/ui/rank_cells';
import { orgCondition } from '../../base/condition_text';
import { percentText } from '../../base/period';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { ThemeColors } from '../../utils/theme_colors';
import { JyphModel } from './jyph_model';

export const BUSINESS_PROCEDURE = 'PRO_APP_HYPH';

export class JyphPageState extends BasePageState<JyphModel> {
  override viewName = '经营排行';
  override tabTitles = ['', '排名', '门店', '类型', '销售目标\n完成率'];
  override tabKeys = ['', 'bqpx', 'hwmc', 'jglx', 'dtwcl'];
  /**
   * Repeats the flex of the matching cells below, 5 for the rank change and 15 for the store name.
   * If only one side changes, the head no longer lines up with the rows.
   */
  override tabFlexs = { 0: 5, 2: 15 };
  override tabSortTags: Record<number, number> = { 0: 0, 1: 1, 2: 1, 3: 1, 4: 1 };

  override getData(): Promise<JyphModel[]> {
    // The values are positional, and the numeric dayType is sent as text.
    return this.loadRows(
      BUSINESS_PROCEDURE,
      () => [
        this.para.date1 ?? '',
        orgCondition(this.para.areaid, 'AND hwid in('),
        String(this.para.dayType),
      ],
      (row) => JyphModel.fromJson(row),
    );
  }

  /**
   * The completion rate is green only when bs reads as 1; otherwise it is red, whatever the rate
   * itself says.
   */
  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ factorType: 2 })}</div>
        <ReportTable<JyphModel>
          testId="jyph-table"
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          cells={(r) => [
            <RankChangeCell key="pxc" pxc={r.get('pxc')} flex={5} />,
            <JqListCellItem key="bqpx" text={r.get('bqpx')} />,
            <JqListCellItem key="hwmc" text={r.get('hwmc')} flex={15} />,
            <JqListCellItem key="jglx" text={r.get('jglx')} />,
            <JqListCellItem
              key="dtwcl"
              text={percentText(r.get('dtwcl'))}
              textColor={
                wholeNumberOf(r.get('bs')) === 1 ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed
              }
            />,
          ]}
        />
      </>
    );
  }
}

export class JyphPage extends BasePage {
  override getState(): JyphPageState {
    return new JyphPageState(RequestModel.fromJson(this.arguments));
  }
}
