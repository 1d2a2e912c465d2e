/*
 * Ranks how one goods item of a series task sold in the organisations below the chosen one, under
 * a card describing the item. The page turns its route arguments into a request and a goods
 * record, and the state takes the query values, the card and the title from them. A failure while
 * reading that record does not stop the state from being built; it is kept and thrown when the
 * rows are loaded. Titles, sort keys, visibility and cells are matched by column position, so they
 * have to change together.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { orgCondition } from '../../base/condition_text';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JerwpqModel2 } from './jerwpq_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { GoodsCardProps } from './goods_card';
import { AreaGoodsDetailState } from './area_goods_detail';
import { readTextFields, type TextFields } from '../../base/text_model';
import { levelTitle, readArgsRecord, textArg } from './task_shared';

/**
 * Feeds both the row type and the reading of the answer, so a field added here becomes typed and
 * filled in one step.
 */
export const JERWPQSPMXXQ_KEYS = [
  'spid',
  'dregion',
  'hwmc',
  'hwid',
  'sl',
  'je',
  'mxhwid',
  'mdlx',
  'px',
  'hwlx',
] as const;

type JerwpqspmxxqKey = (typeof JERWPQSPMXXQ_KEYS)[number];
/** One organisation's sales of one goods item of a series task, with its rank in the answer. */
export type JerwpqspmxxqModel = TextFields<JerwpqspmxxqKey> & { rank: string };

/** One goods item of a series task across the organisations below the chosen one. */
export class JerwpqspmxxqPageState extends AreaGoodsDetailState<
  JerwpqModel2,
  JerwpqspmxxqKey,
  JerwpqspmxxqModel
> {
  protected readonly route = 'jerwpqspmxxq';
  protected readonly rowKeys = JERWPQSPMXXQ_KEYS;

  constructor(para: RequestModel, args: ArgumentMap | undefined, goods: JerwpqModel2, argumentError?: Error) {
    super(para, args, goods, argumentError);
    this.viewName = textArg(args, 'cjrwmc');
    this.tabTitles = ['排名', levelTitle(para.mdlx), '类型', '销售\n数量', '销售额'];
    // The first key is empty because the rank is counted on the client and has no field in the
    // answer.
    this.tabKeys = ['', 'hwmc', 'hwlx', 'sl', 'je'];
    this.tabSortTags = { 0: 0 };
    // Index 2 is the type column. With `mdlx` 2 it is hidden here, and `cells` reads the same
    // index so that the body drops it as well.
    if (para.mdlx > 1) this.tabVisibles = { 2: false };
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.viewName ?? ''} showMore />;
  }

  /**
   * Throws a stored argument error before any request, since the goods id would otherwise come
   * from a record that was not read. The rank is the row's place in the answer plus one, so the
   * server's order decides it.
   */
  override async getData(): Promise<JerwpqspmxxqModel[]> {
    if (this.argumentError) throw this.argumentError;
    return this.loadRows(
      'PRO_APP_PQ_DPJEMX',
      () => [
        this.para.date1 ?? '',
        this.para.date2 ?? '',
        orgCondition(this.para.areaid),
        this.goods.spid ?? '',
        String(this.para.mdlx),
      ],
      (r, i) => ({ ...readTextFields(r, JERWPQSPMXXQ_KEYS, 'JerwpqspmxxqModel'), rank: String(i + 1) }),
    );
  }

  protected cardLines(): GoodsCardProps['lines'] {
    const g = this.goods;
    return [
      [
        ['商品编号', g.spbh],
        ['规格', g.gg],
      ],
      [['厂家', g.cj]],
      [['任务时间', `${g.rwsj_ks ?? ''} 至 ${g.rwsj_js ?? ''}`]],
    ];
  }

  protected cells(row: JerwpqspmxxqModel): ReactNode[] {
    const v = this.tabVisibles;
    return [
      <JqListCellItem key="rank" text={row.rank} maxLines={3} />,
      <JqListCellItem key="hwmc" text={row.hwmc ?? ''} maxLines={3} />,
      <JqListCellItem key="hwlx" text={row.hwlx ?? ''} visible={v[2] ?? true} maxLines={3} />,
      <JqListCellItem key="sl" text={row.sl ?? ''} maxLines={3} />,
      <JqListCellItem key="je" text={row.je ?? ''} maxLines={3} />,
    ];
  }
}

export class JerwpqspmxxqPage extends BasePage {
  override getState(): JerwpqspmxxqPageState {
    const { record, error } = readArgsRecord(this.arguments, JerwpqModel2.fromJson, () => new JerwpqModel2());
    return new JerwpqspmxxqPageState(RequestModel.fromJson(this.arguments), this.arguments, record, error);
  }
}
