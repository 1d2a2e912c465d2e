/*
 * Searches the goods that members bought and passes the ticked ones on to the member list. A
 * search by text, by category or from the menu goes through `setData`, which resets the sort marks
 * and starts `getData`; that sends the present text and category condition and refreshes the
 * totals from the first row. Ticks live on the rows themselves, so row taps, the checkbox and the
 * select-all cell all change `isChecked`, and `query` reads it back through `tickedGoods`. The
 * header, the rows and the totals line share the same column indexes, visibility and widths.
 */
import type { ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { typeSelectWidget } from '../../base/ui/type_select_widget';
import { goodsCondition, likePrefixCondition, orgCondition } from '../../base/condition_text';
import { UserConfig } from '../../base/user_config';
import type { RowMap } from '../../base/api_response';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqSearchWidget } from '../../jq/ui/jq_search_widget';
import { TextEditingController } from '../../jq/ui/text_editing_controller';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { closeKeyboard } from '../../platform/keyboard';
import { ShopVipSearchKeys, type ShopVipSearchRow } from './member_models';

export const GOODS_SEARCH_PROCEDURE = 'PRO_APP_HYGL_SPHYCX';
export const ASK_FOR_GOODS = '请输入需要查询会员购买的商品';
/**
 * Has one entry for each column of the table head, since the totals line is drawn with the same
 * visibility and width maps.
 */
const INITIAL_TOTALS = ['总计', '品规数\n0', '0', '0', '0', '全选'];
/**
 * Index of the last totals cell, which acts as a switch instead of showing a sum.
 */
const SELECT_ALL = 5;

/** One goods row with its tick. */
export interface ShopVipSearchModel extends ShopVipSearchRow {
  isChecked: boolean;
}

export function readGoodsRow(map: RowMap): ShopVipSearchModel {
  // Adds the tick to the row object itself, which keeps `toJson` on its prototype. Rows start
  // unticked, so ticks do not carry over to the rows of a new search.
  return Object.assign(ShopVipSearchKeys.fromJson(map), { isChecked: false });
}

/** The chosen categories of the picker's result: their codes and names, in its order. */
export function chosenCategories(
  result: ArgumentMap | undefined,
): { codes: string[]; names: string[] } | undefined {
  // A picker closed without a result and one that returns an empty list are treated alike:
  // undefined, meaning no change.
  const data = result?.data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const rows = data as RowMap[];
  return {
    codes: rows.map((r) => String(r.FLBH ?? '')),
    names: rows.map((r) => String(r.FLMC ?? '')),
  };
}

/** The goods condition of the ticked rows in the order shown; only ids of digits are taken. */
export function tickedGoods(rows: readonly ShopVipSearchModel[]): string | undefined {
  // A row without an id is tested as an empty text, which the pattern refuses because it wants at
  // least one digit; that is what makes the `!` on `spid` hold.
  const ids = rows.filter((r) => r.isChecked && /^\d+$/.test(r.spid ?? '')).map((r) => r.spid!);
  // Ids 9 and 5 give `and spid in(9,5)`. With no id left it returns undefined, so callers never
  // get a condition with an empty list.
  return ids.length === 0 ? undefined : goodsCondition(ids.join(','));
}

