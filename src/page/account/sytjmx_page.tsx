/*
 * Lists each user's days of use and queries over a date range. This code supplies only the
 * columns, the procedure and its values; loading, sorting, the duty menu and the drawing of rows
 * come from UseListState, which calls requestValues on every load.
 */
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { dutyCondition, UseListState, type UseListColumn } from './use_detail_base';

export const SYTJMX_PROCEDURE = 'PRO_APP_SYTJ_MX';

/**
 * The order here is the order on screen. The empty key marks the position column, which is
 * numbered from 1 and does not sort.
 */
const COLUMNS: readonly UseListColumn[] = [
  { title: '序号', key: '' },
  { title: '姓名', key: 'username' },
  { title: '使用\n天数', key: 'ts' },
  { title: '查询\n次数', key: 'cs' },
  { title: '机构', key: 'hwmc' },
  { title: '岗位', key: 'duty' },
];

/** Days of use and queries of every user of the chosen organisation over a range. */
export class UseDetailPageState extends UseListState {
  constructor(para: RequestModel) {
    super(para, COLUMNS, SYTJMX_PROCEDURE, { type: -1, animated: true });
    this.viewName = '使用统计明细';
  }

  /**
   * Read anew for each load, so a duty or organisation chosen since the last one takes effect. The
   * five places are fixed: missing dates or a missing user id go as ''.
   */
  override requestValues(userid: string | undefined): string[] {
    return [
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      userid ?? '',
      orgCondition(this.para.areaid),
      dutyCondition(this.duty),
    ];
  }
}

export class UseDetailPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): UseDetailPageState {
    return new UseDetailPageState(RequestModel.fromJson(this.arguments));
  }
}
