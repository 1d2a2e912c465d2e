/*
 * Ranks the clerks who sold most of the hub's goods item, as one of its tabs. The period is set
 * once when the state is created, whatever start date the hub had. Rows get their rank while they
 * are read, so the ranking is the order of the response, and a tap leads to the receipts of the
 * tapped row's store.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { textModel } from '../../base/text_model';
import { RankCell } from '../../base/ui/rank_cells';
import type { RowMap } from '../../base/api_response';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { argText } from '../../base/route_args';
import { HubTabState } from './dyxs_tab_common';

export const SELLERS_PROCEDURE = 'PRO_APP_PQMS';

const KEYS = ['spid', 'region', 'hwid', 'hwmc', 'xsy', 'sl', 'ssje', 'dregion'] as const;

/** One of the best sellers of the goods item, with the store, area and region. */
export class Model extends textModel(KEYS, 'Model') {
  /**
   * Kept beside the text fields, because the rank is not part of the response; it is 0 until read
   * sets it.
   */
  rank = 0;

  /**
   * Turns the zero-based position into a rank: the row at index 0 becomes number 1.
   */
  static read(map: RowMap, index: number): Model {
    const m = Model.fromJson(map);
    m.rank = index + 1;
    return m;
  }

  /**
   * Adds the rank as text under bqpx and writes null for absent fields, so each key is present in
   * the result. The keys are listed by hand; one added to KEYS must be added here too.
   */
  override toJson(): RowMap {
    const f = this.fields;
    return {
      spid: f.spid ?? null,
      region: f.region ?? null,
      hwid: f.hwid ?? null,
      hwmc: f.hwmc ?? null,
      xsy: f.xsy ?? null,
      sl: f.sl ?? null,
      ssje: f.ssje ?? null,
      bqpx: String(this.rank),
      dregion: f.dregion ?? null,
    };
  }
}

export function sellerValues(para: RequestModel, args: ArgumentMap): string[] {
  return [
    para.date1 ?? '',
    para.date2 ?? '',
    orgCondition(para.areaid, 'AND hwzl.hwid IN('),
    argText(args, 'spid'),
  ];
}

export class Dyxsmstop10PageState extends HubTabState<Model> {
  override tabTitles = ['排名', '门店', '姓名', '数量', '片区', '大区'];
  override tabKeys = ['', 'hwmc', 'xsy', 'sl', 'region', 'dregion'];

  constructor(para: RequestModel, args: ArgumentMap) {
    super(para, args, 'dyxsmstop10-table', true);
    // The sellers of the last 30 days up to the hub's end date.
    para.date1 = JqDateUtil.getBeforeDay(para.date2 ?? JqDateUtil.getToDay(), 30);
  }

  override getData(): Promise<Model[]> {
    // The counter belongs to a single call, so a reload starts at rank 1 again. As a field it
    // would go on counting from the previous load.
    let position = 0;
    return this.loadRows(
      SELLERS_PROCEDURE,
      () => sellerValues(this.para, this.args),
      (row) => Model.read(row, position++),
    );
  }

  override cells(r: Model): ReactNode[] {
    return [
      <RankCell key="rank" rank={r.rank} flex={8} />,
      <JqListCellItem key="hwmc" text={r.get('hwmc')} />,
      <JqListCellItem key="xsy" text={r.get('xsy')} />,
      <JqListCellItem key="sl" text={r.get('sl')} />,
      <JqListCellItem key="region" text={r.get('region')} />,
      <JqListCellItem key="dregion" text={r.get('dregion')} />,
    ];
  }

  override toDetail(row: Model): void {
    // The tapped row's store takes the place of the hub's area: hwid is passed as areaid and hwmc
    // as areaname. Spreading the hub's map first lets these values replace its own.
    void this.pushNewPage('xsdj', {
      ...this.args,
      ...drillDownArgs(this.para, row, { areaid: row.get('hwid'), areaname: row.get('hwmc') }),
    });
  }
}

export class Dyxsmstop10Page extends BasePage {
  override getState(): Dyxsmstop10PageState {
    const args = this.arguments ?? {};
    return new Dyxsmstop10PageState(RequestModel.fromJson(args), args);
  }
}
