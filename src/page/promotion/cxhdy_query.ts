// The requests of the promotion in progress, apart from its page, so that its route can send the
// first load with the push.
import { DbRequest } from '../../base/db_request';
import { RequestModel } from '../../base/request_model';
import type { ProcedureValue } from '../../jq/net/jq_net_xml_service';
import type { ArgumentMap } from '../../platform/native_host';
import { argText, promotionCondition } from './promotion_common';

export const TASK_SUMMARY_PROCEDURE = 'PRO_APP_CXGL_HDZ_RWTS';
export const TARGET_PROCEDURE = 'PRO_APP_CXGL_HDZ_CXMB';
export const STORE_RANKING_PROCEDURE = 'PRO_APP_CXGL_HDZ_CXMB_MDPH';
export const TRACKING_PROCEDURE = 'PRO_APP_CXGL_HDZ_SDGZ';

/** The values of the load's four steps; the task summary only below area level, the ranking above store level. */
export interface PromotionRequests {
  tasks?: ProcedureValue[];
  target: ProcedureValue[];
  ranking?: ProcedureValue[];
  tracking: ProcedureValue[];
}

/** The load's values for the filter and the promotion; a refused organisation id throws. */
export function promotionRequests(para: RequestModel, cxid: string): PromotionRequests {
  const condition = promotionCondition(para.areaid);
  const date1 = para.date1 ?? '';
  const { px, dayType } = para;
  return {
    // The task summary sends the promotion before the date, unlike the others.
    tasks: px < 2 ? [condition, cxid, date1] : undefined,
    target: [condition, date1, cxid, dayType],
    ranking: px > 0 ? [condition, date1, cxid, dayType, px] : undefined,
    tracking: [condition, date1, cxid, dayType],
  };
}

/**
 * The page's first load, asked for as it is pushed, in the load's order; the page's own requests
 * take the answers. A refused filter sends nothing: the page reports it.
 */
export function requestPromotionEarly(args: ArgumentMap | undefined): void {
  const map = args ?? {};
  let asked: PromotionRequests;
  try {
    asked = promotionRequests(RequestModel.fromJson({ ...map }), argText(map.cxid));
  } catch {
    return;
  }
  const { tasks, target, ranking, tracking } = asked;
  if (tasks) DbRequest.requestEarly(TASK_SUMMARY_PROCEDURE, () => tasks);
  DbRequest.requestEarly(TARGET_PROCEDURE, () => target);
  if (ranking) DbRequest.requestEarly(STORE_RANKING_PROCEDURE, () => ranking);
  DbRequest.requestEarly(TRACKING_PROCEDURE, () => tracking);
}
