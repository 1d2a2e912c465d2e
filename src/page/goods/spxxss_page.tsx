/*
 * Searches goods groups by keyword and opens the matching analysis for the one tapped. The search
 * bar writes the text into keyword, and only the search action calls setData, which starts getData
 * and so moves the page from its hint to the result table. The learning index stays fixed for the
 * life of the page and selects both the title and the route that open uses.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { KeywordSearchBar, SearchHint } from '../../base/ui/keyword_search_bar';
import { DbRequest } from '../../base/db_request';
import { textCondition } from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import { readTextKey } from '../../base/model_fields';
import { RequestModel } from '../../base/request_model';
import { learningServer, tableBody } from './goods_common';
import { learningIndex } from './spxxxq_page';

export const SEARCH_PROCEDURE = 'PRO_APP_SPZ_SS';
export const SEARCH_HINT = '请输入需要查询的商品组';

/** One goods group found. */
export class SpxxssModel {
  vx_spz?: string;

  static fromJson(map: RowMap): SpxxssModel {
    const m = new SpxxssModel();
    m.vx_spz = readTextKey(map, 'vx_spz', 'SpxxssModel');
    return m;
  }

  toJson(): { vx_spz: string | null } {
    return { vx_spz: this.vx_spz ?? null };
  }
}

/** The analysis route of a learning kind. */
export function analysisRoute(index: number): 'spxxcylcyy' | 'spxxgllpm' {
  // Only 1 leads to the association ranking; any other index falls to the treatment courses.
  return index === 1 ? 'spxxgllpm' : 'spxxcylcyy';
}

export class _SpxxssPageState extends BasePageState<SpxxssModel> {
  keyword = '';

  constructor(
    para: RequestModel,
    readonly index: number,
  ) {
    super(para);
    this.viewName = index === 1 ? '商品组关联分析快速查询' : '疗程用药快速查询';
    this.tabTitles = ['序号', '商品组'];
    this.tabKeys = ['', 'vx_spz'];
    this.tabFlexs = { 0: 3, 1: 5 };
    this.tabSortTags = { 0: 0 };
  }

  // Nothing is asked before the first "搜索".
  override initState(): void {}

  /**
   * The sort marks are reset together with the new future, so fresh results do not appear under an
   * old sort order.
   */
  override setData(): void {
    this.setState(() => {
      HeadTool.setDefultSort(this.tabSortTags);
      this.future = this.getData();
    });
  }

  override async getData(): Promise<SpxxssModel[]> {
    const word = this.keyword;
    // In an async method this becomes a rejected future, so an empty search ends as an error state
    // carrying the hint text, and no request is sent.
    if (word === '') throw new Error(SEARCH_HINT);
    const res = await DbRequest.requestData(
      SEARCH_PROCEDURE,
      [textCondition("and vx_spz like '%", word, "%'")],
      learningServer(),
    );
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(SpxxssModel.fromJson);
    return this.datas;
  }

  open(row: SpxxssModel): void {
    void this.pushNewPage(analysisRoute(this.index), { ...row.toJson(), ...this.para.toJson() });
  }

  override buildBody(): ReactNode {
    return (
      <>
        <KeywordSearchBar
          testId="spxxss"
          keyword={this.keyword}
          onKeyword={(text) => {
            // Stored without setState, as typing alone changes nothing that has to be redrawn;
            // getData reads the field when the search starts.
            this.keyword = text;
          }}
          onSearch={() => this.setData()}
          style={{ padding: 12, flex: 'none' }}
        />
        {this.snapshot.connectionState === 'none' ? (
          <SearchHint testId="spxxss-hint" text={SEARCH_HINT} color="#999999" />
        ) : (
          tableBody(this, (row, i) => [{ text: String(i + 1) }, { text: row.vx_spz }], {
            onRow: (row) => this.open(row),
          })
        )}
      </>
    );
  }
}

export class SpxxssPage extends BasePage {
  override getState(): _SpxxssPageState {
    return new _SpxxssPageState(RequestModel.fromJson(this.arguments), learningIndex(this.arguments));
  }
}
