/*
 * Compares one goods item's sales in two periods across the organisations one level below the
 * page's own, and leads on to deeper levels, rankings and the stores without stock. The route
 * arguments are read twice, as the filter and as the goods row, and both are handed to the page
 * state. A load turns them and the comparison dates into positional procedure values, and the
 * answer rows fill the table and the totals. Changing either period loads again, while a row tap
 * or a card button builds a new argument map for the next page from the same filter and goods row.
 */
import type { ReactNode } from 'react';
import { Button, Dialog } from 'antd-mobile';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { TotalsBand } from '../../base/ui/totals_band';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import { DzxscxModel } from './dzxscx_model';
import { DzxscxxqModel } from './dzxscxxq_model';
import type { ArgumentMap } from '../../platform/native_host';
import { percentText, readRecord } from './dzxscx_common';

export const COMPARISON_PROCEDURE = 'PRO_APP_DZB_XSCX_HB_01';

/**
 * Titles, SCROLL_KEYS and the cells of renderScrollRow line up by position; a column added or
 * moved in one must change in all three.
 */
export const SCROLL_TITLES = [
  '本期\n数量',
  '本期\n销售额',
  '上期\n数量',
  '上期\n销售额',
  '数量\n增长率',
  '金额\n增长率',
];
export const SCROLL_KEYS = ['sl', 'ssje', 'sqsl', 'sqssje', 'slzzl', 'jezzl'];

/** The title of the organisation column for the level the page lists. */
export function levelTitle(mdlx: number): string {
  // Levels 0 and 1 share a title: the rows below an area are stores, and nothing lies below a
  // store.
  if (mdlx === 0 || mdlx === 1) return '门店';
  if (mdlx === 2) return '片区';
  if (mdlx === 3) return '大区';
  return '';
}

/** The default comparison period: the whole calendar month before the one the period starts in. */
export function comparisonPeriod(date1: string | undefined): { rq1: string; rq2: string } {
  // Stepping back one day from the first of the month gives the last day of the previous month
  // whatever its length: 2024-03-20 goes to 2024-03-01, then to 2024-02-29, and rq1 becomes
  // 2024-02-01. Without date1, today is the start.
  const rq2 = JqDateUtil.getBeforeDay(JqDateUtil.getFirstMonthDay(date1 ?? JqDateUtil.getToDay()), 1);
  return { rq1: JqDateUtil.getFirstMonthDay(rq2), rq2 };
}

/**
 * The procedure takes its values by position, so the order is fixed. The organisation is the goods
 * row's hwid, not the filter's areaid, and the level is one below the page's: mdlx 3 sends '2' to
 * list regions.
 */
export function comparisonValues(
  userid: string | undefined,
  para: RequestModel,
  goods: DzxscxModel,
  rq1: string,
  rq2: string,
): string[] {
  return [
    userid ?? '',
    orgCondition(goods.hwid),
    para.date1 ?? '',
    para.date2 ?? '',
    rq1,
    rq2,
    String(para.mdlx - 1),
    goods.spid ?? '',
  ];
}

/** The next level down for a tapped organisation: its id, name, type and level replace the filter's. */
export function drillArguments(para: RequestModel, goods: DzxscxModel, row: DzxscxxqModel): ArgumentMap {
  // Keys absent from the row go out as null and still replace the goods row's values, so spmc is
  // lost when the row has none. areaid and areaname are added because the filter reads those
  // names, not hwid and hwmc.
  return drillDownArgs(para, goods, {
    ...row.toJson(),
    areaid: row.hwid ?? null,
    areaname: row.hwmc ?? null,
  });
}

/** The rankings of the goods item within the organisation the goods row came from. */
export function rankingArguments(para: RequestModel, goods: DzxscxModel): ArgumentMap {
  return drillDownArgs(para, goods, {
    areaid: goods.hwid ?? null,
    areaname: goods.hwmc ?? para.areaname ?? null,
  });
}

/** The stores without stock of the goods item: this page's own map over the goods row. */
export function zeroStockArguments(
  args: ArgumentMap | undefined,
  para: RequestModel,
  goods: DzxscxModel,
): ArgumentMap {
  // Later entries win: the goods row covers the page's own arguments, and the three named keys
  // cover both. date1 takes the period's last day, so 2024-03-01 to 2024-03-20 asks for
  // 2024-03-20.
  return {
    ...args,
    ...goods.toJson(),
    areaid: goods.hwid ?? null,
    date1: para.date2 ?? null,
    areaname: goods.hwmc ?? para.areaname ?? null,
  };
}

