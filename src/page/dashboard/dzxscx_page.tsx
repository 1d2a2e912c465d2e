/*
 * Shows the sales query as a sortable table under a band of totals, with goods pinning, search, a
 * one-time guide and two workbooks to share. A load sends the filter and search text, turns the
 * answer into rows, waits for the saved pins, marks the rows and then puts them on screen, unless
 * a newer load has begun. Sorting and pinning work on the rows already loaded, while a search
 * loads again through `setData`. Taps on a row or its trend button open further pages with
 * argument maps made from the row and the filter.
 */
import { createRef, type ReactNode } from 'react';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { BaseTopBar, ShareAction } from '../../base/ui/base_top_bar';
import { BaseDialog } from '../../base/ui/base_dialog';
import { TotalsBand } from '../../base/ui/totals_band';
import { StepGuide, type GuideStep } from '../../base/ui/step_guide';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqSearchWidget } from '../../jq/ui/jq_search_widget';
import { FileUtil } from '../../base/file_util';
import { measureSince, timingNow } from '../../utils/timing';
import { RequestModel } from '../../base/request_model';
import { applyPins, DzxscxModel, readPinDocument, type PinDocument } from './dzxscx_model';
import type { ArgumentMap } from '../../platform/native_host';
import { messageOf, dataTimeText } from './dzxscx_common';
import { showShareDialog } from './dzxscx_share_dialog';
import { moveToMonthStart, SALES_PROCEDURE, salesQueryValues } from './dzxscx_query';
import { FIXED_KEYS, SalesTable, SCROLL_KEYS, SCROLL_TITLES } from './dzxscx_table';
import {
  CHAIN_WORKBOOK,
  chainWorkbookRows,
  SHARE_CHOICES,
  STORE_SALES_PROCEDURE,
  STORE_WORKBOOK,
  storeSalesValues,
  storeWorkbookRows,
} from './dzxscx_workbooks';

/** Preference holding the pinned goods. */
export const PIN_DOCUMENT = 'dzxscx';
/** Guide flag of the one-time guide. */
export const GUIDE_FLAG = 'yddzxscx';

/** The sales detail of a row: the row written as a map, then the filter's keys. */
export function detailArguments(row: DzxscxModel, para: RequestModel): ArgumentMap {
  // The filter is spread last, so its value would win for a name found in both maps.
  return { ...row.toJson(), ...para.toJson() };
}

/** The trend of a row's goods item: the filter's keys and the goods id. */
export function trendArguments(para: RequestModel, spid: string | undefined): ArgumentMap {
  // null keeps the key in the map when it is written as JSON, where undefined would drop it. The
  // goods id comes last and so replaces any "spid" the filter might carry.
  return { ...para.toJson(), spid: spid ?? null };
}

/** The data-time dialog's text, from one row. */
const iconButton = {
  height: '100%',
  minWidth: 44,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
} as const;

/**
 * Holds the loaded rows, the pins and the markers of two separate headers, of which at most one
 * may be marked. `selectData` is the source of the pins and `pinned` on a row is a copy of it, so
 * a change has to reach both, as in `setPinned`.
 */
