/*
 * Lists the stores behind one promotion task and opens a store's own page on tap. The page reads
 * its arguments twice: once as the filter, once as the fixed task fields that feed the query, the
 * headings and the next page. buildBody draws the rows from datas under the table head once the
 * snapshot has data.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { promotionCondition, textRowModel, type TextRow, argText } from './promotion_common';

/** One store carrying a promotion task. */
export const CxdxrwqdcxModel = textRowModel([
  'hwid',
  'hwmc',
  'jglx',
  'cxrwid',
  'cxrwmc',
  'jhrq',
  'wcrq',
  'bs',
] as const);
export type CxdxrwqdcxModel = TextRow<(typeof CxdxrwqdcxModel.keys)[number]>;

/** The column titles: the sales-tracking task counts check-ins instead of planning. */
export function storeTaskTitles(cxrwmc: string): string[] {
  // A name such as 门店时段销售跟踪 contains the marker text and gets 打卡次数 as its fourth title; other
  // names get 计划时间. Only the title changes: the column shows jhrq either way.
  return [
    '序号',
    '门店名称',
    '门店类型',
    cxrwmc.includes('时段销售跟踪') ? '打卡次数' : '计划时间',
    '完成时间',
  ];
}

/**
 * cxid, cxrwid and ksrq go into the query; cxrwmc and title serve the display; cxfa and cxfabs
 * merely travel on to the store's page.
 */
export interface StoreTaskArgs {
  cxid: string;
  cxrwid: string;
  cxrwmc: string;
  ksrq: string;
  title: string;
  cxfa: string;
  cxfabs: string;
}

/** The stores that carry one promotion task, with their planned and completion times. */
export class CxdxrwqdcxPageState extends BasePageState<CxdxrwqdcxModel> {
  override tabSortTags: Record<number, number> = { 0: 0, 1: 1, 2: 1, 3: 1, 4: 1 };
  /**
   * The first column is the running number, which is no field of a row, so its key is empty and
   * its sort tag 0 where the data columns have 1.
   */
  override tabKeys = ['', 'hwmc', 'jglx', 'jhrq', 'wcrq'];

  constructor(
    para: RequestModel,
    readonly task: StoreTaskArgs,
  ) {
    super(para);
    this.viewName = '促销任务清单查询';
    this.tabTitles = storeTaskTitles(task.cxrwmc);
  }

  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.task.title} showMore />;
  }

  override getData(): Promise<CxdxrwqdcxModel[]> {
    // The parameters go by position. The start date and both ids belong to the task and stay
    // fixed, while area and date1 come from the filter.
    return this.loadRows(
      'PRO_APP_CXGL_RWQD_MDQDMX',
      () => [
        promotionCondition(this.para.areaid),
        this.task.cxid,
        this.task.ksrq,
        this.para.date1 ?? '',
        this.task.cxrwid,
      ],
      CxdxrwqdcxModel.fromJson,
    );
  }

  toStore(row: CxdxrwqdcxModel): void {
    // The filter is spread first so that the store's name and id replace the organisation's. A row
    // does not carry the promotion, so those keys come from the task.
    void this.pushNewPage('cxrwqd', {
      ...this.para.toJson(),
      areaname: row.hwmc ?? null,
      areaid: row.hwid ?? null,
      px: 0,
      cxid: this.task.cxid,
      cxfa: this.task.cxfa,
      cxfabs: this.task.cxfabs,
      ksrq: this.task.ksrq,
    });
  }

  /**
   * The head stays outside the scrolling box. minHeight 0 lets the flex children shrink below
   * their content; without it a long list would push past the page instead of scrolling.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ types: ['当日', '累计'] })}
        <div style={{ padding: '8px 16px 0', fontSize: 16, fontWeight: 600 }}>{this.task.cxrwmc}</div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: '8px 16px 0',
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <JqListHead {...this.tableHead()} />
          {snapshotHasData(this.snapshot) ? (
            <div data-testid="cxdxrwqdcx-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {this.datas.map((row, n) => (
                <JqListCell
                  key={`${row.hwid ?? ''}-${n}`}
                  index={n}
                  onTap={() => this.toStore(row)}
                  items={[
                    <JqListCellItem key="n" text={String(n + 1)} />,
                    <JqListCellItem key="hwmc" text={row.hwmc ?? ''} />,
                    <JqListCellItem key="jglx" text={row.jglx ?? ''} />,
                    <JqListCellItem key="jhrq" text={row.jhrq ?? ''} />,
                    <JqListCellItem key="wcrq" text={row.wcrq ?? ''} />,
                  ]}
                />
              ))}
            </div>
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
      </>
    );
  }
}

export class CxdxrwqdcxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxdxrwqdcxPageState {
    // The arguments may be null; the empty object lets the field reads below go on, and argText
    // decides what an absent one becomes.
    const a = this.arguments ?? {};
    return new CxdxrwqdcxPageState(RequestModel.fromJson(a), {
      cxid: argText(a.cxid),
      cxrwid: argText(a.cxrwid),
      cxrwmc: argText(a.cxrwmc),
      ksrq: argText(a.ksrq),
      title: argText(a.title),
      cxfa: argText(a.cxfa),
      cxfabs: argText(a.cxfabs),
    });
  }
}
