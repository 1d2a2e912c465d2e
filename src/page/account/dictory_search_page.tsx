/*
 * Searches a dictionary of indicators by keyword and lists each name with its explanation. The
 * search bar writes into searchText, and pressing search runs setData, after which results draws
 * the hint, the load placeholder or the rows according to the snapshot. getData sends the text to
 * the default server and keeps the answer in datas, which the rows are drawn from.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { BaseDialog } from '../../base/ui/base_dialog';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { KeywordSearchBar, SearchHint } from '../../base/ui/keyword_search_bar';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { RequestModel } from '../../base/request_model';
import { ZdcxModel } from './zdcx_model';
import { appSettings } from '../../settings';
import type { ArgumentMap } from '../../platform/native_host';

/**
 * Serves twice: as the prompt before the first search and as the error message when the search
 * text is empty.
 */
export const SEARCH_HINT = '请输入需要查询的指标或相关界面名称';
const TITLES = ['序号', '指标名称', '说明'];

export class _DictorySearchPageState extends BasePageState<ZdcxModel> {
  searchText = '';

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '字典查询';
    this.tabTitles = TITLES;
    // Keyed by column position in TITLES. Column 2 has no flex entry, so its cell is given none;
    // the head and the rows read the same maps to stay aligned.
    this.tabFlexs = { 0: 3, 1: 5 };
    this.tabAligns = { 2: 'left' };
  }

  /** Nothing is asked until the first "搜索". */
  override initState(): void {}

  /**
   * One search against the default server. The user's login token stays with the
   * user's own server: the dictionary is asked with the default token.
   */
  override async getData(): Promise<ZdcxModel[]> {
    const text = this.searchText;
    // Only the empty string is refused; blanks are sent as typed. Since the method is async, the
    // caller sees a rejected promise and not a synchronous throw.
    if (text === '') throw new Error(SEARCH_HINT);
    const res = await DbRequest.requestData('pro_app_hqsjzd', [text], {
      url: appSettings.defaultServer,
      port: appSettings.defaultPort,
      withoutToken: true,
    });
    // Thrown before datas is assigned, so a failed search leaves the previous rows in the field.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(ZdcxModel.fromJson);
    return this.datas;
  }

  private results(): ReactNode {
    // The idle state has to be tested first, so that a freshly opened page shows the prompt and
    // not the load placeholder.
    if (this.snapshot.connectionState === 'none') return <SearchHint testId="zdcx-hint" text={SEARCH_HINT} />;
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    return (
      <div data-testid="zdcx-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {this.datas.map((entry, i) => (
          // Each row keeps its own height; the cell row would fill a sized parent.
          <div key={i}>
            <JqListCell
              index={i}
              items={[
                <JqListCellItem key={0} text={String(i + 1)} flex={this.tabFlexs[0]} />,
                <JqListCellItem key={1} text={entry.zbmc ?? ''} flex={this.tabFlexs[1]} />,
                <JqListCellItem
                  key={2}
                  text={entry.sm ?? ''}
                  textAlign={this.tabAligns[2]}
                  onTap={() => BaseDialog.showMessage({ detail: entry.sm ?? '' })}
                />,
              ]}
            />
          </div>
        ))}
      </div>
    );
  }

  /**
   * The bar and the table head are drawn in every state; only the part below them changes with the
   * search.
   */
  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: 16 }}>
        <KeywordSearchBar
          testId="zdcx"
          keyword={this.searchText}
          onKeyword={(text) => {
            // Assigned without a redraw, since nothing else on the page depends on the text while
            // it is being typed. getData reads the field when the search starts.
            this.searchText = text;
          }}
          onSearch={() => this.setData()}
          filled
          style={{ marginBottom: 12 }}
          inputColor="#333333"
        />
        <JqListHead titles={this.tabTitles} flexs={this.tabFlexs} aligns={this.tabAligns} onTap={() => {}} />
        {this.results()}
      </div>
    );
  }
}

/** The indicator dictionary: explanations of the indicators and the pages that show them. */
export class DictorySearchPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): _DictorySearchPageState {
    // The route's arguments are not read.
    return new _DictorySearchPageState(RequestModel.fromJson({}));
  }
}
