/*
 * Shows the stock query: organisation totals on top, two switches and a search box, and a two-part
 * table of goods rows that can be sorted, shared as a workbook or opened in detail. A switch or a
 * search changes one field and calls setData, which resets the sorting and column visibility and
 * starts getData. That load works on a copy of the filter, switches and search text taken at its
 * start, and only the newest load may replace the rows. The pure functions above the state class
 * build the detail arguments, workbook rows and column visibility, so they can be checked without
 * a page.
 */
import type { ReactNode } from 'react';
import { Radio } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { BaseTopBar, ShareAction } from '../../base/ui/base_top_bar';
import { TwoPartTable } from '../../base/ui/two_part_table';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqSearchWidget } from '../../jq/ui/jq_search_widget';
import { DzkccxModel } from './dzkccx_model';
import { RequestModel } from '../../base/request_model';
import { FileUtil } from '../../base/file_util';
import type { ArgumentMap } from '../../platform/native_host';
import { withNumberCells } from './dzxscx_common';
import { STOCK_PROCEDURE, stockQueryValues, type StockSwitches } from './dzkccx_query';

// The stock query's request lives beside its route; its callers know it by this page.
export { STOCK_PROCEDURE, stockQueryValues, type StockSwitches } from './dzkccx_query';

/** The blue of the top bar, continued under it by the summary and header cards. */
export const TOP_BAR_GRADIENT = 'linear-gradient(to right, #30BFFF, #3098FF)';

const FIXED_TITLES = ['序号', '品名'];
/**
 * Relative widths by column index. The cells in renderFixedRow repeat 8 and 15 by hand, so both
 * places must change together or the heads no longer line up with the cells.
 */
const FIXED_FLEXS = { 0: 8, 1: 15 };

/**
 * Column positions are shared: SCROLL_KEYS, the cell list in renderScrollRow and the indexes in
 * scrollVisibility all follow this order. Inserting a column here means shifting all of them.
 */
export const SCROLL_TITLES = [
  '规格',
  '厂家',
  '库存\n金额',
  '数量',
  '月销量',
  '可销\n天数',
  '铺货\n门店数',
  '铺货率',
  '批次号',
  '有效期',
  '零售价',
  '会员价',
] as const;

/**
 * Becomes tabKeys, parallel to the titles: index 3 is kcsl under 数量, so a tap on that head sorts
 * by kcsl.
 */
export const SCROLL_KEYS = [
  'gg',
  'cj',
  'kcje',
  'kcsl',
  'yxl',
  'zzts',
  'phmd',
  'phl',
  'pch',
  'yxqz',
  'lsj',
  'hyj',
] as const;

/** Column key to title of the shared workbook, in column order. */
export const STOCK_WORKBOOK_HEADER: ReadonlyMap<string, string> = new Map([
  ['spmc', '品名'],
  ['gg', '规格'],
  ['cj', '厂家'],
  ['kcje', '库存金额'],
  ['kcsl', '数量'],
  ['yxl', '月销量'],
  ['zzts', '可销\n天数'],
  ['phmd', '铺货\n门店数'],
  ['phl', '铺货率'],
  ['pch', '批次号'],
  ['yxqz', '有效期'],
  ['lsj', '零售价'],
  ['hyj', '会员价'],
]);

// Figures go into the workbook as numbers so they can be summed there; names, batch numbers
// (which may start with 0) and dates stay texts.
const WORKBOOK_NUMBER_KEYS: ReadonlySet<string> = new Set([
  'kcje',
  'kcsl',
  'yxl',
  'zzts',
  'phmd',
  'phl',
  'lsj',
  'hyj',
]);

/** The detail's argument map: the row, the filter over it, then the two switches. */
export function stockDetailArguments(
  row: DzkccxModel,
  para: RequestModel,
  switches: StockSwitches,
): ArgumentMap {
  // Later spreads win. A row with px as the text 3 under a filter with px 2 travels as the number
  // 2, while keys that only the row has, such as spid, pass through.
  return {
    ...row.toJson(),
    ...para.toJson(),
    bs1: switches.showBatch ? '1' : '0',
    bs2: switches.showZero ? '1' : '0',
  };
}

/** The rows of the workbook: every column of the header, figures as numbers. */
export function stockWorkbookRows(rows: readonly DzkccxModel[]): Record<string, unknown>[] {
  return rows.map((row) => withNumberCells(row.toJson(), WORKBOOK_NUMBER_KEYS));
}

/** The scrolling half's visibility for the batch switch: distribution or batch columns. */
export function scrollVisibility(showBatch: boolean): Record<number, boolean> {
  // Indexes into SCROLL_TITLES. Columns not named here stay visible, because the table treats a
  // missing entry as true.
  return { 6: !showBatch, 7: !showBatch, 8: showBatch, 9: showBatch };
}

