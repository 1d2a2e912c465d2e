// The sales query's request, apart from its page, so that its route can send it with the push.
import { userPeriodValues } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const SALES_PROCEDURE = 'PRO_APP_DZB_XSCX_01';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The query always starts on the first of a month: "date1" moves there, in the map itself. */
export function moveToMonthStart(args: ArgumentMap | undefined): void {
  if (args && typeof args.date1 === 'string' && DATE.test(args.date1)) {
    args.date1 = JqDateUtil.getFirstMonthDay(args.date1);
  }
}

/** Values of the sales query; organisation ids that are not digits and commas are refused here. */
export function salesQueryValues(
  userid: string | undefined,
  para: RequestModel,
  searchText: string,
): string[] {
  return [...userPeriodValues(userid, para), String(para.px), searchText];
}

/**
 * The page's first load, asked for as the page is pushed: the page's filter from its arguments
 * and no search text, as the page starts. The page's own first request takes the answer.
 */
export function requestSalesEarly(args: ArgumentMap | undefined): void {
  const copy = args ? { ...args } : undefined;
  moveToMonthStart(copy);
  const para = RequestModel.fromJson(copy);
  DbRequest.requestEarly(SALES_PROCEDURE, (config) => salesQueryValues(config.userid, para, ''));
}