/** The goods members bought, by name and category, with ticks that open the members who bought them. */
export class ShopVipSearchPageState extends BasePageState<ShopVipSearchModel> {
  override tabTitles = ['序号', '商品名称', '销售额', '毛利额', '数量', ''];
  override tabKeys = ['', 'spmc', 'bqje', 'bqml', 'bqsl', ''];
  // The number and tick columns take no taps; the name does not sort.
  override tabSortTags: Record<number, number> = { 0: 0, 1: 0, 2: 1, 3: 1, 4: 1, 5: 0 };
  /**
   * Must match the `flex` values 8 and 15 given to the cells in `rows`, or the columns drift from
   * their headings.
   */
  override tabFlexs: Record<number, number> = { 0: 8, 1: 15 };
  readonly controller: TextEditingController;
  private firstSearch: boolean;
  categoryLabel = '全部';
  categoryCondition = '';
  totals = [...INITIAL_TOTALS];
  /**
   * Only the select-all cell has a mark other than 0. It starts at -1, and `selectAll` takes -2 as
   * ticked and anything else as unticked.
   */
  totalsTags: Record<number, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, [SELECT_ALL]: -1 };

  constructor(para: RequestModel, args: ArgumentMap) {
    super(para);
    this.viewName = '商品会员查询';
    const spmc = typeof args.spmc === 'string' ? args.spmc : '';
    this.controller = new TextEditingController(spmc);
    // Opened with a goods name, the page searches at once; opened without one, its first load only
    // shows the prompt.
    this.firstSearch = spmc === '';
  }

  override async getData(): Promise<ShopVipSearchModel[]> {
    // The flag is cleared before throwing, so the prompt appears once and a later search runs even
    // with an empty text. As the method is async, the error arrives as a rejected `future`, not as
    // an exception in `setData`.
    if (this.firstSearch) {
      this.firstSearch = false;
      throw new Error(ASK_FOR_GOODS);
    }
    const rows = await this.loadRows(
      GOODS_SEARCH_PROCEDURE,
      (config: UserConfig) => {
        // Column 3 is the gross profit. The setting is applied while the request values are built,
        // and the header, rows and totals line all read the same entry.
        this.tabVisibles[3] = config.mlqx === '1';
        // The values are positional: user, two dates, organisations, category condition, search
        // text. Missing ones are sent as empty texts so that the later ones keep their places.
        return [
          config.userid ?? '',
          this.para.date1 ?? '',
          this.para.date2 ?? '',
          orgCondition(this.para.areaid, 'AND MXHWID in('),
          this.categoryCondition,
          this.controller.text,
        ];
      },
      readGoodsRow,
    );
    // The totals belong to the rows on display. If `this.datas` is not the array this load
    // returned, they are left as they were.
    if (this.datas !== rows) return rows;
    const first = rows[0];
    // A search that finds nothing shows no totals of an earlier one.
    this.totals = first
      ? ['总计', `品规数\n${first.zsku ?? ''}`, first.zje ?? '', first.zml ?? '', first.zsl ?? '', '全选']
      : [...INITIAL_TOTALS];
    return rows;
  }

  /**
   * Both mark maps are reset together with the new load, so that neither a sort order nor a
   * select-all mark from the previous rows is kept.
   */
  override setData(): void {
    closeKeyboard();
    this.setState(() => {
      HeadTool.setDefultSort(this.tabSortTags);
      HeadTool.setDefultSort(this.totalsTags);
      this.future = this.getData();
    });
  }

  async chooseCategories(): Promise<void> {
    const chosen = chosenCategories(await this.pushNewPageResult('flxz'));
    if (!chosen) return;
    // The condition goes into the request and the joined names only onto the label. Both are set
    // before `setData`, because `getData` reads the condition when it builds its values.
    this.categoryCondition = likePrefixCondition('flbh', chosen.codes);
    this.categoryLabel = chosen.names.join('，');
    this.setData();
  }

  private pushNewPageResult(route: string): Promise<ArgumentMap | undefined> {
    // Turns the callback of `pushNewPage` into a promise, so the caller can await the picked
    // result.
    return new Promise((resolve) => void this.pushNewPage(route, {}, resolve));
  }

  /**
   * A tap on the row toggles the tick, while the checkbox passes its own new state. Its wrapping
   * span stops the click, so that a tap on the box does not count as a row tap too.
   */
  private flip(row: ShopVipSearchModel, value = !row.isChecked): void {
    this.setState(() => {
      row.isChecked = value;
    });
  }

  private selectAll(tag: number): void {
    this.setState(() => {
      this.totalsTags[SELECT_ALL] = tag;
      for (const row of this.datas) row.isChecked = tag === -2;
    });
  }

  private query(): void {
    const spid = tickedGoods(this.datas);
    // Rows may be ticked and still yield no condition when none of their ids are digits; the list
    // is then not opened.
    if (!spid) return;
    // The list page rebuilds its dates and organisations from these same arguments and chooses its
    // goods procedure because `spid` is present.
    void this.pushNewPage('viplist', { ...this.para.toJson(), spid, animated: true });
  }

  private async showShopName(spid: string | undefined): Promise<void> {
    if (!spid) return;
    try {
      await this.showShopInfo(spid);
    } catch {
      // no goods information: nothing to show
    }
  }

  private rows(): ReactNode {
    // An entry that was never set counts as visible; only an explicit false hides the column.
    const visible = this.tabVisibles[3] !== false;
    const any = this.datas.some((r) => r.isChecked);
    return (
      <>
        <div data-testid="sphycx-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.datas.map((row, index) => (
            <JqListCell
              key={`${row.spid ?? ''}-${index}`}
              index={index}
              onTap={() => this.flip(row)}
              items={[
                <JqListCellItem key="xh" text={String(index + 1)} flex={8} />,
                <JqListCellItem
                  key="spmc"
                  text={row.spmc}
                  flex={15}
                  onTap={() => void this.showShopName(row.spid)}
                />,
                <JqListCellItem key="bqje" text={row.bqje} />,
                <JqListCellItem key="bqml" text={row.bqml} visible={visible} />,
                <JqListCellItem key="bqsl" text={row.bqsl} />,
                <JqListCellItem
                  key="tick"
                  content={
                    <span onClick={(e) => e.stopPropagation()}>
                      <Checkbox
                        data-testid="sphycx-tick"
                        checked={row.isChecked}
                        onChange={(checked) => this.flip(row, checked)}
                      />
                    </span>
                  }
                />,
              ]}
            />
          ))}
        </div>
        <div data-testid="sphycx-totals">
          <JqListHead
            titles={this.totals}
            sortTags={this.totalsTags}
            visibles={this.tabVisibles}
            flexs={this.tabFlexs}
            onTap={(_t, index, _asc, tag) => {
              if (index === SELECT_ALL) this.selectAll(tag);
            }}
          />
        </div>
        <button
          type="button"
          data-testid="sphycx-query"
          disabled={!any}
          onClick={() => this.query()}
          style={{
            margin: 12,
            height: 40,
            border: 'none',
            borderRadius: 20,
            color: '#FFFFFF',
            background: any ? '#3098FF' : '#BDBDBD',
            fontSize: 15,
            cursor: any ? 'pointer' : 'default',
          }}
        >
          {any ? (
            <>
              <SearchOutline /> 会员名单查询
            </>
          ) : (
            '请勾选需要查询的商品'
          )}
        </button>
      </>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ factorType: 1 })}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            margin: '0 16px 16px',
            background: '#FFFFFF',
          }}
        >
          <div data-testid="sphycx-category">
            {typeSelectWidget(() => void this.chooseCategories(), this.categoryLabel)}
          </div>
          <JqSearchWidget controller={this.controller} onSearch={() => this.setData()} />
          <JqListHead {...this.tableHead()} />
          {snapshotHasData(this.snapshot) ? this.rows() : this.BaseLoadWidget(this.snapshot)}
        </div>
      </>
    );
  }
}

export class ShopVipSearchPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): ShopVipSearchPageState {
    return new ShopVipSearchPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}