function SummaryFigure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 13, opacity: 0.85 }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 20, fontWeight: 600, marginTop: 4, whiteSpace: 'nowrap' }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Figures are shown in the text form the server sent; only an absent or empty one is replaced.
 */
const orZero = (value: string | undefined) => (value === undefined || value === '' ? '0' : value);

/**
 * Holds the switches, the search text and the last summary next to the rows of the base state.
 * Changes to the query go through setData, so that the sort markers, the visible columns and the
 * running load stay in step.
 */
export class DzkccxPageState extends BasePageState<DzkccxModel> {
  /** The first row of the last answer that had rows: the summary card's source. */
  summary?: DzkccxModel;
  /**
   * At most one of the two switches is on: each toggle clears the other.
   */
  showBatch = false;
  showZero = false;
  /** Visibility of the scrolling half's columns (the page's own map, not `tabVisibles`). */
  readonly scrollVisibles: Record<number, boolean> = { 8: false, 9: false };
  searchText = '';
  private topBar?: ReactNode;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '库存查询';
    // The constants are readonly tuples, so the state gets mutable copies of its own.
    this.tabTitles = [...SCROLL_TITLES];
    this.tabKeys = [...SCROLL_KEYS];
  }

  override get appBarWidget(): ReactNode {
    // Built once and reused on later renders. The share handler reads the rows when it is tapped,
    // so the kept element does not share old data.
    this.topBar ??= (
      <BaseTopBar
        title="库存查询"
        showMore
        actions={[<ShareAction key="share" onTap={() => void this.shareFile()} />]}
      />
    );
    return this.topBar;
  }

  get switches(): StockSwitches {
    return { showBatch: this.showBatch, showZero: this.showZero };
  }

  override async getData(): Promise<DzkccxModel[]> {
    // Taken before the first await, so loads are ranked by when they were started and not by when
    // their configuration finished reloading.
    const isNewest = this.beginLoad();
    // The filter as it stands now: a change while the configuration reloads is the next load's.
    const para = RequestModel.fromJson(this.para.toJson());
    // Read before the first await as well: a toggle during the reload must not mix its switches
    // with the older filter.
    const { switches, searchText } = this;
    const config = await UserConfig.getInstance();
    await config.reload();
    // Throws when the organisation ids are not acceptable, which rejects the load before anything
    // is requested.
    const values = stockQueryValues(config.userid, para, switches, searchText);
    const res = await DbRequest.requestData(STOCK_PROCEDURE, values);
    if (res.code !== 200) throw new Error(res.msg);
    // One value of the wrong kind in one row fails the whole load, and the rows on screen stay as
    // they were.
    const rows = res.data.map((row) => DzkccxModel.fromJson(row));
    // An answer overtaken by a newer request changes nothing on screen.
    if (isNewest()) {
      this.setState(() => {
        // A search without hits empties the table but keeps the organisation totals of the
        // previous answer on the card.
        if (rows.length > 0) this.summary = rows[0];
        this.datas = rows;
      });
    }
    // An overtaken load still resolves with its own rows; it just does not store them.
    return rows;
  }

  override setData(): void {
    this.setState(() => {
      // New rows arrive in the server's order, so markers left from an earlier sort would point at
      // an order that is gone.
      HeadTool.setDefultSort(this.tabSortTags);
      // Written into the existing map, which is readonly as a field, and done before the answer
      // arrives, so the heads change at once.
      Object.assign(this.scrollVisibles, scrollVisibility(this.showBatch));
      this.future = this.getData();
    });
  }

  toggleBatch(): void {
    this.showBatch = !this.showBatch;
    // Cleared before setData, because getData reads both switches synchronously when it starts.
    this.showZero = false;
    this.setData();
  }

  toggleZero(): void {
    this.showZero = !this.showZero;
    this.showBatch = false;
    this.setData();
  }

  search(text: string): void {
    this.searchText = text;
    this.setData();
  }

  toDyxq(row: DzkccxModel): void {
    // Uses the filter and switches as they stand at the tap.
    void this.pushNewPage('dzkccxxq', stockDetailArguments(row, this.para, this.switches));
  }

  async shareFile(): Promise<void> {
    try {
      // Shares the rows in their present order, so a sort made on screen carries over to the
      // workbook. A failure ends in a toast and does not reject.
      await FileUtil.shareExcel(STOCK_WORKBOOK_HEADER, stockWorkbookRows(this.datas), '库存查询');
    } catch (error) {
      this.showErrorToast(error instanceof Error ? error.message : String(error));
    }
  }

  private openShopInfo(spid: string | undefined): void {
    // A row without a goods id has nothing to look up, so the tap does nothing.
    if (spid === undefined) return;
    this.showShopInfo(spid).catch((error: unknown) =>
      this.showErrorToast(error instanceof Error ? error.message : String(error)),
    );
  }

  private buildSummary(): ReactNode {
    // Undefined until an answer with rows has come; the card then reads 0 元 and 0/0 个.
    const s = this.summary;
    return (
      <div
        data-testid="stock-summary"
        style={{ background: TOP_BAR_GRADIENT, color: '#FFFFFF', padding: '8px 16px 14px', flex: 'none' }}
      >
        <div style={{ display: 'flex', gap: 16 }}>
          <SummaryFigure label="门店总库存" value={`${orZero(s?.zkcje)} 元`} testId="stock-summary-stores" />
          <SummaryFigure
            label="总仓库存"
            value={`${orZero(s?.zbkcje)} 元`}
            testId="stock-summary-warehouse"
          />
        </div>
        <div style={{ marginTop: 10, fontSize: 13, display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ opacity: 0.85 }}>SKU（在库/总目录）</span>
          <span data-testid="stock-summary-sku" style={{ fontSize: 16, fontWeight: 600 }}>
            {`${orZero(s?.kcsku)}/${orZero(s?.zsku)} 个`}
          </span>
        </div>
      </div>
    );
  }

  private buildSwitches(): ReactNode {
    return (
      <div style={{ display: 'flex', gap: 24, padding: '6px 16px', flex: 'none', fontSize: 14 }}>
        <Radio
          data-testid="stock-switch-batch"
          checked={this.showBatch}
          onClick={() => this.toggleBatch()}
          style={{ '--icon-size': '18px', '--font-size': '14px' }}
        >
          显示批号
        </Radio>
        <Radio
          data-testid="stock-switch-zero"
          checked={this.showZero}
          onClick={() => this.toggleZero()}
          style={{ '--icon-size': '18px', '--font-size': '14px' }}
        >
          显示0库存
        </Radio>
      </div>
    );
  }

  private buildTable(): ReactNode {
    // The same map drives the heads and the cells. Were they to differ, values would slide under
    // the wrong titles.
    const visibles = this.scrollVisibles;
    return (
      <TwoPartTable
        rows={this.datas}
        rowKey={(_, index) => index}
        fixedWidth={140}
        scrollExtraWidth={150}
        syncMode="delayed"
        fixedHead={{ titles: FIXED_TITLES, flexs: FIXED_FLEXS, sortTags: { 0: 0, 1: 0 } }}
        scrollHead={{
          titles: this.tabTitles,
          sortTags: this.tabSortTags,
          visibles,
          // The table reports the index before the direction, while sortData takes the direction
          // first.
          onTap: (_title, index, ascending, tag) => this.sortData(ascending, index, tag),
        }}
        renderFixedRow={(row, index) => [
          <JqListCellItem key="n" text={String(index + 1)} flex={8} />,
          <JqListCellItem
            key="spmc"
            text={row.spmc ?? ''}
            flex={15}
            onTap={() => this.openShopInfo(row.spid)}
          />,
        ]}
        renderScrollRow={(row) =>
          [
            row.gg,
            row.cj,
            row.kcje,
            row.kcsl,
            row.yxl,
            row.zzts,
            row.phmd,
            `${row.phl ?? ''}%`,
            row.pch,
            row.yxqz,
            row.lsj,
            row.hyj,
          ].map((text, column) => (
            <JqListCellItem key={column} text={text ?? ''} visible={visibles[column] ?? true} />
          ))
        }
        onRowTap={(row) => this.toDyxq(row)}
      />
    );
  }

  override buildBody(): ReactNode {
    // Only the table area depends on the load. The totals, switches and search box stay usable
    // while it waits or after it failed, so another query can be started from there.
    return (
      <>
        {this.buildSummary()}
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ dateEnabled: false })}</div>
        {this.buildSwitches()}
        <div style={{ flex: 'none', paddingBottom: 6 }}>
          <JqSearchWidget text={this.searchText} onSearch={(text) => this.search(text)} />
        </div>
        <div data-testid="stock-table" style={{ flex: '1 1 0px', minHeight: 0, display: 'flex' }}>
          {snapshotHasData(this.snapshot) ? this.buildTable() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

/**
 * Turns the route's arguments into the filter record that the state works on.
 */
export class DzkccxPage extends BasePage {
  override getState(): DzkccxPageState {
    return new DzkccxPageState(RequestModel.fromJson(this.arguments));
  }
}
