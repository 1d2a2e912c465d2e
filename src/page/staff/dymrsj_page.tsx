/*
 * Shows one clerk's sales day by day against the daily target, in a four-column table. The route
 * arguments are split into a filter, kept in the state's para, and a clerk identity that stays
 * fixed as long as the state lives. Loading joins the two into one value list for the procedure,
 * and the resulting rows are drawn under the filter's menu bar.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { ReportTable } from '../../base/ui/report_table';
import { orgCondition } from '../../base/condition_text';
import { percentText } from '../../base/period';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { argText } from '../../base/route_args';
import { DymrsjModel } from './staff_models';

export const DAILY_PROCEDURE = 'PRO_APP_DYFX_XSRWCX_DAY';

export interface ClerkKeys {
  xsy: string;
  xsybh: string;
  pbts: string;
}

/**
 * The values carry no names, so their position is what identifies them: user, date, organisation
 * condition, then the three clerk fields. A missing date goes out as empty text, which keeps the
 * later values in place.
 */
export function dailyValues(userid: string, para: RequestModel, clerk: ClerkKeys): string[] {
  return [
    userid,
    para.date1 ?? '',
    orgCondition(para.areaid, 'AND hwid in('),
    clerk.xsy,
    clerk.xsybh,
    clerk.pbts,
  ];
}

export class DymrsjPageState extends BasePageState<DymrsjModel> {
  /**
   * Titles and keys pair up by index, and the cells in buildBody follow the same order: index 3 is
   * 完成率, wcl and the percentage cell. Move a column in all of them together.
   */
  override tabTitles = ['日期', '销售目标', '销售额', '完成率'];
  override tabKeys = ['rq', 'mbje', 'ssje', 'wcl'];
  override tabSortTags: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 1 };

  constructor(
    para: RequestModel,
    readonly clerk: ClerkKeys,
  ) {
    super(para);
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={`${this.clerk.xsy}每日销售`} showMore />;
  }

  override getData(): Promise<DymrsjModel[]> {
    return this.loadRows(
      DAILY_PROCEDURE,
      (c) => dailyValues(c.userid ?? '', this.para, this.clerk),
      (row) => DymrsjModel.fromJson(row),
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar()}</div>
        <ReportTable<DymrsjModel>
          testId="dymrsj-table"
          head={this.tableHead()}
          rows={this.datas}
          placeholder={this.loadPlaceholder()}
          cells={(r) => [
            <JqListCellItem key="rq" text={r.get('rq')} />,
            <JqListCellItem key="mbje" text={r.get('mbje')} />,
            <JqListCellItem key="ssje" text={r.get('ssje')} />,
            <JqListCellItem key="wcl" text={percentText(r.get('wcl'))} />,
          ]}
        />
      </>
    );
  }
}

export class DymrsjPage extends BasePage {
  override getState(): DymrsjPageState {
    const args: ArgumentMap = this.arguments ?? {};
    return new DymrsjPageState(RequestModel.fromJson(args), {
      xsy: argText(args, 'xsy'),
      xsybh: argText(args, 'xsybh'),
      pbts: argText(args, 'pbts'),
    });
  }
}
