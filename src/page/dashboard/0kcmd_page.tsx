/*
 * Loads the rows a server procedure returns for one goods id and the current user, and shows them
 * as a four-column table under a menu bar. The goods id is read from the arguments while the state
 * is built; a bad one is kept there and thrown by the load, so it surfaces like a failed request.
 * The load fills the row list, and the body draws either those rows or the base class's load
 * widget, depending on the snapshot.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell, ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { readTextKey } from './dzkccx_model';
import { DzlkcmdModel } from './dzkccxxq_model';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const ZERO_STOCK_PROCEDURE = 'PRO_APP_DZB_CPKB_DHMD';

/**
 * The goods id the list is for. Only `spid` is read, so any map that has it serves (the sales
 * detail's too); one of the wrong kind is kept as the error the load fails with.
 */
export function zeroStockSpid(args: ArgumentMap | undefined): { spid?: string; error?: Error } {
  // Missing arguments are read as an empty map, so they take the same path as a map without the
  // key.
  try {
    return { spid: readTextKey(args ?? {}, 'spid', 'DzkccxModel') };
  } catch (error) {
    // JavaScript can throw a value of any type, so one that is not an Error is wrapped to fit the
    // field.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export class DzlkcmdDPageState extends BasePageState<DzlkcmdModel> {
  readonly spid?: string;
  private readonly argumentError?: Error;

  constructor(para: RequestModel, args: ArgumentMap | undefined) {
    super(para);
    this.viewName = '0库存门店';
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block.
    ({ spid: this.spid, error: this.argumentError } = zeroStockSpid(args));
    // Titles and keys pair up by index, and buildBody numbers its cells 0 to 3 in the same order.
    // Moving a column means changing all three places.
    this.tabTitles = ['序号', '门店名称', '片区', '大区'];
    this.tabKeys = ['', 'hwmc', 'region', 'dregion'];
  }

  override async getData(): Promise<DzlkcmdModel[]> {
    // Checked first, so a value of the wrong kind is reported as that and not as a missing id, and
    // no request is sent.
    if (this.argumentError) throw this.argumentError;
    if (this.spid === undefined || this.spid === '') throw new Error('缺少商品编号');
    const config = await UserConfig.getInstance();
    // Comes before userid is read, so the request uses the configuration as it is after the
    // reload.
    await config.reload();
    // The parameters go by position: the user first, then the goods id.
    const res = await DbRequest.requestData(ZERO_STOCK_PROCEDURE, [config.userid ?? '', this.spid]);
    if (res.code !== 200) throw new Error(res.msg);
    // Reached only with code 200, so a failed request leaves the earlier rows in place. buildBody
    // draws from this field.
    this.datas = res.data.map((row) => DzlkcmdModel.fromJson(row));
    return this.datas;
  }

  override buildBody(): ReactNode {
    const { tabVisibles: visibles, tabFlexs: flexs } = this;
    // An absent text becomes an empty cell, and a column without a visibility flag counts as
    // shown. The head gets the same flags and flex values, which keeps it in line with the cells.
    const cell = (text: string | undefined, column: number) => (
      <JqListCellItem
        key={column}
        text={text ?? ''}
        visible={visibles[column] ?? true}
        flex={flexs[column]}
      />
    );
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar({ areaEnabled: false, dateEnabled: false })}</div>
        <div
          style={{
            flex: '1 1 0px',
            minHeight: 0,
            margin: '0 16px',
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 'none' }}>
            <JqListHead {...this.tableHead()} visibles={visibles} flexs={flexs} />
          </div>
          <div data-testid="zero-stock-rows" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
            {snapshotHasData(this.snapshot)
              ? this.datas.map((row, index) => (
                  <div key={index} style={{ height: ROW_MIN_HEIGHT }}>
                    <JqListCell
                      index={index}
                      items={[
                        cell(String(index + 1), 0),
                        cell(row.HWMC, 1),
                        cell(row.REGION, 2),
                        cell(row.DREGION, 3),
                      ]}
                    />
                  </div>
                ))
              : this.BaseLoadWidget(this.snapshot)}
          </div>
        </div>
      </>
    );
  }
}

export class DzlkcmdDPage extends BasePage {
  override getState(): DzlkcmdDPageState {
    // The arguments go in twice: as the filter record, and raw for reading the goods id.
    return new DzlkcmdDPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
