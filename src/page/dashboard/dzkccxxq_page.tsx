/*
 * Shows one goods item's stock by organisation, one level per page. The argument map is read
 * twice, as the filter and as the goods record, and both go into the request; the record also
 * fills the header card and the totals line. A map that cannot be read as goods does not stop the
 * page from being built: the error is kept and fails the load. Tapping a region or area merges
 * that row into the arguments for the next level down, with the two switches passed along, until
 * stores are listed.
 */
import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell, ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { DzkccxModel } from './dzkccx_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { STOCK_PROCEDURE, TOP_BAR_GRADIENT } from './dzkccx_page';

/**
 * The index is the column number used by the titles, visibility, widths and cells, so a column
 * added or moved here must move in all of them. Column 0 has no key because the row number is made
 * while drawing.
 */
export const DETAIL_KEYS = ['', 'hwmc', 'kcsl', 'kcje', 'yxl', 'zzts', 'phmd', 'phl'] as const;

/**
 * Each title names the level below the filter's own: the chain (3) lists regions, a region (2)
 * lists areas. An area and a single store both list stores.
 */
const ORG_TITLES: Readonly<Record<number, string>> = { 0: '门店', 1: '门店', 2: '片区', 3: '大区' };

/** The column title of the listed organisations for the filter's type; undefined outside 0 to 3. */
export function organisationTitle(mdlx: number): string | undefined {
  // The lookup doubles as the range check: `stockDetailValues` refuses a type that has no title
  // here.
  return ORG_TITLES[mdlx];
}

/** The switch texts as the stock query passed them; anything but "1" counts as off. */
export function switchText(value: unknown): '1' | '0' {
  return value === '1' ? '1' : '0';
}

/** Column visibility: batch rows hide the sale columns, a store list hides the distribution. */
export function detailVisibility(bs1: string, px: number): Record<number, boolean> {
  // The keys are column numbers: 5 is `zzts`, 6 is `phmd` and 7 is `phl`.
  const batch = bs1 === '1';
  const visibles: Record<number, boolean> = { 5: !batch, 6: !batch, 7: !batch };
  // Level 1 lists single stores. With the batch view off, column 5 stays and only 6 and 7 go.
  if (px === 1) {
    visibles[6] = false;
    visibles[7] = false;
  }
  return visibles;
}

/** The seven values of one goods item by organisation; refused ids throw before anything is sent. */
export function stockDetailValues(
  userid: string | undefined,
  para: RequestModel,
  goods: DzkccxModel,
  bs1: string,
  bs2: string,
): ProcedureValue[] {
  // Both checks come before the list is built, so type 7 or a missing goods id raises its own
  // message and no request is made.
  if (organisationTitle(para.mdlx) === undefined) throw new Error(`机构类型无效：${para.mdlx}`);
  if (goods.spid === undefined || goods.spid === '') throw new Error('缺少商品编号');
  // The procedure takes its values by position, so the order matters. The organisation comes from
  // the goods record's `hwid`, not from the filter's `areaid`. The level is the type minus one: 3
  // sends "2", and a single store's 0 sends "-1".
  return [
    userid ?? '',
    orgCondition(goods.hwid),
    String(para.mdlx - 1),
    goods.spid,
    bs1,
    // A single store is always shown, stock or not.
    para.px === 0 ? '1' : bs2,
    goods.pch ?? '',
  ];
}

/** The next level's argument map: filter, the tapped row over it, its organisation, the switches. */
export function drillDownArguments(
  para: RequestModel,
  row: DzkccxModel,
  bs1: string,
  bs2: string,
): ArgumentMap {
  // For a filter on 110 with type 2 and a tapped row 111 with type 1, the result has `areaid`
  // "111", type "1" and the row's own quantity. The next page's header and totals thus describe
  // the tapped organisation.
  return drillDownArgs(para, row, { areaid: row.hwid ?? null, areaname: row.hwmc ?? null, bs1, bs2 });
}

