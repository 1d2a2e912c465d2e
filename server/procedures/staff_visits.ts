// Single-item visits (receipts of one piece): by organisation, by goods, and one goods item
// across organisations. Counts come from the receipts, so a clerk's single-item visits here are
// those of the clerk detail.
import type { Database } from 'better-sqlite3';
import { dateText, digits, wholeNumber } from './conditions';
import type { Org, OrgTree } from './org_scope';
import { conditionStores, percent, plainText, quantity, storeList } from './staff_common';
import { requireValues, type ProcedureMap } from './types';

interface Visits {
  zsl: number;
  zcs: number;
  dpcs: number;
}

/** Visits by store, optionally of one goods item. */
function storeVisits(
  db: Database,
  stores: readonly Org[],
  from: string,
  to: string,
  spid?: string,
): Map<string, Visits> {
  if (stores.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT l.hwid, SUM(l.sl) AS zsl, COUNT(DISTINCT l.djbh) AS zcs,
              COUNT(DISTINCT CASE WHEN h.sl = 1 THEN l.djbh END) AS dpcs
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh
       WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq BETWEEN ? AND ? ${spid ? 'AND l.spid = ?' : ''}
       GROUP BY l.hwid`,
    )
    .all(storeList(stores), from, to, ...(spid ? [spid] : [])) as (Visits & { hwid: string })[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

/** The organisations one level below the filter's (a store's level is its own). */
function rowsBelow(tree: OrgTree, stores: readonly Org[], ids: readonly string[], mdlx: number): Org[] {
  const level = Math.max(0, mdlx - 1);
  return tree
    .under(ids, level)
    .filter((o) => stores.some((s) => s.hwid === o.hwid || tree.isUnder(s, new Set([o.hwid]))));
}

function visitRow(
  tree: OrgTree,
  org: Org,
  stores: readonly Org[],
  visits: Map<string, Visits>,
  extra: object,
) {
  const own =
    org.mdlx === 0
      ? stores.filter((s) => s.hwid === org.hwid)
      : stores.filter((s) => tree.isUnder(s, new Set([org.hwid])));
  const t = own.reduce(
    (x, s) => {
      const v = visits.get(s.hwid);
      return v ? { zsl: x.zsl + v.zsl, zcs: x.zcs + v.zcs, dpcs: x.dpcs + v.dpcs } : x;
    },
    { zsl: 0, zcs: 0, dpcs: 0 },
  );
  return {
    hwid: org.hwid,
    mdlx: String(org.mdlx),
    px: String(org.mdlx),
    hwmc: org.hwmc,
    ...extra,
    zsl: quantity(t.zsl),
    zcs: String(t.zcs),
    dpcs: String(t.dpcs),
    dpl: percent(t.dpcs, t.zcs),
  };
}

export const staffVisitProcedures: ProcedureMap = {
  // By organisation: user id, dates, organisation condition, the filter's type. A single
  // organisation above store level comes first as the total of its rows.
  PRO_APP_DPLK_DJLJGPH: (ctx) => {
    const [userid, d1, d2, org, mdlxText] = requireValues(ctx, 5);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
    const { scope, stores } = conditionStores(ctx, userid, org, 'AND HWID IN(');
    const ids = org.slice('AND HWID IN('.length, -1).split(',');
    const visits = storeVisits(ctx.db, stores, from, to);
    const rows = rowsBelow(scope.tree, stores, ids, mdlx).map((o) =>
      visitRow(scope.tree, o, stores, visits, { bs: o.mdlx === 0 ? '1' : '0' }),
    );
    const self = ids.length === 1 && mdlx > 0 ? scope.tree.byId.get(ids[0]) : undefined;
    const total = self && stores.length > 0 ? [visitRow(scope.tree, self, stores, visits, { bs: '0' })] : [];
    // Capitals, as the server writes them.
    return [...total, ...rows].map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k.toUpperCase(), v])),
    );
  },

  // By goods: user id, dates, organisation condition, and optionally one clerk by name.
  PRO_APP_DPLK_DJLKSPPH: (ctx) => {
    const [userid, d1, d2, org] = requireValues(ctx, 4);
    const xsy = ctx.values.length > 4 ? plainText(ctx.values[4], 'the clerk') : '';
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const { stores } = conditionStores(ctx, userid, org, 'AND HWID IN(');
    if (stores.length === 0) return [];
    return ctx.db
      .prepare(
        `SELECT l.spid, g.spbh, g.spmc, g.gg, g.cj, SUM(l.sl) AS zsl, COUNT(DISTINCT l.djbh) AS zcs,
                COUNT(DISTINCT CASE WHEN h.sl = 1 THEN l.djbh END) AS dpcs
         FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN goods g ON g.spid = l.spid
         ${xsy === '' ? '' : 'JOIN clerk c ON c.ygid = l.ygid AND c.ygmc = ?'}
         WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq BETWEEN ? AND ?
         GROUP BY l.spid HAVING dpcs > 0 ORDER BY dpcs DESC, zcs DESC, l.spid LIMIT 200`,
      )
      .all(...[...(xsy === '' ? [] : [xsy]), storeList(stores), from, to])
      .map((r) => {
        const row = r as { zsl: number; zcs: number; dpcs: number } & Record<string, unknown>;
        return {
          ...row,
          zsl: quantity(row.zsl),
          zcs: String(row.zcs),
          dpcs: String(row.dpcs),
          dpl: percent(row.dpcs, row.zcs),
        };
      });
  },

  // One goods item across the organisations one level below: user id, dates, organisation
  // condition, the filter's type, goods id.
  PRO_APP_DPLK_DJLKFB: (ctx) => {
    const [userid, d1, d2, org, mdlxText, spidText] = requireValues(ctx, 6);
    const from = dateText(d1, 'the first date');
    const to = dateText(d2, 'the last date');
    const mdlx = wholeNumber(mdlxText, 'the organisation type', 0, 3);
    const spid = digits(spidText, 'the goods id');
    const { scope, stores } = conditionStores(ctx, userid, org, 'AND HWID IN(');
    const ids = org.slice('AND HWID IN('.length, -1).split(',');
    const goods = ctx.db.prepare('SELECT spid, spbh, spmc, gg, cj FROM goods WHERE spid = ?').get(spid) ?? {
      spid,
    };
    const visits = storeVisits(ctx.db, stores, from, to, spid);
    return rowsBelow(scope.tree, stores, ids, mdlx).map((o) =>
      visitRow(scope.tree, o, stores, visits, { ...goods, bs: '0' }),
    );
  },
};