/** Which page a row tap opens at the page's own level: none for stores. */
export function drillRoute(mdlx: number): 'dzxscxxq' | 'dzxsdyph' | undefined {
  // Level 2 or above lists organisations that can be split again; level 1 lists stores, whose next
  // step is the clerk ranking; a store page has nowhere further to go.
  if (mdlx >= 2) return 'dzxscxxq';
  if (mdlx === 1) return 'dzxsdyph';
  return undefined;
}

export function goodsDialogText(goods: DzxscxModel): string {
  const t = (v: string | undefined) => v ?? '';
  return `商品编号：${t(goods.spbh)}\n\n规格：${t(goods.gg)}\n\n厂家：${t(goods.cj)}\n\n零售价：${t(goods.lsj)}`;
}

const outline = {
  '--border-color': '#FFFFFF',
  '--text-color': '#FFFFFF',
  background: 'transparent',
  fontSize: 14,
  fontWeight: 500,
} as const;

export class DzxscxxqPageState extends BasePageState<DzxscxxqModel> {
  rq1: string;
  rq2: string;

  constructor(
    para: RequestModel,
    readonly goods: DzxscxModel,
    private readonly args: ArgumentMap | undefined,
    private readonly argumentError?: Error,
  ) {
    super(para);
    this.viewName = '销售查询';
    this.tabTitles = [...SCROLL_TITLES];
    this.tabKeys = [...SCROLL_KEYS];
    // The parentheses are needed, since a statement opening with a brace would be read as a block.
    // The default is worked out here once, so later changes of the chosen period leave the
    // comparison dates alone.
    ({ rq1: this.rq1, rq2: this.rq2 } = comparisonPeriod(para.date1));
  }

  override async getData(): Promise<DzxscxxqModel[]> {
    const isNewest = this.beginLoad();
    // A goods row that could not be read ends as a failed load, shown where the table would be,
    // instead of breaking the page's construction.
    if (this.argumentError) throw this.argumentError;
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(
      COMPARISON_PROCEDURE,
      comparisonValues(config.userid, this.para, this.goods, this.rq1, this.rq2),
    );
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map((row) => DzxscxxqModel.fromJson(row));
    // An overtaken answer must not replace the rows of a newer period; its caller still receives
    // it.
    if (isNewest()) {
      this.setState(() => {
        this.datas = rows;
      });
    }
    return rows;
  }

  /** The comparison period chosen in the second bar. */
  onComparisonChosen(start: string, end: string): void {
    // The dates are set before setData, because the load it starts reads rq1 and rq2.
    this.setState(() => {
      this.rq1 = start;
      this.rq2 = end;
      this.setData();
    });
  }

  toDyxq(row: DzxscxxqModel): void {
    const route = drillRoute(this.para.mdlx);
    if (route) void this.pushNewPage(route, drillArguments(this.para, this.goods, row));
  }

  openZeroStock(): void {
    void this.pushNewPage('0kcmd', zeroStockArguments(this.args, this.para, this.goods));
  }

  openStoreRanking(): void {
    void this.pushNewPage('dzxsmdzph', rankingArguments(this.para, this.goods));
  }

  /**
   * Opens the route a level 1 row tap also uses, here for the goods row's whole organisation
   * instead of one tapped store.
   */
  openClerkRanking(): void {
    void this.pushNewPage('dzxsdyph', rankingArguments(this.para, this.goods));
  }

  showGoods(): void {
    void Dialog.alert({
      title: this.goods.spmc ?? '',
      content: <div style={{ whiteSpace: 'pre-line' }}>{goodsDialogText(this.goods)}</div>,
      confirmText: '确定',
    });
  }

