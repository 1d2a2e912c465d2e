// The stock query's request, apart from its page, so that its route can send it with the push.
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { RequestModel } from '../../base/request_model';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import type { ArgumentMap } from '../../platform/native_host';

export const STOCK_PROCEDURE = 'PRO_APP_DZB_KCCX_02';

export interface StockSwitches {
  showBatch: boolean;
  showZero: boolean;
}

/** The eight values of the stock query; a refused organisation id throws before anything is sent. */
export function stockQueryValues(
  userid: string | undefined,
  para: RequestModel,
  switches: StockSwitches,
  searchText: string,
): ProcedureValue[] {
  return [
    userid ?? '',
    orgCondition(para.areaid),
    String(para.px),
    '',
    switches.showBatch ? '1' : '0',
    switches.showZero ? '1' : '0',
    '',
    searchText,
  ];
}

/**
 * The page's first load, asked for as the page is pushed: the filter from its arguments, both
 * switches off and no search text, as the page starts. The page's own first request takes it.
 */
export function requestStockEarly(args: ArgumentMap | undefined): void {
  const para = RequestModel.fromJson(args ? { ...args } : undefined);
  DbRequest.requestEarly(STOCK_PROCEDURE, (config) =>
    stockQueryValues(config.userid, para, { showBatch: false, showZero: false }, ''),
  );
}
