/*
 * Browses goods groups page by page, optionally narrowed to chosen categories, for either learning
 * kind. PagedList drives the loading: it calls request with a page number, and request combines
 * that with the current categories and learning index. Choosing categories replaces the filter and
 * then calls setData, which starts the list again through getData. A tapped row opens the analysis
 * page that belongs to the learning kind.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { HeadTool } from '../../base/pageWidget/sort_rows';
import { typeSelectWidget } from '../../base/ui/type_select_widget';
import { DbRequest } from '../../base/db_request';
import { likePrefixCondition } from '../../base/condition_text';
import { PagedList, type PageAnswer } from '../../base/paged_list_state';
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { learningServer, pagedTableBody } from './goods_common';
import { SpfjModel } from './spfj_model';
import { analysisRoute } from './spxxss_page';
import { learningIndex } from './spxxxq_page';
import { pushNewPage } from '../../mixin/route_mixin';

export const GROUP_LIST_PROCEDURE = 'PRO_APP_SPZ_lcyy';

const KEYS = ['vx_spz', 'flbh', 'flmc', 'fj', 'pjsl', 'zcs', 'px'] as const;
type Key = (typeof KEYS)[number];

/** One goods group of the list. */
export class SpxxlbModel {
  vx_spz?: string;
  flbh?: string;
  flmc?: string;
  fj?: string;
  pjsl?: string;
  zcs?: string;
  px?: string;

  static fromJson(map: RowMap): SpxxlbModel {
    const m = new SpxxlbModel();
    for (const key of KEYS) m[key] = readNumberOrTextKey(map, key, 'SpxxlbModel');
    return m;
  }

  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** The request's values: category condition, level, page, learning kind. */
export function groupListValues(
  categories: readonly SpfjModel[],
  page: number,
  index: number,
): (string | number)[] {
  const codes = categories.map((c) => c.FLBH ?? '');
  let level = '1';
  // Finds the smallest level among the chosen categories and sends that category's FJ. With levels
  // 3, 2 and 2 the second category wins, because the strict comparison keeps the first of equals.
  // Categories without a level are passed over, and if none has one the level stays "1".
  let lowest = Infinity;
  for (const c of categories) {
    const n = c.level;
    if (n !== undefined && n < lowest) {
      lowest = n;
      level = c.FJ!;
    }
  }
  // The order is positional. The learning index counts from 0 in the app but from 1 in the
  // request, so associated medication, index 1, is sent as 2.
  return [
    likePrefixCondition('flbh', codes, { joint: 'or ', optional: true }),
    categories.length === 0 ? '1' : level,
    page,
    index + 1,
  ];
}

export class _SpxxlbPageState extends BasePageState<SpxxlbModel> {
  names = '全部';
  categories: SpfjModel[] = [];
  readonly list: PagedList<SpxxlbModel>;

  constructor(
    para: RequestModel,
    readonly index: number,
  ) {
    super(para);
    this.viewName = index === 1 ? '药店常用商品关联分析' : '常用疗程用药分析';
    this.tabTitles = ['序号', '商品组', '所属分类', '平均数量'];
    this.tabKeys = ['', 'vx_spz', 'flmc', 'pjsl'];
    this.tabSortTags = { 0: 0 };
    // Column 3 is the average quantity, which is left out for associated medication.
    if (index === 1) this.tabVisibles = { 3: false };
    this.list = new PagedList(
      (page) => this.request(page),
      () => this.setState(),
    );
    // Goes back to the default sort marks when the list reports a page, so the header does not
    // claim an order the newly loaded rows may not have.
    this.list.onPage = () => HeadTool.setDefultSort(this.tabSortTags);
  }

  /**
   * Unlike the getData of the sibling pages, this does not throw on a status other than 200; it
   * hands code and message to PagedList along with the rows.
   */
  async request(page: number): Promise<PageAnswer<SpxxlbModel>> {
    const values = groupListValues(this.categories, page, this.index);
    const res = await DbRequest.requestData(GROUP_LIST_PROCEDURE, values, learningServer());
    return { code: res.code, msg: res.msg, rows: res.data.map(SpxxlbModel.fromJson) };
  }

  override getData(): Promise<SpxxlbModel[]> {
    return this.list.reload();
  }

  override setData(): void {
    this.setState(() => {
      this.future = this.getData();
    });
  }

  /**
   * Cancelling, or returning an empty choice, keeps the present filter. Otherwise categories must
   * be assigned before setData, because request reads them when the reload calls it.
   */
  async chooseCategories(): Promise<void> {
    const result = await pushNewPage('flxz', { ...this.para.toJson(), animated: true, type: 1 });
    const data = result?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    this.categories = (data as ArgumentMap[]).map((m) => SpfjModel.fromJson(m));
    this.names = this.categories.map((c) => c.FLMC ?? '').join('，');
    this.setData();
  }

  /**
   * Here the request model is spread last, so on an equal key its value replaces the row's.
   */
  open(row: SpxxlbModel): void {
    void this.pushNewPage(analysisRoute(this.index), { ...row.toJson(), ...this.para.toJson() });
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div style={{ flex: 'none', background: '#FFFFFF' }} title={this.names} data-names={this.names}>
          {typeSelectWidget(() => void this.chooseCategories(), this.names)}
        </div>
        {pagedTableBody(
          this,
          this.list,
          (row, i) => [{ text: String(i + 1) }, { text: row.vx_spz }, { text: row.flmc }, { text: row.pjsl }],
          { onRow: (row) => this.open(row), testId: 'spxxlb-list' },
        )}
      </>
    );
  }
}

export class SpxxlbPage extends BasePage {
  override getState(): _SpxxlbPageState {
    return new _SpxxlbPageState(RequestModel.fromJson(this.arguments), learningIndex(this.arguments));
  }
}
