// The members of a promotion: visiting members by level, the invitations (follow-ups) of the
// stores and the invited members who came.
import type { Database } from 'better-sqlite3';
import { dayFromText } from '../db/days';
import { dateText, orgIds } from './conditions';
import { OrgTree, grantsOf } from './org_scope';
import { invitedMembers, money, twoDecimals, visitingMembers, type InvitedMember } from './promotion_figures';
import { dayRange, promotionReportArgs, type DayRange } from './promotion_scope';
import type { Org } from './org_scope';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

type Row = Record<string, string>;

/** The default invitation dates of a promotion: from two weeks before it to its last day. */
function invitationDefault(ksrq: string, jsrq: string): DayRange {
  // The subtraction works on day numbers, so it crosses month ends correctly; a promotion starting
  // on the 15th gives the 1st.
  return dayRange(dayFromText(ksrq) - 14, dayFromText(jsrq));
}

/**
 * `what` only names the range in the error text. A start after the end is not rejected: `days`
 * becomes 0 and the BETWEEN in `purchases` then matches nothing.
 */
function rangeOf(from: string, to: string, what: string): DayRange {
  return dayRange(
    dayFromText(dateText(from, `the ${what} start`)),
    dayFromText(dateText(to, `the ${what} end`)),
  );
}

// PRO_APP_CXGL_HDZ_HYGK: members who bought in the promotion's stores, by member level.
function memberTypes(ctx: ProcedureContext): Row[] {
  const args = promotionReportArgs(ctx, requireValues(ctx, 4));
  const types = visitingMembers(ctx.db, args.scope.stores, args.window);
  // The total over all levels is repeated on each line. When no level has visitors there are no
  // lines, and so no total either.
  const zrs = types.reduce((n, t) => n + t.rs, 0);
  const invitation = invitationDefault(args.promotion.ksrq, args.promotion.jsrq);
  return types.map((t) => ({
    KSRQ: invitation.from,
    JSRQ: invitation.to,
    ZRS: String(zrs),
    HYLX: t.hylx,
    RS: String(t.rs),
    XSRQ1: args.window.from,
    XSRQ2: args.window.to,
  }));
}

// PRO_APP_CXGL_HDZ_HYGK_HFHY: invited members within the invitation dates, and how many came.
function invitationSummary(ctx: ProcedureContext): Row[] {
  // The first four values are the usual report arguments; the last two set the invitation dates,
  // which are independent of the window in which a visit counts.
  const values = requireValues(ctx, 6);
  const args = promotionReportArgs(ctx, values.slice(0, 4));
  const invitation = rangeOf(values[4], values[5], 'invitation');
  const invited = invitedMembers(ctx.db, args.scope.stores, invitation, args.window);
  // Both numbers count entries of `invited`, without merging entries of the same member.
  return [{ HFRS: String(invited.length), HFLKRS: String(invited.filter((m) => m.came).length) }];
}

/** The stores of the list: the user's (the login token's) stores under the condition. */
function listStores(ctx: ProcedureContext, condition: string): Org[] {
  // No promotion is named in this call, so the list is not narrowed to a promotion's stores. A
  // store must lie under the condition and, when the call has a login, also under what that user
  // is granted.
  const ids = new Set(orgIds(condition, 'AND hwid in('));
  const tree = OrgTree.load(ctx.db);
  const granted = ctx.userid === undefined ? undefined : grantsOf(ctx.db, ctx.userid);
  return tree.orgs.filter(
    (o) => o.mdlx === 0 && tree.isUnder(o, ids) && (granted === undefined || tree.isUnder(o, granted)),
  );
}

/**
 * Totals of one member over all the given stores. `je` and `ml` are in hundredths, and `lkcs`
 * counts sale_head rows, so two sales on one day count twice.
 */
interface Purchase {
  hyid: string;
  je: number;
  ml: number;
  lkcs: number;
  first: string | null;
  last: string | null;
}

/**
 * Members without a purchase in the range are missing from the map, so callers need a fallback.
 * The totals are not split by store: a member invited by two stores shows the same sums on both
 * lines.
 */