export class DzxscxPageState extends BasePageState<DzxscxModel> {
  /** The first row of the last load that had rows: the totals band's source. */
  totals?: DzxscxModel;
  /**
   * Empty at the start, like the search text `requestSalesEarly` sends, so the first load asks
   * with the same values.
   */
  searchText = '';
  /** The pin document: goods id to pinned flag. */
  selectData: PinDocument = {};
  /** Sort tags of the fixed header: column 0 is a two-state column, off. */
  readonly frozenSortTags: Record<number, number> = { 0: -1 };
  guideVisible = false;
  readonly fixedPart = createRef<HTMLDivElement>();
  readonly scrollPart = createRef<HTMLDivElement>();
  /**
   * Finished by default, so that `getData` does not wait for ever when `initState` has not run.
   */
  private pinsRead: Promise<void> = Promise.resolve();
  /** Set by a successful load until the table built after it has asked for the guide. */
  private guideConfig?: UserConfig;
  /**
   * Built once and then reused: React can skip an element that is identical to the last one. Its
   * tap handler reaches everything through `this`, so it does not go stale.
   */
  private topBar?: ReactNode;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '销售查询';
    // Copies, so that changes to this state's lists do not reach the arrays shared by the module.
    this.tabTitles = [...SCROLL_TITLES];
    this.tabKeys = [...SCROLL_KEYS];
    this.tabFlexs = { 0: 8, 1: 15 };
  }

  override get appBarWidget(): ReactNode {
    this.topBar ??= (
      <BaseTopBar
        title="销售查询"
        showMore
        actions={[<ShareAction key="share" onTap={() => void this.shareFile()} />]}
      />
    );
    return this.topBar;
  }

  override initState(): void {
    // Has to be assigned before a load awaits it; otherwise the load would wait on the default
    // promise and mark its rows from an empty document.
    this.pinsRead = this.readPins();
    super.initState();
  }

  private async readPins(): Promise<void> {
    const config = await UserConfig.getInstance();
    this.selectData = readPinDocument(config.getData(PIN_DOCUMENT));
  }

  override async getData(): Promise<DzxscxModel[]> {
    // Taken before the first await, so that loads are ranked by when they started and not by when
    // their answers arrive.
    const isNewest = this.beginLoad();
    const config = await UserConfig.getInstance();
    await config.reload();
    const res = await DbRequest.requestData(
      SALES_PROCEDURE,
      salesQueryValues(config.userid, this.para, this.searchText),
    );
    // Turns a refused request into a failed load that carries the server's message; the rows on
    // screen are not touched.
    if (res.code !== 200) throw new Error(res.msg);
    // The pins are read alongside the request and may come in later than the answer. Without this
    // wait the rows could show as unpinned.
    await this.pinsRead;
    const modelsFrom = timingNow();
    // One unreadable value throws and fails the whole load, before any state has changed.
    const rows = res.data.map((row) => DzxscxModel.fromJson(row));
    measureSince('hq:rows:dzxscx', modelsFrom);
    // Runs after the answer, so ticks made while the request was under way are included.
    applyPins(rows, this.selectData);
    // An answer overtaken by a newer request changes nothing on screen.
    if (isNewest()) {
      this.setState(() => {
        this.datas = rows;
        // The totals travel on the rows, so an empty answer brings none. The band then keeps its
        // earlier figures, for example after a search that finds nothing.
        if (rows.length > 0) this.totals = rows[0];
        this.guideConfig = config;
      });
    }
    return rows;
  }

  /**
   * New rows come in the order of the answer, so a marker left on in either header would claim a
   * sort that no longer holds.
   */
  override setData(): void {
    this.setState(() => {
      HeadTool.setDefultSort(this.tabSortTags);
      HeadTool.setDefultSort(this.frozenSortTags);
      this.future = this.getData();
    });
  }

  /** Just after the table is built following a successful load: the guide, once per device. */
  private scheduleGuide(): void {
    const config = this.guideConfig;
    if (!config) return;
    // Cleared before the timer is set, so that further builds after the same load do not schedule
    // the guide again.
    this.guideConfig = undefined;
    // This is called while the body is being built, where state must not change; the timer moves
    // the change behind the build. The page may be gone by then, hence the check for `mounted`.
    setTimeout(() => {
      if (!this.mounted || this.guideVisible || !config.getYD(GUIDE_FLAG)) return;
      this.setState(() => {
        this.guideVisible = true;
      });
    }, 0);
  }

  /**
   * The targets are functions because the refs are still null when this list is created; they are
   * filled once the table is on screen.
   */
  readonly guideSteps: readonly GuideStep[] = [
    { target: () => this.scrollPart.current, title: '销售数据报表', message: '可向左滑动查看更多数据' },
    {
      target: () => this.fixedPart.current,
      title: '数据置顶',
      message: '勾选商品点击置顶可优先查看你关注的商品',
    },
  ];

  /** A tap on a title of the scrolling part: sort by it, and the fixed header's marker goes off. */
  sortScrolling(ascending: boolean, index: number, tag: number): void {
    // Sorts by the state's own `tabKeys` and marks `tabSortTags`. Only the other header is reset
    // afterwards, so the tapped title stays marked.
    this.sortData(ascending, index, tag);
    this.setState(() => HeadTool.setDefultSort(this.frozenSortTags));
  }

  /** A tap on a title of the fixed part: pinned first or last, and the other header's marker goes off. */
  sortFixed(ascending: boolean, index: number, tag: number): void {
    // The fixed header counts its columns from 0 as well, so it has to bring its own keys and
    // tags. Ascending puts "-1" before "1", so pinned goods come first.
    this.sortData(ascending, index, tag, { ntabKeys: FIXED_KEYS, ntabSortTags: this.frozenSortTags });
    this.setState(() => HeadTool.setDefultSort(this.tabSortTags));
  }

  /** The tick box of a row: the row and the pin document follow; the order stays. */
  setPinned(row: DzxscxModel, pinned: boolean | undefined): void {
    const value = pinned ?? false;
    row.pinned = value;
    // Unticking stores false and does not remove the entry; `applyPins` treats both alike. A row
    // without a goods id shows the tick but cannot be remembered, so it is unpinned after the next
    // load.
    if (row.spid !== undefined) this.selectData[row.spid] = value;
    // Not awaited, so the tick box answers at once and does not wait for the store.
    void this.toSpzdData();
    this.setState();
  }

  async toSpzdData(): Promise<void> {
    const config = await UserConfig.getInstance();
    // The whole document is written, including goods the current rows do not show. It is turned
    // into text only after the await, so ticks made in the meantime go with it.
    config.addData(PIN_DOCUMENT, JSON.stringify(this.selectData));
    await config.reload();
  }

  search(text: string): void {
    // Set before the reload, because `getData` takes the text from this field and not from an
    // argument.
    this.searchText = text;
    this.setData();
  }

  showDataTime(): void {
    // The periods are read from a row, so without rows there is nothing to show.
    if (this.datas.length === 0) return;
    BaseDialog.showMessage({ title: '数据时间', detail: dataTimeText(this.datas[0]) });
  }

  toDyxq(row: DzxscxModel): void {
    void this.pushNewPage('dzxscxxq', detailArguments(row, this.para));
  }

  showChart(spid: string | undefined): void {
    void this.pushNewPage('dzxscxxsqs', trendArguments(this.para, spid));
  }

  shareFile(): void {
    showShareDialog(SHARE_CHOICES, (index) => void this.sharebg(index));
  }

  /** Writes and shares workbook 0 (the loaded table) or 1 (per store, fetched now). */
  async sharebg(index: number): Promise<void> {
    // Needs no request: it writes the rows as they stand, including a sort made by the user, and
    // so needs no loading overlay.
    if (index === 0) {
      try {
        await FileUtil.shareExcel(CHAIN_WORKBOOK, chainWorkbookRows(this.datas), SHARE_CHOICES[0]);
      } catch (error) {
        this.showErrorToast(messageOf(error));
      }
      return;
    }
    await this.showLoadingDialog();
    // Kept until the overlay is gone, so that both success and failure pass through the same
    // `hideLoadingDialog`.
    let failure: unknown;
    try {
      const config = await UserConfig.getInstance();
      await config.reload();
      const res = await DbRequest.requestData(
        STORE_SALES_PROCEDURE,
        storeSalesValues(config.userid, this.para),
      );
      if (res.code !== 200) throw new Error(res.msg);
      await FileUtil.shareExcel(STORE_WORKBOOK, storeWorkbookRows(res.data), SHARE_CHOICES[1]);
    } catch (error) {
      failure = error;
    }
    // The overlay goes in every case, before any message about the failure.
    await this.hideLoadingDialog();
    if (failure !== undefined) this.showErrorToast(messageOf(failure));
  }

  private openShopInfo(spid: string | undefined): void {
    if (spid === undefined) return;
    this.showShopInfo(spid).catch((error: unknown) => this.showErrorToast(messageOf(error)));
  }

  private buildTotals(): ReactNode {
    // Undefined until a first load brings rows; the band is drawn all the same, with its labels
    // and no values.
    const t = this.totals;
    return (
      <TotalsBand
        figures={[
          { value: t?.zsku, unit: '个', label: '商品sku' },
          { value: t?.xssku, unit: '个', label: '动销sku' },
          { value: t?.zxsje, unit: '元', label: '销售总金额' },
          { value: t?.zsl, unit: '个', label: '总数量' },
        ]}
      />
    );
  }

  private buildTable(): ReactNode {
    return (
      <SalesTable
        rows={this.datas}
        visibles={this.tabVisibles}
        flexs={this.tabFlexs}
        titles={this.tabTitles}
        sortTags={this.tabSortTags}
        frozenSortTags={this.frozenSortTags}
        fixedPartRef={this.fixedPart}
        scrollPartRef={this.scrollPart}
        onSortFixed={(ascending, index, tag) => this.sortFixed(ascending, index, tag)}
        onSortScrolling={(ascending, index, tag) => this.sortScrolling(ascending, index, tag)}
        onPin={(row, pinned) => this.setPinned(row, pinned)}
        onName={(spid) => this.openShopInfo(spid)}
        onTrend={(spid) => this.showChart(spid)}
        onRowTap={(row) => this.toDyxq(row)}
      />
    );
  }

  private buildTableOrPlaceholder(): ReactNode {
    // The guide points at parts of the table, so it is asked for only on this path and not while
    // the placeholder stands in for the table.
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    const table = this.buildTable();
    this.scheduleGuide();
    return table;
  }

  /**
   * The totals, menu and search box lie outside the placeholder, so they stay in place while the
   * table loads or fails. `minHeight: 0` lets the table's box shrink to the space left over, so it
   * can scroll inside and does not push the page longer.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildTotals()}
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <div style={{ flex: '1 1 0px', minWidth: 0 }}>{this.buildMenuBar({ factorType: 1 })}</div>
          <button
            type="button"
            aria-label="数据时间"
            data-testid="dzxscx-data-time"
            style={{ ...iconButton, minWidth: 24, height: 24 }}
            onClick={() => this.showDataTime()}
          >
            <QuestionCircleOutline fontSize={16} color="#2083FF" />
          </button>
          <span style={{ width: 16, flex: 'none' }} />
        </div>
        <div style={{ flex: 'none', paddingBottom: 6 }}>
          <JqSearchWidget text={this.searchText} onSearch={(text) => this.search(text)} />
        </div>
        <div
          data-testid="dzxscx-table"
          style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', margin: '0 16px' }}
        >
          {this.buildTableOrPlaceholder()}
        </div>
        {this.guideVisible && (
          <StepGuide
            steps={this.guideSteps}
            onClose={() =>
              this.setState(() => {
                this.guideVisible = false;
              })
            }
          />
        )}
      </>
    );
  }
}

export class DzxscxPage extends BasePage {
  override getState(): DzxscxPageState {
    // Must come before the request model is built, which would otherwise carry the unmoved date:
    // 2024-03-15 is to be sent as 2024-03-01. `requestSalesEarly` takes the same step on its copy,
    // so both ask for the same range.
    moveToMonthStart(this.arguments);
    return new DzxscxPageState(RequestModel.fromJson(this.arguments));
  }
}