/** Reads the goods record from the arguments; a map it cannot read leaves the record empty. */
function goodsOf(args: ArgumentMap | undefined): { goods: DzkccxModel; error?: Error } {
  // Runs inside the constructor, where a throw would prevent the page from opening. The empty
  // record lets the header draw blanks until `getData` reports the error.
  try {
    return { goods: DzkccxModel.fromJson(args ?? {}) };
  } catch (error) {
    return { goods: new DzkccxModel(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Labels serve as React keys, so they must differ within one line. A missing value leaves its
 * place blank and the columns keep their widths.
 */
function HeaderLine({ items }: { items: [string, string | undefined][] }) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 8, fontSize: 13 }}>
      {items.map(([label, value]) => (
        <div key={label} style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
          <span style={{ opacity: 0.8 }}>{label}</span>
          <span style={{ marginLeft: 6 }} data-testid={`stock-detail-${label}`}>
            {value ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}

export class DzkccxxqPageState extends BasePageState<DzkccxModel> {
  readonly goods: DzkccxModel;
  readonly bs1: '1' | '0';
  readonly bs2: '1' | '0';
  /**
   * Set once while constructing and thrown by `getData`, so a reload of the same page fails in the
   * same way.
   */
  private readonly argumentError?: Error;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.viewName = '库存查询';
    const { goods, error } = goodsOf(args);
    this.goods = goods;
    this.argumentError = error;
    this.bs1 = switchText(args?.bs1);
    this.bs2 = switchText(args?.bs2);
    // A type outside 0 to 3 gets an empty title here rather than an error; the load refuses it
    // later.
    this.tabTitles = [
      '序号',
      organisationTitle(para.mdlx) ?? '',
      '数量',
      '库存\n金额',
      '月销量',
      '可销\n天数',
      '铺货\n门店数',
      '铺货率',
    ];
    this.tabKeys = [...DETAIL_KEYS];
  }

  override initState(): void {
    // Runs before the base class starts the load, so the columns are settled by then. Merging into
    // the existing map leaves entries for other columns alone.
    Object.assign(this.tabVisibles, detailVisibility(this.bs1, this.para.px));
    super.initState();
  }

  override async getData(): Promise<DzkccxModel[]> {
    // Comes first, so unreadable arguments reject the load before the configuration or the network
    // is touched.
    if (this.argumentError) throw this.argumentError;
    const config = await UserConfig.getInstance();
    // Reloaded before `userid` is read, so that the request carries the stored user and not an
    // earlier one.
    await config.reload();
    const values = stockDetailValues(config.userid, this.para, this.goods, this.bs1, this.bs2);
    const res = await DbRequest.requestData(STOCK_PROCEDURE, values);
    if (res.code !== 200) throw new Error(res.msg);
    // A row with a value of the wrong kind throws here, before `datas` is assigned, so the rows of
    // the previous load stay in place.
    this.datas = res.data.map((row) => DzkccxModel.fromJson(row));
    return this.datas;
  }

  /** Regions and areas open the level below; stores go no further. */
  get canDrillDown(): boolean {
    // The upper bound matters as well: an invalid type such as 7 must not open a further level.
    return this.para.mdlx >= 2 && this.para.mdlx <= 3;
  }

  private toNextLevel(row: DzkccxModel): void {
    if (!this.canDrillDown) return;
    void this.pushNewPage('dzkccxxq', drillDownArguments(this.para, row, this.bs1, this.bs2));
  }

  private toZeroStock(): void {
    // The copy keeps the next page from changing this page's own top-level arguments. The full map
    // may be passed on because that page reads only `spid`.
    void this.pushNewPage('0kcmd', { ...(this.args ?? {}) });
  }

  private buildHeaderCard(): ReactNode {
    const g = this.goods;
    return (
      <div
        data-testid="stock-detail-card"
        style={{ background: TOP_BAR_GRADIENT, color: '#FFFFFF', padding: 16, flex: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            data-testid="stock-detail-name"
            style={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 600 }}
          >
            {g.spmc ?? ''}
          </div>
          <Button
            size="small"
            fill="outline"
            data-testid="stock-detail-zero"
            onClick={() => this.toZeroStock()}
            style={{ '--text-color': '#FFFFFF', '--border-color': '#FFFFFF', flex: 'none' }}
          >
            0库存门店
          </Button>
        </div>
        <HeaderLine
          items={[
            ['规格', g.gg],
            ['厂家', g.cj],
          ]}
        />
        {this.bs1 === '1' && (
          <HeaderLine
            items={[
              ['批号', g.pch],
              ['有效期至', g.yxqz],
            ]}
          />
        )}
      </div>
    );
  }

  private buildTable(): ReactNode {
    const { tabVisibles: visibles, tabFlexs: flexs } = this;
    // Columns without an entry in the visibility map are shown; only an explicit false hides one.
    const cell = (text: string | undefined, column: number) => (
      <JqListCellItem
        key={column}
        text={text ?? ''}
        visible={visibles[column] ?? true}
        flex={flexs[column]}
      />
    );
    const g = this.goods;
    // The totals are not added up from the rows but taken from the goods record, which on a
    // drilled page is the tapped row. The eight entries, blanks included, keep the figures under
    // columns 2 and 3.
    const totals = ['合计', '', g.kcsl ?? '', g.kcje ?? '', '', '', '', ''];
    // The outer box scrolls sideways and only the rows scroll down, so head and totals stay in
    // view and move sideways with the cells. The batch view hides three columns and fits the
    // screen less its two 16px margins; otherwise the table is 132px wider than that.
    return (
      <div
        data-testid="stock-detail-hscroll"
        style={{ flex: '1 1 0px', minHeight: 0, margin: '0 16px', overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div
          style={{
            width: this.bs1 === '1' ? 'calc(100vw - 32px)' : 'calc(100vw + 100px)',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 'none' }}>
            <JqListHead {...this.tableHead()} visibles={visibles} flexs={flexs} />
          </div>
          <div data-testid="stock-detail-rows" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
            {this.datas.map((row, index) => (
              <div key={index} style={{ height: ROW_MIN_HEIGHT }}>
                <JqListCell
                  index={index}
                  onTap={this.canDrillDown ? () => this.toNextLevel(row) : undefined}
                  items={[
                    cell(String(index + 1), 0),
                    cell(row.hwmc, 1),
                    cell(row.kcsl, 2),
                    cell(row.kcje, 3),
                    cell(row.yxl, 4),
                    cell(row.zzts, 5),
                    cell(row.phmd, 6),
                    cell(`${row.phl ?? ''}%`, 7),
                  ]}
                />
              </div>
            ))}
          </div>
          <div data-testid="stock-detail-totals" style={{ flex: 'none' }}>
            <JqListHead
              titles={totals}
              sortTags={Object.fromEntries(totals.map((_, i) => [i, 0]))}
              visibles={visibles}
              flexs={flexs}
            />
          </div>
        </div>
      </div>
    );
  }

  /**
   * The card and menu bar are drawn in every load state; only the table gives way to the loading
   * or error widget. Area and date are disabled in the menu.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildHeaderCard()}
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ areaEnabled: false, dateEnabled: false })}</div>
        <div data-testid="stock-detail-table" style={{ flex: '1 1 0px', minHeight: 0, display: 'flex' }}>
          {snapshotHasData(this.snapshot) ? this.buildTable() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class DzkccxxqPage extends BasePage {
  /**
   * One map serves both as the filter and, unparsed, as the source of the goods record and
   * switches.
   */
  override getState(): DzkccxxqPageState {
    return new DzkccxxqPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
