// Who may ask what. A token issued by the login acts for its own user only; the default and
// the empty token carry no user.
import type { ProcedureContext } from './types';

/** True when the request's token may act for `userid`. */
export function speaksFor(ctx: ProcedureContext, userid: string): boolean {
  return ctx.userid === undefined || ctx.userid === userid;
}

/** Procedures the default and the empty token may call: they answer nothing of one user. */
export const TOKENLESS_PROCEDURES: ReadonlyMap<string, string> = new Map([
  ['PRO_APP_SPZ_HQSPFJ', 'learning server: the chain’s goods categories'],
  ['PRO_APP_SPZ_SS', 'learning server: goods group search'],
  ['PRO_APP_SPZ_lcyy', 'learning server: goods group list'],
  ['PRO_APP_SPZ_lcyyx', 'learning server: treatment courses of a group'],
  ['PRO_APP_SPZ_GLPL', 'learning server: categories associated with a group'],
  ['PRO_APP_SPZ_GLSPZ', 'learning server: groups of an associated category'],
]);
