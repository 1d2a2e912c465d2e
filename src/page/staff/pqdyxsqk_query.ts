// The area clerk sales' request, apart from its page, so that its route can send it with the push.
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { periodStart } from '../../base/period';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const AREA_CLERKS_PROCEDURE = 'PRO_APP_PQ_DYXS';

export function areaClerkValues(para: RequestModel): string[] {
  const date1 = para.date1 ?? '';
  return [periodStart(date1, para.dayType), date1, orgCondition(para.areaid, 'AND hwid in(')];
}

/** The page's load, asked for as it is pushed; the page's own request takes the answer. */
export function requestAreaClerksEarly(args: ArgumentMap | undefined): void {
  const para = RequestModel.fromJson(args ? { ...args } : undefined);
  DbRequest.requestEarly(AREA_CLERKS_PROCEDURE, () => areaClerkValues(para));
}
