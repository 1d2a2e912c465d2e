// Stock distribution and the goods rankings by organisation; the out-of-stock goods are in
// goods_out_of_stock.ts.
import { dayText } from '../db/days';
import { code, digits, idList, orgIds, quotedValue, wholeNumber } from './conditions';
import { storesUnder, type Org, type Scope } from './org_scope';
import { requireValues, type ProcedureMap } from './types';
import { associatedCategories } from './staff_goods_clerks';
import { eachGoodsOfStore, stockLines, Sums } from './stock_line_snapshot';
import { areaName, fixed2, json, LEVEL_NAMES, period, round2, scopeOf } from './goods_stock_common';

/** Stock cost and the cost of sales over a period, for turnover days. */
function turnoverDays(stockCost: number, salesCost: number, days: number): number {
  return salesCost > 0 ? round2(stockCost / (salesCost / days)) : 0;
}

/** The organisations one level below each of `ids` (the stores themselves at store level). */
function levelBelow(scope: Scope, ids: readonly string[], mdlx: number): Org[] {
  const target = Math.max(0, mdlx - 1);
  const visible = new Set(scope.stores.map((s) => s.hwid));
  return scope.tree
    .under(ids, target)
    .filter((org) => storesUnder(scope, [org.hwid]).length > 0 || visible.has(org.hwid));
}

