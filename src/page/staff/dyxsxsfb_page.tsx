/*
 * Draws one ranked table of clerk sales in two forms, chosen by a task flag fixed when the state
 * is built. The constructor sets the titles and keys of the chosen form, getData asks the same
 * procedure for both forms and turns the answer rows into Model objects, and cells draws a row in
 * that same column order. Titles, keys, cells and the column numbers used for rights therefore
 * have to change together. A row leaves through toDetail to the 'xsdj' route, carrying the page's
 * arguments and filter.
 */
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { textModel } from '../../base/text_model';
import { RankCell, flagColor } from '../../base/ui/rank_cells';
import { percentText } from '../../base/period';
import { applyColumnRights, initialRights, loadRights } from '../../base/user_rights';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { RowMap } from '../../base/api_response';
import { argText } from '../../base/route_args';
import { HubTabState } from './dyxs_tab_common';

export const CLERK_SALES_PROCEDURE = 'pro_app_dyxs_01';

/**
 * Column numbers of the view without a task, counted from the rank column at 0: 4 is bqssje and 5
 * is ml.
 */
const GOODS_VIEW_RIGHTS = { single: [4, 5], margin: [5] };

const KEYS = ['spid', 'hwid', 'ljsl', 'xsy', 'sl', 'cs', 'bqssje', 'ml', 'grmb', 'ljwcl', 'ljwclbs'] as const;

/** One clerk's sales of the hub's goods item, with its rank in the answer. */
export class Model extends textModel(KEYS, 'Model') {
  rank = 0;

  static read(map: RowMap, index: number): Model {
    const m = Model.fromJson(map);
    m.rank = index + 1;
    return m;
  }
}

/** The request's values; the task name goes only with the task view. */
export function clerkSalesValues(
  userid: string,
  para: RequestModel,
  args: ArgumentMap,
  task: boolean,
): string[] {
  // The values are positional. Without a task the last one is sent as an empty string, so the
  // count stays at eight in both views.
  return [
    userid,
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid, 'AND MXHWID IN('),
    argText(args, 'spid'),
    argText(args, 'rwsj_ks'),
    argText(args, 'rwsj_js'),
    task ? argText(args, 'cjrwmc') : '',
  ];
}

/**
 * The clerks' sales of the hub's goods item: with `task`, each clerk's share of the task and
 * completion; otherwise their sales and margin.
 */
export class DyxsxsfbPageState extends HubTabState<Model> {
  constructor(
    para: RequestModel,
    args: ArgumentMap,
    readonly task: boolean,
  ) {
    super(para, args, task ? 'dyxsxsfbdz-table' : 'dyxsxsfb-table');
    this.tabTitles = task
      ? ['排名', '姓名', '来客数', '数量', '任务\n数量', '累计\n完成率']
      : ['排名', '姓名', '来客数', '数量', '销售额', '毛利额'];
    this.tabKeys = task ? ['', 'xsy', 'cs', 'sl', 'grmb', 'ljwcl'] : ['', 'xsy', 'cs', 'sl', 'bqssje', 'ml'];
    // The task view is left out because its columns 4 and 5 are grmb and ljwcl, to which these
    // rights do not belong.
    if (!task) applyColumnRights(this.tabVisibles, initialRights(), GOODS_VIEW_RIGHTS);
  }

  override async getData(): Promise<Model[]> {
    if (!this.task) {
      const rights = await loadRights();
      this.setState(() => applyColumnRights(this.tabVisibles, rights, GOODS_VIEW_RIGHTS));
    }
    // Starts again at 0 with each load, so the first row of an answer gets rank 1. The rank is
    // stored on the row and does not depend on where the row is later drawn.
    let position = 0;
    return this.loadRows(
      CLERK_SALES_PROCEDURE,
      (c) => clerkSalesValues(c.userid ?? '', this.para, this.args, this.task),
      (row) => Model.read(row, position++),
    );
  }

  override cells(r: Model) {
    const visible = (c: number) => this.tabVisibles[c] ?? true;
    return [
      <RankCell key="rank" rank={r.rank} flex={8} />,
      <JqListCellItem key="xsy" text={r.get('xsy')} />,
      <JqListCellItem key="cs" text={r.get('cs')} />,
      <JqListCellItem key="sl" text={r.get('sl')} />,
      ...(this.task
        ? [
            <JqListCellItem key="grmb" text={r.get('grmb')} />,
            <JqListCellItem
              key="ljwcl"
              text={percentText(r.get('ljwcl'))}
              textColor={flagColor(r.get('ljwclbs'))}
            />,
          ]
        : [
            <JqListCellItem key="bqssje" text={r.get('bqssje')} visible={visible(4)} />,
            <JqListCellItem key="ml" text={r.get('ml')} visible={visible(5)} />,
          ]),
    ];
  }

  override toDetail(row: Model): void {
    // The flag ljwclbs is taken out of the row and put back only for the task view; the other view
    // sends the rank as bqpx instead.
    const { ljwclbs, ...goodsView } = row.toJson();
    const own = this.task ? { ...goodsView, ljwclbs } : { ...goodsView, bqpx: String(row.rank) };
    // The drill-down values are spread last, so they win over page arguments of the same name.
    void this.pushNewPage('xsdj', { ...this.args, ...drillDownArgs(this.para, own) });
  }
}

export class DyxsxsfbPage extends BasePage {
  override getState(): DyxsxsfbPageState {
    const args = this.arguments ?? {};
    return new DyxsxsfbPageState(RequestModel.fromJson(args), args, false);
  }
}
