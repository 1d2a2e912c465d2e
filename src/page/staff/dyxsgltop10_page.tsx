/*
 * Lists the small goods categories sold together with the hub's goods item, as one of its tabs.
 * The constructor settles the start date and the first column visibility, and each load refreshes
 * the visibility from the rights before asking for rows. The base class draws the rows through
 * cells and passes a tapped row to toDetail, which opens the goods detail.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { textModel } from '../../base/text_model';
import { applyColumnRights, initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { argText } from '../../base/route_args';
import { HubTabState } from './dyxs_tab_common';

export const ASSOCIATION_PROCEDURE = 'PRO_APP_ZJGL_01';

/**
 * Column indexes counted from 0 in tabTitles: 3 is 销售额 and 4 is 毛利额. They have to be adjusted here
 * and in cells when a column is inserted before them.
 */
const ASSOCIATION_RIGHTS = { single: [3, 4], margin: [4] };

const KEYS = ['fl', 'flbh', 'cs', 'sl', 'je', 'ml'] as const;

/** A small goods category bought together with the goods item. */
export class Model extends textModel(KEYS, 'Model') {}

export function associationValues(userid: string, para: RequestModel, args: ArgumentMap): string[] {
  return [
    userid,
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid, 'AND hwzl.hwid IN('),
    argText(args, 'spid'),
    '',
  ];
}

export class Dyxsgltop10PageState extends HubTabState<Model> {
  override tabTitles = ['序号', '小分类', '关联\n次数', '销售额', '毛利额'];
  override tabKeys = ['', 'fl', 'cs', 'je', 'ml'];

  constructor(para: RequestModel, args: ArgumentMap) {
    super(para, args, 'dyxsgltop10-table', true);
    applyColumnRights(this.tabVisibles, initialRights(), ASSOCIATION_RIGHTS);
    const type = argText(args, 'type');
    // Without a type, or with "0", the hub's start date is replaced by the day 30 days before the
    // end date, or before today if there is none. Another type keeps the hub's range. The change
    // stays in this tab's own para.
    if (type === '' || type === '0') {
      para.date1 = JqDateUtil.getBeforeDay(para.date2 ?? JqDateUtil.getToDay(), 30);
    }
  }

  override async getData(): Promise<Model[]> {
    const rights = await loadRights();
    this.setState(() => applyColumnRights(this.tabVisibles, rights, ASSOCIATION_RIGHTS));
    return this.loadRows(
      ASSOCIATION_PROCEDURE,
      (c) => associationValues(c.userid ?? '', this.para, this.args),
      (row) => Model.fromJson(row),
    );
  }

  override cells(r: Model, index: number): ReactNode[] {
    // A column without an entry in tabVisibles counts as visible. The numbers passed are the same
    // column indexes as in ASSOCIATION_RIGHTS.
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    return [
      <JqListCellItem key="xh" text={String(index + 1)} flex={8} />,
      <JqListCellItem key="fl" text={r.get('fl')} />,
      <JqListCellItem key="cs" text={r.get('cs')} />,
      <JqListCellItem key="je" text={r.get('je')} visible={visible(3)} />,
      <JqListCellItem key="ml" text={r.get('ml')} visible={visible(4)} />,
    ];
  }

  override toDetail(row: Model): void {
    // The row's arguments are spread last, so they win over hub arguments of the same name.
    void this.pushNewPage('spmx', { ...this.args, ...drillDownArgs(this.para, row) });
  }
}

export class Dyxsgltop10Page extends BasePage {
  override getState(): Dyxsgltop10PageState {
    const args = this.arguments ?? {};
    return new Dyxsgltop10PageState(RequestModel.fromJson(args), args);
  }
}
