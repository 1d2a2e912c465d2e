/*
 * Ranks the product categories most associated with one goods group and leads on to the detail of
 * each. getData sends the group name as the only condition and turns the answer into models, which
 * buildBody shows under a blue header. Tapping a row calls open, which passes the row's fields to
 * the spxxglfx route. The header, its two text styles and the percent helper are exported for that
 * next page.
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

export const RANKING_PROCEDURE = 'PRO_APP_SPZ_GLPL';

/**
 * The single list of fields for reading and writing a row. Two of them, vx_spz and bs, have no
 * column, but they still travel to the next page through toJson.
 */
const KEYS = ['vx_spz', 'flmc', 'ssfl', 'jll', 'jezb', 'bs'] as const;
type Key = (typeof KEYS)[number];

export class SpxxgllpmModel {
  vx_spz?: string;
  flmc?: string;
  ssfl?: string;
  jll?: string;
  jezb?: string;
  bs?: string;

  static fromJson(map: RowMap): SpxxgllpmModel {
    const m = new SpxxgllpmModel();
    for (const key of KEYS) m[key] = readNumberOrTextKey(map, key, 'SpxxgllpmModel');
    return m;
  }

  /**
   * Turns undefined into null, so all six keys are present when open spreads the row into the
   * route arguments.
   */
  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** A share in percent; an empty cell where the figure is missing. */
export function percent(value: string | undefined): string {
  // The text is not parsed or rounded: "12.5" becomes "12.5%" and "0" becomes "0%", while
  // undefined and "" stay empty so that no lone percent sign appears.
  return value === undefined || value === '' ? '' : `${value}%`;
}

/** A blue header card of the learning analyses. */
export function learningHeader(children: ReactNode): ReactNode {
  return (
    <div
      data-testid="learning-header"
      style={{
        flex: 'none',
        margin: 16,
        padding: 16,
        borderRadius: 8,
        background: 'linear-gradient(to right, #30BFFF, #3098FF)',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 6,
        fontSize: 15,
      }}
    >
      {children}
    </div>
  );
}

export const dim = { color: 'rgba(255, 255, 255, 0.784)' } as const;
export const bright = { color: '#FFFFFF' } as const;

/** The ten categories most associated with one goods group. */
export class _SpxxgllpmPageState extends BasePageState<SpxxgllpmModel> {
  constructor(
    para: RequestModel,
    readonly vxSpz: string,
  ) {
    super(para);
    this.viewName = '关联率排名前10的品类';
    this.tabTitles = ['序号', '关联\n品类', '所属\n分类', '关联率', '金额\n占比'];
    this.tabKeys = ['', 'flmc', 'ssfl', 'jll', 'jezb'];
    this.tabSortTags = { 0: 0 };
  }

  override async getData(): Promise<SpxxgllpmModel[]> {
    const res = await DbRequest.requestData(
      RANKING_PROCEDURE,
      [textCondition("and vx_spz='", this.vxSpz)],
      learningServer(),
    );
    if (res.code !== 200) throw new Error(res.msg);
    // The rows keep the server's order, and the ten of the title is not applied here; the
    // procedure decides how many come.
    this.datas = res.data.map(SpxxgllpmModel.fromJson);
    return this.datas;
  }

  /**
   * The row is spread last, so its vx_spz and flmc win over equal keys of the request model. The
   * next page builds its conditions from these two.
   */
  open(row: SpxxgllpmModel): void {
    void this.pushNewPage('spxxglfx', { ...this.para.toJson(), ...row.toJson() });
  }

  override buildBody(): ReactNode {
    return (
      <>
        {learningHeader(
          <>
            <span style={dim}>商品组</span>
            <span style={bright}>{this.vxSpz}</span>
          </>,
        )}
        {tableBody(
          this,
          (row, i) => [
            { text: String(i + 1) },
            { text: row.flmc },
            { text: row.ssfl },
            { text: percent(row.jll) },
            { text: percent(row.jezb) },
          ],
          { onRow: (row) => this.open(row), testId: 'spxxgllpm-rows' },
        )}
      </>
    );
  }
}

export class SpxxgllpmPage extends BasePage {
  override getState(): _SpxxgllpmPageState {
    return new _SpxxgllpmPageState(RequestModel.fromJson(this.arguments), textArg(this.arguments, 'vx_spz'));
  }
}
