import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { orgCondition } from '../../base/condition_text';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { SlrwpqModel1 } from './slrwpq_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { GoodsCardProps } from './goods_card';
import { AreaGoodsDetailState } from './area_goods_detail';
import { readTextFields, type TextFields } from '../../base/text_model';
import {
  cardRate,
  flaggedRateCell,
  levelTitle,
  numberedOrgCells,
  readArgsRecord,
  textArg,
} from './task_shared';

export const SLRWPQSPMXXQ_KEYS = [
  'dregion',
  'hwmc',
  'hwid',
  'cjrwmc',
  'rwsj_ks',
  'rwsj_js',
  'spid',
  'spbh',
  'spmc',
  'gg',
  'cj',
  'ljxl',
  'bqsl',
  'mbs',
  'wcl',
  'dtsl',
  'dtwcl',
  'mdlx',
  'px',
  'wclbs',
  'dtwclbs',
  'bqwcl',
  'bqwclbs',
] as const;

type SlrwpqspmxxqKey = (typeof SLRWPQSPMXXQ_KEYS)[number];
/** One organisation's figures for one goods item of a quantity task. */
export type SlrwpqspmxxqModel = TextFields<SlrwpqspmxxqKey>;

/** One goods item of a quantity task across the organisations below the chosen one. */
export class SlrwpqspmxxqPageState extends AreaGoodsDetailState<
  SlrwpqModel1,
  SlrwpqspmxxqKey,
  SlrwpqspmxxqModel
> {
  protected readonly route = 'slrwpqspmxxq';
  protected readonly rowKeys = SLRWPQSPMXXQ_KEYS;

  constructor(para: RequestModel, args: ArgumentMap | undefined, goods: SlrwpqModel1, argumentError?: Error) {
    super(para, args, goods, argumentError);
    this.viewName = '单品明细';
    this.tabTitles = [
      '序号',
      levelTitle(para.mdlx),
      '累计\n销量',
      '目标',
      '完成率',
      '动态\n完成率',
      '本期\n销量',
      '本期\n完成率',
    ];
    this.tabKeys = ['', 'hwmc', 'ljxl', 'mbs', 'wcl', 'dtwcl', 'bqsl', 'bqwcl'];
    this.tabFlexs = { 0: 6, 1: 15 };
    this.tabSortTags = { 0: 0 };
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title="单品明细" showMore />;
  }

  override async getData(): Promise<SlrwpqspmxxqModel[]> {
    if (this.argumentError) throw this.argumentError;
    const g = this.goods;
    return this.loadRows(
      'PRO_APP_PQ_DPMX',
      () => [
        this.para.date1 ?? '',
        this.para.date2 ?? '',
        orgCondition(this.para.areaid),
        g.spid ?? '',
        g.rwsj_ks ?? '',
        g.rwsj_js ?? '',
        String(this.para.mdlx),
        textArg(this.args, 'djbs'),
        g.cjrwmc ?? '',
      ],
      (r) => readTextFields(r, SLRWPQSPMXXQ_KEYS, 'SlrwpqspmxxqModel'),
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
      [['任务名称', g.cjrwmc]],
      [['任务时间', `${g.rwsj_ks ?? ''} 至 ${g.rwsj_js ?? ''}`]],
      [
        ['任务目标', `${g.mbs ?? ''}${g.dw ?? ''}`],
        ['累计完成', `${g.ljxl ?? ''}${g.dw ?? ''}`],
        ['完成率', cardRate(g.wcl)],
      ],
    ];
  }

  protected cells(row: SlrwpqspmxxqModel, i: number): ReactNode[] {
    return [
      ...numberedOrgCells(i, row.hwmc),
      <JqListCellItem key="ljxl" text={row.ljxl ?? ''} maxLines={3} />,
      <JqListCellItem key="mbs" text={row.mbs ?? ''} maxLines={3} />,
      flaggedRateCell('wcl', row.wcl, row.wclbs),
      flaggedRateCell('dtwcl', row.dtwcl, row.dtwclbs),
      <JqListCellItem key="bqsl" text={row.bqsl ?? ''} maxLines={3} />,
      flaggedRateCell('bqwcl', row.bqwcl, row.bqwclbs),
    ];
  }
}

export class SlrwpqspmxxqPage extends BasePage {
  override getState(): SlrwpqspmxxqPageState {
    const { record, error } = readArgsRecord(this.arguments, SlrwpqModel1.fromJson, () => new SlrwpqModel1());
    return new SlrwpqspmxxqPageState(RequestModel.fromJson(this.arguments), this.arguments, record, error);
  }
}
