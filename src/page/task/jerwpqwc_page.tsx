/*
 * Lists how far the organisations below the chosen one have completed a series task, and lets a
 * row open the next level down. The flag `isXlrw` is read once in the constructor and then picks
 * both the column titles and the procedure, while the row fields stay the same. The route
 * arguments are kept beside the request because they carry the task's own dates and id, which the
 * query and the drill-down both need.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JerwpqModel1 } from './jerwpq_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { boolArg, flaggedRateCell, levelTitle, numberedOrgCells, textArg } from './task_shared';
import { stateTaskTable } from './task_table';

/**
 * Both variants have seven titles in the same order, because one set of sort keys and cells serves
 * them; only the wording for quantity or amount differs.
 */
export function jerwpqwcTitles(isXlrw: boolean, mdlx: number): string[] {
  return isXlrw
    ? ['序号', levelTitle(mdlx), '任务\n计量', '累计\n完成', '本期\n完成', '本期\n完成率', '动态\n完成率']
    : ['序号', levelTitle(mdlx), '任务\n金额', '累计\n销售', '本期\n销售', '本期\n完成率', '动态\n完成率'];
}

/** The values of the completion request; "djbs" goes last, and only when it is not empty. */
export function jerwpqwcValues(userid: string, para: RequestModel, args: ArgumentMap | undefined): string[] {
  const values = [
    userid,
    para.date1 ?? '',
    textArg(args, 'rwsj_ks'),
    textArg(args, 'rwsj_js'),
    orgCondition(para.areaid, 'AND HWID IN('),
    textArg(args, 'spid'),
    para.date2 ?? '',
    String(para.mdlx),
  ];
  // The list is positional, so the optional value can only go at the end: eight values without it,
  // nine with it, and the first eight never shift.
  const djbs = textArg(args, 'djbs');
  if (djbs !== '') values.push(djbs);
  return values;
}

/** The completion of a series task by the stores, areas or regions below the chosen organisation. */
export class JerwpqwcPageState extends BasePageState<JerwpqModel1> {
  readonly isXlrw: boolean;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.isXlrw = boolArg(args, 'isXlrw');
    // Needs `isXlrw`, so it has to follow the assignment above.
    this.tabTitles = jerwpqwcTitles(this.isXlrw, para.mdlx);
    this.tabKeys = ['', 'hwmc', 'rwje', 'wcje', 'bqje', 'bqwcl', 'dtwcl'];
    this.tabFlexs = { 0: 6, 1: 15 };
    this.tabSortTags = { 0: 0 };
  }

  override async getData(): Promise<JerwpqModel1[]> {
    return this.loadRows(
      this.isXlrw ? 'PRO_APP_PQ_XLSLRWMDWC' : 'PRO_APP_PQ_JEMDWC_01',
      (config) => jerwpqwcValues(config.userid ?? '', this.para, this.args),
      (r) => JerwpqModel1.fromJson(r),
    );
  }

  /**
   * At `mdlx` 2 or more the row leads to another organisation level, at 1 or below to the goods
   * list. The row's own `hwid` becomes the new `areaid`, which narrows the next page to that
   * organisation.
   */
  toDetail(row: JerwpqModel1): void {
    const route = this.para.mdlx >= 2 ? 'jerwpq' : 'jerwspfb';
    void this.pushNewPage(
      route,
      pageDrillArgs(this.args, this.para, row, { areaid: row.hwid ?? null, areaname: row.hwmc ?? null }),
    );
  }

  private cells(row: JerwpqModel1, index: number): ReactNode[] {
    return [
      ...numberedOrgCells(index, row.hwmc),
      <JqListCellItem key="rwje" text={row.rwje ?? ''} maxLines={3} />,
      <JqListCellItem key="wcje" text={row.wcje ?? ''} maxLines={3} />,
      <JqListCellItem key="bqje" text={row.bqje ?? ''} maxLines={3} />,
      flaggedRateCell('bqwcl', row.bqwcl, row.bqwclbs),
      flaggedRateCell('dtwcl', row.dtwcl, row.dtwclbs),
    ];
  }

  override buildBody(): ReactNode {
    return stateTaskTable(this, (row, i) => this.cells(row, i));
  }
}

export class JerwpqwcPage extends BasePage {
  override getState(): JerwpqwcPageState {
    return new JerwpqwcPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