export const goodsStockProcedures: ProcedureMap = {
  // Where one goods item is in stock: the stores asked for, then the user's other areas as group
  // rows; in area mode ("and region='<area>'") the stores of that area.
  PRO_APP_KC: (ctx) => {
    const [spidText, where, , userid, batchText, emptyText] = requireValues(ctx, 6);
    const spid = digits(spidText, 'the goods id');
    const batches = batchText === '1';
    const withEmpty = emptyText === '1';
    const scope = scopeOf(ctx, userid);
    let stores: Org[];
    let groups: Org[] = [];
    if (where.startsWith('and region=')) {
      const area = quotedValue(where, "and region='");
      stores = scope.stores.filter((s) => areaName(scope, s) === area);
    } else {
      stores = storesUnder(scope, idList(where, '', '', 'organisation ids'));
      const own = new Set(stores.map((s) => scope.tree.ancestor(s, 1)?.hwid));
      groups = scope.tree
        .under(
          scope.stores.map((s) => scope.tree.ancestor(s, 1)?.hwid ?? ''),
          1,
        )
        .filter((a) => !own.has(a.hwid));
    }
    const lots = ctx.db
      .prepare(
        `SELECT hwid, pch, yxq, sl FROM stock
         WHERE spid = ? AND hwid IN (SELECT value FROM json_each(?)) ORDER BY hwid, yxq`,
      )
      .all(
        spid,
        json([...stores, ...groups.flatMap((g) => storesUnder(scope, [g.hwid]))].map((s) => s.hwid)),
      ) as {
      hwid: string;
      pch: string;
      yxq: string;
      sl: number;
    }[];
    const byStore = new Map<string, typeof lots>();
    for (const lot of lots) byStore.set(lot.hwid, [...(byStore.get(lot.hwid) ?? []), lot]);
    const total = (hwid: string) => (byStore.get(hwid) ?? []).reduce((s, l) => s + l.sl, 0);
    const out: Record<string, string>[] = [];
    const plain = stores
      .map((s) => ({ s, kcsl: total(s.hwid) }))
      .filter((r) => withEmpty || r.kcsl > 0)
      .sort((a, b) => b.kcsl - a.kcsl);
    for (const { s, kcsl } of plain) {
      const region = areaName(scope, s);
      const held = (byStore.get(s.hwid) ?? []).filter((l) => l.sl > 0);
      if (batches && held.length > 0) {
        for (const l of held) {
          out.push({
            region,
            hwid: s.hwid,
            hwmc: s.hwmc,
            kcsl: String(l.sl),
            id: '',
            bs: '0',
            pch: l.pch,
            yxqz: l.yxq,
          });
        }
      } else {
        out.push({
          region,
          hwid: s.hwid,
          hwmc: s.hwmc,
          kcsl: String(kcsl),
          id: '',
          bs: '0',
          pch: '',
          yxqz: '',
        });
      }
    }
    for (const g of groups) {
      const kcsl = storesUnder(scope, [g.hwid]).reduce((s, st) => s + total(st.hwid), 0);
      if (kcsl > 0 || withEmpty) {
        out.push({
          region: g.hwmc,
          hwid: g.hwid,
          hwmc: g.hwmc,
          kcsl: String(kcsl),
          id: '',
          bs: '1',
          pch: '',
          yxqz: '',
        });
      }
    }
    return out.map((r, i) => ({ ...r, id: String(i + 1) }));
  },

  // The stores selling one goods item, by amount.
  pro_app_xqgl_xsmd_01: (ctx) => {
    const [userid, date1, date2, condition, , spidText] = requireValues(ctx, 6);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(spidText, 'the goods id');
    const scope = scopeOf(ctx, userid);
    const stores = new Map(storesUnder(scope, ids).map((s) => [s.hwid, s]));
    if (stores.size === 0) return [];
    const rows = ctx.db
      .prepare(
        `SELECT hwid, sum(sl) AS sl, sum(je) AS je, sum(ml) AS ml FROM sale_line
         WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?))
         GROUP BY hwid ORDER BY sum(je) DESC, hwid`,
      )
      .all(spid, date1, date2, json([...stores.keys()])) as {
      hwid: string;
      sl: number;
      je: number;
      ml: number;
    }[];
    return rows.map((r) => {
      const s = stores.get(r.hwid)!;
      return {
        hwid: r.hwid,
        hwmc: s.hwmc,
        jglx: LEVEL_NAMES[0],
        region: areaName(scope, s),
        sl: String(round2(r.sl)),
        ssje: fixed2(r.je),
        ml: fixed2(r.ml),
      };
    });
  },

  // Turnover days and out-of-stock rate of each organisation one level below, with their change
  // against the period just before. The rate counts, of the goods a store sold in the period,
  // those it now has none of (index 1: key goods only).
  PRO_APP_PQ_MDDHPH_0618: (ctx) => {
    const [date1, date2, condition, mdlxText, indexText] = requireValues(ctx, 5);
    const { from, to } = period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
    const keyOnly = wholeNumber(indexText, 'the rate', 0, 1) === 1;
    const days = to - from + 1;
    const prevFrom = from - days;
    const scope = scopeOf(ctx);
    const orgs = levelBelow(scope, ids, mdlx);
    const all = [...new Set(orgs.flatMap((o) => storesUnder(scope, [o.hwid])).map((s) => s.hwid))];
    if (all.length === 0) return [];
    // What each store sold of each goods item, in the period (cur) and the one before (prev).
    const sold = new Map<string, Map<string, { cur: number; prev: number; cbcur: number; cbprev: number }>>();
    for (const r of ctx.db
      .prepare(
        `SELECT hwid, spid, max(rq >= ?) AS cur, max(rq < ?) AS prev,
                sum(CASE WHEN rq >= ? THEN cbje ELSE 0 END) AS cbcur,
                sum(CASE WHEN rq < ? THEN cbje ELSE 0 END) AS cbprev
         FROM sale_line WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?
         GROUP BY hwid, spid`,
      )
      .all(
        dayText(from),
        dayText(from),
        dayText(from),
        dayText(from),
        json(all),
        dayText(prevFrom),
        dayText(to),
      ) as {
      hwid: string;
      spid: string;
      cur: number;
      prev: number;
      cbcur: number;
      cbprev: number;
    }[]) {
      const store = sold.get(r.hwid);
      if (store) store.set(r.spid, r);
      else sold.set(r.hwid, new Map([[r.spid, r]]));
    }
    const keyGoods = new Set(ctx.db.prepare('SELECT spid FROM key_goods').pluck().all() as string[]);
    const lines = stockLines(ctx.db);
    const storeOf = new Map(lines.storeIds.map((hwid, i) => [hwid, i]));
    const sums = new Sums(2);
    return orgs.map((org) => {
      // Summed store by store, each store's goods in turn; a goods item's quantity and cost are
      // its batches' sums.
      let cost = 0;
      let cbcur = 0;
      let cbprev = 0;
      const rate = { cur: 0, curOut: 0, prev: 0, prevOut: 0 };
      for (const store of storesUnder(scope, [org.hwid])) {
        const at = storeOf.get(store.hwid);
        if (at === undefined) continue;
        const soldHere = sold.get(store.hwid);
        eachGoodsOfStore(lines, at, (g, from, to) => {
          sums.clear(0);
          sums.clear(1);
          for (let k = from; k < to; k++) {
            sums.add(0, lines.sl[lines.byStore[k]]);
            sums.add(1, lines.cost[lines.byStore[k]]);
          }
          const spid = g >= 0 ? lines.goods[g].spid : lines.unknownGoods[-1 - g];
          const s = soldHere?.get(spid);
          cost += sums.value(1);
          cbcur += s?.cbcur ?? 0;
          cbprev += s?.cbprev ?? 0;
          if (keyOnly && !keyGoods.has(spid)) return;
          const out = sums.value(0) <= 0 ? 1 : 0;
          if (s?.cur === 1) {
            rate.cur++;
            rate.curOut += out;
          }
          if (s?.prev === 1) {
            rate.prev++;
            rate.prevOut += out;
          }
        });
      }
      const zzts = turnoverDays(cost, cbcur, days);
      const zztsPrev = turnoverDays(cost, cbprev, days);
      const share = (out: number, base: number) => (base === 0 ? 0 : round2((out * 100) / base));
      const dhl = share(rate.curOut, rate.cur);
      const dhlPrev = share(rate.prevOut, rate.prev);
      return {
        hwmc: org.hwmc,
        jglx: LEVEL_NAMES[org.mdlx],
        hwid: org.hwid,
        zzts: zzts.toFixed(2),
        dhl: dhl.toFixed(2),
        hbzzts: round2(zzts - zztsPrev).toFixed(2),
        hbdhl: round2(dhl - dhlPrev).toFixed(2),
      };
    });
  },

  // One goods item's sales and stock by the organisations one level below.
  pro_app_pq_spmdph_01: (ctx) => {
    const [userid, date1, date2, condition, spidText, mdlxText] = requireValues(ctx, 6);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwid in(');
    const spid = digits(
      spidText.startsWith('and spid=') ? spidText.slice('and spid='.length) : '',
      'the goods id',
    );
    const mdlx = wholeNumber(mdlxText, 'the level', 0, 3);
    const scope = scopeOf(ctx, userid);
    const orgs = levelBelow(scope, ids, mdlx);
    const all = [...new Set(orgs.flatMap((o) => storesUnder(scope, [o.hwid])).map((s) => s.hwid))];
    if (all.length === 0) return [];
    const sales = new Map(
      (
        ctx.db
          .prepare(
            `SELECT hwid, sum(sl) AS sl, sum(je) AS je, sum(ml) AS ml FROM sale_line
             WHERE spid = ? AND rq BETWEEN ? AND ? AND hwid IN (SELECT value FROM json_each(?)) GROUP BY hwid`,
          )
          .all(spid, date1, date2, json(all)) as { hwid: string; sl: number; je: number; ml: number }[]
      ).map((r) => [r.hwid, r]),
    );
    const stock = new Map(
      (
        ctx.db
          .prepare(
            `SELECT hwid, sum(sl) AS sl FROM stock
             WHERE spid = ? AND hwid IN (SELECT value FROM json_each(?)) GROUP BY hwid`,
          )
          .all(spid, json(all)) as { hwid: string; sl: number }[]
      ).map((r) => [r.hwid, r.sl]),
    );
    return orgs
      .map((org) => {
        const stores = storesUnder(scope, [org.hwid]);
        const sum = (f: (hwid: string) => number) => stores.reduce((s, st) => s + f(st.hwid), 0);
        const je = sum((h) => sales.get(h)?.je ?? 0);
        return {
          mdlx: String(org.mdlx),
          hwmc: org.hwmc,
          spid,
          ssje: fixed2(je),
          je: fixed2(je),
          sl: String(round2(sum((h) => sales.get(h)?.sl ?? 0))),
          kcsl: String(round2(sum((h) => stock.get(h) ?? 0))),
          ml: fixed2(sum((h) => sales.get(h)?.ml ?? 0)),
          jglx: LEVEL_NAMES[org.mdlx],
          hwid: org.hwid,
        };
      })
      .sort((a, b) => Number(b.je) - Number(a.je));
  },

  // What was bought on the same receipts as one goods item: without a category condition its
  // small categories (the clerk pages), with one the goods of that category and the categories
  // under it (goods details; an empty code is every category).
  PRO_APP_ZJGL_01: (ctx) => {
    const [userid, date1, date2, condition, spidText, categoryText] = requireValues(ctx, 6);
    if (categoryText === '') return associatedCategories(ctx);
    period(ctx, date1, date2);
    const ids = orgIds(condition, 'AND hwzl.hwid IN(');
    const spid = digits(spidText, 'the goods id');
    const named = quotedValue(categoryText, "and flbh='");
    const flbh = named === '' ? '' : code(named);
    const stores = storesUnder(scopeOf(ctx, userid), ids).map((s) => s.hwid);
    if (stores.length === 0) return [];
    return (
      ctx.db
        .prepare(
          `SELECT g.spid, g.spbh, g.spmc, count(DISTINCT o.djbh) AS cs, sum(o.sl) AS sl,
                  sum(o.je) AS je, sum(o.ml) AS ml
           FROM sale_line s JOIN sale_line o ON o.djbh = s.djbh AND o.spid <> s.spid
           JOIN goods g ON g.spid = o.spid
           WHERE s.spid = ? AND s.rq BETWEEN ? AND ? AND s.hwid IN (SELECT value FROM json_each(?))
             AND g.flbh LIKE ?
           GROUP BY g.spid ORDER BY cs DESC, g.spid LIMIT 100`,
        )
        .all(spid, date1, date2, json(stores), `${flbh}%`) as {
        spid: string;
        spbh: string;
        spmc: string;
        cs: number;
        sl: number;
        je: number;
        ml: number;
      }[]
    ).map((r) => ({
      spid: r.spid,
      spbh: r.spbh,
      spmc: r.spmc,
      cs: String(r.cs),
      sl: String(round2(r.sl)),
      je: fixed2(r.je),
      ml: fixed2(r.ml),
    }));
  },
};
