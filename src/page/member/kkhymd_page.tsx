/*
 * Lists the members of one store whose card was opened in a period, and opens a member's profile
 * on a tap. The page turns its route arguments into the request model that its state works on. The
 * state loads the rows through the stored procedure from the dates and the store of that model,
 * and the shared period list body draws them once the snapshot has data.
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
import { KkhymdModel } from './member_models';
import { periodListBody } from './member_common';

export const OPENED_MEMBERS_PROCEDURE = 'PRO_APP_HYGL_KKGL_KKPH_HYMD';

/** The members whose card was opened in the period at one store; a member opens the profile. */
export class KkhymdPageState extends BasePageState<KkhymdModel> {
  /**
   * Titles, tabKeys and the six cells built in rows() correspond by position, so a column has to
   * change in all three.
   */
  override tabTitles = ['序号', '姓名', '电话', '开卡\n时间', '末次\n消费时间', '回访\n时间'];
  override tabKeys = ['', '', '', 'KKRQ', 'MCXFRQ', 'HFRQ'];

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '开卡会员名单';
  }

  override getData(): Promise<KkhymdModel[]> {
    // The parameters are built in a function, so they are read from para when loadRows calls it.
    // Their order is the procedure's; an unset date goes as ''.
    return this.loadRows(
      OPENED_MEMBERS_PROCEDURE,
      () => [this.para.date1 ?? '', this.para.date2 ?? '', orgCondition(this.para.areaid)],
      KkhymdModel.fromJson,
    );
  }

  toDetail(row: KkhymdModel): void {
    // The callback calls setData on this list. A row without HYID passes an explicit null.
    void this.pushNewPage('hyzl', drillDownArgs(this.para, row, { hyid: row.HYID ?? null }), () =>
      this.setData(),
    );
  }

  private rows(): ReactNode {
    // HYID may be missing or repeated, so the index completes the key. minHeight 0 lets the box
    // shrink below its content and scroll by itself.
    return (
      <div data-testid="kkhymd-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {this.datas.map((row, index) => (
          <JqListCell
            key={`${row.HYID ?? ''}-${index}`}
            index={index}
            onTap={() => this.toDetail(row)}
            items={[
              <JqListCellItem key="xh" text={String(index + 1)} />,
              <JqListCellItem key="name" text={row.NAME} />,
              <JqListCellItem key="tel" text={row.tel} />,
              <JqListCellItem key="kkrq" text={row.KKRQ} />,
              <JqListCellItem key="mcxfrq" text={row.MCXFRQ} />,
              <JqListCellItem key="hfrq" text={row.HFRQ} />,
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

export class KkhymdPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): KkhymdPageState {
    return new KkhymdPageState(RequestModel.fromJson(this.arguments));
  }
}