  private buildCard(): ReactNode {
    return (
      <div
        data-testid="dzxscxxq-goods"
        style={{
          flex: 'none',
          margin: 16,
          padding: 16,
          borderRadius: 8,
          background: 'linear-gradient(to right, #30BFFF, #3098FF)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ color: '#FFFFFF', fontSize: 19 }} data-testid="dzxscxxq-spmc">
            {this.goods.spmc ?? ''}
          </span>
          <button
            type="button"
            aria-label="商品信息"
            data-testid="dzxscxxq-goods-info"
            onClick={() => this.showGoods()}
            style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <QuestionCircleOutline fontSize={18} color="#FFFFFF" />
          </button>
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8 }}>
          <Button size="small" fill="outline" style={outline} onClick={() => this.openZeroStock()}>
            0库存门店
          </Button>
          <Button size="small" fill="outline" style={outline} onClick={() => this.openStoreRanking()}>
            门店总排行
          </Button>
          <Button size="small" fill="outline" style={outline} onClick={() => this.openClerkRanking()}>
            店员总排行
          </Button>
        </div>
      </div>
    );
  }

  private buildTotals(): ReactNode {
    // With no rows yet, or an empty answer, the band shows the goods row's own sl and ssje, the
    // figures the page was opened with.
    const first = this.datas[0];
    return (
      <TotalsBand
        height={0}
        dividerHeight={30}
        unitOpacity={0.784}
        padding="8px 0"
        figures={[
          { value: first ? first.zsl : this.goods.sl, unit: '个', label: '数量合计' },
          { value: first ? first.zxsje : this.goods.ssje, unit: '元', label: '销售金额' },
        ]}
      />
    );
  }

  private buildBars(): ReactNode {
    return (
      <div style={{ flex: 'none', padding: '8px 0' }}>
        <div data-testid="dzxscxxq-period">
          {this.buildMenuBar({ factorType: 1, areaEnabled: false, height: 35 })}
        </div>
        <div data-testid="dzxscxxq-comparison">
          {this.buildMenuBar({
            factorType: 1,
            areaEnabled: false,
            areaImgEnabled: false,
            areaName: '上期日期:',
            time1: this.rq1,
            time2: this.rq2,
            towDateFc2: (start, end) => this.onComparisonChosen(start, end),
            height: 35,
          })}
        </div>
      </div>
    );
  }

  private buildTable(): ReactNode {
    const visibles = this.tabVisibles;
    const flexs = this.tabFlexs;
    return (
      <TwoPartTable
        rows={this.datas}
        rowKey={(_, index) => index}
        fixedWidth={140}
        fixedHead={{
          titles: ['序号', levelTitle(this.para.mdlx)],
          sortTags: { 0: 0, 1: 0 },
          visibles,
          flexs,
        }}
        scrollHead={{
          titles: this.tabTitles,
          sortTags: this.tabSortTags,
          visibles,
          // index counts the scrolling columns from 0, so 1 is 本期销售额 with key ssje; the two fixed
          // columns get no tap handler.
          onTap: (_title, index, ascending, tag) => this.sortData(ascending, index, tag),
        }}
        renderFixedRow={(row, index) => [
          <JqListCellItem
            key="n"
            text={String(index + 1)}
            flex={flexs[0]}
            visible={visibles[0] ?? true}
            maxLines={2}
          />,
          <JqListCellItem
            key="hwmc"
            text={row.hwmc ?? ''}
            flex={flexs[1]}
            visible={visibles[1] ?? true}
            maxLines={2}
          />,
        ]}
        renderScrollRow={(row) =>
          [row.sl, row.ssje, row.sqsl, row.sqssje, percentText(row.slzzl), percentText(row.jezzl)].map(
            (text, column) => (
              <JqListCellItem
                key={column}
                text={text ?? ''}
                visible={visibles[column] ?? true}
                maxLines={2}
              />
            ),
          )
        }
        onRowTap={(row) => this.toDyxq(row)}
      />
    );
  }

  /**
   * Card, totals and period bars stand outside the load check, so the periods can still be changed
   * while a load runs or after it failed.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildCard()}
        {this.buildTotals()}
        {this.buildBars()}
        <div
          data-testid="dzxscxxq-table"
          style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', margin: '0 16px' }}
        >
          {snapshotHasData(this.snapshot) ? this.buildTable() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class DzxscxxqPage extends BasePage {
  override getState(): DzxscxxqPageState {
    const args = this.arguments;
    // The record is used to build the page even when the read reports an error; that error travels
    // on and is raised in getData.
    const goods = readRecord(
      () => DzxscxModel.fromJson(args ?? {}),
      () => new DzxscxModel(),
    );
    return new DzxscxxqPageState(RequestModel.fromJson(args), goods.record, args, goods.error);
  }
}
