import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { pageDrillArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import type { RowMap } from '../../base/api_response';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../model/request_model';
import { SlrwpqModel1 } from '../../model/slrwpq_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { GoodsCard } from './goods_card';
import { readRecord, writeRecord, type TextRecord } from './text_record';
import {
  cardRate,
  flaggedRateCell,
  levelTitle,
  numberedOrgCells,
  readArgsRecord,
  textArg,
} from './task_shared';
import { TaskTable } from './task_table';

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

/** One organisation's figures for one goods item of a quantity task. */
export type SlrwpqspmxxqModel = TextRecord<(typeof SLRWPQSPMXXQ_KEYS)[number]>;

/** Where a row leads: the same page one level lower for areas and regions, the clerk sales for a store. */
export function detailRoute(own: string, mdlx: number): string {
  return mdlx > 1 ? own : 'dyxs';
}

/** The argument map of a row's page: the organisation of the row becomes the filter. */
export function detailArgs(args: ArgumentMap | undefined, para: RequestModel, row: RowMap): ArgumentMap {
  return pageDrillArgs(args, para, row, {
    areaid: row.hwid ?? null,
    areaname: row.hwmc ?? null,
    selectIndex: 0,
  });
}

/** One goods item of a quantity task across the organisations below the chosen one. */
export class SlrwpqspmxxqPageState extends BasePageState<SlrwpqspmxxqModel> {
  expanded = false;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
    readonly goods: SlrwpqModel1,
    private readonly argumentError?: Error,
  ) {
    super(para);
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
    const isNewest = this.beginLoad();
    if (this.argumentError) throw this.argumentError;
    const config = await UserConfig.getInstance();
    await config.reload();
    const g = this.goods;
    const res = await DbRequest.requestData('PRO_APP_PQ_DPMX', [
      this.para.date1 ?? '',
      this.para.date2 ?? '',
      orgCondition(this.para.areaid),
      g.spid ?? '',
      g.rwsj_ks ?? '',
      g.rwsj_js ?? '',
      String(this.para.mdlx),
      textArg(this.args, 'djbs'),
      g.cjrwmc ?? '',
    ]);
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map((r) => readRecord(r, SLRWPQSPMXXQ_KEYS, 'SlrwpqspmxxqModel'));
    if (isNewest()) this.setState(() => (this.datas = rows));
    return rows;
  }

  toDetail(row: SlrwpqspmxxqModel): void {
    void nativeHost().push(
      detailRoute('slrwpqspmxxq', this.para.mdlx),
      detailArgs(this.args, this.para, writeRecord(row, SLRWPQSPMXXQ_KEYS)),
    );
  }

  override buildBody(): ReactNode {
    const g = this.goods;
    return (
      <>
        <GoodsCard
          name={g.spmc}
          expanded={this.expanded}
          onToggle={() => this.setState(() => (this.expanded = !this.expanded))}
          lines={[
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
          ]}
        />
        {this.buildMenuBar({ factorType: 1, minTime: g.rwsj_ks })}
        <TaskTable
          head={this.tableHead()}
          rows={this.datas}
          cells={(row, i) => [
            ...numberedOrgCells(i, row.hwmc),
            <JqListCellItem key="ljxl" text={row.ljxl ?? ''} maxLines={3} />,
            <JqListCellItem key="mbs" text={row.mbs ?? ''} maxLines={3} />,
            flaggedRateCell('wcl', row.wcl, row.wclbs),
            flaggedRateCell('dtwcl', row.dtwcl, row.dtwclbs),
            <JqListCellItem key="bqsl" text={row.bqsl ?? ''} maxLines={3} />,
            flaggedRateCell('bqwcl', row.bqwcl, row.bqwclbs),
          ]}
          onRowTap={(row) => this.toDetail(row)}
          placeholder={snapshotHasData(this.snapshot) ? undefined : this.BaseLoadWidget(this.snapshot)}
        />
      </>
    );
  }
}

export class SlrwpqspmxxqPage extends BasePage {
  override getState(): SlrwpqspmxxqPageState {
    const { record, error } = readArgsRecord(this.arguments, SlrwpqModel1.fromJson, () => new SlrwpqModel1());
    return new SlrwpqspmxxqPageState(RequestModel.fromJson(this.arguments), this.arguments, record, error);
  }
}
