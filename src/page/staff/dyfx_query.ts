// The clerk analysis's requests, apart from its page, so that its route can send the first load
// with the push.
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

export const SHIFTS_PROCEDURE = 'PRO_APP_BC';
export const TARGETS_PROCEDURE = 'PRO_APP_DYFX_XSRWCX';
export const RANKING_PROCEDURE = 'PRO_APP_DYFX';

/** The view the route asks for: 0, 1 or 2 (2 only with the margin right); 1 otherwise. */
export function viewOf(index: unknown, margin: boolean): number {
  const text = index === undefined || index === null ? '' : String(index).trim();
  if (text === '0' || text === '1') return Number(text);
  if (text === '2' && margin) return 2;
  return 1;
}

/** The shift the page opens with: the argument "bc", else the whole day. */
export function shiftOf(args: ArgumentMap): string {
  const bc = args.bc;
  return bc === undefined || bc === null || String(bc) === '' ? '全天' : String(bc);
}

/** The targets view's values. */
export function targetValues(para: RequestModel): string[] {
  return [para.date1 ?? '', orgCondition(para.areaid, 'AND hwid in(')];
}

/** The sales and margin views' values (they share one ranking). */
export function rankingValues(para: RequestModel, shift: string): string[] {
  return [para.date1 ?? '', orgCondition(para.areaid, 'AND MXHWID in('), String(para.dayType), shift];
}

/**
 * The page's first load, asked for as the page is pushed: the shifts, then the rows of the view
 * the arguments open (the sales and margin views ask alike). The page's own requests take them.
 */
export function requestClerksEarly(args: ArgumentMap | undefined): void {
  const map = { ...(args ?? {}) };
  const para = RequestModel.fromJson(map);
  DbRequest.requestEarly(SHIFTS_PROCEDURE, () => []);
  if (viewOf(map.index, false) === 0) DbRequest.requestEarly(TARGETS_PROCEDURE, () => targetValues(para));
  else DbRequest.requestEarly(RANKING_PROCEDURE, () => rankingValues(para, shiftOf(map)));
}
