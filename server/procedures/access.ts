// Who may ask what. A token issued by the login acts for its own user only. The default token
// and the empty token carry no user: they are accepted only for the procedures below, which the
// module sends before a login or to a server that must never see the user's token. Every other
// procedure called with them answers code 5, checked once at dispatch (server/app.ts), so no
// procedure can forget it.
import type { ProcedureContext } from './types';

/** Procedures answered for the default and the empty token, each with the reason. */
export const TOKENLESS_PROCEDURES: ReadonlyMap<string, string> = new Map([
  ['PRO_APP_HQGSMC', 'first use checks a scanned server by its company name, before any login'],
  ['pro_app_hqsjzd', "the indicator dictionary is asked of the default server, never with the user's token"],
  ['PRO_APP_TJSPFA', 'the typed service sends its queries with the empty token'],
  ['PRO_APP_CXGL_HDZ_HYGK_YYQKCX', 'the typed service sends its queries with the empty token'],
  // The learning server's procedures: that server is not the user's own and never sees a login
  // token; they answer nothing of one user.
  ['PRO_APP_SPZ_HQSPFJ', 'learning server: the chain’s goods categories'],
  ['PRO_APP_SPZ_SS', 'learning server: goods group search'],
  ['PRO_APP_SPZ_lcyy', 'learning server: goods group list'],
  ['PRO_APP_SPZ_lcyyx', 'learning server: treatment courses of a group'],
  ['PRO_APP_SPZ_GLPL', 'learning server: categories associated with a group'],
  ['PRO_APP_SPZ_GLSPZ', 'learning server: groups of an associated category'],
]);

/** True when `proname` may be called without a user's token. */
export function isTokenless(proname: string): boolean {
  return TOKENLESS_PROCEDURES.has(proname);
}

/** True when the request's token is a login token of `userid`. */
export function speaksFor(ctx: ProcedureContext, userid: string): boolean {
  return ctx.userid !== undefined && ctx.userid === userid;
}
