// Invitations: members invited in one period and, of them, those who came to buy in another.
import { idList, orgIds, wholeNumber } from './conditions';
import { coveredStores, percent, period, storeList } from './member_common';
import { OrgTree, type Org } from './org_scope';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

interface Counts {
  hwid: string;
  yyrs: number;
  lkrs: number;
}

/** Per store: distinct members invited in [i1, i2] and, of them, those with a receipt in [c1, c2]. */
function inviteCounts(
  ctx: ProcedureContext,
  stores: readonly Org[],
  i: [string, string],
  c: [string, string],
) {
  const rows = ctx.db
    .prepare(
      `WITH st(hwid) AS (SELECT value FROM json_each(?)),
       inv AS (SELECT DISTINCT hwid, hyid FROM member_invite
               WHERE hwid IN (SELECT hwid FROM st) AND yyrq BETWEEN ? AND ?)
       SELECT inv.hwid, COUNT(*) AS yyrs,
              SUM(EXISTS (SELECT 1 FROM sale_head h WHERE h.hyid = inv.hyid AND h.rq BETWEEN ? AND ?)) AS lkrs
       FROM inv GROUP BY inv.hwid`,
    )
    .all(storeList(stores), i[0], i[1], c[0], c[1]) as Counts[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

function hubCounts(ctx: ProcedureContext): unknown[] {
  const [condition, d1, d2, t1, t2] = requireValues(ctx, 5);
  const stores = coveredStores(ctx, orgIds(condition, 'AND hwid in('));
  const counts = inviteCounts(ctx, stores, period(d1, d2), period(t1, t2));
  let hfrs = 0;
  let hflkrs = 0;
  for (const c of counts.values()) {
    hfrs += c.yyrs;
    hflkrs += c.lkrs;
  }
  return [{ HFRS: String(hfrs), HFLKRS: String(hflkrs) }];
}

/** The totals, then one row per organisation of the asked level under the chosen ones. */
function invitationsByOrg(ctx: ProcedureContext): unknown[] {
  const [idsText, t1, t2, d1, d2, mdlxText] = requireValues(ctx, 6);
  // The typed service sends the ids bare, without condition text.
  const ids = idList(idsText, '', '');
  // 3 is the chain itself: one row for it, whose tap opens its regions.
  const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
  const stores = coveredStores(ctx, ids);
  const counts = inviteCounts(ctx, stores, period(d1, d2), period(t1, t2));
  const tree = OrgTree.load(ctx.db);
  const visible = new Set(stores.map((s) => s.hwid));
  const rows: Record<string, string>[] = [];
  let yy = 0;
  let lk = 0;
  for (const org of tree.under(ids, mdlx)) {
    const own = tree.under([org.hwid], 0).filter((s) => visible.has(s.hwid));
    if (own.length === 0) continue;
    let y = 0;
    let l = 0;
    for (const s of own) {
      y += counts.get(s.hwid)?.yyrs ?? 0;
      l += counts.get(s.hwid)?.lkrs ?? 0;
    }
    yy += y;
    lk += l;
    rows.push(row(org.hwid, org.hwmc, y, l, '0'));
  }
  return [row('0', '合计', yy, lk, '0'), ...rows];
}

function row(hwid: string, name: string, yy: number, lk: number, bs: string): Record<string, string> {
  return { ID: hwid, JGMC: name, YYRS: String(yy), LKRS: String(lk), CGL: `${percent(lk, yy)}%`, bs, hwid };
}

export const memberInviteProcedures: ProcedureMap = {
  PRO_APP_HYGL_HFHY: hubCounts,
  PRO_APP_CXGL_HDZ_HYGK_YYQKCX: invitationsByOrg,
};
