// Who may ask what. A token issued by the login acts for its own user only; the default and
// the empty token carry no user.
import type { ProcedureContext } from './types';

/** True when the request's token may act for `userid`. */
export function speaksFor(ctx: ProcedureContext, userid: string): boolean {
  return ctx.userid === undefined || ctx.userid === userid;
}