function purchases(db: Database, hyids: string[], stores: Org[], range: DayRange): Map<string, Purchase> {
  const rows = db
    .prepare(
      `SELECT hyid, SUM(CAST(ROUND(je * 100) AS INTEGER)) AS je, SUM(CAST(ROUND(ml * 100) AS INTEGER)) AS ml,
              COUNT(*) AS lkcs, MIN(rq) AS first, MAX(rq) AS last
       FROM sale_head
       WHERE hyid IN (SELECT value FROM json_each(@hyids)) AND hwid IN (SELECT value FROM json_each(@stores))
         AND rq BETWEEN @from AND @to
       GROUP BY hyid`,
    )
    .all({
      hyids: JSON.stringify(hyids),
      stores: JSON.stringify(stores.map((s) => s.hwid)),
      from: range.from,
      to: range.to,
    }) as Purchase[];
  return new Map(rows.map((r) => [r.hyid, r]));
}

function memberList(ctx: ProcedureContext, cameOnly: boolean): Row[] {
  // The consumption dates come before the invitation dates; swapping the pairs would still pass
  // the checks but select other members.
  const [condition, time1, time2, date1, date2] = requireValues(ctx, 5);
  const consumption = rangeOf(time1, time2, 'consumption');
  const invitation = rangeOf(date1, date2, 'invitation');
  const stores = listStores(ctx, condition);
  const invited = invitedMembers(ctx.db, stores, invitation, consumption).filter((m) => !cameOnly || m.came);
  if (invited.length === 0) return [];
  // A member can appear in several invitations. The ids are made unique for the lookups only; the
  // result keeps one line per invitation.
  const hyids = [...new Set(invited.map((m) => m.hyid))];
  const bought = purchases(ctx.db, hyids, stores, consumption);
  const members = new Map(
    (
      ctx.db
        .prepare('SELECT hyid, hymc, bq FROM member WHERE hyid IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(hyids)) as { hyid: string; hymc: string; bq: string }[]
    ).map((m) => [m.hyid, m]),
  );
  // This looks at all stores and has no lower date limit, so the last purchase can lie before the
  // consumption range or in a store outside the list.
  const lastBuy = ctx.db.prepare('SELECT MAX(rq) FROM sale_head WHERE hyid = ? AND rq <= ?').pluck();
  const clerkName = ctx.db.prepare('SELECT ygmc FROM clerk WHERE ygid = ?').pluck();
  return invited.map((m: InvitedMember) => {
    const p = bought.get(m.hyid);
    const lkcs = p?.lkcs ?? 0;
    // The average gap in days between purchases: 3 purchases with the first on the 1st and the
    // last on the 11th give 10 / 2 = 5. A single purchase has no gap and leaves the text empty,
    // which also avoids dividing by zero.
    const interval =
      p && p.lkcs > 1 && p.first && p.last
        ? twoDecimals((dayFromText(p.last) - dayFromText(p.first)) / (p.lkcs - 1))
        : '';
    return {
      HWID: m.hwid,
      HYID: m.hyid,
      name: members.get(m.hyid)?.hymc ?? '',
      username: (clerkName.get(m.ygid) as string | undefined) ?? '',
      hylx: members.get(m.hyid)?.bq ?? '',
      f_interval: interval,
      je: money(p?.je ?? 0),
      ml: money(p?.ml ?? 0),
      kdj: lkcs === 0 ? '0.00' : money((p?.je ?? 0) / lkcs),
      lkcs: String(lkcs),
      mcxfrq: (lastBuy.get(m.hyid, consumption.to) as string | null) ?? '',
      hfrq: m.hfrq,
      lkbs: m.came ? '1' : '0',
    };
  });
}

export const promotionMemberProcedures: ProcedureMap = {
  PRO_APP_CXGL_HDZ_HYGK: memberTypes,
  PRO_APP_CXGL_HDZ_HYGK_HFHY: invitationSummary,
  // Both lists share memberList and differ only in the flag: this one keeps each invitation, the
  // next only those whose member came.
  PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_HFQD: (ctx) => memberList(ctx, false),
  PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_LKMX: (ctx) => memberList(ctx, true),
};
