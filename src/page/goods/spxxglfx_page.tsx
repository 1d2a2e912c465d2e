/*
 * Lists the goods groups of one associated category with their share of customer visits, for a
 * goods group chosen earlier. The group name and category name arrive as page arguments, become
 * the two conditions of the request, and are repeated in the header above the table. The header
 * and the percent formatting are shared with the spxxgllpm page, whose row tap supplies both
 * arguments.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { textCondition } from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';
import { RequestModel } from '../../base/request_model';
import { learningServer, tableBody, textArg } from './goods_common';
import { bright, dim, learningHeader, percent } from './spxxgllpm_page';

export const ANALYSIS_PROCEDURE = 'PRO_APP_SPZ_GLSPZ';

/**
 * Drives both fromJson and toJson. A new field has to be added here as well as to the class, or it
 * is neither read nor written.
 */
const KEYS = ['vx_spz', 'ldfenlei', 'ldspz', 'cszb'] as const;
type Key = (typeof KEYS)[number];

export class SpxxglfxModel {
  vx_spz?: string;
  ldfenlei?: string;
  ldspz?: string;
  cszb?: string;

  static fromJson(map: RowMap): SpxxglfxModel {
    const m = new SpxxglfxModel();
    for (const key of KEYS) m[key] = readNumberOrTextKey(map, key, 'SpxxglfxModel');
    return m;
  }

  /**
   * A missing field is written as null and not left out, so the result has the same four keys for
   * any row.
   */
  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** The customer-count distribution of the groups of one associated category. */
export class _SpxxglfxPageState extends BasePageState<SpxxglfxModel> {
  constructor(
    para: RequestModel,
    readonly vxSpz: string,
    readonly flmc: string,
  ) {
    super(para);
    this.viewName = `${vxSpz}关联分析`;
    this.tabTitles = ['序号', '商品组', '来客数\n占比'];
    // Keys line up with tabTitles by position; the empty first one belongs to the running number,
    // which is not a field of the row. The category ldfenlei is read into the model but has no
    // column.
    this.tabKeys = ['', 'ldspz', 'cszb'];
    this.tabSortTags = { 0: 0 };
  }

  override async getData(): Promise<SpxxglfxModel[]> {
    const res = await DbRequest.requestData(
      ANALYSIS_PROCEDURE,
      [textCondition("and vx_spz='", this.vxSpz), textCondition("and flmc='", this.flmc)],
      learningServer(),
    );
    // Thrown before datas is assigned, so a failed reload leaves the earlier rows in place.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(SpxxglfxModel.fromJson);
    return this.datas;
  }

  override buildBody(): ReactNode {
    return (
      <>
        {learningHeader(
          <>
            <span style={dim}>与</span>
            <span style={bright}>{this.vxSpz}</span>
            <span style={dim}>关联的</span>
            <span style={bright}>{this.flmc}</span>
            <span style={dim}>来客数分布</span>
          </>,
        )}
        {tableBody(
          this,
          (row, i) => [{ text: String(i + 1) }, { text: row.ldspz }, { text: percent(row.cszb) }],
          {
            testId: 'spxxglfx-rows',
          },
        )}
      </>
    );
  }
}

export class SpxxglfxPage extends BasePage {
  override getState(): _SpxxglfxPageState {
    const args = this.arguments;
    return new _SpxxglfxPageState(
      RequestModel.fromJson(args),
      textArg(args, 'vx_spz'),
      textArg(args, 'flmc'),
    );
  }
}
