// What the member procedures share: the stores a request covers, a member the request may see,
// and the figures' formats. Amounts are summed in fen, as every other sales figure.
import { dateText, prefixedDigits } from './conditions';
import { OrgTree, storesUnder, userScope, type Org } from './org_scope';
import type { ProcedureContext } from './types';

/** The receipts' amount and margin in fen, one rule for every member figure. */
export const FEN_JE = 'CAST(ROUND(h.je * 100) AS INTEGER)';
export const FEN_ML = 'CAST(ROUND(h.ml * 100) AS INTEGER)';

/**
 * The stores under `ids` that the request may see: those of `userid` when the procedure names a
 * user, else those of the token's user; a request without a user (the typed service's empty
 * token) covers the chain.
 */
export function coveredStores(ctx: ProcedureContext, ids: readonly string[], userid?: string): Org[] {
  const who = userid ?? ctx.userid;
  if (who === undefined) return OrgTree.load(ctx.db).under(ids, 0);
  return storesUnder(userScope(ctx, who), ids);
}

export const storeList = (stores: readonly Org[]): string => JSON.stringify(stores.map((s) => s.hwid));

/** The member of "and hyid=123" when the request may see the member's home store, else undefined. */
export function visibleMember(ctx: ProcedureContext, condition: string, userid?: string): string | undefined {
  const hyid = prefixedDigits(condition, 'and hyid=', 'the member id');
  const home = ctx.db.prepare('SELECT hwid FROM member WHERE hyid = ?').pluck().get(hyid) as
    string | undefined;
  if (home === undefined) return undefined;
  return coveredStores(ctx, [home], userid).length > 0 ? hyid : undefined;
}

export function money(fen: number | null | undefined): string {
  return ((fen ?? 0) / 100).toFixed(2);
}

/** part / whole in percent with two decimals; "0.00" without a whole. */
export function percent(part: number | null | undefined, whole: number | null | undefined): string {
  if (!whole) return '0.00';
  return (Math.round(((part ?? 0) / whole) * 10000) / 100).toFixed(2);
}

/** Amount per visit in yuan; "0.00" without visits. */
export function perVisit(fen: number | null | undefined, visits: number | null | undefined): string {
  return visits ? money(Math.round((fen ?? 0) / visits)) : '0.00';
}

export function period(first: string, last: string): [string, string] {
  return [dateText(first, 'the first date'), dateText(last, 'the last date')];
}

/** The card number printed on a member's card. */
export const CARD_SQL = "'HQ-' || substr(m.hyid, 3)";

/** The sample chain's today: the last day of its sales. */
export function chainToday(ctx: ProcedureContext): string {
  return (ctx.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string | undefined) ?? '';
}
