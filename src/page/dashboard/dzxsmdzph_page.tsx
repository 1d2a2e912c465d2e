/*
 * Shows which stores sold one goods item, as a numbered ranking. The page reads its arguments
 * twice, as a filter and as a goods record, and hands both to its state. The state sends the
 * filter and the goods id to a procedure, turns each answered row into a model and leaves the
 * drawing to the shared ranking body. A goods record that cannot be read does not stop the page
 * from opening; its error is kept and fails the load instead.
 */
import type { ReactNode } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { orgCondition } from '../../base/condition_text';
import { RequestModel } from '../../base/request_model';
import { DzkccxModel, readNumberOrTextKey } from './dzkccx_model';
import { readRecord } from './dzxscx_common';
import { rankingBody } from './dzxsdyph_sheet';

export const STORE_RANKING_PROCEDURE = 'PRO_APP_DZB_XSCX_MDPH';
export const STORE_TITLES = ['序号', '门店', '数量', '销售额', '片区', '大区'];
/**
 * Matched to STORE_TITLES by position, and the cells in buildBody follow the same order, so a
 * column must be moved in all three.
 */
export const STORE_KEYS = ['', 'hwmc', 'sl', 'ssje', 'region', 'dregion'];

const MODEL_KEYS = ['hwid', 'dregion', 'region', 'hwmc', 'hwlx', 'spid', 'spmc', 'sl', 'ssje'] as const;
type ModelKey = (typeof MODEL_KEYS)[number];

/** One store that sold the goods item, with its area and region. */
export class Model implements Partial<Record<ModelKey, string>> {
  hwid?: string;
  dregion?: string;
  region?: string;
  hwmc?: string;
  hwlx?: string;
  spid?: string;
  spmc?: string;
  sl?: string;
  ssje?: string;

  static fromJson(map: RowMap): Model {
    const m = new Model();
    for (const key of MODEL_KEYS) m[key] = readNumberOrTextKey(map, key, 'Model');
    return m;
  }

  /** All 9 keys in order; an absent value is null. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of MODEL_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}

/** This procedure's condition text begins in lower case. */
export function storeRankingValues(
  userid: string | undefined,
  para: RequestModel,
  spid: string | undefined,
): string[] {
  // The procedure takes its values by position; missing ones become empty text so that the later
  // ones do not shift.
  return [
    userid ?? '',
    orgCondition(para.areaid, 'and hwid in('),
    para.date1 ?? '',
    para.date2 ?? '',
    spid ?? '',
  ];
}

export class DzxsmdzphPageState extends BasePageState<Model> {
  constructor(
    para: RequestModel,
    readonly goods: DzkccxModel,
    private readonly argumentError?: Error,
  ) {
    super(para);
    this.viewName = '门店总排行';
    // Copied, so a change to this state's lists cannot reach the shared constants.
    this.tabTitles = [...STORE_TITLES];
    this.tabKeys = [...STORE_KEYS];
  }

  override getData(): Promise<Model[]> {
    // Returned as a rejection because this method is not async: a throw would hit the caller
    // directly instead of failing the load.
    if (this.argumentError) return Promise.reject(this.argumentError);
    return this.loadRows(
      STORE_RANKING_PROCEDURE,
      (c) => storeRankingValues(c.userid, this.para, this.goods.spid),
      (row) => Model.fromJson(row),
    );
  }

  override buildBody(): ReactNode {
    return rankingBody(this, {
      testId: 'dzxsmdzph-table',
      bounce: true,
      cells: (r, i) => [
        String(i + 1),
        r.hwmc ?? '',
        r.sl ?? '',
        r.ssje ?? '',
        r.region ?? '',
        r.dregion ?? '',
      ],
    });
  }
}

export class DzxsmdzphPage extends BasePage {
  override getState(): DzxsmdzphPageState {
    const args = this.arguments;
    const goods = readRecord(
      () => DzkccxModel.fromJson(args ?? {}),
      () => new DzkccxModel(),
    );
    return new DzxsmdzphPageState(RequestModel.fromJson(args), goods.record, goods.error);
  }
}
