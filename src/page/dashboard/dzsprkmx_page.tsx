/*
 * Shows the goods received in a date range as a sortable, searchable table. The page turns its
 * route arguments into a request model and hands it to the state, which loads the rows from the
 * server and keeps them in `datas`. A search stores its text on the state and starts a reload, so
 * the filtering happens on the server, while a tap on a column head sorts the rows already loaded.
 * A tap on a goods name opens that item's information, and a failure there ends in a toast.
 */
import type { ReactNode } from 'react';
import { VirtualRows } from '../../base/ui/virtual_rows';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { errorText, snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqSearchWidget } from '../../jq/ui/jq_search_widget';
import { displayedError } from '../../base/pageWidget/base_load_mixin';
import { DzsprkmxModel } from './dzsprkmx_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const DETAIL_PROCEDURE = 'PRO_APP_DZB_CPKB_SPRKMX';

/**
 * The procedure takes its values by position: user, start date, end date, search text. A missing
 * date is sent as an empty text so that the later values keep their places.
 */
export function detailValues(userid: string, para: RequestModel, searchText: string): string[] {
  return [userid, para.date1 ?? '', para.date2 ?? '', searchText];
}

/** The goods rows, built only where they are on screen: a chain receives thousands of goods. */
function GoodsRows({
  rows,
  onNameTap,
}: {
  rows: readonly DzsprkmxModel[];
  onNameTap: (row: DzsprkmxModel) => void;
}): ReactNode {
  // The number in the first column is the row's current place plus one, so after a sort the top
  // row is again 1. It is not part of the data.
  return (
    <VirtualRows
      rows={rows}
      testId="sprkmx-rows"
      rowProps={(_row, index) => ({ 'data-index': String(index) })}
      renderRow={(row, index) => (
        <JqListCell
          index={index}
          items={[
            <JqListCellItem key="xh" text={String(index + 1)} />,
            <JqListCellItem key="spmc" text={row.SPMC} onTap={() => onNameTap(row)} />,
            <JqListCellItem key="gg" text={row.GG} />,
            <JqListCellItem key="rksl" text={row.RKSL} />,
            <JqListCellItem key="rkje" text={row.RKJE} />,
          ]}
        />
      )}
    />
  );
}

/** The goods received into stock in a date range, searchable. */
export class DzSprkmxPageState extends BasePageState<DzsprkmxModel> {
  override tabTitles = ['序号', '商品名称', '规格', '数量', '金额\n（成本）'];
  // "序号" has no key: the numbers follow the rows.
  override tabKeys = ['', 'spmc', 'gg', 'rksl', 'rkje'];
  /**
   * Empty on the first load, which therefore asks for all the goods in the range. The text stays
   * on the state, so later loads use it too until another search replaces it.
   */
  searchText = '';

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '商品入库明细';
  }

  override async getData(): Promise<DzsprkmxModel[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // The search text is read from the state only after both awaits above, so a load sends the
    // text that stands at this moment.
    const res = await DbRequest.requestData(
      DETAIL_PROCEDURE,
      detailValues(config.userid ?? '', this.para, this.searchText),
    );
    // Throwing rejects the load's future, and `datas` keeps its earlier rows because the
    // assignment below is not reached.
    if (res.code !== 200) throw new Error(res.msg);
    // `fromJson` can be passed unbound because it names its class instead of using `this`, and it
    // ignores the index and array that `map` also supplies.
    this.datas = res.data.map(DzsprkmxModel.fromJson);
    return this.datas;
  }

  /**
   * "搜索": the text, as typed, goes to the server. The tap on the button has already taken the
   * focus from the field (the root view does so for every tap outside a text field).
   */
  search(text: string): void {
    this.searchText = text;
    this.setData();
  }

  private openGoods(row: DzsprkmxModel): void {
    // Nobody awaits this call, so the catch is what turns a rejection into a message on screen;
    // without it the rejection would go unhandled.
    this.showShopInfo(row.SPID ?? '').catch((error: unknown) =>
      this.showErrorToast(displayedError(errorText(error))),
    );
  }

  /**
   * The search field and the column head stand outside the snapshot test. They stay usable while a
   * load runs or after it has failed, so a search without matches can be corrected in place.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {this.buildMenuBar({ factorType: 1, areaEnabled: false, dateEnabled: false })}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
            padding: '0 16px',
          }}
        >
          <div style={{ padding: '8px 0' }}>
            <JqSearchWidget text={this.searchText} onSearch={(text) => this.search(text)} />
          </div>
          <JqListHead
            titles={this.tabTitles}
            sortTags={this.tabSortTags}
            onTap={(_title, index, ascending, tag) => this.sortData(ascending, index, tag)}
          />
          {snapshotHasData(this.snapshot) ? (
            <GoodsRows rows={this.datas} onNameTap={(row) => this.openGoods(row)} />
          ) : (
            this.BaseLoadWidget(this.snapshot)
          )}
        </div>
      </>
    );
  }
}

export class DzSprkmxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): DzSprkmxPageState {
    return new DzSprkmxPageState(RequestModel.fromJson(this.arguments));
  }
}
