/*
 * Lists the clerks of a store's series task with period sales, target and cumulative completion.
 * The flag isXlrw is fixed at construction and picks both the headings and the procedure, which
 * keeps the two in step. getData stores the rows together with the single-user state, and cells
 * and the row colour in buildBody depend on both. toDetail hands a clerk's fields on to the goods
 * page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { JerwModel1 } from './jerw_model';
import { SELF_ROW, boolArg, flagColor, singleUser, textArg } from './task_shared';
import { stateTaskTable } from './task_table';

/**
 * Both lists need six titles in the order of tabKeys and of the cells; only the wording differs
 * between quantity and amount.
 */
export function jerwdyxsTitles(isXlrw: boolean): string[] {
  return isXlrw
    ? ['排名', '姓名', '本期\n完成', '任务\n计量', '累计\n完成', '累计\n完成率']
    : ['排名', '姓名', '本期\n销售额', '任务\n金额', '累计\n销售额', '累计\n完成率'];
}

/** The clerks of a store's series task: period sales, target and cumulative completion. */
export class JerwdyxsPageState extends BasePageState<JerwModel1> {
  readonly isXlrw: boolean;
  single = false;
  username = '';

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.isXlrw = boolArg(args, 'isXlrw');
    this.tabTitles = jerwdyxsTitles(this.isXlrw);
    // The first key is empty because the rank is the row's position plus one, not a field of the
    // row.
    this.tabKeys = ['', 'xsy', 'bqje', 'grmb', 'ljje', 'ljwcl'];
  }

  override async getData(): Promise<JerwModel1[]> {
    // Taken before the first await, so that an answer arriving after a newer load has begun can be
    // recognised below.
    const isNewest = this.beginLoad();
    const spid = textArg(this.args, 'spid');
    const { single, config } = await singleUser();
    const res = await DbRequest.requestData(this.isXlrw ? 'PRO_APP_XLSLRW' : 'PRO_APP_JERW_01', [
      config.userid ?? '',
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid, 'AND  CJRWM.HWID IN('),
      spid,
      '1',
    ]);
    // Throws before any state is set, so a failed load leaves the earlier rows in datas.
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map((r) => JerwModel1.fromJson(r));
    // An outdated answer is still returned to its caller but does not touch the page. Mode, name
    // and rows change in one setState, so no render mixes new rows with the old mode.
    if (isNewest()) {
      this.setState(() => {
        this.single = single;
        this.username = config.username ?? '';
        this.datas = rows;
      });
    }
    return rows;
  }

  toDetail(row: JerwModel1): void {
    void this.pushNewPage(
      'jerwspfb',
      pageDrillArgs(this.args, this.para, JerwModel1.toJson(row), { hideAppBar: false }),
    );
  }

  private cells(row: JerwModel1, index: number): ReactNode[] {
    // Only the exact text '0' means no target. With ljwcl '0', a single user sees '-' for target
    // and rate, others see '0' and '0%'; an undefined target gives an empty cell, not a dash.
    const dash = this.single && row.grmb === '0';
    // A zero target takes the colour away in both modes, whatever the flag says.
    const color = row.grmb === '0' ? undefined : flagColor(row.ljwclbs);
    return [
      <JqListCellItem key="n" text={String(index + 1)} />,
      <JqListCellItem key="xsy" text={row.xsy ?? ''} />,
      <JqListCellItem key="bqje" text={row.bqje ?? ''} />,
      <JqListCellItem key="grmb" text={dash ? '-' : (row.grmb ?? '')} />,
      <JqListCellItem key="ljje" text={row.ljje ?? ''} />,
      <JqListCellItem key="ljwcl" text={dash ? '-' : `${row.ljwcl ?? ''}%`} textColor={color} />,
    ];
  }

  override buildBody(): ReactNode {
    // The signed-in user's own row is found by comparing names as exact text, and only in
    // single-user mode.
    return stateTaskTable(
      this,
      (row, i) => this.cells(row, i),
      (row) => (this.single && row.xsy === this.username ? SELF_ROW : undefined),
    );
  }
}

export class JerwdyxsPage extends BasePage {
  override getState(): JerwdyxsPageState {
    return new JerwdyxsPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
